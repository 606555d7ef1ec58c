// The printer library's trace. It carries no meaning for the app, and receipts
// hold customers' names, so it stays quiet in tests and in release builds.

declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  if (typeof process !== 'undefined' && process.env?.NODE_ENV === 'test') return false;
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

export const printerLog = {
  trace(unit: string, ...parts: unknown[]): void {
    if (enabled()) console.log(`[printer:${unit}]`, ...parts);
  },
  warn(unit: string, ...parts: unknown[]): void {
    if (enabled()) console.warn(`[printer:${unit}]`, ...parts);
  },
};

/** Upper-case hexadecimal pairs separated by blanks, at most `max` bytes. */
export function hexPreview(bytes: ArrayLike<number>, max = 32): string {
  const shown: string[] = [];
  for (let i = 0; i < Math.min(bytes.length, max); i++) {
    shown.push(bytes[i].toString(16).toUpperCase().padStart(2, '0'));
  }
  return shown.join(' ');
}
