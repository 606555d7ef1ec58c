import React from 'react';
import { Text } from 'react-native';

import { Input, type InputProps } from '../../../ui';
import { formStyles } from './formStyles';

/** The price text of a typed text: digits only, no leading zero unless the whole text is "0". */
export function priceDigits(typed: string): string {
  return typed.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
}

/** The shown text: dots between thousands; "0" shows as "0", the empty text stays empty. */
export function shownPrice(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export interface PriceInputProps extends Omit<InputProps, 'value' | 'onChangeText' | 'keyboardType' | 'prefix'> {
  digits: string;
  onChangeDigits: (digits: string) => void;
}

/** A money field over a text of digits, with "Rp" before it. */
export function PriceInput({ digits, onChangeDigits, placeholder = '0', ...rest }: PriceInputProps) {
  return (
    <Input
      placeholder={placeholder}
      {...rest}
      prefix={<Text style={formStyles.prefix}>{'Rp'}</Text>}
      keyboardType="number-pad"
      value={shownPrice(digits)}
      onChangeText={(text) => onChangeDigits(priceDigits(text))}
    />
  );
}
