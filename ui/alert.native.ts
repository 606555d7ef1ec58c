import { Alert } from 'react-native';

import { type AlertButton, alertButtons, confirmButtons, type ConfirmOptions } from './alert.types';

export type { AlertButton, ConfirmOptions };

function show(title: string, message: string | undefined, buttons: AlertButton[], done: () => void) {
  const hasCancel = buttons.some((button) => button.style === 'cancel');
  let settled = false;
  const finish = (onPress?: () => void) => {
    if (settled) return;
    settled = true;
    // A handler that throws must neither leave whoever awaits the dialog
    // waiting forever nor escape into the platform's callback.
    try {
      onPress?.();
    } catch (error) {
      console.warn('[alert] a dialog button failed', error);
    }
    done();
  };
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, style: button.style, onPress: () => finish(button.onPress) })),
    // The back action dismisses only a dialog that has a cancel button, and counts as it.
    hasCancel
      ? { cancelable: true, onDismiss: () => finish(buttons.find((button) => button.style === 'cancel')?.onPress) }
      : { cancelable: false },
  );
}

/** Shows the platform dialog with up to three buttons; resolves once it is closed. */
export function alert(title: string, message?: string, buttons?: readonly AlertButton[]): Promise<void> {
  return new Promise((resolve) => show(title, message, alertButtons(buttons), resolve));
}

/** Asks with a cancel and a destructive button; true only for the destructive one. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    show(options.title, options.message, confirmButtons(options, (yes) => (confirmed = yes)), () => resolve(confirmed));
  });
}
