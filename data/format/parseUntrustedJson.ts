// Keys that would reach or replace an object's prototype once the parsed value
// is spread or merged into a record.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function withoutUnsafeKeys(key: string, value: unknown): unknown {
  return UNSAFE_KEYS.has(key) ? undefined : value;
}

/**
 * JSON.parse for text from outside the app (a picked or received file): keys
 * "__proto__", "constructor" and "prototype" are left out at every depth.
 * Throws as JSON.parse does on text that is not JSON.
 */
export function parseUntrustedJson(text: string): unknown {
  return JSON.parse(text, withoutUnsafeKeys);
}
