/*
 * Checks the step from a typed phone to a number with country code, then the link built from that
 * number and the encoded message. whatsAppUrl applies the number rule, while clickToChatUrl takes
 * its number as given.
 */
import { clickToChatUrl, toWhatsAppNumber, WHATSAPP_ENDPOINT, whatsAppUrl } from './whatsApp';

describe('toWhatsAppNumber', () => {
  // The minimum of 9 digits is checked after the prefix is added: "01234567" becomes 621234567 and
  // just passes, "812345" becomes 62812345 and fails.
  it.each<[string, string]>([
    ['', ''],
    ['tanpa nomor', ''],
    ['081234567890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['(0812) 3456 7890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['01234567', '621234567'], // "0" and 7 digits: 9 digits after the rule
    ['812345', ''], // "8" and 5 digits: 8 digits
    ['0012345678', '62012345678'], // only one leading zero is replaced
    ['6281234567', '6281234567'],
    ['+1 415 555 0100', '14155550100'],
    ['+1 4155', ''],
    ['+852 1234 5678', '6285212345678'], // a country code beginning with 8 reads as local
  ])('%p → %p', (phone, number) => {
    expect(toWhatsAppNumber(phone)).toBe(number);
  });
});

describe('whatsAppUrl', () => {
  it('offers no link without a usable number', () => {
    expect(whatsAppUrl('', 'Halo')).toBeNull();
    // "0812" becomes 62812, 5 digits, so it is refused like an empty phone.
    expect(whatsAppUrl('0812', 'Halo')).toBeNull();
  });

  it('puts the number after the endpoint and the encoded message after "?text="', () => {
    const message = 'Halo Bu Sri,\nsisa kasbon Rp 50.000 (tempo 5 Jan). Terima kasih!';
    const url = whatsAppUrl('0812-3456-7890', message)!;
    expect(url).toBe(
      `${WHATSAPP_ENDPOINT}/6281234567890?text=Halo%20Bu%20Sri%2C%0Asisa%20kasbon%20Rp%2050.000%20(tempo%205%20Jan).%20Terima%20kasih!`,
    );
    // The endpoint must not end in "/", since the link adds one itself.
    expect(WHATSAPP_ENDPOINT).toMatch(/^https:\/\/[a-z.]+$/);
    expect(decodeURIComponent(url.split('?text=')[1])).toBe(message);
  });

  it('encodes in UTF-8 with upper-case hex and never fails on a broken character', () => {
    expect(whatsAppUrl('081234567', 'é & +')).toBe(`${WHATSAPP_ENDPOINT}/6281234567?text=%C3%A9%20%26%20%2B`);
    // A lone surrogate half would make encodeURIComponent throw; it is replaced by U+FFFD, whose
    // UTF-8 bytes are EF BF BD. The complete pair in the next case must survive as one character.
    expect(whatsAppUrl('081234567', 'Ani \ud83d')).toBe(`${WHATSAPP_ENDPOINT}/6281234567?text=Ani%20%EF%BF%BD`);
    expect(whatsAppUrl('081234567', '\ud83d\ude00')).toBe(`${WHATSAPP_ENDPOINT}/6281234567?text=%F0%9F%98%80`);
  });

  it('takes a number as given for a link of its own rule, and none for a chat the user picks', () => {
    // 8123 stays as it is: no 62 is put in front and no minimum length applies.
    expect(clickToChatUrl('8123', 'a b')).toBe(`${WHATSAPP_ENDPOINT}/8123?text=a%20b`);
    expect(clickToChatUrl('', "-_.!~*'()")).toBe(`${WHATSAPP_ENDPOINT}/?text=-_.!~*'()`);
  });
});
