// Printer addresses: a Bluetooth MAC address, or a LAN address typed by the user.

export const LAN_PRINTER_PORT = 9100;

const LAN_PATTERN = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/;

/** Four dotted groups of one to three digits, with an optional port; no range check. */
export function isLanAddress(text: string): boolean {
  return LAN_PATTERN.test(String(text ?? '').trim());
}

/** "IP:port" with the groups as typed and the port as a plain number, or null when not valid. */
export function normalizeLanAddress(text: string, port: number | string = LAN_PRINTER_PORT): string | null {
  const match = LAN_PATTERN.exec(String(text ?? '').trim());
  if (!match) return null;
  const groups = match.slice(1, 5);
  if (groups.some((g) => Number(g) > 255)) return null;
  // An empty port text reads as 0 and is refused.
  const portNumber = match[5] !== undefined ? Number(match[5]) : Number(port);
  if (!Number.isInteger(portNumber) || portNumber < 1 || portNumber > 65535) return null;
  return `${groups.join('.')}:${portNumber}`;
}

/** The printer layer's target for a saved address: "lan:" for a LAN address, else "bt:". */
export function printerTarget(address: string): string {
  return LAN_PATTERN.test(address.trim()) ? `lan:${address}` : `bt:${address}`;
}
