import React from 'react';

import { formatISODate } from '../../../data/dates';
import { isoToDateInput } from '../../../data/input';
import { useTranslation } from '../../../i18n';
import { DateField } from '../../../ui';
import { expiryStatus } from './expiryStatus';

export interface ExpiryInputProps {
  /** A day-month-year text. */
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** The present moment; tests pass their own. */
  now?: Date;
}

/** The expiry date over the date picker, with the days left or passed under it. */
export function ExpiryInput({ value, onChange, error, now }: ExpiryInputProps) {
  const { t } = useTranslation();
  const status = expiryStatus(value, now);
  let line: string | undefined;
  if (status.kind === 'date') {
    const date = formatISODate(status.iso);
    line =
      status.days < 0
        ? t('products.expiry_passed', { date, days: -status.days })
        : t('products.expiry_in_days', { date, days: status.days });
  }
  return (
    <DateField
      label={t('products.expiry_date')}
      value={status.kind === 'date' ? status.iso : ''}
      onChange={(picked) => onChange(picked ? isoToDateInput(picked) : '')}
      clearable
      helperText={line}
      error={error ?? (status.kind === 'invalid' ? t('products.err_date_invalid') : undefined)}
    />
  );
}
