/*
 * Pins the calendar dialog, the month grid it is drawn from and the field that opens it. The clock
 * is frozen at 10 July 2024, so a picker without a value opens on a known month and today is a
 * known day. Day cells are found by test IDs built from their ISO day, months and actions by their
 * Indonesian words, so these tests depend on the language in force.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import { changeLanguage } from '../i18n';
import { DateField } from './DateField';
import { DatePickerModal, type DatePickerModalProps } from './DatePickerModal';
import { monthCells } from './isoDay';
import { colors } from './theme';

// A plain View stands in for the icon, with the icon's name in its test ID. Jest lifts this call
// above the imports and its factory may not use outer variables, so View is fetched inside it.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});

// Months count from zero here, so 6 is July. The time is local, which keeps the day on the 10th in
// any time zone.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 6, 10, 9, 30) })); // Wed 10 July 2024
afterEach(() => jest.useRealTimers());

function renderPicker(props: Partial<DatePickerModalProps> = {}) {
  const onSelect = jest.fn();
  const onClose = (props.onClose as jest.Mock | undefined) ?? jest.fn();
  // onClose comes after the spread, so the mock returned below is the one the dialog calls.
  const all = { visible: true, value: '', onSelect, ...props, onClose };
  const view = render(<DatePickerModal {...all} />);
  return { ...view, onSelect, onClose };
}

/**
 * Only the first row is read, so cells that fill out the last week are not counted.
 */
const leadingEmpty = () => {
  const firstRow = screen.getAllByTestId('date-row')[0];
  return firstRow.children.filter((cell: unknown) => typeof cell !== 'string' && (cell as { props: { testID?: string } }).props.testID === 'date-empty').length;
};

describe('month grid', () => {
  // Columns are year, zero-based month, blanks before day 1 and weeks. For September 2024, 6
  // blanks and 30 days make 36 cells, which need 6 rows of 7.
  it.each([
    [2024, 6, 0, 5], // July 2024 begins on a Monday
    [2024, 8, 6, 6], // September 2024 begins on a Sunday
    [2027, 1, 0, 4], // February 2027: 28 days from a Monday
    [2024, 1, 3, 5], // leap February from a Thursday
  ])('%p-%p has %p leading cells and %p rows', (year, month, leading, rows) => {
    const cells = monthCells(year, month);
    expect(cells.findIndex((c) => c === 1)).toBe(leading);
    expect(cells.length).toBe(rows * 7);
  });

  it('draws the leading cells and the Monday-first weekday row', () => {
    renderPicker({ value: '2024-09-05' });
    expect(screen.getByText('September 2024')).toBeTruthy();
    expect(leadingEmpty()).toBe(6);
    // Monday to Sunday in Indonesian; getByText throws when a name is missing or appears twice.
    const headings = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'].map((d) => screen.getByText(d));
    expect(headings).toHaveLength(7);
    // A low heading row, not square cells: no aspect ratio at all, since
    // react-native-web keeps an earlier one that a later style leaves undefined.
    headings.forEach((heading) => expect(StyleSheet.flatten(heading.props.style)).not.toHaveProperty('aspectRatio'));
  });
});

describe('DatePickerModal', () => {
  it('opens a full time stamp on its month with its day selected, and selects then closes', () => {
    // The time must not shift the day: read as an instant, 10:00 UTC is already 16 March in a zone
    // 14 hours ahead.
    const { onSelect, onClose } = renderPicker({ value: '2024-03-15T10:00:00.000Z' });
    expect(screen.getByText('Maret 2024')).toBeTruthy();
    expect(screen.getByTestId('date-2024-03-15').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('date-2024-03-20'));
    expect(onSelect).toHaveBeenCalledWith('2024-03-20');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls in one sequence across mocks, so a lower number proves onSelect ran
    // before onClose.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('with minDate today refuses earlier days and offers today', () => {
    const { onSelect, onClose } = renderPicker({ minDate: '2024-07-10' });
    expect(screen.getByText('Juli 2024')).toBeTruthy();
    // The bound itself is allowed: the 9th is refused, while today, the 10th, can be chosen.
    fireEvent.press(screen.getByTestId('date-2024-07-09'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('9').props.style).color).toBe(colors.border);
    fireEvent.press(screen.getByText('Hari ini'));
    expect(onSelect).toHaveBeenCalledWith('2024-07-10');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('with maxDate yesterday hides today', () => {
    renderPicker({ maxDate: '2024-07-09' });
    // Today lies past maxDate, so its shortcut disappears while its cell stays in the grid,
    // disabled.
    expect(screen.queryByText('Hari ini')).toBeNull();
    expect(screen.getByTestId('date-2024-07-10').props.accessibilityState.disabled).toBe(true);
  });

  it('steps past the bounds and over year ends, showing the days beyond disabled', () => {
    renderPicker({ value: '2024-01-15', minDate: '2024-01-10' });
    // December lies wholly before minDate and can still be viewed; two steps forward then pass
    // January and reach February.
    fireEvent.press(screen.getByTestId('date-prev'));
    expect(screen.getByText('Desember 2023')).toBeTruthy();
    expect(screen.getByTestId('date-2023-12-31').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('date-next'));
    fireEvent.press(screen.getByTestId('date-next'));
    expect(screen.getByText('Februari 2024')).toBeTruthy();
  });

  it('treats a value and bounds that name no date as absent', () => {
    // '0000-00-00' has the shape of a day but names none, so it sets no bound and the picker opens
    // on the current month.
    renderPicker({ value: 'garbage', minDate: '0000-00-00', maxDate: '' });
    expect(screen.getByText('Juli 2024')).toBeTruthy();
    expect(screen.getByTestId('date-2024-07-01').props.accessibilityState).toMatchObject({ disabled: false, selected: false });
    expect(screen.getByText('Hari ini')).toBeTruthy();
  });

  it('resets the shown month when reopened, and closes from the backdrop, back and cancel', () => {
    const { onClose, rerender } = renderPicker({ value: '2024-05-02' });
    fireEvent.press(screen.getByTestId('date-next'));
    expect(screen.getByText('Juni 2024')).toBeTruthy();
    const props = { value: '2024-05-02', onSelect: jest.fn(), onClose };
    // A month reached by stepping lasts only while the dialog is open: hiding and showing it
    // returns to May, the month of the value.
    rerender(<DatePickerModal visible={false} {...props} />);
    rerender(<DatePickerModal visible {...props} />);
    expect(screen.getByText('Mei 2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-backdrop'));
    // Stands for Android's back button, which React Native reports through onRequestClose.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    fireEvent.press(screen.getByText('Batal'));
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Hapus tanggal')).toBeNull();
  });

  it('follows the language for month and weekday names', async () => {
    await act(() => changeLanguage('en'));
    renderPicker({ value: '2024-03-01' });
    expect(screen.getByText('March 2024')).toBeTruthy();
    expect(screen.getByText('Sun')).toBeTruthy();
    // The language outlives this test, so it is set back to Indonesian for those that follow.
    await act(() => changeLanguage('id'));
  });
});

describe('DateField', () => {
  it('shows the placeholder text and offers no clear action without a day', () => {
    const onChange = jest.fn();
    render(<DateField label="Jatuh tempo" value="" onChange={onChange} clearable />);
    expect(screen.getByText('Pilih tanggal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-field'));
    expect(StyleSheet.flatten(screen.getByTestId('date-field').props.style).borderColor).toBe(colors.primary);
    expect(screen.getAllByText('Jatuh tempo')).toHaveLength(2); // the label and the picker's title
    expect(screen.queryByText('Hapus tanggal')).toBeNull();
    fireEvent.press(screen.getByTestId('date-2024-07-12'));
    expect(onChange).toHaveBeenCalledWith('2024-07-12');
    // The value prop is still empty here, so it is onClose that shuts the dialog, not the arrival
    // of a day.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('shows the chosen day in Indonesian and hands the empty text on clearing', () => {
    const onChange = jest.fn();
    render(<DateField value="2024-08-05" onChange={onChange} clearable error="Wajib" />);
    expect(screen.getByText('5 Ags 2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-field'));
    expect(StyleSheet.flatten(screen.getByTestId('date-field').props.style).borderColor).toBe(colors.danger);
    fireEvent.press(screen.getByText('Hapus tanggal'));
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('shows its own placeholder for a value that names no date', () => {
    // Month 00 names no date, so the given placeholder is shown instead of the value.
    render(<DateField value="2024-00-10" onChange={jest.fn()} placeholder="Tanpa tanggal" helperText="Opsional" />);
    expect(screen.getByText('Tanpa tanggal')).toBeTruthy();
    expect(screen.getByText('Opsional')).toBeTruthy();
  });
});
