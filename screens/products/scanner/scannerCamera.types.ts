// The camera behind the scanner: Android reads codes with expo-camera, the
// browser takes typed codes, tests drive a fake. All three feed one delivery
// handler, so the duplicate rule and the feedback are one code path.
import type { StyleProp, ViewStyle } from 'react-native';

import type { BarcodeFormat, DetectedCode } from './scanRules';

export type TorchState = 'off' | 'on';

/** "unknown" while the platform has not answered yet. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'unknown';

export interface CameraAccess {
  status: CameraPermissionStatus;
  request(): void;
}

export interface CameraFeedProps {
  /** Kept the same array while the list's entries stay the same. */
  types: readonly BarcodeFormat[];
  torch: TorchState;
  onDelivery(entries: readonly DetectedCode[]): void;
  onError(error: unknown): void;
  /** The back camera cannot be had. */
  onUnavailable(): void;
  style?: StyleProp<ViewStyle>;
}

export interface ScannerCamera {
  /** False where no permission is asked (the browser's typed panel). */
  needsPermission: boolean;
  /**
   * True where the feed is a camera preview under the scanner's controls;
   * false where it takes the viewfinder's place in the middle.
   */
  fillsScreen: boolean;
  /** Offers the torch button. */
  hasTorch: boolean;
}
