// The in-app dialog service, for the browser, where React Native's Alert does
// nothing, and for Node. One AlertHost near the root draws the dialogs in turn.
import { type AlertButton, alertButtons, confirmButtons, type ConfirmOptions } from './alert.types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Presses the button at the index, or, for -1, closes without one. */
  answer: (index: number) => void;
}

let queue: PendingAlert[] = [];
let nextId = 1;
let hosts = 0;
let warned = false;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function enqueue(title: string, message: string | undefined, buttons: AlertButton[], done: () => void) {
  if (hosts === 0 && !warned) {
    warned = true;
    console.warn('[alert] no AlertHost is mounted; dialogs wait until one is');
  }
  const id = nextId++;
  queue = [
    ...queue,
    {
      id,
      title,
      message,
      buttons,
      answer: (index) => {
        if (!queue.some((item) => item.id === id)) return; // answered already
        queue = queue.filter((item) => item.id !== id);
        emit();
        // A handler that throws must neither leave whoever awaits the dialog
        // waiting forever nor escape into the platform's callback.
        try {
          buttons[index]?.onPress?.();
        } catch (error) {
          console.warn('[alert] a dialog button failed', error);
        }
        done();
      },
    },
  ];
  emit();
}

/** Shows a dialog with up to three buttons; resolves once it is closed. */
export function alert(title: string, message?: string, buttons?: readonly AlertButton[]): Promise<void> {
  return new Promise((resolve) => enqueue(title, message, alertButtons(buttons), resolve));
}

/** Asks with a cancel and a destructive button; true only for the destructive one. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    const buttons = confirmButtons(options, (yes) => (confirmed = yes));
    enqueue(options.title, options.message, buttons, () => resolve(confirmed));
  });
}

export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function registerAlertHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}
