// The expense category names, in the order they were added.
import { canonicalName } from '../records/product';
import type { DatabaseCore } from './DatabaseCore';

export interface ExpenseCategoriesGroup {
  getAll(): Promise<string[]>;
  /** Appends the name unless the list holds it by name key or it is blank; answers the list. */
  insert(name: string): Promise<string[]>;
  /** Removes the entry written exactly so; expenses keep their category text. Answers the list. */
  delete(name: string): Promise<string[]>;
}

export function createExpenseCategoriesGroup(core: DatabaseCore): ExpenseCategoriesGroup {
  return {
    getAll() {
      return core.read('expenseCategories');
    },
    insert(name) {
      return core.mutate(async (tx) => {
        const list = await tx.read('expenseCategories');
        const canonical = canonicalName(list, name);
        if (canonical === '' || list.includes(canonical)) return list;
        const next = [...list, canonical];
        tx.write('expenseCategories', next);
        return next;
      });
    },
    delete(name) {
      return core.mutate(async (tx) => {
        const list = await tx.read('expenseCategories');
        if (!list.includes(name)) return list;
        const next = list.filter((entry) => entry !== name);
        tx.write('expenseCategories', next);
        return next;
      });
    },
  };
}
