// Vibration of the scanner's feedback. Node and the browser have none; tests
// watch `vibrate`.
export const scanVibration = {
  vibrate(_pattern: number | readonly number[]): void {},
};
