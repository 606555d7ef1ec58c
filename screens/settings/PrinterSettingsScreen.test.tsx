/*
 * Runs the printer settings screen against a real printer layer whose outer edges belong to the
 * test: an in-memory Bluetooth transport, a discovery that each test can script, and a socket
 * transport that reaches a fake printer server on this machine. The tests act through test IDs,
 * then compare the dialogs and texts shown with the stored printers, the stored settings and the
 * bytes sent. The layer is installed once at load and shared, while beforeEach resets the recorded
 * bytes, the write gate, the scan and the stop count. A test that needs another scan or a held
 * write sets it before the press that uses it.
 */
import { createConnection } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { deferred } from '../../data/testing/deferred';
import { installRNThermalPrinter } from '../../printing/layer/layerRegistry';
import { createPrinterLayer } from '../../printing/layer/RNThermalPrinter';
import { createSocketTransport, type SocketLike } from '../../printing/layer/socketTransport';
import type { PrinterTransport } from '../../printing/layer/transport';
import type { BluetoothScanResult, DiscoveryEventName } from '../../printing/library/NativePrinter';
import * as permissions from '../../printing/platform/bluetoothPermissions';
import { getSavedLabelPrinter, getSavedPrinter, saveLabelPrinter,savePrinter } from '../../printing/printingService';
import { decodeEscPos } from '../../printing/testing/decodeEscPos';
import { type FakePrinter, startFakePrinter } from '../../printing/testing/fakePrinterServer';
import { goBack, press, settleNavigation } from '../testing/actions';
import { openDialog, pressDialogButton, shownDialogs } from '../testing/dialogs';

type Emit = (event: DiscoveryEventName, payload: Record<string, unknown>) => void;

const PAIRED = { name: 'RPP02N', address: 'AA:BB:CC:DD:EE:01' };
const FOUND = { name: 'Label 58', address: 'AA:BB:CC:DD:EE:02' };

// A Bluetooth link that keeps what it was sent, by address; a write waits while a test holds the gate.
const received = new Map<string, number[]>();
/**
 * Read at the start of each write, so it has to be set before the print begins; null lets the
 * bytes through at once.
 */
let writeGate: Promise<void> | null = null;
const bluetooth: PrinterTransport = {
  async connect(address) {
    // Each connect gets its own flag, so closing one link does not close another to the same
    // address.
    let open = true;
    return {
      get open() {
        return open;
      },
      async write(bytes) {
        if (writeGate) await writeGate;
        // Appends instead of replacing, because a page may come in several writes; a page printed
        // twice would then show its heading twice when decoded.
        received.set(address, [...(received.get(address) ?? []), ...bytes]);
      },
      async finish() {
        open = false;
      },
      destroy() {
        open = false;
      },
      onClose() {},
    };
  },
};

// A discovery the test answers: both devices at once unless a test takes over.
let scan: (emit: Emit) => Promise<BluetoothScanResult>;
const stop = jest.fn(async () => true);
// The arrow around scan reads the variable on each search. It is still unassigned when the layer
// is built here, and tests replace it later without installing a new layer.
installRNThermalPrinter(
  createPrinterLayer({
    bluetooth,
    lan: createSocketTransport((host, port) => createConnection({ host, port }) as unknown as SocketLike),
    discovery: { scan: (emit) => scan(emit), stop },
  }),
);

let printer: FakePrinter;
// One server serves the whole file, so its list of connections grows from test to test. Tests
// compare the length before and after an action instead of expecting a fixed number.
beforeAll(async () => {
  printer = await startFakePrinter();
});
afterAll(() => printer.close());

// The gate needs a reset as well: the double-press test leaves its promise in place, and had it
// failed before resolving it, later writes would wait on it.
beforeEach(() => {
  received.clear();
  writeGate = null;
  stop.mockClear();
  scan = async () => ({ paired: [PAIRED], found: [FOUND] });
});

/**
 * The seed and set-up options take effect before the screen is shown, so saved printers are there
 * from the start. Settling the navigation keeps a running transition from mixing with the first
 * press.
 */
async function openScreen(options: RenderScreenOptions = {}) {
  const view = await renderScreen('PrinterSettings', undefined, options);
  await screen.findByTestId('printer-settings-screen');
  await settleNavigation();
  return view;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A control without an accessibilityState counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Presses the control and waits until the alert its work ends with is shown. */
async function pressUntilDialog(testID: string) {
  // Counting before the press keeps a dialog that was shown earlier from passing for the new one.
  const before = shownDialogs().length;
  await press(testID);
  await waitFor(() => expect(shownDialogs().length).toBeGreaterThan(before));
  return openDialog();
}

describe('PrinterSettingsScreen', () => {
  it('shows the saved printers, starts no discovery, and lists what a search finds as it comes', async () => {
    let emit: Emit = () => undefined;
    let answered = false;
    // Answers with success but no device lists, so the search stays busy and its results have to
    // come through the events emitted below.
    scan = async (onEvent) => {
      emit = onEvent;
      answered = true;
      return { success: true };
    };
    await openScreen({ seed: () => savePrinter({ name: 'Kasir Depan', address: PAIRED.address }) });
    expect(screen.getByText('Kasir Depan')).toBeTruthy();
    expect(screen.getByText('Sama dengan printer struk')).toBeTruthy();
    // The flag is set inside scan, so false proves that opening the screen did not start a search.
    expect(answered).toBe(false);
    expect(screen.getByText('Ketuk "Cari ulang" untuk mencari printer Bluetooth')).toBeTruthy();

    await press('bt-search');
    expect(disabled('bt-search')).toBe(true);
    expect(screen.getByText('Mencari...')).toBeTruthy();
    expect(screen.queryByTestId('bt-empty')).toBeNull();
    // The device is listed while the search still runs; the control is enabled again only after
    // the done event.
    await act(async () => emit('EVENT_DEVICE_FOUND', { device: FOUND }));
    expect(screen.getByTestId(`bt-device-${FOUND.address}`)).toBeTruthy();
    // The found list is empty here and the paired printer arrives for the first time, marked as
    // already paired.
    await act(async () => emit('EVENT_DEVICE_DISCOVER_DONE', { paired: [PAIRED], found: [] }));
    await waitFor(() => expect(disabled('bt-search')).toBe(false));
    expect(screen.getByText(`${PAIRED.address} · sudah dipasangkan`)).toBeTruthy();
    // The saved receipt printer shows as the active one of the receipt target.
    expect(screen.getByTestId(`bt-active-${PAIRED.address}`)).toBeTruthy();
  });

  it('reads the no-devices text once a search has ended, and shows a failed search', async () => {
    scan = async () => ({ paired: [], found: [] });
    await openScreen();
    // The empty card is a search control too, and its text changes from the prompt to the
    // no-devices message after the first search has ended.
    await press('bt-empty');
    await waitFor(() => expect(screen.getByText(/^Tidak ada printer ditemukan/)).toBeTruthy());
    // An answer of success false is shown as Bluetooth being switched off, not as an empty result.
    scan = async () => ({ success: false });
    expect(await pressUntilDialog('bt-search')).toMatchObject({
      title: 'Tidak Dapat Mencari',
      message: 'Bluetooth belum aktif. Nyalakan Bluetooth lalu cari ulang.',
    });
  });

  it('ends a search whose permission request fails with the message, and can search again', async () => {
    // Only the first request rejects. The spy passes the next one on to the real function, which
    // is why the second search lists a device and the count ends at 2.
    const ask = jest.spyOn(permissions, 'requestBluetoothPermissionsAndroid').mockRejectedValueOnce(new Error('not attached to an Activity'));
    try {
      await openScreen();
      expect(await pressUntilDialog('bt-search')).toMatchObject({ title: 'Tidak Dapat Mencari', message: 'Gagal mencari perangkat Bluetooth.' });
      await pressDialogButton('OK');
      expect(disabled('bt-search')).toBe(false);
      expect(screen.getByText('Cari ulang')).toBeTruthy();
      await press('bt-search');
      expect(await screen.findByTestId(`bt-device-${FOUND.address}`)).toBeTruthy();
      expect(ask).toHaveBeenCalledTimes(2);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the spy in place for
      // later tests.
      ask.mockRestore();
    }
  });

  it('makes a device connected for labels the label printer, keeps the receipt printer, and marks it active for that target only', async () => {
    await openScreen({ seed: () => savePrinter({ name: 'Kasir Depan', address: PAIRED.address }) });
    await press('bt-search');
    await screen.findByTestId(`bt-connect-${FOUND.address}`);
    // The target is switched after the search; the devices already listed stay and the next
    // connection counts for labels.
    await act(async () => fireEvent.press(screen.getByText('Label barcode')));
    expect(await pressUntilDialog(`bt-connect-${FOUND.address}`)).toMatchObject({
      title: 'Printer Tersimpan',
      message: 'Label 58 dipakai untuk cetak label barcode.',
    });
    expect(await getSavedLabelPrinter()).toEqual({ name: 'Label 58', address: FOUND.address });
    expect(await getSavedPrinter()).toEqual({ name: 'Kasir Depan', address: PAIRED.address });
    expect(screen.getByTestId(`bt-active-${FOUND.address}`)).toBeTruthy();
    expect(screen.getByTestId(`bt-connect-${PAIRED.address}`)).toBeTruthy();
    // Back on the receipt target the marks swap without a new search: the paired printer becomes
    // active and the label printer offers to connect again.
    await act(async () => fireEvent.press(screen.getByText('Struk')));
    expect(screen.getByTestId(`bt-active-${PAIRED.address}`)).toBeTruthy();
    expect(screen.getByTestId(`bt-connect-${FOUND.address}`)).toBeTruthy();
  });

  it('disables every connect control while one test runs', async () => {
    let release: () => void = () => undefined;
    // Holds the connection pending, so the connection test keeps running until release is called.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const connect = jest.spyOn(bluetooth, 'connect').mockImplementationOnce(async (address, timeout) => {
      await slow;
      // The spy's one stand-in is used up: this is the link itself.
      return bluetooth.connect(address, timeout);
    });
    await openScreen();
    await press('bt-search');
    await screen.findByTestId(`bt-connect-${FOUND.address}`);
    await press(`bt-connect-${PAIRED.address}`);
    expect(screen.getByTestId(`bt-connect-${PAIRED.address}`).props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByText('Memuat...')).toBeTruthy();
    expect(disabled(`bt-connect-${FOUND.address}`)).toBe(true);
    // The LAN button is also disabled while the IP field is empty. Typing an address first leaves
    // the running test as the only reason for it to be disabled.
    type('lan-ip', '127.0.0.1');
    expect(disabled('lan-connect')).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(openDialog()?.title).toBe('Printer Tersimpan'));
    connect.mockRestore();
  });

  // The port field starts at 9100, so the first case has to clear it to get an address without a
  // port. In the second, 256 is one above the highest value of an IPv4 group.
  it.each([
    ['no port at all', '127.0.0.1', ''],
    ['a group above 255', '127.0.0.256', '9100'],
  ])('refuses an address with %s before it reaches a printer', async (_case, ip, port) => {
    await openScreen();
    const connections = printer.connections.length;
    type('lan-ip', ip);
    type('lan-port', port);
    await press('lan-connect');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Alamat IP atau port tidak valid. Contoh: 192.168.1.100 dan port 9100.' });
    // An unchanged count shows that the address was refused before a socket was opened.
    expect(printer.connections.length).toBe(connections);
    expect(await getSavedPrinter()).toBeNull();
  });

  it('keeps only digits, dots and colons in the IP field and digits in the port field', async () => {
    await openScreen();
    expect(screen.getByTestId('lan-port').props.value).toBe('9100');
    // Other characters are dropped, not replaced. The comma, the x and the space go, which joins
    // the first two groups into 192168, and 91a0 becomes 910.
    type('lan-ip', '192,168.1.x100 ');
    type('lan-port', '91a0');
    expect(screen.getByTestId('lan-ip').props.value).toBe('192168.1.100');
    expect(screen.getByTestId('lan-port').props.value).toBe('910');
  });

  it('tests the port an IP text carries and saves the LAN printer named in the language of the moment', async () => {
    await openScreen({ language: 'en' });
    type('lan-ip', `127.0.0.1:${printer.port}`);
    // Nothing in this test listens on port 1 on purpose: the connection reaches the fake printer
    // only because the port written in the IP text wins over the port field.
    type('lan-port', '1');
    const connections = printer.connections.length;
    expect(await pressUntilDialog('lan-connect')).toMatchObject({ title: 'Printer Saved' });
    expect(printer.connections.length).toBeGreaterThan(connections);
    // The name carries the IP without its port, while the address keeps both, as printing needs
    // them.
    expect(await getSavedPrinter()).toEqual({ name: 'WiFi printer 127.0.0.1', address: `127.0.0.1:${printer.port}` });
    expect(screen.getByText('WiFi printer 127.0.0.1')).toBeTruthy();
  });

  it('shows the failed connection of a LAN printer that does not answer', async () => {
    await openScreen();
    // A port nothing listens on: the fake printer's, once it is closed.
    const closed = await startFakePrinter();
    // Read before closing, so that the number is still at hand once the server is gone.
    const port = closed.port;
    await closed.close();
    type('lan-ip', '127.0.0.1');
    type('lan-port', String(port));
    expect(await pressUntilDialog('lan-connect')).toMatchObject({ title: 'Gagal Terhubung' });
    // A printer is stored only after its connection test passes, so the failed one leaves nothing
    // behind.
    expect(await getSavedPrinter()).toBeNull();
  });

  it('asks before removing the receipt printer, and removes the label printer at once', async () => {
    await openScreen({
      seed: async () => {
        await savePrinter({ name: 'Kasir Depan', address: PAIRED.address });
        await saveLabelPrinter({ name: 'Label 58', address: FOUND.address });
      },
    });
    await press('receipt-printer-remove');
    expect(openDialog()).toMatchObject({ title: 'Hapus Printer', message: 'Hapus koneksi ke Kasir Depan?', buttons: ['Batal', 'Hapus'] });
    await pressDialogButton('Batal');
    // Cancelling leaves the stored printer alone; the next press has to ask again.
    expect(await getSavedPrinter()).not.toBeNull();
    await press('receipt-printer-remove');
    await pressDialogButton('Hapus');
    await waitFor(() => expect(screen.getByText('Belum ada printer tersimpan')).toBeTruthy());
    expect(await getSavedPrinter()).toBeNull();

    // Taken after the two receipt dialogs, so an equal count afterwards means the label printer
    // went without a question.
    const dialogs = shownDialogs().length;
    await press('label-printer-remove');
    expect(shownDialogs().length).toBe(dialogs);
    expect(await getSavedLabelPrinter()).toBeNull();
    // With no label printer saved the card says labels use the receipt printer, even though that
    // one has just been removed too.
    expect(screen.getByText('Sama dengan printer struk')).toBeTruthy();
  });

  it('cleans the prefix as typed, stores it with queue numbers off, and drops edits left by back while chips stay saved', async () => {
    const { navigation } = await openScreen({ setUp: { settings: { queueEnabled: false, receiptFooter: 'Lama' } } });
    expect(screen.queryByTestId('queue-prefix')).toBeNull();
    // The switch writes by itself, so the stored value can be checked without pressing Save.
    await act(async () => fireEvent(screen.getByTestId('queue-enabled'), 'valueChange', true));
    expect((await db.settings.get()).queueEnabled).toBe(true);
    // The hyphen, the space and the digit are dropped and the letters become capitals: "a-b c1"
    // gives ABC, and the example for number 1 reads ABC-001.
    type('queue-prefix', 'a-b c1');
    expect(screen.getByTestId('queue-prefix').props.value).toBe('ABC');
    expect(screen.getByText(/^Contoh nomor: ABC-001\./)).toBeTruthy();
    // Switching off removes the field, but the prefix stays in the screen's state, and so Save
    // below still stores ABC.
    await act(async () => fireEvent(screen.getByTestId('queue-enabled'), 'valueChange', false));
    expect(screen.queryByTestId('queue-prefix')).toBeNull();
    type('printer-footer', '  Sampai jumpa  ');
    await press('printer-save');
    await settleNavigation();
    expect(await db.settings.get()).toMatchObject({ queuePrefix: 'ABC', queueEnabled: false, receiptFooter: 'Sampai jumpa' });

    // Save has left the screen, so this opens it anew with its fields filled from the stored
    // settings.
    await act(async () => navigation.navigate('PrinterSettings'));
    await screen.findByTestId('printer-settings-screen');
    type('printer-footer', 'Baru');
    await press('paper-80');
    await press('label-paper-40');
    // Going back drops the typed "Baru", while both paper widths were stored when their chips were
    // pressed.
    await goBack(navigation);
    expect(await db.settings.get()).toMatchObject({ receiptFooter: 'Sampai jumpa', paperWidth: 80, labelPaperWidth: 40 });
  });

  it('keeps the screen and the typed footer when Save fails', async () => {
    await openScreen();
    type('printer-footer', 'Baru');
    jest.spyOn(db.settings, 'update').mockRejectedValueOnce(new Error('disk full'));
    // The screen logs the failed save, and this keeps that one expected warning out of the test
    // output.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await press('printer-save');
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' }));
    expect(screen.getByTestId('printer-footer').props.value).toBe('Baru');
  });

  it('prints the test page on the receipt printer whatever the target, and asks for a printer first without one', async () => {
    await openScreen();
    expect(await pressUntilDialog('test-print')).toMatchObject({
      title: 'Belum Ada Printer',
      message: 'Hubungkan printer Bluetooth terlebih dahulu.',
    });
    await pressDialogButton('OK');

    // Renders the screen a second time within the test, now with both printers saved and 80 mm
    // paper.
    await openScreen({
      setUp: { settings: { paperWidth: 80 } },
      seed: async () => {
        await savePrinter({ name: 'Kasir Depan', address: PAIRED.address });
        await saveLabelPrinter({ name: 'Label 58', address: FOUND.address });
      },
    });
    // Choosing the label target first makes the check meaningful: the page must still go to the
    // receipt printer, and the label printer's address must receive no bytes.
    await act(async () => fireEvent.press(screen.getByText('Label barcode')));
    expect(await pressUntilDialog('test-print')).toMatchObject({
      title: 'Tes Cetak Berhasil',
      message: 'Halaman tes berhasil dicetak ke Kasir Depan.',
    });
    expect(received.has(FOUND.address)).toBe(false);
    const page = decodeEscPos(received.get(PAIRED.address) ?? [], { paperWidthMm: 80 }).lines.join('\n');
    expect(page).toContain('TES CETAK');
    expect(page).toContain('Kertas 80 mm');
  });

  it('reads "Mencetak..." on the test button while the page prints, and prints one page for a double press', async () => {
    const held = deferred<void>();
    // Set before the presses, so the first write is held and the busy button can be observed.
    writeGate = held.promise;
    await openScreen({ seed: () => savePrinter({ name: 'Kasir Depan', address: PAIRED.address }) });
    // Both presses fall into one act, so the second comes before the busy state has rendered and
    // only the screen's ref can turn it away.
    await act(async () => {
      fireEvent.press(screen.getByTestId('test-print'));
      fireEvent.press(screen.getByTestId('test-print'));
    });
    await waitFor(() => expect(screen.getByText('Mencetak...')).toBeTruthy());
    expect(screen.getByTestId('test-print').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => held.resolve());
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Tes Cetak Berhasil' }));
    expect(screen.getByText('Tes Cetak')).toBeTruthy();
    const page = decodeEscPos(received.get(PAIRED.address) ?? [], { paperWidthMm: 58 }).lines;
    // The heading appears once per page, so one matching line means one page was sent.
    expect(page.filter((l) => l.includes('TES CETAK'))).toHaveLength(1);
  });

  it('stops discovery on leaving and shows nothing that answers after', async () => {
    let answer: (result: BluetoothScanResult) => void = () => undefined;
    // This scan stays pending until the test calls answer, which happens after the screen has been
    // left.
    scan = () => new Promise((resolve) => (answer = resolve));
    const { navigation } = await openScreen();
    await press('bt-search');
    await goBack(navigation);
    expect(stop).toHaveBeenCalled();
    const dialogs = shownDialogs().length;
    // On an open screen this answer would raise the Bluetooth dialog, so an unchanged count shows
    // that the late result was dropped.
    await act(async () => answer({ success: false }));
    await settleNavigation();
    expect(shownDialogs().length).toBe(dialogs);
  });
});
