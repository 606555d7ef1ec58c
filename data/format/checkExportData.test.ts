import { makeCustomer } from '../testing/makeCustomer';
import { makeExportFile } from '../testing/makeExportFile';
import { makeProduct } from '../testing/makeProduct';
import { checkExportData, fieldProblem, RECORD_RULES } from './checkExportData';

const fileWith = (data: Record<string, unknown>) => makeExportFile(data);

const product = (id: string, fields: Record<string, unknown> = {}) => ({
  ...makeProduct(),
  id,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...fields,
});
const sale = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  orderNo: '#0001',
  createdAt: '2025-03-01T10:00:00.000Z',
  items: [],
  totalAmount: 5000,
  paymentMethod: 'TUNAI',
  ...fields,
});
const expense = (id: string, fields: Record<string, unknown> = {}) => ({ id, amount: 1000, createdAt: '2025-03-01', category: 'Air', ...fields });

const problemsOf = (data: Record<string, unknown>) => checkExportData(fileWith(data)).problems;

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
    const frozen = JSON.stringify(input);
    const { file, problems } = checkExportData(input);
    expect(problems).toEqual([]);
    expect(file.data.products?.[0]).toBe(products[0]);
    expect(file.data).toMatchObject({ extra: 1, qrisImage: input.data.qrisImage, settings: { taxRate: 'odd' } });
    expect(file.sections).toBe(input.sections);
    expect(JSON.stringify(input)).toBe(frozen);
  });

  it('removes a section that is not a list with one problem, and leaves the sections untouched', () => {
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
    expect(problemsOf(data)).toEqual([expect.objectContaining({ section: 'products', index: 1, ...expected })]);
  });

  it.each([null, undefined, ''])('accepts a product code of %p', (code) => {
    expect(problemsOf({ products: [product('prod-1', { code })] })).toEqual([]);
  });

  it('drops a repeated id, also when its first holder was dropped for a field', () => {
    const { file, problems } = checkExportData(
      fileWith({ products: [product('a'), product('a'), product('b', { sellPrice: 'x' }), product('b')] }),
    );
    expect(problems.map((p) => [p.index, p.field, p.code])).toEqual([
      [2, 'id', 'duplicate_id'],
      [3, 'sellPrice', 'not_number'],
      [4, 'id', 'duplicate_id'],
    ]);
    expect(file.data.products?.map((p) => p.id)).toEqual(['a']);
  });

  it('drops names that are not texts or are blank, with their places and no field', () => {
    const { file, problems } = checkExportData(fileWith({ categories: ['A', '', 5, '  '] }));
    expect(problems).toEqual([
      { section: 'categories', index: 2, label: '', field: '', code: 'missing' },
      { section: 'categories', index: 3, label: '', field: '', code: 'not_text' },
      { section: 'categories', index: 4, label: '', field: '', code: 'missing' },
    ]);
    expect(file.data.categories).toEqual(['A']);
  });

  it('judges the sections in their order', () => {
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
    expect(problems).toEqual([expect.objectContaining({ section, index: 1, field, code: 'not_object' })]);
    expect((file.data as Record<string, unknown[]>)[section]).toEqual([]);
  });

  it('lets signed amounts be negative where the record means it, and passes unknown keys and nulls', () => {
    const problems = problemsOf({
      movements: [{ id: 'mv-1', productId: 'p', type: 'SALE', qtyChange: -3, createdAt: '2025-03-01', stockAfter: null, extra: {} }],
      shifts: [{ id: 's', openedAt: '2025-03-01', closedAt: '2025-03-01', difference: -500, expectedCash: -20 }],
      kasbon: [makeCustomer({ pointHistory: [{ id: 'pt', date: '2025-03-01', type: 'REDEEM', change: -10, balance: 0 }] })],
      transactions: [sale('trx-1', { rounding: -50, note: null })],
    });
    expect(problems).toEqual([]);
  });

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
    const { file, problems } = checkExportData(fileWith({ settings: { storeName: 'Toko', taxRate: 11, [key]: value } }));
    expect(problems).toEqual([{ section: 'settings', index: 0, label: key, field: '', code: 'not_object' }]);
    expect((file.data as { settings: Record<string, unknown> }).settings).toEqual(key === 'taxRate' ? { storeName: 'Toko' } : { storeName: 'Toko', taxRate: 11 });
  });

  it('keeps settings at their bounds and leaves texts and unknown keys alone', () => {
    const settings = { memberSpendPerPoint: 1, taxRate: 100, roundingStep: 1, backupKeepCount: 1, storeName: 'Toko', legacy: -5 };
    const checked = checkExportData(fileWith({ settings }));
    expect(checked.problems).toEqual([]);
    expect((checked.file.data as { settings: unknown }).settings).toBe(settings);
  });
});
