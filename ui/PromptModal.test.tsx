/*
 * Drives PromptModal and PinPrompt through their rendered dialog, with promises the tests settle
 * by hand so that an answer lands at a chosen moment: during a wait, after a reopening or after a
 * cancel. PinPrompt renders PromptModal, so one pair of test-ID lookups serves both suites. What
 * is pinned down is mostly timing: one submission at a time, and no effect from an answer whose
 * opening has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import { deferred } from '../data/testing/deferred';
import { PinPrompt } from './PinPrompt';
import { PromptModal, type PromptModalProps } from './PromptModal';
import { colors } from './theme';

/**
 * The given props are spread last, so they win over the defaults. rerenderWith starts again from
 * that first set and lays the changes on top, so a test names just what changes, such as visible,
 * and the other props keep their values and identity.
 */
function renderPrompt(props: Partial<PromptModalProps> = {}) {
  const onSubmit = props.onSubmit ?? jest.fn();
  const onCancel = props.onCancel ?? jest.fn();
  const all = { visible: true, title: 'Kategori baru', onSubmit, onCancel, ...props };
  const view = render(<PromptModal {...all} />);
  return { ...view, onSubmit, onCancel, rerenderWith: (more: Partial<PromptModalProps>) => view.rerender(<PromptModal {...all} {...more} />) };
}

/**
 * Functions rather than stored nodes: each call searches the current tree, so a lookup after a
 * rerender reads the latest props.
 */
const input = () => screen.getByTestId('prompt-input');
const confirm = () => screen.getByTestId('prompt-confirm');

describe('PromptModal', () => {
  it('ignores a second submit, by button or keyboard, while one is awaited', async () => {
    const answer = deferred<string | undefined>();
    const onSubmit = jest.fn(() => answer.promise);
    renderPrompt({ onSubmit, initialValue: ' Snack ' });
    fireEvent.press(confirm());
    fireEvent.press(confirm());
    // The keyboard route calls submit() without passing through the button, so it is the
    // submitting ref that turns this one away.
    fireEvent(input(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith(' Snack '); // untrimmed
    expect(confirm().props.accessibilityState).toMatchObject({ busy: true });

    // Resolving inside an awaited act lets the code after submit()'s await run and its state
    // updates render before the next check. The promise stays resolved, so the second submission
    // below also finishes at once.
    await act(async () => answer.resolve(undefined));
    expect(confirm().props.accessibilityState).toMatchObject({ busy: false });
    await act(async () => fireEvent(input(), 'submitEditing'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('shows a returned error under the field with a danger border and stays open; typing clears it', async () => {
    const { onCancel } = renderPrompt({ onSubmit: async () => 'Nama sudah ada' });
    await act(async () => fireEvent.press(confirm()));
    expect(screen.getByText('Nama sudah ada')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('prompt-input-box').props.style).borderColor).toBe(colors.danger);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    // Typing clears the error by itself; no new submission is needed.
    fireEvent.changeText(input(), 'Snack 2');
    expect(screen.queryByText('Nama sudah ada')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The empty string is the special row: it is a string like an error text, and submit() has to
  // rule it out by value. The other two fail its typeof check.
  it.each([[''], [undefined], [null]])('an answer of %p leaves no error and the dialog open', async (result) => {
    renderPrompt({ onSubmit: async () => result });
    await act(async () => fireEvent.press(confirm()));
    // The pattern matches any text of at least one character, so the list holds everything
    // readable in the dialog: title, cancel and confirm. An error line would show up as a fourth
    // entry.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['Kategori baru', 'Batal', 'OK']);
    expect(StyleSheet.flatten(screen.getByTestId('prompt-input-box').props.style).borderColor).not.toBe(colors.danger);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });

  it('ends the wait without a text when onSubmit throws', async () => {
    // submit() reports the caught failure through console.warn; the stub keeps that expected
    // warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderPrompt({ onSubmit: async () => Promise.reject(new Error('boom')) });
    await act(async () => fireEvent.press(confirm()));
    // A rejection must still release the wait, or the dialog would stay busy and refuse further
    // submissions.
    expect(confirm().props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByText('boom')).toBeNull();
    warn.mockRestore();
  });

  it('reopening shows the initial value again without the last error', async () => {
    const { rerenderWith } = renderPrompt({ initialValue: 'awal', onSubmit: async () => 'Salah' });
    fireEvent.changeText(input(), 'ketik');
    await act(async () => fireEvent.press(confirm()));
    expect(screen.getByText('Salah')).toBeTruthy();
    rerenderWith({ visible: false });
    // The reset happens on opening, not on hiding: the effects return early while visible is
    // false. Here 'ketik' and 'Salah' survive the hide and are replaced by 'awal' and no error on
    // this rerender.
    rerenderWith({ visible: true });
    expect(input().props.value).toBe('awal');
    expect(screen.queryByText('Salah')).toBeNull();
  });

  it('drops an answer that arrives after the dialog was hidden and reopened', async () => {
    const answer = deferred<string>();
    const onSubmit = jest.fn(() => answer.promise);
    const { rerenderWith } = renderPrompt({ onSubmit });
    // This submission remembers session 1. Reopening raises the count to 2, so the late answer
    // fails the comparison and returns before it can set an error.
    fireEvent.press(confirm());
    rerenderWith({ visible: false, onSubmit });
    rerenderWith({ visible: true, onSubmit });
    await act(async () => answer.resolve('Terlambat'));
    expect(screen.queryByText('Terlambat')).toBeNull();
    // The reopening itself cleared the busy state. The dropped answer never reaches setBusy, so
    // without that reset the new session would start out stuck.
    expect(confirm().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('cancels by the button, while busy too, and by the back action; labels come from the texts', () => {
    const onCancel = jest.fn();
    // A promise that never settles keeps the dialog busy for the whole test, so both cancels below
    // happen during a wait.
    renderPrompt({ onCancel, onSubmit: () => new Promise(() => {}) });
    expect(screen.getByText('OK')).toBeTruthy();
    fireEvent.press(confirm());
    fireEvent.press(screen.getByText('Batal'));
    // Calls the handler directly, as the platform does for the back action. With the button press
    // before it, that makes two cancels.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('PinPrompt', () => {
  it('trims the entry, shows the wrong-PIN text and calls onVerified once for a right PIN', async () => {
    // Accepts the exact PIN alone, so ' 123456 ' passes only if PinPrompt trims it first.
    const verifyPin = jest.fn(async (pin: string) => pin === '123456');
    const onVerified = jest.fn();
    render(<PinPrompt visible verifyPin={verifyPin} onVerified={onVerified} onCancel={jest.fn()} />);
    expect(screen.getByText('Masukkan PIN pemilik')).toBeTruthy();
    expect(input().props).toMatchObject({ secureTextEntry: true, keyboardType: 'number-pad' });

    fireEvent.changeText(input(), '1111');
    await act(async () => fireEvent.press(confirm()));
    expect(screen.getByText('PIN salah.')).toBeTruthy();
    // A wrong PIN stays in the field, since an error answer does not touch the value.
    expect(input().props.value).toBe('1111');
    expect(onVerified).not.toHaveBeenCalled();

    fireEvent.changeText(input(), ' 123456 ');
    // Button and keyboard submit back to back while the first check is pending. One gets through,
    // so verifyPin ends at two calls in total: '1111' and '123456'.
    await act(async () => {
      fireEvent.press(confirm());
      fireEvent(input(), 'submitEditing');
    });
    expect(verifyPin).toHaveBeenLastCalledWith('123456');
    expect(verifyPin).toHaveBeenCalledTimes(2);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  // The two rows advance PinPrompt's opening count by different paths. Cancelling does it in the
  // onCancel handler while visible stays true; hiding does it in the effect that watches visible.
  it.each([
    ['cancelled', (rerender: (visible: boolean) => void, cancel: () => void) => cancel()],
    ['hidden by its caller', (rerender: (visible: boolean) => void) => rerender(false)],
  ])('drops a right PIN whose check ends after the dialog was %s', async (_how, close) => {
    const check = deferred<boolean>();
    const onVerified = jest.fn();
    const onCancel = jest.fn();
    const element = (visible: boolean) => (
      <PinPrompt visible={visible} verifyPin={() => check.promise} onVerified={onVerified} onCancel={onCancel} />
    );
    const view = render(element(true));
    fireEvent.changeText(input(), '123456');
    fireEvent.press(confirm());
    close((visible) => view.rerender(element(visible)), () => fireEvent.press(screen.getByText('Batal')));
    // The check succeeds, so the changed opening count is all that keeps onVerified from running.
    // A late approval here would unlock something after the owner had left.
    await act(async () => check.resolve(true));
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('takes the caller title and message', () => {
    render(<PinPrompt visible title="PIN untuk retur" message="Minta pemilik" verifyPin={jest.fn()} onVerified={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.getByText('PIN untuk retur')).toBeTruthy();
    expect(screen.getByText('Minta pemilik')).toBeTruthy();
  });
});
