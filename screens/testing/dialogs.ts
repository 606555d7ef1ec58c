// The dialog helper of screen tests. Under jest-expo `ui/alert` is the Android
// file, which hands every dialog to React Native's Alert.alert: this records
// those calls, so a test reads the open dialog and answers it as a person
// would, by a button's text or by the back button.
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

export interface ShownDialog {
  title: string;
  message?: string;
  /** The button texts, in order. */
  buttons: string[];
  /** The style of each button, in order ("default" when none was given). */
  styles: string[];
  /** Whether the back button dismisses it. */
  cancelable: boolean;
}

interface Recorded {
  dialog: ShownDialog;
  buttons: AlertButton[];
  options: AlertOptions;
  open: boolean;
}

let recorded: Recorded[] = [];
let spy: jest.SpyInstance | undefined;

/** Starts recording; the screen harness calls it before every test. */
export function recordDialogs(): void {
  recorded = [];
  spy?.mockRestore();
  spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options = {}) => {
    recorded.push({
      dialog: {
        title,
        message,
        buttons: buttons.map((button) => button.text ?? ''),
        styles: buttons.map((button) => button.style ?? 'default'),
        cancelable: options.cancelable === true,
      },
      buttons,
      options,
      open: true,
    });
  });
}

export function stopRecordingDialogs(): void {
  spy?.mockRestore();
  spy = undefined;
}

function top(): Recorded | undefined {
  // A newer dialog lies over an older one, as on the phone.
  return [...recorded].reverse().find((item) => item.open);
}

/** The dialog on top, or undefined when none is open. */
export function openDialog(): ShownDialog | undefined {
  return top()?.dialog;
}

/** Every dialog shown since the test began, answered or not, oldest first. */
export function shownDialogs(): ShownDialog[] {
  return recorded.map((item) => item.dialog);
}

function requireTop(action: string): Recorded {
  const item = top();
  if (!item) throw new Error(`No dialog is open to ${action}`);
  return item;
}

/** Presses the open dialog's button with exactly this text; the dialog closes. */
export async function pressDialogButton(text: string): Promise<void> {
  const item = requireTop(`press "${text}"`);
  const button = item.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The dialog "${item.dialog.title}" has no button "${text}" (it has: ${item.dialog.buttons.join(', ')})`);
  item.open = false;
  await act(async () => button.onPress?.());
}

/** The back button: closes a cancelable dialog as its dismissal; a dialog that is not cancelable stays, which throws. */
export async function dismissDialog(): Promise<void> {
  const item = requireTop('dismiss');
  if (!item.dialog.cancelable) throw new Error(`The dialog "${item.dialog.title}" cannot be dismissed`);
  item.open = false;
  await act(async () => item.options.onDismiss?.());
}
