/*
 * Checks which border colour and which text line Input shows in each state, and how MoneyInput
 * turns typed text into a number and back. Border colours are read from the box around the field,
 * and the typing tests run through a small parent that stores the reported value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Input } from './Input';
import { MoneyInput } from './MoneyInput';
import { colors } from './theme';

/**
 * Flattening lets later styles override earlier ones, so this is the colour that ends up drawn. It
 * relies on Input naming its box after the field's testID plus '-box'.
 */
function borderOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(`${testID}-box`).props.style).borderColor;
}

describe('Input', () => {
  it('shows danger over focus and focus over the resting border', () => {
    const onFocus = jest.fn();
    const { rerender } = render(<Input testID="f" error="Wajib diisi" helperText="Bantuan" onFocus={onFocus} />);
    expect(borderOf('f')).toBe(colors.danger);
    fireEvent(screen.getByTestId('f'), 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(borderOf('f')).toBe(colors.danger);
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(screen.queryByText('Bantuan')).toBeNull();

    // Same mounted field, so it is still focused: once the error is an empty string, which counts
    // as none, the focus colour and the helper text come through.
    rerender(<Input testID="f" error="" helperText="Bantuan" onFocus={onFocus} />);
    expect(borderOf('f')).toBe(colors.primary);
    expect(screen.getByText('Bantuan')).toBeTruthy();

    fireEvent(screen.getByTestId('f'), 'blur', { nativeEvent: {} });
    expect(borderOf('f')).toBe(colors.border);
  });

  it('passes text-field settings through and lets the caller border win', () => {
    const onChangeText = jest.fn();
    // Input puts the caller's `style` after its own border colour, which is why red wins here.
    render(<Input testID="f" label="Nama" value="a" onChangeText={onChangeText} maxLength={5} style={{ borderColor: 'red' }} />);
    expect(screen.getByText('Nama')).toBeTruthy();
    expect(screen.getByTestId('f').props.maxLength).toBe(5);
    fireEvent.changeText(screen.getByTestId('f'), 'ab');
    expect(onChangeText).toHaveBeenCalledWith('ab');
    expect(borderOf('f')).toBe('red');
  });
});

describe('MoneyInput', () => {
  // Feeds each reported number back in as `value`, so the text checked is what remains after the
  // full round trip. It starts at 1500.
  function Controlled({ onValue }: { onValue: (v: number | null) => void }) {
    const [value, setValue] = React.useState<number | null>(1500);
    return (
      <MoneyInput
        testID="m"
        value={value}
        onChangeValue={(v) => {
          onValue(v);
          setValue(v);
        }}
      />
    );
  }

  // Only the digits count: '2.000,50' becomes 200050 because the comma starts no decimals. Text
  // without a digit reports null, which is distinct from 0. Twenty nines are cut to fifteen, a
  // whole number that still fits a JavaScript number exactly.
  it.each([
    ['2.000,50', 200050, '200.050'],
    ['Rp 2.000', 2000, '2.000'],
    ['007', 7, '7'],
    ['0', 0, '0'],
    ['', null, ''],
    ['-', null, ''],
    ['1234567', 1234567, '1.234.567'],
    ['99999999999999999999', 999999999999999, '999.999.999.999.999'],
  ])('typing %p reports %p and shows %p', (typed, reported, shown) => {
    const onValue = jest.fn();
    render(<Controlled onValue={onValue} />);
    fireEvent.changeText(screen.getByTestId('m'), typed);
    expect(onValue).toHaveBeenLastCalledWith(reported);
    expect(screen.getByTestId('m').props.value).toBe(shown);
  });

  it('keeps the number when a minus, blank or letter is added', () => {
    const onValue = jest.fn();
    render(<Controlled onValue={onValue} />);
    // The digits are still 1500, so the value does not change, yet the stray characters must
    // vanish from the field.
    fireEvent.changeText(screen.getByTestId('m'), '1.500 -a');
    expect(onValue).toHaveBeenLastCalledWith(1500);
    expect(screen.getByTestId('m').props.value).toBe('1.500');
  });

  it('defaults to placeholder 0, a number pad and the Rp prefix, which the caller may replace', () => {
    const { rerender } = render(<MoneyInput testID="m" value={null} onChangeValue={jest.fn()} />);
    expect(screen.getByTestId('m').props).toMatchObject({ placeholder: '0', keyboardType: 'number-pad', value: '' });
    expect(screen.getByText('Rp')).toBeTruthy();
    // Replacing the prefix must remove the default one, not add a second beside it.
    rerender(<MoneyInput testID="m" value={5} onChangeValue={jest.fn()} placeholder="Harga" prefix={<Text>IDR</Text>} />);
    expect(screen.getByTestId('m').props.placeholder).toBe('Harga');
    expect(screen.getByText('IDR')).toBeTruthy();
    expect(screen.queryByText('Rp')).toBeNull();
  });
});
