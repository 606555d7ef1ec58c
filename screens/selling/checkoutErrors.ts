// The texts of the till's refusals by code; every screen that sells or parks
// a cart picks its text here.
import type { TFunction } from '../../i18n';

function codeOf(error: unknown): string | undefined {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string') return code;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/**
 * The text for a refused sale or hold: a running checkout and a sale too large
 * to store have their own, anything else `fallback`.
 */
export function checkoutErrorText(error: unknown, t: TFunction, fallback: string): string {
  const code = codeOf(error);
  if (code === 'CHECKOUT_RUNNING') return t('cashier.checkout_running');
  if (code === 'OUT_OF_RANGE') return t('cashier.sale_too_large');
  return fallback;
}
