/*
 * Feeds made-up export files to checkExportData and compares the problems it lists and the records
 * it keeps. The first groups state the rules by single examples: field kinds, repeated ids, nested
 * values, ranges and settings. The last group derives a sound record for each section from
 * RECORD_SHAPES, spoils it at one place after another, and judges every entry twice, by the plain
 * search in ruleProblem and by checkExportData; both must agree. A problem's index counts from 1
 * within a list, and 0 stands for the section as a whole.
 */
import { makeCustomer } from '../testing/makeCustomer';
import { makeExportFile } from '../testing/makeExportFile';
import { makeProduct } from '../testing/makeProduct';
import { seededRandom } from '../testing/seededRandom';
import { checkExportData, fieldProblem, isObject, RECORD_RULES, type RecordRule } from './checkExportData';
import { completeRecord } from './completeRecord';
import { badField, type FieldShape, RECORD_SHAPES, type RecordShape } from './recordShapes';

const fileWith = (data: Record<string, unknown>) => makeExportFile(data);

/**
 * The fields come last in the spread, so a test can spoil any of them, the id included, while the
 * rest stays valid.
 */
const product = (id: string, fields: Record<string, unknown> = {}) => ({
  ...makeProduct(),
  id,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...fields,
});
/**
 * Holds just enough for a sale to pass the check; fields such as cashierName or taxAmount are
 * absent, which is no problem in itself.
 */
const sale = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  orderNo: '#0001',
  createdAt: '2025-03-01T10:00:00.000Z',
  items: [],
  totalAmount: 5000,
  paymentMethod: 'TUNAI',
  ...fields,
});
/**
 * The date without a time is deliberate: it passes as a date just as a full timestamp does.
 */
const expense = (id: string, fields: Record<string, unknown> = {}) => ({ id, amount: 1000, createdAt: '2025-03-01', category: 'Air', ...fields });

const problemsOf = (data: Record<string, unknown>) => checkExportData(fileWith(data)).problems;

// The kinds differ in how they take an absent value: "text" and "number" call it missing, while
// "textOrEmpty" lets it pass. A number is never accepted as a date, not even a plausible count of
// milliseconds.
describe('fieldProblem', () => {
  it.each([
    ['text', 'Gula', undefined],
    ['text', '   ', 'missing'],
    ['text', null, 'missing'],
    ['text', 5, 'not_text'],
    ['textOrEmpty', '', undefined],
    ['textOrEmpty', undefined, undefined],
    ['textOrEmpty', 123, 'not_text'],
    ['number', 0, undefined],
    ['number', '5000', 'not_number'],
    ['number', NaN, 'not_number'],
    ['number', Infinity, 'not_number'],
    ['number', undefined, 'missing'],
    ['list', [], undefined],
    ['list', {}, 'not_list'],
    ['date', '2025-03-01T10:00:00.000Z', undefined],
    ['date', '2025-03-01', undefined],
    ['date', 'yesterday', 'not_date'],
    ['date', 1740823200000, 'not_date'],
  ] as const)('%s %p → %p', (kind, value, code) => {
    expect(fieldProblem(value, kind)).toBe(code);
  });
});

describe('checkExportData', () => {
  it('keeps a file of valid records as it is, the same objects, and changes nothing of the input', () => {
    const products = [product('prod-1'), product('prod-2', { code: '' })];
    const input = fileWith({ products, categories: ['Minuman'], settings: { taxRate: 'odd' }, qrisImage: { base64: 'x', extension: 'png' }, extra: 1 });
    // A text snapshot of the input, compared again at the end, shows that the check did not alter
    // the file in place.
    const frozen = JSON.stringify(input);
    const { file, problems } = checkExportData(input);
    expect(problems).toEqual([]);
    // toBe asks for the same object, not an equal one: a record with nothing to complete is passed
    // on without a copy.
    expect(file.data.products?.[0]).toBe(products[0]);
    expect(file.data).toMatchObject({ extra: 1, qrisImage: input.data.qrisImage, settings: { taxRate: 'odd' } });
    expect(file.sections).toBe(input.sections);
    expect(JSON.stringify(input)).toBe(frozen);
  });

  it('removes a section that is not a list with one problem, and leaves the sections untouched', () => {
    // A text in place of the list makes the whole section unusable, hence index 0 and an empty
    // field. The section's name stays in sections although its data is gone.
    const { file, problems } = checkExportData(fileWith({ products: 'all of them' }));
    expect(problems).toEqual([{ section: 'products', index: 0, label: '', field: '', code: 'not_list' }]);
    expect(file.data).not.toHaveProperty('products');
    expect(file.sections).toContain('products');
  });

  it.each([
    ['an id that is a number', { products: [product('prod-1', { id: 5, name: 'Gula' })] }, { index: 1, field: 'id', code: 'not_text', label: 'Gula' }],
    ['an id of blanks', { products: [product('prod-1', { id: '   ' })] }, { field: 'id', code: 'missing' }],
    ['a code that is a number', { products: [product('prod-1', { code: 123 })] }, { field: 'code', code: 'not_text' }],
    ['a total held as text', { transactions: [sale('trx-1', { totalAmount: '5000' })] }, { section: 'transactions', label: '#0001', field: 'totalAmount', code: 'not_number' }],
    ['an expense dated "yesterday"', { expenses: [expense('exp-1', { createdAt: 'yesterday' })] }, { section: 'expenses', label: 'Air', field: 'createdAt', code: 'not_date' }],
    [
      'several missing fields, reported by the first',
      { products: [{ id: 'prod-1', code: 'X' }] },
      { field: 'name', code: 'missing', label: '' },
    ],
    ['settings that are a list', { settings: [] }, { section: 'settings', index: 0, field: '', code: 'not_object' }],
    ['an entry that is not an object', { kasbon: [null] }, { section: 'kasbon', index: 1, label: '', field: '', code: 'not_object' }],
  ])('reports %s', (_, data, expected) => {
    // Section products and index 1 are the defaults, and the expectation of a case overrides them
    // where it differs. The array of one also proves that a record with several faults is reported
    // once, by its first.
    expect(problemsOf(data)).toEqual([expect.objectContaining({ section: 'products', index: 1, ...expected })]);
  });

  it.each([null, undefined, ''])('accepts a product code of %p', (code) => {
    expect(problemsOf({ products: [product('prod-1', { code })] })).toEqual([]);
  });

  it('drops a repeated id, also when its first holder was dropped for a field', () => {
    const { file, problems } = checkExportData(
      fileWith({ products: [product('a'), product('a'), product('b', { sellPrice: 'x' }), product('b')] }),
    );
    // The first "b" falls for its price, yet it has already claimed the id, so the second "b" is
    // refused as a repeat although its own fields are sound. Only the first "a" is left.
    expect(problems.map((p) => [p.index, p.field, p.code])).toEqual([
      [2, 'id', 'duplicate_id'],
      [3, 'sellPrice', 'not_number'],
      [4, 'id', 'duplicate_id'],
    ]);
    expect(file.data.products?.map((p) => p.id)).toEqual(['a']);
  });

  it('drops names that are not texts or are blank, with their places and no field', () => {
    const { file, problems } = checkExportData(fileWith({ categories: ['A', '', 5, '  '] }));
    // Names have no id or label to be found by, so the place in the list, counted over the dropped
    // entries too, is all that points to them.
    expect(problems).toEqual([
      { section: 'categories', index: 2, label: '', field: '', code: 'missing' },
      { section: 'categories', index: 3, label: '', field: '', code: 'not_text' },
      { section: 'categories', index: 4, label: '', field: '', code: 'missing' },
    ]);
    expect(file.data.categories).toEqual(['A']);
  });

  it('judges the sections in their order', () => {
    // One wrong text for every section gives exactly one problem each, which leaves their order as
    // the only thing compared.
    const data = Object.fromEntries(RECORD_RULES.map((rule) => [rule.section, 'x']));
    expect(problemsOf({ ...data, units: 'x', settings: 'x' }).map((p) => p.section)).toEqual([
      ...RECORD_RULES.map((rule) => rule.section),
      'units',
      'settings',
    ]);
  });
});

describe('checkExportData, nested values and ranges', () => {
  it.each([
    ['a sale line that is null', 'transactions', sale('trx-1', { items: [null] }), 'items'],
    ['a quantity held as text', 'transactions', sale('trx-1', { items: [{ id: 'a', name: 'x', qty: '2', unitPrice: 1 }] }), 'items'],
    ['return lines that are an object', 'transactions', sale('trx-1', { returns: [{ refundAmount: 5, lines: {} }] }), 'returns'],
    ['a debt entry amount held as text', 'kasbon', makeCustomer({ history: [{ amount: '10', type: 'DEBT' }] as never }), 'history'],
    ['a point history that is a number', 'kasbon', makeCustomer({ pointHistory: 3 as never }), 'pointHistory'],
    ['a conversion factor of 0', 'products', product('prod-1', { multiUnits: [{ id: 'u', name: 'dus', conversionFactor: 0, price: 1 }] }), 'multiUnits'],
    ['units that are an object', 'products', product('prod-1', { multiUnits: { dus: 12 } }), 'multiUnits'],
    ['extra barcodes held as one text', 'products', product('prod-1', { secondaryBarcodes: '12345' }), 'secondaryBarcodes'],
    ['a stock of -1e308', 'products', product('prod-1', { stock: -1e308 }), 'stock'],
    ['a price below 0', 'products', product('prod-1', { sellPrice: -1000 }), 'sellPrice'],
    ['a name that is an object', 'products', product('prod-1', { noteLabel: { text: 'x' } }), 'noteLabel'],
    ['a tax rate of 1e308', 'transactions', sale('trx-1', { taxRate: 1e308 }), 'taxRate'],
    ['a shift count that is no whole number', 'shifts', { id: 's', openedAt: '2025-03-01', closedAt: '2025-03-01', transactionCount: 1.5 }, 'transactionCount'],
    ['a price a scanner typed', 'products', product('prod-1', { sellPrice: 8992388101015 }), 'sellPrice'],
    ['a stock beyond the largest', 'products', product('prod-1', { stock: 1e9 + 1 }), 'stock'],
    ['a scanned quantity on a sale line', 'transactions', sale('trx-1', { items: [{ id: 'a', qty: 8992388101015, unitPrice: 1 }] }), 'items'],
    ['a scanned price in the price history', 'priceHistory', { id: 'ph', productId: 'p', type: 'SELL', oldPrice: 8992388101015, newPrice: 1, changedAt: '2025-03-01' }, 'oldPrice'],
    ['a scanned quantity in a movement', 'movements', { id: 'mv', productId: 'p', type: 'IN', qtyChange: 8992388101015, createdAt: '2025-03-01' }, 'qtyChange'],
  ])('drops a record with %s as damaged, naming the field', (_, section, entry, field) => {
    const { file, problems } = checkExportData(fileWith({ [section]: [entry] }));
    // A fault in the shape or range has the code not_object even where the value is a number, and
    // the field is the one at the top of the record: a bad qty in a sale line is reported as
    // items.
    expect(problems).toEqual([expect.objectContaining({ section, index: 1, field, code: 'not_object' })]);
    expect((file.data as Record<string, unknown[]>)[section]).toEqual([]);
  });

  // The sign is judged per field: qtyChange, difference, expectedCash, change and rounding may go
  // below 0, whereas a sellPrice may not. Null in an optional field counts as absent.
  it('lets signed amounts be negative where the record means it, and passes unknown keys and nulls', () => {
    const problems = problemsOf({
      movements: [{ id: 'mv-1', productId: 'p', type: 'SALE', qtyChange: -3, createdAt: '2025-03-01', stockAfter: null, extra: {} }],
      shifts: [{ id: 's', openedAt: '2025-03-01', closedAt: '2025-03-01', difference: -500, expectedCash: -20 }],
      kasbon: [makeCustomer({ pointHistory: [{ id: 'pt', date: '2025-03-01', type: 'REDEEM', change: -10, balance: 0 }] })],
      transactions: [sale('trx-1', { rounding: -50, note: null })],
    });
    expect(problems).toEqual([]);
  });

  // The upper side of the same limits. A line of 1e6 pieces at 1e9 multiplies to 1e15, still below
  // Number.MAX_SAFE_INTEGER of about 9e15, while customer totals that grow over time may reach
  // that limit itself.
  it('takes the largest values the app can write: a line of the largest price and quantity, a history total near the safe limit', () => {
    const problems = problemsOf({
      products: [product('prod-1', { sellPrice: 1e9, buyPrice: 1e9, stock: 1e9, multiUnits: [{ id: 'u', name: 'dus', conversionFactor: 1e4, price: 1e9 }] })],
      transactions: [sale('trx-1', { items: [{ id: 'a', qty: 1e6, unitPrice: 1e9, costPrice: 1e12 }], totalAmount: 1e12, rounding: -1e12 })],
      kasbon: [makeCustomer({ debtAmount: Number.MAX_SAFE_INTEGER, totalSpent: -Number.MAX_SAFE_INTEGER, points: Number.MAX_SAFE_INTEGER })],
    });
    expect(problems).toEqual([]);
  });
});

describe('checkExportData, settings', () => {
  it.each([
    ['memberSpendPerPoint', 1e-300],
    ['memberSpendPerPoint', 0],
    ['taxRate', 101],
    ['roundingStep', 0],
    ['backupKeepCount', 0],
    ['backupKeepCount', 2.5],
    ['defaultCreditLimit', -1],
    ['lastOrderNumber', 1e308],
  ])('drops %s of %p and reports it like a damaged record', (key, value) => {
    // The spoiled key is written after the sound ones, so in the taxRate case 101 replaces 11.
    // That is why the expected settings there hold the store name alone.
    const { file, problems } = checkExportData(fileWith({ settings: { storeName: 'Toko', taxRate: 11, [key]: value } }));
    // A bad setting costs only its own key, not the section. The key is given in label, with field
    // left empty, unlike the problems of records.
    expect(problems).toEqual([{ section: 'settings', index: 0, label: key, field: '', code: 'not_object' }]);
    expect((file.data as { settings: Record<string, unknown> }).settings).toEqual(key === 'taxRate' ? { storeName: 'Toko' } : { storeName: 'Toko', taxRate: 11 });
  });

  it('keeps settings at their bounds and leaves texts and unknown keys alone', () => {
    const settings = { memberSpendPerPoint: 1, taxRate: 100, roundingStep: 1, backupKeepCount: 1, storeName: 'Toko', legacy: -5 };
    const checked = checkExportData(fileWith({ settings }));
    expect(checked.problems).toEqual([]);
    // With nothing to drop, the settings object itself comes back. The unknown key legacy keeps
    // its -5, because ranges apply only to keys the rules know.
    expect((checked.file.data as { settings: unknown }).settings).toBe(settings);
  });
});

// The check passes most records in one quick walk and searches a record's
// fault field by field only when the walk refuses it. These tests hold the
// whole check to the rules as the search states them, so that the walk can
// never take what the rules refuse, nor leave a record incomplete.
describe('checkExportData against its rules, record by record', () => {
  // Serves as text and as date at once. Shapes know only "text", while the field rules may ask for
  // a date, so a plain word would make some sound records fail.
  const STAMP = '2025-03-01T10:00:00.000Z';

  /** A value of the shape: a text that is also a time, 1 for every range. */
  function soundValue(shape: FieldShape): unknown {
    if (shape === 'text') return STAMP;
    if (shape === 'bool') return true;
    // The remaining named shapes are all numeric, and 1 lies within the range of each, whether it
    // starts at 0, excludes 0 or wants whole numbers.
    if (typeof shape === 'string') return 1;
    // Lists get exactly one element, so that a path through place 0 leads to a nested record.
    if ('list' in shape) return [soundValue(shape.list)];
    return soundRecord(shape);
  }
  function soundRecord(shape: RecordShape): Record<string, unknown> {
    return Object.fromEntries(Object.entries(shape.fields).map(([field, fieldShape]) => [field, soundValue(fieldShape)]));
  }

  /** The place of every field, nested records in lists included. */
  function pathsOf(shape: RecordShape, prefix: (string | number)[] = []): (string | number)[][] {
    // Gives each field its own path and goes on into lists of records, through their first
    // element: a sale yields ["items"] as well as ["items", 0, "qty"]. Lists of plain values end
    // at their own path.
    return Object.entries(shape.fields).flatMap(([field, fieldShape]) => {
      const path = [...prefix, field];
      const inner = typeof fieldShape === 'object' && 'list' in fieldShape && typeof fieldShape.list === 'object' && 'fields' in fieldShape.list ? fieldShape.list : undefined;
      return inner ? [path, ...pathsOf(inner, [...path, 0])] : [path];
    });
  }

  /** The record with the value at the path (when the path still leads anywhere); undefined takes the field away. */
  function withValue(base: Record<string, unknown>, path: (string | number)[], value: unknown): Record<string, unknown> {
    // The JSON round trip makes a deep copy, so spoiling one entry leaves the base alone. The new
    // value is set after copying, which lets NaN and Infinity arrive as they are; a later call on
    // the same entry turns them into null.
    const copy = JSON.parse(JSON.stringify(base)) as Record<string, unknown>;
    let holder = copy as Record<string | number, unknown>;
    for (let i = 0; i < path.length - 1; i++) {
      const next = holder[path[i]];
      // An earlier change may have replaced the list this path runs through, say items by 0. The
      // entry is then returned as it is, still a valid case to judge.
      if (typeof next !== 'object' || next === null) return copy;
      holder = next as Record<string | number, unknown>;
    }
    const last = path[path.length - 1];
    // Removing the key differs from holding undefined under it: the field no longer shows up when
    // the keys are walked.
    if (value === undefined) delete holder[last];
    else holder[last] = value;
    return copy;
  }

  /** The same record with its keys in reverse order, nested records too. */
  function reversed(value: unknown): unknown {
    // Lists keep the order of their elements, since only the order of keys may vary without
    // changing what a record means.
    if (Array.isArray(value)) return value.map(reversed);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(Object.entries(value).reverse().map(([key, inner]) => [key, reversed(inner)]));
  }

  // Each value is tried in every field, whatever its kind, so the list mixes types with borders:
  // 0, 1, -1 and 0.5 for signs and whole numbers, 1e9 + 1 just past the largest stock, and 1e13
  // past any sale total.
  const VALUES: readonly unknown[] = [undefined, null, '', '  ', 'Gula', STAMP, 0, 1, -1, 0.5, 1e9 + 1, 1e13, NaN, Infinity, true, {}, [], [null], [STAMP], [{}]];

  /** The problem the rules find in an entry, given the ids claimed before it. */
  function ruleProblem(rule: RecordRule, entry: unknown, seen: Set<unknown>) {
    // Written for plainness, as the standard the faster check is measured by. The order of the
    // steps decides which fault is reported: object, id, repeated id, the listed fields in turn,
    // and last the nested shapes and ranges.
    if (!isObject(entry)) return { label: '', field: '', code: 'not_object' };
    const label = typeof entry[rule.label] === 'string' ? (entry[rule.label] as string) : '';
    const idCode = fieldProblem(entry.id, 'text');
    if (idCode) return { label, field: 'id', code: idCode };
    if (seen.has(entry.id)) return { label, field: 'id', code: 'duplicate_id' };
    // The id is claimed before the other fields are judged, so a record refused below still blocks
    // later ones with its id.
    seen.add(entry.id);
    for (const [field, kind] of rule.fields) {
      const code = fieldProblem(entry[field], kind);
      if (code) return { label, field, code };
    }
    // Only the name of the top field comes back from the shape, and every such fault gets the same
    // code.
    const bad = badField(entry, RECORD_SHAPES[rule.section]);
    return bad === undefined ? undefined : { label, field: bad, code: 'not_object' };
  }

  /** The entries every field of the section takes every value at, a few at a time too, in varying key orders. */
  function entriesOf(section: string): unknown[] {
    const base = soundRecord(RECORD_SHAPES[section]);
    // "id" and "extra" are added by hand: the one in case the shape does not list it, the other as
    // a key no rule knows, which must not lead to a refusal.
    const paths = [['id'], ['extra'], ...pathsOf(RECORD_SHAPES[section])];
    const entries: unknown[] = [];
    // Every entry its own id unless the id is what changed: then an id may repeat an earlier one.
    const next = (): Record<string, unknown> => ({ ...base, id: `${section}-${entries.length}` });
    // Every third entry gets its keys reversed, so the check cannot rely on fields standing where
    // the entry before had them.
    const add = (entry: Record<string, unknown>) => entries.push(entries.length % 3 === 2 ? reversed(entry) : entry);
    add(next());
    // One fault at a time, every path with each of the 20 values: a section with ten paths gets
    // 200 entries from this line.
    for (const path of paths) for (const value of VALUES) add(withValue(next(), path, value));
    // Seeded by the length of the section's name, so each run makes the same entries and a failure
    // can be repeated.
    const random = seededRandom(section.length);
    for (let n = 0; n < 300; n++) {
      let entry = next();
      // Up to three changes to one entry. Paths may coincide or lead nowhere after an earlier
      // change, so some entries carry fewer faults than three, or none.
      for (let k = 0; k < 3; k++) entry = withValue(entry, paths[Math.floor(random() * paths.length)], VALUES[Math.floor(random() * VALUES.length)]);
      add(entry);
    }
    // Not plain data: no object, a list, no prototype, fields inherited, a list inherited unseen that completing would clean.
    entries.push(null, 'x', [base], Object.assign(Object.create(null), base, { id: `${section}-bare` }), Object.assign(Object.create(base), { id: `${section}-heir` }));
    const ruled = RECORD_RULES.find((rule) => rule.section === section)?.fields.map(([field]) => field) ?? [];
    for (const [field, fieldShape] of Object.entries(RECORD_SHAPES[section].fields)) {
      // Keeps only lists of records that the field rules do not mention. Fields that are mentioned
      // get read by name in any case, so a hidden value there is no separate case.
      if (ruled.includes(field) || typeof fieldShape !== 'object' || !('list' in fieldShape) || typeof fieldShape.list !== 'object') continue;
      // Not enumerable, the list stays out of Object.keys and for...in, yet reading entry[field]
      // still finds it through the prototype. Its record has a null id, something completeRecord
      // has to act on.
      const inherited = Object.defineProperty({}, field, { value: [{ ...(soundValue(fieldShape.list) as object), id: null }], enumerable: false });
      const own = next();
      // The entry's own value must go, since it would hide the inherited list.
      delete own[field];
      entries.push(Object.assign(Object.create(inherited), own));
    }
    return entries;
  }

  it.each(RECORD_RULES.map((rule) => [rule.section, rule] as const))('%s: drops exactly what the rules refuse and completes the rest', (section, rule) => {
    const entries = entriesOf(section);
    // One set for the whole section, filled in the order of the entries, because whether an id is
    // a repeat depends on what came before.
    const seen = new Set<unknown>();
    const expected = entries.flatMap((entry, i) => {
      const problem = ruleProblem(rule, entry, seen);
      return problem ? [{ section, index: i + 1, ...problem }] : [];
    });
    const { file, problems } = checkExportData(fileWith({ [section]: entries }));
    expect(problems).toEqual(expected);
    // Problems count from 1 and the array from 0, so a problem at index 1 takes out entries[0].
    const dropped = new Set(expected.map((problem) => problem.index - 1));
    const kept = entries.filter((_, i) => !dropped.has(i));
    const checked = (file.data as Record<string, unknown[]>)[section];
    expect(checked).toHaveLength(kept.length);
    kept.forEach((entry, i) => {
      const whole = completeRecord(section, entry as Record<string, unknown>);
      // completeRecord gives back its argument when there is nothing to fill in. In that case
      // checkExportData has to return the very same object; otherwise an equal one is enough.
      if (whole === entry) expect(checked[i]).toBe(entry);
      else expect(checked[i]).toEqual(whole);
    });
    // Sound records and damaged ones both come out of a list of many.
    expect(kept.length).toBeGreaterThan(50);
    // Keeps the comparison from being hollow: if the generator made nearly all entries sound, or
    // nearly all damaged, one side of the rule would go untested.
    expect(expected.length).toBeGreaterThan(50);
  });

  // Behind sound sales of the same fields in another order, so that the walk has met other keys at every place.
  it.each([
    ['a total held as text', { totalAmount: '5000' }, { field: 'totalAmount', code: 'not_number' }],
    ['a total beyond any sale', { totalAmount: 1e13 }, { field: 'totalAmount', code: 'not_object' }],
    ['no payment method', { paymentMethod: undefined }, { field: 'paymentMethod', code: 'missing' }],
    ['a time that is no date', { createdAt: '31/02/2025' }, { field: 'createdAt', code: 'not_date' }],
    ['a cashier held as a number', { cashierName: 7 }, { field: 'cashierName', code: 'not_object' }],
    ['a line without its quantity', { items: [{ id: 'l', unitPrice: 1 }] }, { field: 'items', code: 'not_object' }],
    ['a line of a flag held as text', { items: [{ id: 'l', qty: 1, unitPrice: 1, isRetail: 'yes' }] }, { field: 'items', code: 'not_object' }],
    ['a returned line of a scanned quantity', { returns: [{ refundAmount: 1, lines: [{ cartItemId: 'l', qty: 8992388101015, amount: 1 }] }] }, { field: 'returns', code: 'not_object' }],
    ['the id of the first sale', { id: 'trx-a' }, { field: 'id', code: 'duplicate_id' }],
  ])('drops a sale with %s after sound ones, naming the field', (_, fields, expected) => {
    const sound = sale('trx-a', { items: [{ id: 'l', qty: 1, unitPrice: 1, name: 'Gula', isRetail: true }], cashierName: 'Ani' });
    // The spoiled sale stands third, after one sale in normal and one in reversed key order. The
    // fourth shows that the check recovers after a refusal and lets an unknown key with a nested
    // null pass.
    const sales = [sound, reversed({ ...sound, id: 'trx-b' }), { ...sound, id: 'trx-c', ...fields }, { ...sound, id: 'trx-d', extra: { any: [null] } }];
    const { file, problems } = checkExportData(fileWith({ transactions: sales }));
    expect(problems).toEqual([{ section: 'transactions', index: 3, label: '#0001', ...expected }]);
    expect((file.data.transactions as unknown[]).map((entry) => (entry as { id: string }).id)).toEqual(['trx-a', 'trx-b', 'trx-d']);
  });

  it('makes whole only the records that need it, and hands back the rest as they are', () => {
    // Names every field completion would otherwise add, down to empty and zero values. Leaving one
    // out would give trx-a a new object and fail the identity check below.
    const sound = { ...sale('trx-a'), subtotal: 0, date: '2025-03-01', time: '17:00', cashierName: 'Ani', itemDiscount: 0, transactionDiscount: 0, taxAmount: 0, taxName: '', taxRate: 0, rounding: 0, changeAmount: 0, amountPaid: 5000 };
    const line = { id: 'l', name: 'Gula', code: 'G', unit: 'kg', conversionFactor: 1, qty: 1, unitPrice: 5000, isRetail: true, isWeight: false, isTaxable: false };
    const sales = [
      { ...sound, items: [line] },
      { ...sound, id: 'trx-b', items: [{ ...line, unit: undefined }] },
      { ...sound, id: 'trx-c', items: [line], legacy: null },
      { ...sound, id: 'trx-d', items: [{ ...line, id: undefined }] },
    ];
    const checked = checkExportData(fileWith({ transactions: sales })).file.data.transactions as unknown as Record<string, unknown>[];
    // Each of the other three sales lacks one thing: trx-b a unit, which becomes an empty text,
    // trx-c a value for an unknown key, which is removed, and trx-d the id of a line, which is
    // made from its place.
    expect(checked[0]).toBe(sales[0]);
    expect(checked[1].items).toEqual([{ ...line, unit: '' }]);
    expect(checked[2]).not.toHaveProperty('legacy');
    expect(checked[3].items).toEqual([{ ...line, id: 'cart-file-1' }]);
  });

  it('finds every repeated id among 200,000 and no other', () => {
    const movement = (id: string) => ({ id, productId: 'p', type: 'SALE', qtyChange: -1, createdAt: STAMP });
    // The first part of the id grows with i and is unique by itself, so the only repeats are those
    // put in below. The second part just scatters the endings.
    const entries = Array.from({ length: 200_000 }, (_, i) => movement(`mv-${(1e6 + i).toString(36)}-${(i * 7919) % 200_000}`));
    // Pairs of a place and the earlier place whose id it takes: neighbours at the start and the
    // end, and one pair almost 100,000 apart. No source is itself overwritten, so each pair makes
    // exactly one repeat.
    const repeats = [
      [1, 0],
      [99_999, 5],
      [150_000, 149_999],
      [199_999, 199_998],
    ];
    for (const [at, of] of repeats) entries[at] = movement(entries[of].id);
    const { file, problems } = checkExportData(fileWith({ movements: entries }));
    // The later holder is reported and the earlier one kept, so just four of the 200,000 movements
    // are lost.
    expect(problems.map((problem) => [problem.index - 1, problem.code])).toEqual(repeats.map(([at]) => [at, 'duplicate_id']));
    expect((file.data as Record<string, unknown[]>).movements).toHaveLength(200_000 - repeats.length);
  });
});
