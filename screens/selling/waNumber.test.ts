/*
 * Pins waNumber with a table of inputs: punctuation is dropped, one leading zero becomes 62, and
 * input without digits gives empty text.
 */
import { waNumber } from './waNumber';

describe("the receipt's WhatsApp number", () => {
  it.each([
    ['0812-3456', '628123456'],
    ['0812 3456 7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['62812345678', '62812345678'],
    ['8123', '8123'],
    ['00812', '620812'],
    ['', ''],
    ['-', ''],
    [null, ''],
  ])('%j → %j', (phone, number) => {
    expect(waNumber(phone)).toBe(number);
  });
});
