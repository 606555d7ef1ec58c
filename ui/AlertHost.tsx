// The browser and Node draw dialogs in the app; Android uses the platform dialog.
export { InAppAlertHost as AlertHost } from './InAppAlertHost';
