// Reading the fields of stored records for figures. Records come from storage
// and from data files, so a number field may hold text, null or NaN and a list
// may hold null: such a value counts as nothing, so no sum becomes NaN.
//
// These run for every line of every sale of a report; under Jest's sandbox
// each look-up of a global (Number, Array) costs far more than the work, so
// the checks do without them or hold them in a module constant.

const isArray = Array.isArray;

/** A number that is neither NaN nor infinite (x − x is NaN for those). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && value - value === 0;
}

/** The value when it is a finite number, else 0. */
export function finiteOr0(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

function isObject(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null;
}

/** The entries of the list that are objects (the list itself when all are); none when it is no list. */
export function objectsIn<T extends object>(list: unknown): readonly T[] {
  if (!isArray(list)) return [];
  const entries = list as unknown[];
  for (let i = 0; i < entries.length; i++) {
    if (!isObject(entries[i])) return entries.filter(isObject) as T[];
  }
  // A sound list is not copied.
  return entries as T[];
}
