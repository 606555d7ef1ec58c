// The four payment methods the shop accepts; only their fields change.
import type { PaymentMethodId } from '../records/saleRecords';
import type { DatabaseCore } from './DatabaseCore';

export type { PaymentMethodId };

/** Cash, which every sale can fall back on, so it is never switched off. */
export const CASH_METHOD: PaymentMethodId = 'TUNAI';

export interface PaymentMethod {
  id: PaymentMethodId;
  /** "Tunai", "QRIS", "Transfer", "Kasbon". */
  label: string;
  enabled: boolean;
  /** Shown on the payment screen under the chosen method. */
  note?: string;
  /** QRIS only: the shop's QRIS picture in the app's "qris" folder. */
  qrisImagePath?: string;
  /** QRIS only: the text read from that picture's QR code. */
  qrisPayload?: string;
  updatedAt?: string;
}

declare module './tables' {
  interface TableRecords {
    paymentMethods: PaymentMethod;
  }
}

/** A field given as undefined is removed: that is how the screen clears a note or the QRIS picture. */
export type PaymentMethodPatch = Partial<Omit<PaymentMethod, 'id' | 'updatedAt'>>;

export interface PaymentMethodsGroup {
  /** Stored order. */
  getAll(): Promise<PaymentMethod[]>;
  getEnabled(): Promise<PaymentMethod[]>;
  /** Overlays the patch ("TUNAI" stays enabled) and answers the whole list as stored. */
  update(id: string, patch: PaymentMethodPatch): Promise<PaymentMethod[]>;
}

function overlay(method: PaymentMethod, patch: PaymentMethodPatch): PaymentMethod {
  const next: Record<string, unknown> = { ...method };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  next.id = method.id;
  next.enabled = method.id === CASH_METHOD ? true : (patch.enabled ?? method.enabled);
  return next as unknown as PaymentMethod;
}

/** Cash reads as enabled also where an older or imported list switched it off. */
function asRead(method: PaymentMethod): PaymentMethod {
  return method.id === CASH_METHOD && method.enabled !== true ? { ...method, enabled: true } : method;
}

async function readMethods(core: DatabaseCore): Promise<PaymentMethod[]> {
  return (await core.read('paymentMethods')).map(asRead);
}

export function createPaymentMethodsGroup(core: DatabaseCore): PaymentMethodsGroup {
  return {
    getAll() {
      return readMethods(core);
    },
    async getEnabled() {
      return (await readMethods(core)).filter((m) => m.enabled === true);
    },
    async update(id, patch) {
      await core.mutate(async (tx) => {
        const methods = await tx.read('paymentMethods');
        if (!methods.some((m) => m.id === id)) return;
        tx.write(
          'paymentMethods',
          methods.map((m) => (m.id === id ? overlay(m, patch) : m)),
        );
      });
      // Read back once landed, so the answer carries the change stamp.
      return readMethods(core);
    },
  };
}
