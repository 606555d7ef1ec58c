// Opens a sale's screen the way the app reaches it: from the reports tab
// through the history to the sale's detail, and on to its return.
import { act } from '@testing-library/react-native';

import { type RenderedScreen, renderScreen, settle } from '../../app/testing/renderScreen';
import type { Transaction } from '../../data/records/saleRecords';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';

/** The sale that `seed` stores and answers, opened on `route` above its detail. */
export async function openSale(
  route: 'TransactionDetail' | 'Return',
  seed: (shop: ShopFixture) => Promise<Transaction>,
  now: Date,
): Promise<RenderedScreen & { sale: Transaction }> {
  let sale!: Transaction;
  const view = await renderScreen('ReportsTab', undefined, {
    now,
    seed: async (shop) => {
      sale = await seed(shop);
    },
  });
  await act(async () => navigationRef.navigate('TransactionDetail', { transactionId: sale.id }));
  if (route === 'Return') await act(async () => navigationRef.navigate('Return', { transactionId: sale.id }));
  await settle();
  return { ...view, sale };
}
