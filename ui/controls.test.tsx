/*
 * Renders the small controls on their own and checks what they show, which presses reach their
 * callbacks and which theme colours they take. Each control gets its value or selection through
 * props, so the tests pass a state in and look at the calls that come out; nothing here changes a
 * value in response to a press. Colours are read from flattened styles and compared with the theme
 * tokens rather than with literal hex values. The last group is different: its real check happens
 * at type-checking time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ButtonProps } from './Button';
import { Chip, type ChipProps } from './Chip';
import { Header, type HeaderProps } from './Header';
import type { InputProps } from './Input';
import { SegmentedControl } from './SegmentedControl';
import { Stepper } from './Stepper';
import { colors } from './theme';

// Jest hoists this call above the imports, so the factory cannot rely on them and fetches View
// itself. The stub replaces the icon component with a plain View whose test id carries the icon
// name.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a single
 * property. A missing style gives an empty object instead of undefined.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('Stepper', () => {
  // Minus is off at 0 and below, plus at 9999 and above. The rows 10000 and -1 show that a value
  // outside the range is displayed unclamped and can still be stepped back towards it.
  it.each([
    [0, true, false],
    [5, false, false],
    [9999, false, true],
    [10000, false, true],
    [-1, true, false],
  ])('at %p minus off %p, plus off %p, value shown as is', (value, minusOff, plusOff) => {
    const onIncrement = jest.fn();
    const onDecrement = jest.fn();
    render(<Stepper value={value} onIncrement={onIncrement} onDecrement={onDecrement} />);
    expect(screen.getByText(String(value))).toBeTruthy();
    fireEvent.press(screen.getByTestId('stepper-minus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(onDecrement).toHaveBeenCalledTimes(minusOff ? 0 : 1);
    expect(onIncrement).toHaveBeenCalledTimes(plusOff ? 0 : 1);
    expect(flat(screen.getByTestId('stepper-plus').props.style).opacity).toBe(plusOff ? 0.3 : undefined);
  });

  it('shows fractions plainly and a true minus sign', () => {
    render(<Stepper value={1.5} onIncrement={jest.fn()} onDecrement={jest.fn()} />);
    expect(screen.getByText('1.5')).toBeTruthy();
    // U+2212 is the typographic minus; an ASCII hyphen would not match.
    expect(screen.getByText('\u2212')).toBeTruthy();
  });
});

// The rows fix the precedence: active wins over selected, and the wine variant changes these
// colours only while the chip is selected.
describe('Chip', () => {
  it.each([
    [{ active: true, selected: true }, colors.primary, colors.white],
    [{ selected: true, variant: 'wine' as const }, colors.softWine, colors.accentWine],
    [{ selected: true }, colors.tint, colors.primaryDark],
    [{ variant: 'wine' as const }, colors.white, colors.ink],
  ])('%p has ground %p and label %p', (props, ground, label) => {
    render(<Chip label="Semua" {...props} />);
    expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(ground);
    expect(flat(screen.getByText('Semua').props.style).color).toBe(label);
  });

  it('refuses presses when disabled without changing its look', () => {
    const onPress = jest.fn();
    render(<Chip label="A" disabled onPress={onPress} />);
    fireEvent.press(screen.getByText('A'));
    expect(onPress).not.toHaveBeenCalled();
    // Ground and border are those of an ordinary unselected chip, so nothing in these colours
    // tells the user that it is disabled.
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({ backgroundColor: colors.white, borderColor: colors.border });
  });
});

describe('Header', () => {
  it('keeps the right space without a back handler and never navigates itself', () => {
    const { rerender } = render(<Header title="Produk" />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('header-spacer')).toBeTruthy();

    const onBack = jest.fn();
    // The same header now gets a handler, and the back button appears with it. The press must end
    // in exactly one call of that handler, as leaving the screen is up to the caller.
    rerender(<Header title="Produk" subtitle="" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(/./)).toHaveLength(1); // empty subtitle not drawn
  });

  it('with showBack false and no right action holds only the title', () => {
    // showBack false wins over a given onBack, and it drops the spacer as well as the button.
    const { rerender } = render(<Header title="Laporan" subtitle="Hari ini" showBack={false} onBack={jest.fn()} />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.queryByTestId('header-spacer')).toBeNull();
    expect(screen.getByText('Hari ini')).toBeTruthy();
    // Without showBack or onBack the right action takes the place of the spacer.
    rerender(<Header title="Laporan" rightAction={<Text>Aksi</Text>} />);
    expect(screen.getByText('Aksi')).toBeTruthy();
    expect(screen.queryByTestId('header-spacer')).toBeNull();
  });
});

describe('SegmentedControl', () => {
  const items = [
    { id: 'TODAY', label: 'Hari ini' },
    { id: 'WEEK', label: '7 hari' },
  ];

  it('calls onSelect again for the selected segment and marks only it', () => {
    const onSelect = jest.fn();
    render(<SegmentedControl items={items} selectedId="TODAY" onSelect={onSelect} />);
    fireEvent.press(screen.getByText('Hari ini'));
    fireEvent.press(screen.getByText('7 hari'));
    // Pressing the segment that is already selected still reports its id, so a caller must
    // tolerate a repeated selection. The colours checked next stay on TODAY after WEEK was
    // pressed, because selectedId did not change.
    expect(onSelect.mock.calls).toEqual([['TODAY'], ['WEEK']]);
    expect(flat(screen.getByText('Hari ini').props.style).color).toBe(colors.primary);
    expect(flat(screen.getByText('7 hari').props.style).color).toBe(colors.muted);
  });

  it('marks nothing when no id matches', () => {
    render(<SegmentedControl items={items} selectedId="MONTH" onSelect={jest.fn()} />);
    // Each tab must state an explicit false; an undefined selected state would fail the
    // comparison.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([false, false]);
  });
});

// Checked by the type checker: a slot drawn straight into a View takes an element,
// since bare text or a stray 0 there crashes on Android.
describe('element slots', () => {
  it('refuse bare text and numbers', () => {
    // The cast widens the literal type to number, so `count && …` below is typed as it would be
    // for a real count, where 0 can come through.
    const count = 0 as number;
    const slots: Partial<InputProps & ButtonProps & ChipProps & HeaderProps>[] = [
      // @ts-expect-error: bare text
      { prefix: 'Rp' },
      // @ts-expect-error: a number from `count && …`
      { suffix: count && <Text>kg</Text> },
      // @ts-expect-error: bare text
      { icon: '★' },
      // @ts-expect-error: bare text
      { rightAction: 'Simpan' },
      { prefix: <Text>Rp</Text>, icon: <Text>★</Text>, rightAction: <Text>Simpan</Text> },
    ];
    // At run time only the array's length is tested. The slot rules rest on the expect-error
    // marks, which themselves become type errors once a slot accepts the value below them.
    expect(slots).toHaveLength(5);
  });
});
