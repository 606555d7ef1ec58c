import type { TFunction } from '../../i18n';
import type { PrintOutcome } from '../../printing/printWrappers';
import { alert } from '../../ui/alert';

/**
 * Tells the user why a receipt did not print: no saved printer (with a way to
 * the printer settings) or a failed print. Nothing for a print that went out.
 * `texts` names the screen's text group, which holds the four print texts.
 */
export function alertPrintProblem(outcome: PrintOutcome, texts: 'reports' | 'cashflow', t: TFunction, openPrinterSettings: () => void): void {
  if (outcome.ok) return;
  if (outcome.reason === 'NO_PRINTER') {
    void alert(t(`${texts}.no_printer_title`), t(`${texts}.no_printer_desc`), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t(`${texts}.setup_printer`), onPress: openPrinterSettings },
    ]);
  } else {
    void alert(t('common.failed'), outcome.error || t(`${texts}.print_failed`));
  }
}
