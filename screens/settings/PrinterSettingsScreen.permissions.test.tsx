/*
 * Walks the printer settings screen through a Bluetooth search whose permission request is
 * refused, then checks the dialog that follows and both ways out of it. The permission module is
 * mocked to grant by default, and each test queues a single refusal just before the press that
 * uses it up. The printer layer is installed once at load; its discovery reports one paired
 * printer and its transport rejects each connection, so these tests stop at listing a device.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { installRNThermalPrinter } from '../../printing/layer/layerRegistry';
import { createPrinterLayer } from '../../printing/layer/RNThermalPrinter';
import type { PrinterTransport } from '../../printing/layer/transport';
import { openAppSettings, requestBluetoothPermissionsAndroid } from '../../printing/platform/bluetoothPermissions';
import { press, settleNavigation } from '../testing/actions';
import { dismissDialog, openDialog, pressDialogButton, shownDialogs } from '../testing/dialogs';

// Jest's Babel plugin lifts this call above the imports, so the screen gets the mocked functions
// as well.
jest.mock('../../printing/platform/bluetoothPermissions', () => ({
  requestBluetoothPermissionsAndroid: jest.fn(async () => true),
  hasBluetoothConnectPermission: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
}));

const PRINTER = { name: 'RPP02N', address: 'AA:BB:CC:DD:EE:01' };
const unused: PrinterTransport = { connect: () => Promise.reject(new Error('no printer in this test')) };
installRNThermalPrinter(
  createPrinterLayer({ bluetooth: unused, discovery: { scan: async () => ({ paired: [PRINTER], found: [] }), stop: async () => true } }),
);

const refuseOnce = () => (requestBluetoothPermissionsAndroid as jest.Mock).mockResolvedValueOnce(false);
const searchEnabled = () => screen.getByTestId('bt-search').props.accessibilityState?.disabled !== true;

async function searchRefused() {
  await renderScreen('PrinterSettings');
  await screen.findByTestId('printer-settings-screen');
  await settleNavigation();
  refuseOnce();
  await press('bt-search');
  await waitFor(() => expect(openDialog()).toBeDefined());
}

// Clears the call count only; the first test opens the settings once and the second expects zero
// calls.
beforeEach(() => (openAppSettings as jest.Mock).mockClear());

describe('PrinterSettingsScreen with Bluetooth permissions refused', () => {
  it('says so, leads to the app settings, and lets the search start again', async () => {
    await searchRefused();
    expect(openDialog()).toMatchObject({
      title: 'Tidak Dapat Mencari',
      message: 'Izin Bluetooth ditolak. Aktifkan di Pengaturan HP.',
      buttons: ['Tutup', 'Buka Pengaturan'],
    });
    expect(searchEnabled()).toBe(true);
    await pressDialogButton('Buka Pengaturan');
    expect(openAppSettings).toHaveBeenCalledTimes(1);

    // Granted in the settings: the next search lists the printer.
    await press('bt-search');
    // The refusal was used up by the first search, so this request falls back to the mock's
    // default true.
    await screen.findByTestId(`bt-device-${PRINTER.address}`);
  });

  it('closes without opening the settings on Tutup or the back button', async () => {
    await searchRefused();
    await dismissDialog();
    expect(openAppSettings).not.toHaveBeenCalled();
    refuseOnce();
    await press('bt-search');
    // The list keeps dismissed dialogs, so the second refusal brings its length to 2.
    await waitFor(() => expect(shownDialogs()).toHaveLength(2));
    await pressDialogButton('Tutup');
    expect(openAppSettings).not.toHaveBeenCalled();
    expect(searchEnabled()).toBe(true);
  });
});
