import type { TFunction } from './i18n';

/** The till count's difference line, by the sign of counted minus expected cash. */
export function differenceLine(t: TFunction, difference: number): string {
  const label =
    difference < 0 ? t('cashflow.diff_short') : difference > 0 ? t('cashflow.diff_over') : t('cashflow.diff_exact');
  return t('cashflow.difference_with', { label });
}

/**
 * The message after a return; `amount` is the refund total as a money text.
 * A credit refund larger than the debt names the two parts: what came off the
 * credit and what goes back in cash.
 */
export function returnSuccessMessage(
  t: TFunction,
  refundMethod: string,
  amount: string,
  split?: { credited: string; cash: string },
): string {
  if (refundMethod !== 'KASBON') return t('cashflow.return_success_cash', { amount });
  return split ? t('cashflow.return_success_split', split) : t('cashflow.return_success_kasbon', { amount });
}

/** Why a sale cannot be returned: voided, or everything already returned. */
export function returnBlockedMessage(t: TFunction, saleStatus: string): string {
  return saleStatus === 'BATAL' ? t('cashflow.return_voided') : t('cashflow.return_all_done');
}
