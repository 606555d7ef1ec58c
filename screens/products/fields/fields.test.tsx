/*
 * Renders the product fields and the barcode lookup hook, and checks what they show and what they
 * hand to their caller. The fields leave their value to the caller, so most field tests wrap them
 * in a small stateful parent that feeds each change back and prints the held value for the test to
 * read. The hook tests look up products inserted before each test, under fake timers, so the
 * lookup delay passes only when a test advances the clock.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { db } from '../../../data/db';
import { keyValueStore } from '../../../data/platform/keyValueStore';
import type { Product } from '../../../data/records/product';
import { makeProduct } from '../../../data/testing/makeProduct';
import { ExpiryInput } from './ExpiryInput';
import { NoteRequirementField } from './NoteRequirementField';
import { OptionPicker } from './OptionPicker';
import { PriceInput } from './PriceInput';
import { OWNER_LOOKUP_DELAY_MS, useBarcodeOwner } from './useBarcodeOwner';

// Jest lifts this call above the imports, so the components already load with fonts that count as
// loaded; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

/**
 * Without this feedback a field would keep its initial value: the note switch, for one, would stay
 * off and its name input would never appear.
 */
function Controlled<T>({ initial, children }: { initial: T; children: (value: T, set: (value: T) => void) => React.ReactElement }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      {children(value, setValue)}
      <Value value={value} />
    </>
  );
}

function Value({ value }: { value: unknown }) {
  const { Text } = jest.requireActual('react-native');
  return <Text testID="value">{JSON.stringify(value)}</Text>;
}

/**
 * The JSON form puts quotes round a text, so the empty text and a single blank stay distinct when
 * read back.
 */
const held = () => JSON.parse(screen.getByTestId('value').props.children);

describe('PriceInput', () => {
  // Each case gives the texts typed in turn, the digits the parent then holds and the text shown.
  // "Rp 1.000" is stripped to 1000 and shown as 1.000; "00" keeps its last zero, because a leading
  // zero goes only when a digit follows it.
  it.each<[string, string[], string, string]>([
    ['letters, blanks and dots', ['Rp 1.000'], '1000', '1.000'],
    ['leading zeros', ['007'], '7', '7'],
    ['zeros only', ['00'], '0', '0'],
    ['a lone zero', ['0'], '0', '0'],
    ['a digit after a zero', ['0', '05'], '5', '5'],
    ['a long number', ['1500000'], '1500000', '1.500.000'],
    ['clearing', ['15.000', ''], '', ''],
  ])('takes %s', (_case, typed, digits, shown) => {
    render(<Controlled initial="">{(value, set) => <PriceInput testID="price" digits={value} onChangeDigits={set} />}</Controlled>);
    // The input is looked up anew for each text, so "05" reaches the field as rendered after "0".
    for (const text of typed) fireEvent.changeText(screen.getByTestId('price'), text);
    expect(held()).toBe(digits);
    expect(screen.getByTestId('price').props.value).toBe(shown);
    expect(screen.getByTestId('price').props.placeholder).toBe('0');
  });
});

describe('ExpiryInput', () => {
  // Months count from 0, so this is 15 June, 09:00 local time.
  const now = new Date(2026, 5, 15, 9, 0);
  it.each<[string, string, string | null, string | null]>([
    ['a day that does not exist', '31-02-2026', null, 'Tanggal tidak valid (hh-bb-tttt).'],
    ['today', '15-06-2026', '15 Jun 2026 · 0 hari lagi', null],
    ['yesterday', '14-06-2026', '14 Jun 2026 · sudah lewat 1 hari', null],
  ])('shows %s', (_case, value, line, error) => {
    render(<ExpiryInput value={value} onChange={jest.fn()} now={now} />);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    if (error) expect(screen.getByText(error)).toBeTruthy();
    // The pattern covers both wordings of the day line, so a null line means that neither is
    // shown.
    expect(screen.queryByText(/hari lagi|sudah lewat/) !== null).toBe(line !== null);
  });
});

describe('NoteRequirementField', () => {
  it('starts with "No. Token", stays on while the name is erased, and turns off empty', () => {
    render(<Controlled initial="">{(value, set) => <NoteRequirementField value={value} onChange={set} />}</Controlled>);
    fireEvent(screen.getByTestId('note-required'), 'valueChange', true);
    expect(held()).toBe('No. Token');
    fireEvent.press(screen.getByText('IMEI'));
    expect(held()).toBe('IMEI');
    // The erased text arrives as one blank, not as the empty text, which would mean "no note" and
    // remove this input in the middle of typing.
    fireEvent.changeText(screen.getByTestId('note-label'), '');
    expect(held()).toBe(' ');
    expect(screen.getByTestId('note-required').props.value).toBe(true);
    fireEvent.changeText(screen.getByTestId('note-label'), '  No. Voucher');
    expect(held()).toBe('No. Voucher');
    // Only the prop is checked, as a fired change event does not cut the text to length.
    expect(screen.getByTestId('note-label').props.maxLength).toBe(30);
    fireEvent(screen.getByTestId('note-required'), 'valueChange', false);
    expect(held()).toBe('');
    expect(screen.queryByTestId('note-label')).toBeNull();
  });
});

describe('OptionPicker', () => {
  function renderPicker(onAdd: (name: string) => Promise<string | void>) {
    render(
      <Controlled initial="">
        {(value, set) => (
          <OptionPicker label="Kategori" options={['Lainnya', 'Minuman']} value={value} onSelect={set} addLabel="Kategori" addTitle="Kategori baru" onAdd={onAdd} />
        )}
      </Controlled>,
    );
    fireEvent.press(screen.getByText('+ Kategori'));
  }

  // The submit awaits `onAdd` before it shows an error or closes, so the press runs in an awaited
  // `act` to let that outcome render first.
  async function confirm(text: string) {
    fireEvent.changeText(screen.getByTestId('prompt-input'), text);
    await act(async () => fireEvent.press(screen.getByTestId('prompt-confirm')));
  }

  it('keeps the dialog open for a blank name and for an error that onAdd answers', async () => {
    const onAdd = jest.fn(async (name: string) => (name === 'Rokok' ? 'Kategori ini tidak boleh.' : undefined));
    renderPicker(onAdd);
    await confirm('   ');
    expect(screen.getByText('Nama wajib diisi.')).toBeTruthy();
    expect(onAdd).not.toHaveBeenCalled();
    await confirm('Rokok');
    expect(screen.getByText('Kategori ini tidak boleh.')).toBeTruthy();
    // A refused name is never selected: `onSelect` runs only after `onAdd` answers without an
    // error.
    expect(held()).toBe('');
  });

  it('selects a good name, trimmed, and closes the dialog', async () => {
    const onAdd = jest.fn(async () => undefined);
    renderPicker(onAdd);
    await confirm('  Snack ');
    expect(onAdd).toHaveBeenCalledWith('Snack');
    expect(held()).toBe('Snack');
    expect(screen.queryByTestId('prompt-input')).toBeNull();
  });
});

describe('useBarcodeOwner', () => {
  let tea: Product;
  let coffee: Product;

  // Coffee owns two codes, its main one and the barcode of its unit, so the cases below can look
  // it up through either.
  beforeEach(async () => {
    jest.useFakeTimers();
    memory.entries.clear();
    await db.resetAll();
    tea = await db.products.insert(makeProduct({ code: 'TEH1', name: 'Teh' }));
    coffee = await db.products.insert(
      makeProduct({ code: 'KOP1', name: 'Kopi', multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 12, price: 40000, barcode: 'KOP-DUS' }] }),
    );
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Advancing the clock starts the lookup; the awaited `act` then lets its answer reach the hook's
  // state.
  async function settle(ms = OWNER_LOOKUP_DELAY_MS) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // The code is erased after 100 ms of the 250 ms delay; the 500 ms that follow would fire the
  // timer if it had not been cleared.
  it('makes no lookup for a code typed and erased within the delay', async () => {
    const lookup = jest.spyOn(db.products, 'barcodeOwner');
    const { result, rerender } = renderHook(({ code }: { code: string }) => useBarcodeOwner(code), { initialProps: { code: '' } });
    rerender({ code: 'TEH1' });
    expect(result.current.checking).toBe(true);
    await settle(100);
    rerender({ code: '' });
    await settle(500);
    expect(result.current).toEqual({ owner: undefined, checking: false });
    expect(lookup).not.toHaveBeenCalled();
  });

  // The left-out id is given as a function because this table is built before `beforeEach` has
  // inserted the products and their ids exist.
  it.each<[string, string, (ids: { tea: string; coffee: string }) => string | undefined, string | undefined]>([
    ['a main code, trimmed', '  TEH1 ', () => undefined, 'Teh'],
    ['a unit barcode of another product', 'KOP-DUS', (ids) => ids.tea, 'Kopi'],
    ['a code of the left-out product', 'KOP-DUS', (ids) => ids.coffee, undefined],
    ['a free code', 'NEW-1', () => undefined, undefined],
  ])('answers %s', async (_case, code, exceptId, ownerName) => {
    const { result } = renderHook(() => useBarcodeOwner(code, exceptId({ tea: tea.id, coffee: coffee.id })));
    await settle();
    expect(result.current.checking).toBe(false);
    expect(result.current.owner?.name).toBe(ownerName);
  });

  // The first `settle` sends the lookup for TEH1, so clearing its timer no longer stops it. Its
  // answer arrives after the one for KOP1 and must be ignored.
  it('never lets a slow answer for an older code replace the newer one', async () => {
    const answers: Record<string, (owner: Product | undefined) => void> = {};
    // Each lookup stays open until the test calls the resolver kept under its code, which lets the
    // test choose the order of the answers.
    jest
      .spyOn(db.products, 'barcodeOwner')
      .mockImplementation((code) => new Promise((resolve) => (answers[code] = resolve)));
    const { result, rerender } = renderHook(({ code }: { code: string }) => useBarcodeOwner(code), { initialProps: { code: 'TEH1' } });
    await settle();
    rerender({ code: 'KOP1' });
    await settle();
    await act(async () => answers.KOP1(coffee));
    await act(async () => answers.TEH1(tea));
    expect(result.current).toEqual({ owner: coffee, checking: false });
  });
});
