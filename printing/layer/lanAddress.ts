// The address of a LAN target: four decimal groups and a port.

export interface LanEndpoint {
  host: string;
  port: number;
}

/**
 * Reads every group as a decimal number, so "192.168.001.010" is 192.168.1.10:
 * some socket stacks read a leading zero as octal and would connect elsewhere.
 */
export function parseLanEndpoint(address: string): LanEndpoint | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3}):(\d{1,5})$/.exec(address.trim());
  if (!match) return null;
  const groups = match.slice(1, 5).map((g) => parseInt(g, 10));
  const port = parseInt(match[5], 10);
  if (groups.some((g) => g > 255) || port < 1 || port > 65535) return null;
  return { host: groups.join('.'), port };
}
