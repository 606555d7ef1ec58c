const SIX_BASE36_DIGITS = 36 ** 6;

function randomGroup(): string {
  // Six random base-36 digits; an integer converts far faster than a fraction.
  return Math.floor(Math.random() * SIX_BASE36_DIGITS).toString(36).padStart(6, '0');
}

/** A record id: prefix, time in base 36, 12 random base-36 characters. */
export function newId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${randomGroup()}${randomGroup()}`;
}
