// Category and unit names of a product in the written form the lists hold.
import { canonicalName, type MultiUnit, type Product } from '../product';
import { ensureCategory } from './categories';
import type { TaskContext } from './TaskContext';

type Named = Pick<Product, 'category' | 'baseUnit' | 'multiUnits'>;

/**
 * Inside a task: a copy of the product with its category, base unit and unit
 * names in their stored forms; new ones are appended to the lists. New unit
 * names are resolved against the stored list only, so two new names that
 * differ only in case are both appended.
 */
export async function withKnownNames<P extends Named>(tx: TaskContext, product: P): Promise<P> {
  const category = await ensureCategory(tx, product.category);
  const stored = await tx.read('units');
  // A name that is not text is left for the caller's checks rather than thrown on here.
  const resolve = (name: string) => (typeof name === 'string' ? canonicalName(stored, name) : name);
  const baseUnit = resolve(product.baseUnit);
  const multiUnits: MultiUnit[] | undefined = product.multiUnits?.map((unit) => ({ ...unit, name: resolve(unit.name) }));

  const added: string[] = [];
  for (const name of [baseUnit, ...(multiUnits ?? []).map((u) => u.name)]) {
    if (name !== '' && !stored.includes(name) && !added.includes(name)) added.push(name);
  }
  if (added.length > 0) tx.write('units', [...stored, ...added]);

  const next: P = { ...product, category, baseUnit };
  if (multiUnits) next.multiUnits = multiUnits;
  return next;
}
