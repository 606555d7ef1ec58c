// The browser and Node draw dialogs in the app; Android uses the platform dialog.
// The root component mounts <AlertHost /> once, as its last child inside the
// safe-area provider, so dialogs from any screen draw above the navigator.
export { InAppAlertHost as AlertHost } from './InAppAlertHost';
