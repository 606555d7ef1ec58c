// The WhatsApp click-to-chat link: the endpoint, "/", the number with its
// country code and no "+", and the message after "?text=". Nothing is sent
// from the app; WhatsApp opens with the message typed in.

export const WHATSAPP_ENDPOINT = 'https://wa.me';

/** Numbers default to Indonesia: shorter than this after the rule is no number. */
const MIN_WHATSAPP_DIGITS = 9;

/**
 * The number as the link needs it: digits only, a local "0" (or a bare leading
 * "8") turned into "62"; the empty text when too short to be a number.
 */
export function toWhatsAppNumber(phone: string): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  let number = digits;
  if (digits.startsWith('0')) number = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) number = `62${digits}`;
  return number.length >= MIN_WHATSAPP_DIGITS ? number : '';
}

/** A lone surrogate half (a name cut inside an emoji) becomes U+FFFD instead of making encoding throw. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += code >= 0xd800 && code <= 0xdfff ? '\ufffd' : text[i];
    }
  }
  return out;
}

/** RFC 3986 encoding of UTF-8: encodeURIComponent leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) as they are. */
function encodeMessage(message: string): string {
  return encodeURIComponent(wellFormed(message));
}

/**
 * The link for a number already in WhatsApp's form (the receipt has a number
 * rule of its own); an empty number lets the user pick the chat.
 */
export function clickToChatUrl(number: string, message: string): string {
  return `${WHATSAPP_ENDPOINT}/${number}?text=${encodeMessage(message)}`;
}

/** The click-to-chat link for a number and message, or null when the phone gives no number. */
export function whatsAppUrl(phone: string, message: string): string | null {
  const number = toWhatsAppNumber(phone);
  if (!number) return null;
  return clickToChatUrl(number, message);
}
