// How the cash-drawer screens write a drawer's difference (counted − expected).
import type { TFunction } from '../../i18n';
import { formatRupiah } from '../../ui/money';

export type DifferenceTone = 'short' | 'over' | 'exact';

export function differenceTone(difference: number): DifferenceTone {
  return difference < 0 ? 'short' : difference > 0 ? 'over' : 'exact';
}

/** An amount added to the drawer: "+ Rp 5.000". */
export function plusAmount(amount: number): string {
  return `+ ${formatRupiah(amount)}`;
}

/** An amount taken off: "− Rp 5.000", with the minus sign U+2212. */
export function minusAmount(amount: number): string {
  return `\u2212 ${formatRupiah(amount)}`;
}

/** "− Rp 5.000" short, "+ Rp 5.000" over, "Rp 0" exact. */
export function signedDifference(difference: number): string {
  if (difference < 0) return minusAmount(-difference);
  if (difference > 0) return plusAmount(difference);
  return formatRupiah(0);
}

/** The recent shifts' line: "kurang Rp 5.000", "lebih Rp 5.000", or only "pas". */
export function differenceWord(t: TFunction, difference: number): string {
  const tone = differenceTone(difference);
  const word = tone === 'short' ? t('cashflow.diff_short') : tone === 'over' ? t('cashflow.diff_over') : t('cashflow.diff_exact');
  return tone === 'exact' ? word : `${word} ${formatRupiah(Math.abs(difference))}`;
}
