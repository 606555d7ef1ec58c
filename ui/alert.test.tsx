/*
 * Checks the two dialog implementations against the same promises: at most three buttons, a back
 * action that counts as cancel, and a result that arrives once the dialog is closed. The in-app
 * one is pressed through its rendered host. The native one has Alert.alert replaced by a recorder,
 * and the tests call the recorded callbacks in place of the platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Modal } from 'react-native';

import * as nativeDialogs from './alert.native';
import * as inApp from './inAppAlert';
import { InAppAlertHost } from './InAppAlertHost';

describe('in-app dialogs', () => {
  it('shows dialogs one at a time, calls the pressed button and resolves', async () => {
    render(<InAppAlertHost />);
    const kept = jest.fn();
    let first!: Promise<void>;
    let second!: Promise<boolean>;
    // Both dialogs are requested before either is answered, so the second has to wait its turn.
    // Its title is absent until the first one closes.
    act(() => {
      first = inApp.alert('Stok habis', 'Produk ini tidak ada stoknya.', [
        { text: 'Nanti' },
        { text: 'Batal', style: 'cancel' },
        { text: 'Tambah stok', onPress: kept },
        { text: 'Keempat' },
      ]);
      second = inApp.confirm({ title: 'Hapus produk?', cancelText: 'Batal', confirmText: 'Hapus' });
    });
    expect(screen.getByText('Produk ini tidak ada stoknya.')).toBeTruthy();
    expect(screen.queryByText('Keempat')).toBeNull(); // three buttons at most
    expect(screen.queryByText('Hapus produk?')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Tambah stok')));
    await expect(first).resolves.toBeUndefined();
    expect(kept).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Hapus produk?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Hapus')));
    await expect(second).resolves.toBe(true);
    expect(screen.queryByText('Hapus produk?')).toBeNull();
  });

  it('answers a confirmation false for cancel and for the back action, and an alert without buttons gets OK', async () => {
    render(<InAppAlertHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = inApp.confirm({ title: 'Reset data?', message: 'Tidak bisa dibatalkan.', cancelText: 'Batal', confirmText: 'Reset' });
    });
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(answer).resolves.toBe(false);

    let info!: Promise<void>;
    act(() => {
      info = inApp.alert('Tersimpan');
    });
    // The only button is the default OK, which is not a cancel button, so the back action has
    // nothing to stand for and the dialog must remain.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose()); // no cancel button: stays
    expect(screen.getByText('Tersimpan')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await expect(info).resolves.toBeUndefined();
  });
});

describe('native dialogs', () => {
  // onPress is required here, unlike in the caller's buttons, because show() wraps every button in
  // a handler that settles the dialog.
  type NativeButton = { text: string; style?: string; onPress: () => void };
  let shown: { buttons: NativeButton[]; options: { cancelable?: boolean; onDismiss?: () => void } }[];

  // A fresh list for each test makes shown[0] that test's first dialog. Nothing is displayed, so a
  // dialog stays open until a test calls one of its callbacks.
  beforeEach(() => {
    shown = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
      shown.push({ buttons: buttons as NativeButton[], options: options ?? {} });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('confirms with cancel then destructive, and a back dismissal answers false', async () => {
    const yes = nativeDialogs.confirm({ title: 'Hapus?', cancelText: 'Batal', confirmText: 'Hapus' });
    expect(shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    // Index 1 is the destructive button. Its handler records the yes before the promise is
    // resolved, which is why the answer is true.
    shown[0].buttons[1].onPress();
    await expect(yes).resolves.toBe(true);

    const no = nativeDialogs.confirm({ title: 'Hapus?', cancelText: 'Batal', confirmText: 'Hapus' });
    expect(shown[1].options.cancelable).toBe(true);
    // Dismissal goes through the same finish() as a press and runs the cancel button's handler.
    shown[1].options.onDismiss?.();
    await expect(no).resolves.toBe(false);
  });

  it('keeps at most three buttons and resolves after the pressed one ran', async () => {
    const pressed = jest.fn();
    const done = nativeDialogs.alert('Judul', 'Pesan', [{ text: 'A' }, { text: 'B', onPress: pressed }, { text: 'C' }, { text: 'D' }]);
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['A', 'B', 'C']);
    // None of the buttons has the cancel style, so the back action may not close this dialog.
    expect(shown[0].options.cancelable).toBe(false);
    shown[0].buttons[1].onPress();
    await expect(done).resolves.toBeUndefined();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('resolves even when the pressed button\'s handler throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const done = nativeDialogs.alert('Judul', undefined, [
      {
        text: 'A',
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    // finish() has to catch the error: if it escaped, this direct call would throw and fail the
    // test, and the awaited promise would never resolve.
    shown[0].buttons[0].onPress();
    await expect(done).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[alert] a dialog button failed', expect.any(Error));
  });
});
