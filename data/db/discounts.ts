// The saved discounts the payment screen offers.
import { DbError } from '../DbError';
import { newId } from '../ids';
import { nameKey } from '../records/product';
import type { DatabaseCore } from './DatabaseCore';

export type DiscountType = 'PERCENT' | 'NOMINAL';

export interface Discount {
  /** "disc" id. */
  id: string;
  /** The label the payment screen shows; no two discounts share a name key. */
  name: string;
  type: DiscountType;
  /** A percent (above 0, at most 100) or whole Rupiah (above 0); the editor enforces the range. */
  value: number;
  /** The least cart amount after line discounts at which it is offered; 0 for none. */
  minPurchase: number;
  enabled: boolean;
  updatedAt?: string;
}

declare module './tables' {
  interface TableRecords {
    discounts: Discount;
  }
}

export type DiscountInput = Omit<Discount, 'id' | 'updatedAt'>;
export type DiscountPatch = Partial<DiscountInput>;

export interface DiscountsGroup {
  /** Creation order. */
  getAll(): Promise<Discount[]>;
  getEnabled(): Promise<Discount[]>;
  /** Appends it with its name trimmed; "DUPLICATE_NAME" when any discount has the name's key. */
  insert(input: DiscountInput): Promise<Discount>;
  /** "DUPLICATE_NAME" when another discount has the new name's key; the name is stored as passed. */
  update(id: string, patch: DiscountPatch): Promise<void>;
  delete(id: string): Promise<void>;
}

function takenBy(discounts: readonly Discount[], name: string, exceptId?: string): boolean {
  const key = nameKey(name);
  return discounts.some((d) => d.id !== exceptId && typeof d.name === 'string' && nameKey(d.name) === key);
}

/** The patch without fields passed as undefined: every discount field is required. */
function definedFields(patch: DiscountPatch): DiscountPatch {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as DiscountPatch;
}

export function createDiscountsGroup(core: DatabaseCore): DiscountsGroup {
  return {
    getAll() {
      return core.read('discounts');
    },
    async getEnabled() {
      return (await core.read('discounts')).filter((d) => d.enabled === true);
    },
    insert(input) {
      return core.mutate(async (tx) => {
        const discounts = await tx.read('discounts');
        if (takenBy(discounts, input.name)) throw new DbError('DUPLICATE_NAME');
        const discount: Discount = {
          id: newId('disc'),
          name: input.name.trim(),
          type: input.type,
          value: input.value,
          minPurchase: input.minPurchase,
          enabled: input.enabled,
        };
        tx.write('discounts', [...discounts, discount]);
        return discount;
      });
    },
    update(id, patch) {
      return core.mutate(async (tx) => {
        const discounts = await tx.read('discounts');
        if (patch.name !== undefined && takenBy(discounts, patch.name, id)) throw new DbError('DUPLICATE_NAME');
        if (!discounts.some((d) => d.id === id)) return;
        tx.write(
          'discounts',
          discounts.map((d) => (d.id === id ? { ...d, ...definedFields(patch), id: d.id } : d)),
        );
      });
    },
    delete(id) {
      return core.mutate(async (tx) => {
        const discounts = await tx.read('discounts');
        if (discounts.some((d) => d.id === id)) tx.write('discounts', discounts.filter((d) => d.id !== id));
      });
    },
  };
}
