// The category list: one written form per name, "Lainnya" always listed.
import { DbError } from '../DbError';
import { canonicalName, FALLBACK_CATEGORY } from '../records/product';
import type { DatabaseCore } from './DatabaseCore';
import type { TaskContext } from './TaskContext';

export interface CategoriesGroup {
  getAll(): Promise<string[]>;
  /** Products per category name, by exact name. */
  counts(): Promise<Record<string, number>>;
  /** Inside a task: the stored form of the name, appended when new; a blank name gives "" and changes nothing. */
  ensure(tx: TaskContext, name: string): Promise<string>;
  insert(name: string): Promise<string[]>;
  /** A new name already listed merges the category into it; a change of case or spacing renames in place. */
  rename(oldName: string, newName: string): Promise<string[]>;
  /** A category in use needs `moveTo`, which its products take as given. */
  delete(name: string, moveTo?: string): Promise<string[]>;
}

function blank(name: unknown): boolean {
  return typeof name !== 'string' || name.trim() === '';
}

/** Inside a task: the category's stored form, appended to the list when it is new. */
export async function ensureCategory(tx: TaskContext, name: string): Promise<string> {
  if (blank(name)) return '';
  const list = await tx.read('categories');
  const canonical = canonicalName(list, name);
  if (!list.includes(canonical)) tx.write('categories', [...list, canonical]);
  return canonical;
}

export function createCategoriesGroup(core: DatabaseCore): CategoriesGroup {
  return {
    getAll() {
      return core.read('categories');
    },
    async counts() {
      // No prototype: a category named "__proto__" is just a name.
      const counts = Object.create(null) as Record<string, number>;
      for (const product of await core.read('products')) counts[product.category] = (counts[product.category] ?? 0) + 1;
      return counts;
    },
    ensure: ensureCategory,
    insert(name) {
      return core.mutate(async (tx) => {
        await ensureCategory(tx, name);
        return tx.read('categories');
      });
    },
    rename(oldName, newName) {
      return core.mutate(async (tx) => {
        if (oldName === FALLBACK_CATEGORY) throw new DbError('CATEGORY_PROTECTED');
        // A blank name would leave the products without a category anyone can pick.
        if (blank(newName)) throw new DbError('INVALID_INPUT', 'newName');
        const list = await tx.read('categories');
        const others = list.filter((name) => name !== oldName);
        const target = canonicalName(others, newName);
        const next = others.includes(target) ? others : list.map((name) => (name === oldName ? target : name));
        tx.write('categories', next);
        const products = await tx.read('products');
        if (products.some((p) => p.category === oldName)) {
          tx.write(
            'products',
            products.map((p) => (p.category === oldName ? { ...p, category: target } : p)),
          );
        }
        return next;
      });
    },
    delete(name, moveTo) {
      return core.mutate(async (tx) => {
        if (name === FALLBACK_CATEGORY) throw new DbError('CATEGORY_PROTECTED');
        // Moving a category's products onto itself would delete a category still in use.
        const target = moveTo === name || blank(moveTo) ? undefined : moveTo;
        const products = await tx.read('products');
        if (products.some((p) => p.category === name)) {
          if (target === undefined) throw new DbError('CATEGORY_IN_USE');
          tx.write(
            'products',
            products.map((p) => (p.category === name ? { ...p, category: target } : p)),
          );
          await ensureCategory(tx, target);
        }
        const next = (await tx.read('categories')).filter((entry) => entry !== name);
        tx.write('categories', next);
        return next;
      });
    },
  };
}
