/*
 * Mounts the purchase history screen on a seeded shop and checks which purchases it lists, what it
 * sums and what a card shows. The seeds set the clock back for each purchase and then return it to
 * the fixed present, so the period edges fall on known minutes. The seeded ids are kept in a
 * shared map, which lets the tables name purchases that exist only once a test has run its seed.
 * The larger seeds of 45 purchases exceed one page, to check paging against totals that cover the
 * whole period.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import type { Product } from '../../data/records/product';
import type { PurchaseInput } from '../../data/records/stockRecords';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { press } from '../testing/actions';
import { setClock } from '../testing/clock';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The first of a month, so "Bulan ini" holds this day alone.
const NOW = new Date(2025, 2, 1, 10, 0);

type Bought = { product: Product; qty?: number; unit?: string; factor?: number; cost: number; expiryDate?: string };

/**
 * The purchase is passed no date, so the clock at the moment of recording decides where it falls.
 * The clock goes back to NOW afterwards, since the screen works out its period bounds from the
 * present.
 */
async function record(shop: ShopFixture, at: Date, supplier: string, lines: Bought[], extra: Partial<PurchaseInput> & { note?: string } = {}) {
  setClock(at);
  // A line needs only a product and a cost: it defaults to one base unit with factor 1. The expiry
  // key is left out when there is no date, rather than passed as undefined.
  const items = lines.map(({ product, qty = 1, unit = product.baseUnit, factor = 1, cost, expiryDate }) => ({
    productId: product.id,
    productName: product.name,
    qty,
    unit,
    conversionFactor: factor,
    unitCost: cost,
    ...(expiryDate ? { expiryDate } : {}),
  }));
  const purchase = await shop.db.purchases.record({ supplier, items, cashierName: 'Bu Sari', ...extra });
  setClock(NOW);
  return purchase;
}

/**
 * Filled anew by each run of seedWeek and read by name. The it.each tables are built before any
 * seed runs, so they can hold names but not ids.
 */
const ids: Record<string, string> = {};

/** Today, 23:59 yesterday, six days ago at midnight, seven days ago at 23:59. */
async function seedWeek(shop: ShopFixture) {
  const tea = await shop.addProduct({ name: 'Teh Botol' });
  const sugar = await shop.addProduct({ name: 'Gula Pasir' });
  const coffee = await shop.addProduct({ name: 'Kopi Sachet' });
  const rice = await shop.addProduct({ name: 'Beras 5kg' });
  // The cost is per bought unit, so factor 12 plays no part in the total: 2 × 60,000 is 120,000,
  // and 1.5 × 15,001 rounds to 22,502, which makes 142,502.
  ids.today = (
    await record(shop, new Date(2025, 2, 1, 8, 0), 'Toko Maju', [
      { product: tea, qty: 2, unit: 'dus', factor: 12, cost: 60000, expiryDate: '2025-03-05' },
      { product: sugar, qty: 1.5, cost: 15001 },
    ])
  ).id;
  // The last minute of February is outside both TODAY and MONTH, yet well inside WEEK.
  ids.yesterday = (await record(shop, new Date(2025, 1, 28, 23, 59), 'CV Sumber', [{ product: coffee, cost: 1000 }])).id;
  // Midnight on 23 February is the first moment of the seven days that end on 1 March. The empty
  // supplier and the note also serve the card test.
  ids.sixDays = (await record(shop, new Date(2025, 1, 23, 0, 0), '', [{ product: rice, cost: 60000 }], { note: 'Dari file lama' })).id;
  // One minute before that edge, so only ALL may list it.
  ids.sevenDays = (await record(shop, new Date(2025, 1, 22, 23, 59), 'Agen Beras', [{ product: rice, cost: 59000 }])).id;
}

/**
 * The seed is replaceable, while the clock is the same NOW in each test.
 */
async function open(seed: (shop: ShopFixture) => Promise<unknown> = seedWeek) {
  await renderScreen('PurchaseHistory', undefined, { seed, now: NOW });
  await screen.findByTestId('purchase-history-screen');
  // The screen's frame is there before its data, so finding it is not enough. The empty act lets
  // the pending read settle before a test looks at the cards.
  await act(async () => {});
}

/**
 * Gives the ids in the order shown. The pattern is anchored at the start, so the heads and item
 * boxes inside a card do not match, and an empty list gives [] instead of an error.
 */
const cards = () => screen.queryAllByTestId(/^purchase-card-/).map((element) => String(element.props.testID).replace('purchase-card-', ''));
const summary = () => [screen.getByTestId('purchase-summary-total').props.children, screen.getByTestId('purchase-summary-count').props.children];
// A search reads the whole period, which lands after the keystroke.
const search = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('purchase-search'), text));

describe('periods', () => {
  // Each wider period adds to the one before: 142,502 + 1,000 + 60,000 = 203,502 for WEEK, and
  // 59,000 more gives 262,502 for ALL.
  it.each([
    ['MONTH', ['today'], ['Rp 142.502', '1']],
    ['TODAY', ['today'], ['Rp 142.502', '1']],
    ['WEEK', ['today', 'yesterday', 'sixDays'], ['Rp 203.502', '3']],
    ['ALL', ['today', 'yesterday', 'sixDays', 'sevenDays'], ['Rp 262.502', '4']],
  ])('lists under %s only the purchases of that period, and sums them', async (period, names, figures) => {
    await open();
    // MONTH is the period the screen starts in, so that row checks the first load without a press.
    if (period !== 'MONTH') await press(`purchase-period-${period}`);
    // toEqual compares order too, so this also holds the list to newest first.
    expect(cards()).toEqual(names.map((name) => ids[name]));
    expect(summary()).toEqual(figures);
  });

  it('starts on "Bulan ini" and says when a period has no purchase', async () => {
    // The shop does have a purchase, one day too early, so the empty message must come from the
    // period and not from an empty database.
    await open(async (shop) => {
      const tea = await shop.addProduct({ name: 'Teh Botol' });
      await record(shop, new Date(2025, 1, 28, 9, 0), 'Toko Maju', [{ product: tea, cost: 1000 }]);
    });
    expect(screen.getByTestId('purchase-period-MONTH').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Belum ada stok masuk di periode ini.')).toBeTruthy();
    expect(summary()).toEqual(['Rp 0', '0']);
  });
});

describe('cards and search', () => {
  it('shows a purchase\'s head and, opened, its lines with expiry and the note', async () => {
    await open();
    await press('purchase-period-ALL');
    // The queries are limited to this card, because other cards carry similar texts.
    const today = within(screen.getByTestId(`purchase-card-${ids.today}`));
    expect(today.getByText('Toko Maju')).toBeTruthy();
    // "2 barang" counts the lines of the purchase, not the 3.5 units bought.
    expect(today.getByText('1 Mar 2025, 08:00 · 2 barang · Bu Sari')).toBeTruthy();
    expect(today.getByText('Rp 142.502')).toBeTruthy();
    // A closed card does not render its lines at all, hence a query that gives null rather than
    // one that throws.
    expect(today.queryByText('Teh Botol')).toBeNull();

    await press(`purchase-head-${ids.today}`);
    expect(today.getByText('2 dus × Rp 60.000 · exp 5 Mar 2025')).toBeTruthy();
    expect(today.getByText('Rp 120.000')).toBeTruthy();
    expect(today.getByText('1,5 pcs × Rp 15.001')).toBeTruthy();
    expect(today.getByText('Rp 22.502')).toBeTruthy(); // 22,501.5 rounds half up

    // One card open at a time; the one without supplier shows its note.
    await press(`purchase-head-${ids.sixDays}`);
    // Opening the second card has closed the first without a press on it.
    expect(today.queryByText('Teh Botol')).toBeNull();
    const noSupplier = within(screen.getByTestId(`purchase-card-${ids.sixDays}`));
    expect(noSupplier.getByText('Tanpa supplier')).toBeTruthy();
    expect(noSupplier.getByText('Dari file lama')).toBeTruthy();
    // A second press on the same head closes the card again.
    await press(`purchase-head-${ids.sixDays}`);
    expect(noSupplier.queryByText('Dari file lama')).toBeNull();
  });

  // Matching ignores case. "Tanpa supplier" is only a label put in for a blank supplier, so it
  // finds nothing, and a search of blanks counts as no search.
  it.each([
    ['gula', ['today']],
    ['SUMBER', ['yesterday']],
    ['beras', ['sixDays', 'sevenDays']], // an item name and a supplier name
    ['Tanpa supplier', []],
    ['   ', ['today', 'yesterday', 'sixDays', 'sevenDays']],
  ])('finds by "%s"', async (text, names) => {
    await open();
    await press('purchase-period-ALL');
    await search(text);
    expect(cards()).toEqual(names.map((name) => ids[name]));
  });

  it('lists a found purchase with all its lines, and keeps a card open while a filter hides it', async () => {
    await open();
    await search('gula');
    await press(`purchase-head-${ids.today}`);
    // Looked up again at each call, because the card leaves the tree while the search hides it and
    // an element held from before would be stale.
    const today = () => within(screen.getByTestId(`purchase-card-${ids.today}`));
    expect(today().getByText('Teh Botol')).toBeTruthy();
    expect(today().getByText('Gula Pasir')).toBeTruthy();

    // The coffee was bought on 28 February, outside the month shown, so the list is empty although
    // the purchase exists.
    await search('kopi');
    expect(cards()).toEqual([]);
    await search('');
    expect(today().getByText('Gula Pasir')).toBeTruthy();
  });
});

describe('many purchases', () => {
  it('shows 30 cards with the rest behind the more button, and another period starts at 30 again', async () => {
    await open(async (shop) => {
      const tea = await shop.addProduct({ name: 'Teh Botol' });
      // Nine purchases on each of the five days from 24 to 28 February: all lie inside WEEK and
      // none inside MONTH.
      for (let i = 0; i < 45; i += 1) await record(shop, new Date(2025, 1, 28 - (i % 5), 9, i), `Supplier ${i}`, [{ product: tea, cost: 1000 }]);
    });
    await press('purchase-period-ALL');
    expect(cards()).toHaveLength(30);
    // The figures cover all 45 purchases, 45 × 1,000, although 30 cards are shown.
    expect(summary()).toEqual(['Rp 45.000', '45']);
    await act(async () => fireEvent.press(screen.getByText('Tampilkan lebih banyak (15 lagi)')));
    expect(cards()).toHaveLength(45);
    expect(screen.queryByTestId('purchase-more')).toBeNull();

    // The extra page opened under ALL must not carry over to WEEK, which holds the same 45
    // purchases.
    await press('purchase-period-WEEK');
    expect(cards()).toHaveLength(30);
    expect(screen.getByText('Tampilkan lebih banyak (15 lagi)')).toBeTruthy();
  });

  it('opens on the newest page with the count and total of the whole period, and a search finds what the page leaves out', async () => {
    await open(async (shop) => {
      const tea = await shop.addProduct({ name: 'Teh Botol' });
      // Recorded oldest first, one a minute, so the cards go from "Supplier 44" down.
      for (let i = 0; i < 45; i += 1) await record(shop, new Date(2025, 2, 1, 8, i), `Supplier ${i}`, [{ product: tea, cost: 1000 + i }]);
    });
    // The supplier is the first text in a card that begins with "Supplier".
    const names = () => cards().map((id) => within(screen.getByTestId(`purchase-card-${id}`)).getAllByText(/^Supplier/)[0].props.children);
    expect(names()).toEqual(Array.from({ length: 30 }, (_, i) => `Supplier ${44 - i}`));
    // The costs run from 1,000 to 1,044, so the sum is 45,000 plus 0 + 1 + … + 44 = 990.
    expect(summary()).toEqual(['Rp 45.990', '45']);

    // The first page ends at "Supplier 15", so "Supplier 3" can only be found once the whole
    // period has been read. The eleven matches cost 11,000 + 3 + 345 = 11,348.
    await search('supplier 3');
    expect(names()).toEqual(['Supplier 39', 'Supplier 38', 'Supplier 37', 'Supplier 36', 'Supplier 35', 'Supplier 34', 'Supplier 33', 'Supplier 32', 'Supplier 31', 'Supplier 30', 'Supplier 3']);
    expect(summary()).toEqual(['Rp 11.348', '11']);
    await search('');
    expect(names()).toHaveLength(30);
    expect(summary()).toEqual(['Rp 45.990', '45']);
  });
});
