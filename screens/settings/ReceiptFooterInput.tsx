import React from 'react';

import { useTranslation } from '../../i18n';
import { MAX_FOOTER_LENGTH } from '../../printing/printingService';
import { Input } from '../../ui';

export interface ReceiptFooterInputProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
}

/** The receipt footer field of the store profile and the printer settings: several lines, at most 300 characters. */
export function ReceiptFooterInput({ testID, value, onChangeText }: ReceiptFooterInputProps) {
  const { t } = useTranslation();
  return (
    <Input
      testID={testID}
      label={t('settings.receipt_footer')}
      placeholder={t('placeholder.receipt_footer')}
      helperText={t('settings.receipt_footer_hint')}
      multiline
      maxLength={MAX_FOOTER_LENGTH}
      value={value}
      // A paste can pass the limit where the field's own cap does not hold.
      onChangeText={(text) => onChangeText(text.slice(0, MAX_FOOTER_LENGTH))}
    />
  );
}
