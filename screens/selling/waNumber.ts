// The receipt's own rule for a WhatsApp number; the credit reminder has a
// stricter one (a minimum length, a bare leading "8").

/** Digits only, a leading "0" read as Indonesia's "62"; the empty text without digits. */
export function waNumber(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}
