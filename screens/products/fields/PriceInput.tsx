import React from 'react';
import { Text } from 'react-native';

import type { NumberRange } from '../../../data/records/numberRanges';
import { useTranslation } from '../../../i18n';
import { Input, type InputProps } from '../../../ui';
import { priceDigitsError } from '../../shared/rangeError';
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
  /** The range the value must lie in; a price unless told otherwise. */
  range?: NumberRange;
}

/**
 * A money field over a text of digits, with "Rp" before it. A value out of its
 * range shows its error under the field, before any other error; the save
 * must refuse it too (`priceDigitsError`).
 */
export function PriceInput({ digits, onChangeDigits, placeholder = '0', range = 'price', error, ...rest }: PriceInputProps) {
  const { t } = useTranslation();
  return (
    <Input
      placeholder={placeholder}
      {...rest}
      error={priceDigitsError(t, digits, range) ?? error}
      prefix={<Text style={formStyles.prefix}>{'Rp'}</Text>}
      keyboardType="number-pad"
      value={shownPrice(digits)}
      onChangeText={(text) => onChangeDigits(priceDigits(text))}
    />
  );
}
