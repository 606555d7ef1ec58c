/*
 * Renders the label dialog inside a real navigation stack and drives it by presses, with the
 * printing service mocked so that no printer is needed. Before each test onClose is made anew, a
 * printer is saved and printing succeeds; open then puts the paper width in the settings store,
 * renders, and lets the printer lookup finish. Host keeps the visible flag, so a call of onClose
 * really hides the dialog and the reopen text brings it back. A test that wants another outcome
 * changes the mocks before the step that uses them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_SETTINGS, type Settings } from '../../data/db';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { deferred } from '../../data/testing/deferred';
import { getLabelPrinter, printBarcodeLabels } from '../../printing/printingService';
import { LabelPrintModal } from './LabelPrintModal';

// Jest lifts this call above the imports, so the factory fetches View itself and does not rely on
// an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});
// The mock replaces the whole module, so the limit has to be given as well: without it the
// dialog's Math.min(MAX_LABEL_COPIES, c + 1) would yield NaN.
jest.mock('../../printing/printingService', () => ({
  MAX_LABEL_COPIES: 100,
  getLabelPrinter: jest.fn(),
  printBarcodeLabels: jest.fn(),
}));

const getPrinter = getLabelPrinter as jest.Mock;
const printLabels = printBarcodeLabels as jest.Mock;
const product = { name: 'Kopi Kapal Api 165g', code: '8991002101234', sellPrice: 15500, baseUnit: 'bungkus' };
const receiptPrinter = { name: 'RPP02', address: 'AA:BB:CC:DD:EE:FF' };
/**
 * Merges nested style arrays into one object, so a test can read a width wherever in the array it
 * was set.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

const Stack = createNativeStackNavigator();
/**
 * Kept at module level because the navigator renders Host and passes it no such prop; Host reads
 * the current mock from here.
 */
let onClose: jest.Mock;

/**
 * Stays undefined until the settings route first renders, then tells whether onClose had been
 * called by that time.
 */
let closedBeforeSettings: boolean | undefined;
function PrinterSettingsStandIn() {
  // The first answer is kept: a later render, when onClose has been called in any case, must not
  // turn false into true.
  closedBeforeSettings ??= onClose.mock.calls.length > 0;
  return <Text>printer settings</Text>;
}

/** The dialog on a screen that opens it, beside a stand-in for the printer settings route. */
function Host() {
  const [visible, setVisible] = useState(true);
  // A fresh mock does nothing, so Host gives it the behaviour of a real parent; the calls are
  // still recorded.
  onClose.mockImplementation(() => setVisible(false));
  return (
    <>
      <Text testID="reopen" onPress={() => setVisible(true)}>
        reopen
      </Text>
      <LabelPrintModal visible={visible} product={product} onClose={onClose} />
    </>
  );
}

async function open(labelPaperWidth = 58) {
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, labelPaperWidth } as Settings });
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Host" component={Host} />
        <Stack.Screen name="PrinterSettings" component={PrinterSettingsStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the resolved lookup reach setPrinter. Until then the print button is disabled and a press
  // would do nothing.
  await act(async () => {});
}

beforeEach(() => {
  onClose = jest.fn();
  closedBeforeSettings = undefined;
  // mockReset also drops one-time results that an earlier test left unused, which mockClear would
  // keep.
  getPrinter.mockReset().mockResolvedValue(receiptPrinter);
  printLabels.mockReset().mockResolvedValue({ success: true });
});

const printButton = () => screen.getByTestId('label-print-button');

describe('LabelPrintModal', () => {
  it('shows the printer that labels go to and prints there, then asks to close', async () => {
    await open();
    expect(screen.getByText('RPP02 · kertas 58 mm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(screen.getByText('Cetak 2 Label')).toBeTruthy();
    await act(async () => fireEvent.press(printButton()));
    // One press on plus takes the count from 1 to 2. The address has to be that of the printer
    // named on screen.
    expect(printLabels).toHaveBeenCalledWith(product, 2, receiptPrinter.address);
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps a failure with the service’s text, or its own when empty, and starts afresh when reopened', async () => {
    printLabels.mockResolvedValueOnce({ success: false, error: 'bt:AA:BB:CC:DD:EE:FF: Printer is out of paper' });
    await open();
    fireEvent.press(screen.getByTestId('stepper-plus'));
    await act(async () => fireEvent.press(printButton()));
    expect(screen.getByTestId('label-print-error').props.children).toBe('bt:AA:BB:CC:DD:EE:FF: Printer is out of paper');
    expect(screen.getByText('Cetak 2 Label')).toBeTruthy();
    printLabels.mockResolvedValueOnce({ success: false, error: '' });
    await act(async () => fireEvent.press(printButton()));
    expect(screen.getByTestId('label-print-error').props.children).toBe('Label gagal dicetak. Periksa koneksi printer.');
    expect(onClose).not.toHaveBeenCalled();

    // Closed, a printer saved meanwhile, opened again.
    fireEvent.press(screen.getByText('Batal'));
    // The new name can appear only if the dialog looks the printer up again on opening. Host keeps
    // the dialog mounted throughout, so the count of 1 and the missing error show a real reset and
    // not a new component.
    getPrinter.mockResolvedValue({ name: 'Printer WiFi 192.168.1.7', address: '192.168.1.7:9100' });
    await act(async () => fireEvent.press(screen.getByTestId('reopen')));
    expect(screen.queryByTestId('label-print-error')).toBeNull();
    expect(screen.getByText('Cetak 1 Label')).toBeTruthy();
    expect(screen.getByText('Printer WiFi 192.168.1.7 · kertas 58 mm')).toBeTruthy();
  });

  it('without a printer disables printing, and the link closes the dialog before it opens the printer settings', async () => {
    getPrinter.mockResolvedValue(null);
    await open();
    expect(printButton().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByText('Belum ada printer · ketuk untuk mengatur')));
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByText('printer settings')).toBeTruthy();
    // That onClose was called by the end would not prove the order; this value was taken while the
    // settings route first rendered.
    expect(closedBeforeSettings).toBe(true);
    expect(printLabels).not.toHaveBeenCalled();
  });

  // The bars are 40 points narrower than the preview: 180 gives 140, 240 gives 200 and 310 gives
  // 270. Their height is 44 on 40 mm paper and 60 on the wider ones.
  it.each([
    [40, 180, 140, 44],
    [58, 240, 200, 60],
    [80, 310, 270, 60],
  ])('on %s mm label paper previews %s wide with a barcode %s × %s', async (paper, preview, barWidth, barHeight) => {
    await open(paper);
    expect(flat(screen.getByTestId('label-preview').props.style).width).toBe(preview);
    const bars = screen.getByTestId('barcode-bars');
    expect([bars.props.width, bars.props.height]).toEqual([barWidth, barHeight]);
  });

  it('counts labels from 1 to 100, each button off at its bound', async () => {
    await open();
    const minus = () => screen.getByTestId('stepper-minus');
    const plus = () => screen.getByTestId('stepper-plus');
    expect(minus().props.accessibilityState).toMatchObject({ disabled: true });
    // Runs 99 times, which takes the count from 1 to exactly 100.
    for (let i = 1; i < 100; i++) fireEvent.press(plus());
    expect(screen.getByText('Cetak 100 Label')).toBeTruthy();
    expect(plus().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(minus());
    expect(screen.getByText('Cetak 99 Label')).toBeTruthy();
  });

  it('prints once for a double press that comes before the busy state shows', async () => {
    // Holds the first print open, so it is still running when the second press arrives.
    const held = deferred<{ success: boolean }>();
    printLabels.mockReturnValueOnce(held.promise);
    await open();
    // Both presses share one act, so React does not render the busy button between them. The
    // button's look therefore cannot be what stops the second press.
    await act(async () => {
      fireEvent.press(printButton());
      fireEvent.press(printButton());
    });
    await act(async () => held.resolve({ success: true }));
    expect(printLabels).toHaveBeenCalledTimes(1);
  });

  it('ends its busy state when the print call itself fails, and can print again', async () => {
    // Here the call throws, where other tests return success false. Only the first call is
    // affected; the second press gets the success set in beforeEach.
    printLabels.mockRejectedValueOnce(new Error('bridge gone'));
    await open();
    await act(async () => fireEvent.press(printButton()));
    expect(screen.getByTestId('label-print-error').props.children).toBe('Label gagal dicetak. Periksa koneksi printer.');
    expect(printButton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    await act(async () => fireEvent.press(printButton()));
    expect(printLabels).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalled();
  });

  it('is not closed by the backdrop while printing, and is otherwise', async () => {
    // Starts as a function that does nothing so that it has a value; the Promise constructor runs
    // its callback at once and puts the real resolver here.
    let finish: (value: { success: boolean }) => void = () => undefined;
    printLabels.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await open();
    await act(async () => fireEvent.press(printButton()));
    fireEvent.press(screen.getByTestId('label-print-dialog-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    // A failure ends the printing but leaves the dialog open, which the next two presses need.
    await act(async () => finish({ success: false }));
    // A press on the dialog itself must not count as one on the backdrop around it.
    fireEvent.press(screen.getByTestId('label-print-dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('label-print-dialog-backdrop'));
    expect(onClose).toHaveBeenCalled();
  });
});
