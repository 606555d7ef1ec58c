// The printing service's texts: the "printer." group, looked up at the moment
// of each print, so a document follows the language of that moment.
import { t, type TranslateParams } from '../../i18n';

export function printerText(name: string, params?: TranslateParams): string {
  return String(t(`printer.${name}`, params));
}

/** The message of a failure, or empty when it has none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
