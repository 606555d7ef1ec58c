/*
 * Drives the hook through a small host component and the fake camera: codes go in as frames, and
 * the outcome is read from the handler's calls, the recorded vibrations and warnings, and what is
 * on screen. Time is a fake clock that starts at 0 for each case, and readings are placed on it by
 * absolute milliseconds, so they must come in rising order. The fake camera is one shared object
 * that is reset before each case; a case that changes its permission or its back camera does so
 * before opening the scanner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { fakeCamera } from './scannerCamera';
import type { BarcodeFormat, CodeHandler, ScanAnswer } from './scanRules';
import { scanVibration } from './scanVibration';
import { useBarcodeScanner } from './useBarcodeScanner';

// Babel's Jest plugin lifts these calls above the imports, so a factory must fetch what it needs
// through `jest.requireActual` and cannot use an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Both lists are replaced before each case. The spies look the variable up when they are called,
 * so they write to the current list.
 */
let vibrations: (number | readonly number[])[];
let warnings: unknown[][];

beforeEach(() => {
  // With `now: 0`, `Date.now()` equals the milliseconds elapsed in the case, which is what lets
  // `readAt` take absolute times.
  jest.useFakeTimers({ now: 0 });
  fakeCamera.reset();
  vibrations = [];
  warnings = [];
  jest.spyOn(scanVibration, 'vibrate').mockImplementation((pattern) => void vibrations.push(pattern));
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface HostProps {
  handler: CodeHandler;
  continuous?: boolean;
  /** A fresh list on every redraw. */
  types?: () => BarcodeFormat[];
}

/**
 * Set by `Host` while it renders, so it can be called only after `render`. It lets a handler or
 * popup action reopen the scanner from inside its own call.
 */
let openScanner: () => void;

function Host({ handler, continuous, types }: HostProps) {
  // Calling `types` here builds a new array on each render. Without it the hook receives undefined
  // and falls back to its default formats.
  const scanner = useBarcodeScanner({ onCodeScanned: handler, continuous, types: types?.() });
  openScanner = scanner.openScanner;
  return (
    <>
      <Pressable testID="open" onPress={scanner.openScanner} />
      <scanner.ScannerModal />
    </>
  );
}

const isOpen = () => screen.queryByTestId('scanner-camera') !== null;

function open() {
  fireEvent.press(screen.getByTestId('open'));
}

/** Moves the fake clock to `at` ms, then delivers one frame per code. */
async function readAt(at: number, ...frames: string[]) {
  // The async `act` also lets promises settle and redraws finish, so a case can check the outcome
  // of an async handler straight after awaiting this.
  await act(async () => {
    // `at` is a point in time, not a delay: after a reading at 1000, a reading at 2600 moves the
    // clock by 1600 ms.
    jest.advanceTimersByTime(at - Date.now());
    for (const code of frames) fakeCamera.deliver(code);
  });
}

describe('the duplicate rule', () => {
  // 26 readings from 0 to 5000 ms, both ends included. Each comes 200 ms after the one before, so
  // the wait has to run from the last reading: counted from the hand-over, A would come out again
  // within the 5 s.
  const every200ms = Array.from({ length: 26 }, (_, i): [number, string] => [i * 200, 'A']);
  it.each<[string, boolean, [number, string][], string[]]>([
    ['continuous: the same code 1 s apart once, again 1.6 s after the last reading', true, [[0, 'A'], [1000, 'A'], [2600, 'A']], ['A', 'A']],
    ['continuous: held in view for 5 s, read every 200 ms', true, every200ms, ['A']],
    ['continuous: A, B, A half a second apart', true, [[0, 'A'], [500, 'B'], [1000, 'A']], ['A', 'B', 'A']],
  ])('%s', async (_case, continuous, readings, handed) => {
    const handler = jest.fn();
    render(<Host handler={handler} continuous={continuous} />);
    open();
    for (const [at, code] of readings) await readAt(at, code);
    expect(handler.mock.calls.map(([code]) => code)).toEqual(handed);
  });

  it('single mode hands one code over once, however many frames show it, and closes before the handler runs', async () => {
    // The arrow function looks up `openScanner` when the handler runs; at this point `Host` has
    // not rendered and the variable is not yet set.
    const reopened = jest.fn(() => openScanner());
    render(<Host handler={reopened} />);
    open();
    // All three frames arrive in one `act`, although the first already closes and reopens the
    // scanner. The last one carries a different code, so the duplicate rule alone would not hold
    // it back: one opening in single mode accepts one code.
    await act(async () => {
      fakeCamera.deliver('8991');
      fakeCamera.deliver('8991');
      fakeCamera.deliver('8992');
    });
    expect(reopened.mock.calls).toEqual([['8991']]);
    // The handler reopened the scanner: that is only possible when it was closed first.
    expect(isOpen()).toBe(true);
    // Shows that the reopened view is live and accepts a code of its own.
    await readAt(10, '8993');
    expect(reopened.mock.calls).toEqual([['8991'], ['8993']]);
  });

  it.each([
    ['single', false],
    ['continuous', true],
  ])('%s mode forgets the last code on reopening: it is handed over at once', async (_mode, continuous) => {
    const handler = jest.fn();
    render(<Host handler={handler} continuous={continuous} />);
    open();
    await readAt(0, 'A');
    // Single mode has already closed itself after the reading; continuous mode has to be closed by
    // its button.
    if (isOpen()) fireEvent.press(screen.getByTestId('scanner-close'));
    expect(isOpen()).toBe(false);
    open();
    // Only 100 ms after the first A, a gap that counts as a duplicate within one opening. It is
    // accepted because `open` resets the last code to an empty one.
    await readAt(100, 'A');
    expect(handler.mock.calls).toEqual([['A'], ['A']]);
  });

  it('skips empty entries and takes the first code of a frame; a frame of empty entries does nothing', async () => {
    const handler = jest.fn();
    render(<Host handler={handler} continuous />);
    open();
    await act(async () => {
      // Several arguments to `deliver` are the entries of one frame, unlike `readAt`, which sends
      // one frame per code.
      fakeCamera.deliver('', '');
      fakeCamera.deliver('', 'B', 'C');
    });
    expect(handler.mock.calls).toEqual([['B']]);
    // The frame of empty entries must not vibrate either, so the single vibration belongs to B.
    expect(vibrations).toHaveLength(1);
  });
});

describe('continuous outcomes', () => {
  // Columns: the handler's answer, the vibration calls, the popup's test id, its time on screen
  // and the done button's text. `[60]` is one call with a number, `[[0, 60, 80, 60]]` one call
  // with a pattern. A refused code is not counted, so the button stays at "Selesai".
  it.each<[string, ScanAnswer, (number | readonly number[])[], string | null, number, string]>([
    ['no answer', undefined, [60], null, 0, 'Selesai · 1 scan'],
    ['ok true', { ok: true, text: 'Teh Botol' }, [60], 'scanner-popup-ok', 1600, 'Selesai · 1 scan'],
    ['ok false', { ok: false, text: 'Kode 123 belum terdaftar' }, [[0, 60, 80, 60]], 'scanner-popup-fail', 4000, 'Selesai'],
  ])('%s', async (_case, answer, pulses, popup, popupMs, done) => {
    render(<Host handler={() => answer} continuous />);
    open();
    await readAt(0, '123');
    expect(vibrations).toEqual(pulses);
    // A string is matched against the whole text unless `exact: false` is given, so "Selesai" here
    // also means that no count is shown.
    expect(screen.getByTestId('scanner-done')).toHaveTextContent(done);
    if (popup === null) {
      expect(screen.queryByTestId('scanner-popup-ok')).toBeNull();
      expect(screen.queryByTestId('scanner-popup-fail')).toBeNull();
      return;
    }
    expect(screen.getByTestId(popup)).toHaveTextContent(answer ? answer.text : '', { exact: false });
    // The two steps pin the limit to the millisecond: an ok popup is still there at 1599 ms and
    // gone at 1600.
    act(() => jest.advanceTimersByTime(popupMs - 1));
    expect(screen.getByTestId(popup)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId(popup)).toBeNull();
  });

  it('lets a newer outcome replace the popup with its own full time', async () => {
    const answers: ScanAnswer[] = [{ ok: true, text: 'Teh' }, { ok: false, text: 'Kode X belum terdaftar' }];
    render(<Host handler={() => answers.shift()} continuous />);
    open();
    await readAt(0, 'A');
    // The first popup still has 600 ms to run here and must give way at once.
    await readAt(1000, 'X');
    expect(screen.queryByTestId('scanner-popup-ok')).toBeNull();
    // This passes 1600 ms, when the first popup's time would have ended. A timer left over from it
    // would take the new popup down early; instead it lasts from 1000 to 5000 ms.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('scanner-popup-fail')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('scanner-popup-fail')).toBeNull();
  });

  it('counts three scans on the done button, and the torch keeps the count, the popup and the camera', async () => {
    render(<Host handler={(code) => ({ ok: true, text: code })} continuous />);
    open();
    expect(screen.getByTestId('scanner-done')).toHaveTextContent('Selesai');
    await readAt(0, 'A');
    await readAt(10, 'B');
    await readAt(20, 'C');
    expect(screen.getByTestId('scanner-done')).toHaveTextContent('Selesai · 3 scan');

    // The torch changes the store but not `opening`, so the view keeps its key and is redrawn, not
    // mounted again. A remount would lose the count and the popup.
    fireEvent.press(screen.getByTestId('scanner-torch'));
    expect(fakeCamera.torch).toBe('on');
    fireEvent.press(screen.getByTestId('scanner-torch'));
    expect(fakeCamera.torch).toBe('off');
    expect(screen.getByTestId('scanner-done')).toHaveTextContent('Selesai · 3 scan');
    expect(screen.getByTestId('scanner-popup-ok')).toHaveTextContent('C', { exact: false });
    expect(fakeCamera.mounts).toBe(1);
  });

  // A handler can fail through a rejected promise or by throwing directly; both must end the same
  // way, with no vibration, count or popup.
  it.each<[string, CodeHandler]>([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws before it answers',
      () => {
        throw new Error('bad state');
      },
    ],
  ])('gives no feedback when the handler %s, and reads on', async (_case, failing) => {
    const handler = jest.fn(failing);
    render(<Host handler={handler} continuous />);
    open();
    await readAt(0, 'A');
    expect(vibrations).toEqual([]);
    expect(screen.getByTestId('scanner-done')).toHaveTextContent('Selesai');
    expect(screen.queryByTestId('scanner-popup-fail')).toBeNull();
    expect(isOpen()).toBe(true);
    await readAt(10, 'B');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('closes the scanner before it runs a popup action', async () => {
    // The action reopens the scanner: it stays open only when the close came first.
    const onAdd = jest.fn(() => openScanner());
    const answer = { ok: false, text: 'Kode 77 belum terdaftar', action: { label: 'Tambah Produk', onPress: onAdd } };
    render(<Host handler={() => answer} continuous />);
    open();
    await readAt(0, '77');
    fireEvent.press(screen.getByText('Tambah Produk'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
    expect(screen.queryByTestId('scanner-popup-fail')).toBeNull(); // a new view: no popup, no count
  });
});

describe('the camera', () => {
  it('keeps one camera set-up while a fresh but equal format list comes on every redraw', () => {
    const handler = jest.fn();
    // The function returns a new array for each render, so only a comparison by content can tell
    // that the formats are unchanged.
    const { rerender } = render(<Host handler={handler} types={() => ['ean-13', 'qr-code']} />);
    open();
    rerender(<Host handler={jest.fn()} types={() => ['ean-13', 'qr-code']} />);
    rerender(<Host handler={jest.fn()} types={() => ['ean-13', 'qr-code']} />);
    expect(fakeCamera.mounts).toBe(1);
    expect([...fakeCamera.typesSeen].map((types) => types.join())).toEqual(['ean-13,qr-code']);
  });

  it('runs no camera while closed and asks for all six formats by default', () => {
    render(<Host handler={jest.fn()} />);
    expect(fakeCamera.running).toBe(false);
    open();
    expect(fakeCamera.running).toBe(true);
    expect([...fakeCamera.typesSeen][0]).toEqual(['ean-13', 'ean-8', 'code-128', 'code-39', 'code-93', 'qr-code']);
  });

  it('hands the newest handler each code without restarting the camera', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Host handler={first} continuous />);
    open();
    // The layout effect stores the new handler in a ref that is read when a code arrives, so the
    // open camera needs no new props to reach it.
    rerender(<Host handler={second} continuous />);
    await readAt(0, 'A');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('A');
    expect(fakeCamera.mounts).toBe(1);
  });

  it('asks for a missing permission at once, shows the permission page while refused, and the button asks again', () => {
    // Both settings come before `open`, because the request goes out as the scanner opens, without
    // a press. With `grantOnRequest` off, that first request leaves the permission refused.
    fakeCamera.permission = 'denied';
    fakeCamera.grantOnRequest = false;
    render(<Host handler={jest.fn()} />);
    open();
    expect(fakeCamera.requests).toBe(1);
    expect(screen.getByText('Izin Kamera Diperlukan')).toBeTruthy();
    expect(screen.getByText('Telu membutuhkan akses kamera untuk memindai barcode produk.')).toBeTruthy();
    fakeCamera.grantOnRequest = true;
    fireEvent.press(screen.getByText('Izinkan Kamera'));
    expect(fakeCamera.requests).toBe(2);
    expect(isOpen()).toBe(true);
  });

  // The set-up is a function because the table is built before `beforeEach` resets the fake
  // camera; a value set directly here would be lost.
  it.each([
    ['the permission page', () => (fakeCamera.permission = 'denied'), 'Batal'],
    ['the no-camera page', () => (fakeCamera.backCamera = false), 'Kembali'],
  ])('closes from %s', (_page, arrange, button) => {
    fakeCamera.grantOnRequest = false;
    arrange();
    render(<Host handler={jest.fn()} />);
    open();
    if (button === 'Kembali') expect(screen.getByText('Tidak ada kamera belakang yang tersedia di perangkat ini.')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    // The page's own button is the sign that it closed, since `isOpen` asks only about the camera
    // element.
    expect(screen.queryByText(button)).toBeNull();
  });

  it('logs a detection error once and reads on', async () => {
    const handler = jest.fn();
    render(<Host handler={handler} continuous />);
    open();
    act(() => fakeCamera.fail(new Error('frame dropped')));
    // The list holds every `console.warn` of the case, so this also shows that nothing else
    // warned.
    expect(warnings).toHaveLength(1);
    expect(warnings[0][0]).toBe('[BarcodeScanner]');
    await readAt(0, 'A');
    expect(handler).toHaveBeenCalledWith('A');
  });
});
