// Finding and keeping the shop's printers: the saved receipt and label
// printers, the Bluetooth search, the LAN address, and the connection test a
// printer must pass before it is saved for the target chosen.
import { useEffect, useRef, useState } from 'react';

import { t as translate, useTranslation } from '../../i18n';
import {
  clearLabelPrinter,
  clearSavedPrinter,
  type DiscoveredPrinter,
  getSavedLabelPrinter,
  getSavedPrinter,
  LAN_PRINTER_PORT,
  normalizeLanAddress,
  openAppSettings,
  type SavedPrinter,
  saveLabelPrinter,
  savePrinter,
  scanBluetoothPrinters,
  stopBluetoothScan,
  testPrinterConnection,
} from '../../printing/printingService';
import { alert, type AlertButton, confirm } from '../../ui/alert';
import { useMountLoad } from '../shared/useMountLoad';

/**
 * The two printer slots; each is saved, shown and removed on its own.
 */
export type Target = 'receipt' | 'label';

interface SavedPrinters {
  receipt: SavedPrinter | null;
  label: SavedPrinter | null;
}

/** A refused permission is granted in the phone's settings; the dialog leads there. */
function settingsButtons(): AlertButton[] {
  return [
    { text: translate('common.close'), style: 'cancel' },
    { text: translate('settings.open_app_settings'), onPress: () => void openAppSettings() },
  ];
}

/**
 * Two flows live in this hook, the search and the connection test, each with its own busy flag, so
 * a test can start while a search still runs. A press that finds its flow busy is dropped, not
 * queued. Found devices and the typed LAN address both go through connect, and keep runs only
 * after a passed test.
 */
export function usePrinterConnection() {
  const { t } = useTranslation();
  const { data: printers, setData: setPrinters } = useMountLoad<SavedPrinters>(async () => {
    const [receipt, label] = await Promise.all([getSavedPrinter(), getSavedLabelPrinter()]);
    return { receipt, label };
  });
  const [target, setTarget] = useState<Target>('receipt');
  // The address being tested, of a found device or the LAN one; null when no test runs.
  const [underTest, setUnderTest] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  // Turns true when the first search ends, failed or not, and stays so; it tells an empty list
  // after a search from one before it.
  const [scannedOnce, setScannedOnce] = useState(false);
  const [devices, setDevices] = useState<DiscoveredPrinter[]>([]);
  const [ip, setIp] = useState('');
  const [port, setPort] = useState(String(LAN_PRINTER_PORT));
  // Refs, not state: a second press can come before the busy state renders.
  const busy = useRef({ scan: false, test: false });
  // Answers that come after the screen closed show nothing.
  const alive = useRef(true);

  // Set again on each run because React's strict mode runs the cleanup and the effect once more in
  // development, which would leave alive false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopBluetoothScan();
    };
  }, []);

  // Null both while the first read runs and when no printer is saved.
  const receiptPrinter = printers?.receipt ?? null;
  const labelPrinter = printers?.label ?? null;
  const targetPrinter = target === 'label' ? labelPrinter : receiptPrinter;
  const lanAddress = normalizeLanAddress(ip, port);

  const show = (title: string, message?: string, buttons?: AlertButton[]) => {
    if (alive.current) void alert(title, message, buttons);
  };

  async function search() {
    if (busy.current.scan) return;
    busy.current.scan = true;
    setScanning(true);
    setDevices([]);
    let outcome: Awaited<ReturnType<typeof scanBluetoothPrinters>>;
    try {
      outcome = await scanBluetoothPrinters((found) => {
        if (alive.current) setDevices(found);
      });
    } catch {
      // The service answers its failures; this is the last guard so the search never stays busy.
      outcome = { devices: [], error: t('printer.err_scan') };
    } finally {
      // Freed before the alive check below, so no way out of the search leaves it set.
      busy.current.scan = false;
    }
    if (!alive.current) return;
    setScanning(false);
    setScannedOnce(true);
    // On a failure the printers already reported stay listed; on success the final list replaces
    // them. Only a refused permission adds the button to the phone's settings.
    if (outcome.error) show(t('settings.scan_failed'), outcome.error, outcome.permissionRefused ? settingsButtons() : undefined);
    else setDevices(outcome.devices);
  }

  // Storage is written first, so a save that throws leaves the shown printer as it was. The
  // updater takes the other slot from the current state, so saving a label printer leaves the
  // receipt printer shown.
  async function keep(printer: SavedPrinter, forTarget: Target) {
    if (forTarget === 'label') {
      await saveLabelPrinter(printer);
      setPrinters((shown) => ({ receipt: shown?.receipt ?? null, label: printer }));
      show(t('settings.printer_saved_title'), t('settings.label_printer_saved_msg', { name: printer.name }));
    } else {
      await savePrinter(printer);
      setPrinters((shown) => ({ receipt: printer, label: shown?.label ?? null }));
      show(t('settings.printer_saved_title'), t('settings.printer_saved_msg', { name: printer.name }));
    }
  }

  /** Tests the address and saves the printer for the target chosen at the press when it answers. */
  async function connect(address: string, nameOf: () => string, failedText: string) {
    if (busy.current.test) return;
    busy.current.test = true;
    const forTarget = target;
    setUnderTest(address);
    try {
      const result = await testPrinterConnection(address);
      // A screen closed during the test saves nothing, even when the printer answered.
      if (!alive.current) return;
      if (result.success) await keep({ name: nameOf(), address }, forTarget);
      else show(t('settings.connect_failed'), result.error || failedText);
    } finally {
      // Also runs after the early return above: the flag is freed in either case, the state only
      // while the screen is open.
      busy.current.test = false;
      if (alive.current) setUnderTest(null);
    }
  }

  function connectDevice(device: DiscoveredPrinter) {
    void connect(device.address, () => device.name, t('settings.test_print_fail_msg'));
  }

  function connectLan() {
    if (!lanAddress) {
      show(t('common.attention'), t('settings.lan_invalid'));
      return;
    }
    // Named in the language of the moment the test passes.
    const name = () => translate('settings.lan_printer_name', { ip: lanAddress.slice(0, lanAddress.lastIndexOf(':')) });
    // An address of the form host:port is named after host alone, cut at the last colon. The test
    // uses the address as it stood at the press, so later typing does not change it.
    void connect(lanAddress, name, t('settings.lan_connect_failed'));
  }

  async function removeReceiptPrinter() {
    if (!receiptPrinter) return;
    const confirmed = await confirm({
      title: t('settings.disconnect_printer'),
      message: t('settings.disconnect_confirm', { name: receiptPrinter.name }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });
    if (!confirmed) return;
    // The saved printer is cleared even if the screen closed during the question; only the state
    // update needs it open.
    await clearSavedPrinter();
    if (alive.current) setPrinters((shown) => ({ receipt: null, label: shown?.label ?? null }));
  }

  // Unlike the receipt printer, the label printer is removed without a question here.
  async function removeLabelPrinter() {
    await clearLabelPrinter();
    if (alive.current) setPrinters((shown) => ({ receipt: shown?.receipt ?? null, label: null }));
  }

  return {
    receiptPrinter,
    labelPrinter,
    targetPrinter,
    target,
    setTarget,
    scanning,
    scannedOnce,
    devices,
    underTest,
    ip,
    setIp,
    port,
    setPort,
    lanAddress,
    search,
    connectDevice,
    connectLan,
    removeReceiptPrinter,
    removeLabelPrinter,
  };
}
