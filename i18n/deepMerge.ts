function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Lays `over` on `base` without changing either: groups present in both are
 * merged name by name, anything else from `over` replaces or is appended.
 */
export function deepMerge<T extends object>(base: T, over: object): T {
  const copy: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(over)) {
    const old = copy[key];
    copy[key] = isObject(value) && isObject(old) ? deepMerge(old, value) : value;
  }
  return copy as T;
}
