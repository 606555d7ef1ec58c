// React Native's Alert does nothing in a browser: the in-app dialogs stand in.
export type { AlertButton, ConfirmOptions } from './alert.types';
export { alert, confirm } from './inAppAlert';
