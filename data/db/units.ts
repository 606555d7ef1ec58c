// The unit list: one written form per name; a unit a product uses stays.
import { DbError } from '../DbError';
import { canonicalName } from '../records/product';
import type { DatabaseCore } from './DatabaseCore';

export interface UnitsGroup {
  getAll(): Promise<string[]>;
  /** Appends the name in its stored form unless listed or blank. */
  insert(name: string): Promise<string[]>;
  /** Refused with UNIT_IN_USE while a product counts or sells in it. */
  delete(name: string): Promise<string[]>;
}

export function createUnitsGroup(core: DatabaseCore): UnitsGroup {
  return {
    getAll() {
      return core.read('units');
    },
    insert(name) {
      return core.mutate(async (tx) => {
        const list = await tx.read('units');
        const canonical = typeof name === 'string' ? canonicalName(list, name) : '';
        if (canonical === '' || list.includes(canonical)) return list;
        const next = [...list, canonical];
        tx.write('units', next);
        return next;
      });
    },
    delete(name) {
      return core.mutate(async (tx) => {
        const products = await tx.read('products');
        const inUse = products.some((p) => p.baseUnit === name || (p.multiUnits ?? []).some((u) => u.name === name));
        if (inUse) throw new DbError('UNIT_IN_USE');
        const next = (await tx.read('units')).filter((entry) => entry !== name);
        tx.write('units', next);
        return next;
      });
    },
  };
}
