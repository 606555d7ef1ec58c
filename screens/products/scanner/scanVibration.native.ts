/*
 * Sends feedback to the device's vibrator, copying readonly patterns into mutable arrays.
 */
import { Vibration } from 'react-native';

export const scanVibration = {
  vibrate(pattern: number | readonly number[]): void {
    Vibration.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  },
};
