/*
 * Checks size labels on both sides of the rounding and unit boundaries: 1535 / 1024 is just under
 * 1.5 and gives "1 KB".
 */
import { formatFileSize } from './formatFileSize';

describe('formatFileSize', () => {
  it.each([
    [0, '1 KB'],
    [500, '1 KB'],
    [1536, '2 KB'],
    [1535, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1,0 MB'],
    [1572864, '1,5 MB'],
    [1101005, '1,1 MB'], // 1.05 MB rounds half up
    [1101004, '1,0 MB'],
    [15 * 1048576 - 1, '15,0 MB'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
