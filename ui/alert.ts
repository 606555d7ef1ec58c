// Node: the in-app dialogs. Android and the browser have their own files.
export type { AlertButton, ConfirmOptions } from './alert.types';
export { alert, confirm } from './inAppAlert';
