// The browser has no vibration.
export const scanVibration = {
  vibrate(_pattern: number | readonly number[]): void {},
};
