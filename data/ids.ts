function randomGroup(): string {
  // Up to six base-36 digits after the radix point, padded on the right.
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}

/** A record id: prefix, time in base 36, 12 random base-36 characters. */
export function newId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${randomGroup()}${randomGroup()}`;
}
