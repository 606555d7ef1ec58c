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

/** The text for a refused sale or hold: a running checkout has its own, anything else `fallback`. */
export function checkoutErrorText(error: unknown, t: TFunction, fallback: string): string {
  return codeOf(error) === 'CHECKOUT_RUNNING' ? t('cashier.checkout_running') : fallback;
}
