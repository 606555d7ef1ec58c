import React, { forwardRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { Input, type InputProps } from './Input';
import { formatRupiah } from './money';
import { colors, typography } from './theme';

export interface MoneyInputProps extends Omit<InputProps, 'value' | 'onChangeText'> {
  value: number | null;
  onChangeValue: (value: number | null) => void;
}

// More digits than this no longer spell an exact number in a double.
const MAX_DIGITS = 15;

/** The whole Rupiah spelled by the digits of a typed or pasted text; null when none. */
export function parseMoneyText(text: string): number | null {
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return null;
  return Number(digits.slice(0, MAX_DIGITS));
}

/** An amount field: shows dotted thousands while typing and reports whole Rupiah. */
export const MoneyInput = forwardRef<TextInput, MoneyInputProps>(function MoneyInput(
  { value, onChangeValue, ...rest },
  ref,
) {
  return (
    <Input
      ref={ref}
      placeholder="0"
      keyboardType="number-pad"
      prefix={<Text style={styles.prefix}>Rp</Text>}
      {...rest}
      value={value === null ? '' : formatRupiah(value, false)}
      onChangeText={(text) => onChangeValue(parseMoneyText(text))}
    />
  );
});

const styles = StyleSheet.create({
  prefix: { ...typography.captionBold, color: colors.muted },
});
