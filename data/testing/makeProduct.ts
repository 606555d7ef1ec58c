// Test fixture: a whole product input with only the fields a case cares about given.
import type { ProductInput } from '../records/stockRecords';

let serial = 0;

export function makeProduct(fields: Partial<ProductInput> = {}): ProductInput {
  serial += 1;
  return {
    code: `899000${String(serial).padStart(4, '0')}`,
    name: `Produk ${serial}`,
    category: 'Lainnya',
    baseUnit: 'pcs',
    buyPrice: 2000,
    sellPrice: 3000,
    stock: 10,
    minStockAlert: 2,
    isTaxable: true,
    trackStock: true,
    soldByWeight: false,
    isQuickProduct: false,
    allowPriceEdit: false,
    trackExpiry: false,
    ...fields,
  };
}
