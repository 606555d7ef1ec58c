/** The longest queue-number prefix. */
export const MAX_QUEUE_PREFIX = 3;

/** ASCII letters and digits only, upper case, at most `MAX_QUEUE_PREFIX` of them. */
export function cleanQueuePrefix(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, MAX_QUEUE_PREFIX);
}

/** The queue number's text: at least three digits, after the cleaned prefix and "-" when there is one. */
export function formatQueueNo(n: number, prefix = ''): string {
  const digits = String(n).padStart(3, '0');
  const clean = cleanQueuePrefix(prefix);
  return clean ? `${clean}-${digits}` : digits;
}
