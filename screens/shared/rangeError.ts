// The field error of a typed number outside the table of ranges, with the
// bound shown as the field shows its value.
import { type Bounds, boundsProblem, NUMBER_RANGES, type NumberRange } from '../../data/records/numberRanges';
import type { TFunction } from '../../i18n';
import { formatRupiah } from '../../ui/money';

/** How a field shows its value: money, a plain number or a percent. */
export type ShownAs = 'money' | 'number' | 'percent';

const MONEY_RANGES: ReadonlySet<NumberRange> = new Set(['price', 'amount', 'signedAmount', 'total', 'signedTotal']);

function shown(value: number, as: ShownAs): string {
  if (as === 'money') return formatRupiah(value);
  if (as === 'percent') return `${String(value).replace('.', ',')}%`;
  return Number.isInteger(value) ? formatRupiah(value, false) : String(value).replace('.', ',');
}

/**
 * The error text for `value` in a field of the range, or undefined when it
 * fits. A range of the table shows money where it holds money; bounds of a
 * setting say how they are shown.
 */
export function rangeError(t: TFunction, value: number, range: NumberRange | Bounds, as?: ShownAs): string | undefined {
  const bounds = typeof range === 'string' ? NUMBER_RANGES[range] : range;
  const problem = boundsProblem(value, bounds);
  if (problem === undefined) return undefined;
  const showAs = as ?? (typeof range === 'string' && MONEY_RANGES.has(range) ? 'money' : typeof range === 'string' && range === 'percent' ? 'percent' : 'number');
  switch (problem) {
    case 'too_large':
      return t('common.err_at_most', { max: shown(bounds.max, showAs) });
    case 'too_small':
      return bounds.aboveMin ? t('common.err_above', { min: shown(bounds.min, showAs) }) : t('common.err_at_least', { min: shown(bounds.min, showAs) });
    case 'not_whole':
      return t('common.err_whole');
    case 'not_number':
      return t('common.err_number');
  }
}

/** The first field error of the given values, for a save that must write nothing when one is out of range. */
export function firstRangeError(t: TFunction, checks: readonly (readonly [value: number, range: NumberRange | Bounds, as?: ShownAs])[]): string | undefined {
  for (const [value, range, as] of checks) {
    const error = rangeError(t, value, range, as);
    if (error !== undefined) return error;
  }
  return undefined;
}

/** The error of a money field's digits (as `PriceInput` holds them) out of the range; none for an empty field. */
export function priceDigitsError(t: TFunction, digits: string, range: NumberRange = 'price'): string | undefined {
  return digits === '' ? undefined : rangeError(t, Number(digits), range);
}
