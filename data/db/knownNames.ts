import { collapseBlanks, type MultiUnit, nameKey, type Product } from '../records/product';
import type { TaskContext } from './TaskContext';

type Named = Pick<Product, 'category' | 'baseUnit' | 'multiUnits'>;

/** A name list with its names by key, so that a long run of names is resolved in linear time. */
export class NameList {
  readonly names: string[];
  private readonly exact: Set<string>;
  private readonly byKey = new Map<string, string>();
  private readonly formsSeen = new Map<string, string>();
  private grown = false;

  constructor(stored: readonly string[]) {
    this.names = stored.slice();
    this.exact = new Set(stored);
    for (const name of stored) this.remember(name);
  }

  private remember(name: string): void {
    // The first entry of a key is the form it is stored in, as `canonicalName` finds it.
    if (typeof name === 'string' && !this.byKey.has(nameKey(name))) this.byKey.set(nameKey(name), name);
  }

  /** The form the list holds for the name, else the name with its blanks collapsed. */
  formOf(name: string): string {
    const known = this.formsSeen.get(name);
    if (known !== undefined) return known;
    const form = this.byKey.get(nameKey(name));
    if (form === undefined) return collapseBlanks(name);
    // A key's listed form never changes, so the answer for this text stands: an import names thousands of products alike.
    this.formsSeen.set(name, form);
    return form;
  }

  /** Whether the list holds the name written exactly so. */
  has(name: string): boolean {
    return this.exact.has(name);
  }

  /** Appends the name as written. */
  push(name: string): void {
    this.names.push(name);
    this.exact.add(name);
    this.remember(name);
    this.grown = true;
  }

  /** The stored form of the name, appended when new; a blank name gives "" and adds nothing. */
  add(name: string): string {
    const form = this.formOf(name);
    if (form !== '' && !this.has(form)) this.push(form);
    return form;
  }

  /** Whether a name was appended. */
  get changed(): boolean {
    return this.grown;
  }
}

/** The category and unit lists of one task, for naming any number of products. */
export class KnownNames {
  private constructor(
    readonly categories: NameList,
    readonly units: NameList,
  ) {}

  static async read(tx: TaskContext): Promise<KnownNames> {
    return new KnownNames(new NameList(await tx.read('categories')), new NameList(await tx.read('units')));
  }

  /**
   * A copy of the product with its category, base unit and unit names in
   * their stored forms; new ones are appended to the lists. A product's unit
   * names are resolved against the list as it stood before the product, so
   * two new names of one product that differ only in case are both appended.
   */
  apply<P extends Named>(product: P): P {
    return this.nameInPlace({ ...product });
  }

  /** As `apply`, on a product the caller has just made and owns. */
  nameInPlace<P extends Named>(product: P): P {
    product.category = typeof product.category === 'string' ? this.categories.add(product.category) : '';
    const resolve = (name: string) => (typeof name === 'string' ? this.units.formOf(name) : name);
    product.baseUnit = resolve(product.baseUnit);
    if (product.multiUnits) product.multiUnits = product.multiUnits.map((unit: MultiUnit) => ({ ...unit, name: resolve(unit.name) }));
    // Appended after all of the product's names are resolved, each new one once.
    const fresh: string[] = [];
    const take = (name: unknown) => {
      if (typeof name === 'string' && name !== '' && !this.units.has(name) && !fresh.includes(name)) fresh.push(name);
    };
    take(product.baseUnit);
    const units = product.multiUnits;
    if (units) for (let i = 0; i < units.length; i++) take(units[i].name);
    for (let i = 0; i < fresh.length; i++) this.units.push(fresh[i]);
    return product;
  }

  /** Stages the lists that grew. */
  stage(tx: TaskContext): void {
    if (this.categories.changed) tx.write('categories', this.categories.names);
    if (this.units.changed) tx.write('units', this.units.names);
  }
}

/** Inside a task: a copy of the product with its category, base unit and unit names in their stored forms. */
export async function withKnownNames<P extends Named>(tx: TaskContext, product: P): Promise<P> {
  const names = await KnownNames.read(tx);
  const next = names.apply(product);
  names.stage(tx);
  return next;
}
