export interface AlertButton {
  text: string;
  /** "cancel" is also what the back action or Escape presses; "destructive" is drawn in danger. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelText: string;
  /** The destructive button's label. */
  confirmText: string;
}

/** At most three buttons, as the Android dialog holds. */
export const MAX_ALERT_BUTTONS = 3;

export function alertButtons(buttons: readonly AlertButton[] | undefined): AlertButton[] {
  // The platform dialog's own default button; "OK" reads the same in both languages.
  if (!buttons || buttons.length === 0) return [{ text: 'OK' }];
  return buttons.slice(0, MAX_ALERT_BUTTONS);
}

export function confirmButtons(options: ConfirmOptions, answer: (confirmed: boolean) => void): AlertButton[] {
  return [
    { text: options.cancelText, style: 'cancel', onPress: () => answer(false) },
    { text: options.confirmText, style: 'destructive', onPress: () => answer(true) },
  ];
}
