// Damaged data files cannot hurt the shop: a backup of the fixture shop with
// one value replaced at a time (seeded, top-level and nested) is either
// refused by a restore with nothing changed, or restored; an import takes it
// without the damaged records. Afterwards the till, the credit book and the
// figures run without throwing, and every figure is finite.
import { db, isDbError } from '../db';
import { checkExportData } from '../format/checkExportData';
import { ALL_EXPORT_SECTIONS, type ExportObject, type ExportSection } from '../format/ExportObject';
import { computeTotals, pricingConfigFrom } from '../money/pricing';
import { keyValueStore } from '../platform/keyValueStore';
import { buildFixtureShop } from '../testing/fixtureShop';
import { seededRandom } from '../testing/seededRandom';
import { useCashierStore } from './cashierStore';
import { useSettingsStore } from './settingsStore';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

let backup: ExportObject;
let fixtureEntries: Map<string, string>;

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  memory.entries.clear();
  await buildFixtureShop();
  backup = await db.exportData(ALL_EXPORT_SECTIONS);
  fixtureEntries = new Map(memory.entries);
});

afterAll(() => jest.restoreAllMocks());

it('passes a backup of the fixture shop with no problem, and it restores', async () => {
  expect(checkExportData(backup).problems).toEqual([]);
  await db.restoreBackup(backup);
  expect(await db.products.getAll()).toHaveLength(4);
});

type Path = (string | number)[];

/** Every path to a value inside the file's data, nested lists and records included. */
function pathsOf(value: unknown, path: Path = []): Path[] {
  const inner = Array.isArray(value)
    ? value.flatMap((entry, i) => pathsOf(entry, [...path, i]))
    : typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([key, entry]) => pathsOf(entry, [...path, key]))
      : [];
  return path.length > 0 ? [path, ...inner] : inner;
}

const REPLACEMENTS: readonly [string, unknown][] = [
  ['null', null],
  ['a text', '12abc'],
  ['a list', [1]],
  ['an object', { x: 1 }],
];

/** The backup with the value at the path replaced. */
function damaged(path: Path, replacement: unknown): ExportObject {
  const copy = JSON.parse(JSON.stringify(backup)) as ExportObject;
  let node = copy.data as unknown as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  node[path[path.length - 1]] = replacement;
  return copy;
}

function expectFinite(figures: Record<string, unknown>, label: string): void {
  for (const [key, value] of Object.entries(figures)) {
    if (typeof value === 'number') expect({ label, key, finite: Number.isFinite(value) }).toEqual({ label, key, finite: true });
  }
}

/** What a shop does every day, on whatever the file left. */
async function runTheShop(label: string): Promise<void> {
  useSettingsStore.setState({ loaded: false });
  const settings = await useSettingsStore.getState().load();
  const products = await db.products.getAll();
  for (const product of products) await db.products.findByBarcode(product.code);
  const sellable = products.find((product) => product.trackStock !== false && product.stock > 1);
  if (sellable) {
    const till = useCashierStore.getState();
    till.clearCart();
    till.setMember(null);
    till.setTransactionDiscount(null);
    till.addToCart(sellable, 1, sellable.baseUnit, sellable.noteLabel ? { note: 'x' } : {});
    const sale = await till.completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 10_000_000 });
    expectFinite(sale as unknown as Record<string, unknown>, `${label}: sale`);
  }
  for (const customer of await db.kasbon.getAll()) {
    expect({ label, credit: Number.isFinite(await db.kasbon.availableCredit(customer.id)) }).toEqual({ label, credit: true });
    if (customer.debtAmount > 0) await db.kasbon.recordPayment(customer.id, 1, 'TUNAI');
  }
  const shift = (await db.shifts.getOpen()) ?? (await db.shifts.open(0, 'Ani'));
  expectFinite((await db.shifts.totals(shift)) as unknown as Record<string, unknown>, `${label}: shift`);
  for (const sale of await db.transactions.getAll()) {
    expectFinite(computeTotals(sale.items, null, pricingConfigFrom(settings)) as unknown as Record<string, unknown>, `${label}: ${sale.orderNo}`);
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function restoreFixture(): void {
  memory.entries.clear();
  for (const [key, text] of fixtureEntries) memory.entries.set(key, text);
}

it('survives a few hundred damaged backups, restored or imported', async () => {
  const paths = pathsOf(backup.data);
  const random = seededRandom(7);
  const sections = ALL_EXPORT_SECTIONS.filter((section): section is ExportSection => section !== 'users');
  let refused = 0;
  for (let n = 0; n < 300; n++) {
    const path = paths[Math.floor(random() * paths.length)];
    const [name, replacement] = REPLACEMENTS[Math.floor(random() * REPLACEMENTS.length)];
    const label = `${path.join('.')} as ${name}`;
    const file = damaged(path, replacement);

    restoreFixture();
    const before = new Map(memory.entries);
    const restored = await db.restoreBackup(file).then(
      () => true,
      (error: unknown) => {
        expect({ label, invalidFile: isDbError(error, 'INVALID_FILE') }).toEqual({ label, invalidFile: true });
        return false;
      },
    );
    if (restored) await runTheShop(`${label}, restored`);
    else {
      refused++;
      expect({ label, unchanged: memory.entries }).toEqual({ label, unchanged: before });
    }

    restoreFixture();
    await db.resetAll();
    await db.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
    await db.applyImport(file, { sections, onDuplicate: 'UPDATE' });
    await runTheShop(`${label}, imported`);
  }
  // The sweep met damage the restore refused, and damage it took.
  expect(refused).toBeGreaterThan(0);
  expect(refused).toBeLessThan(300);
  // About three seconds alone; the limit is for a machine busy with other suites.
}, 120_000);
