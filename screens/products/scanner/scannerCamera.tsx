// Node and tests: a fake camera that a test drives through `fakeCamera`. It
// delivers frames of codes, detection errors, permission states and a missing
// back camera, and counts what the scanner asked of it.
import React, { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type {
  CameraAccess,
  CameraFeedProps,
  CameraPermissionStatus,
  ScannerCamera,
  TorchState,
} from './scannerCamera.types';
import type { BarcodeFormat } from './scanRules';

export type { CameraAccess, CameraFeedProps, ScannerCamera, TorchState } from './scannerCamera.types';

export const scannerCamera: ScannerCamera = { needsPermission: true, fillsScreen: true, hasTorch: true };

const listeners = new Set<() => void>();
let feed: CameraFeedProps | null = null;

function emit() {
  for (const listener of listeners) listener();
}

export const fakeCamera = {
  permission: 'granted' as CameraPermissionStatus,
  /** What a permission request answers. */
  grantOnRequest: true,
  backCamera: true,
  requests: 0,
  mounts: 0,
  /** Every format list the feed was given, by identity. */
  typesSeen: new Set<readonly BarcodeFormat[]>(),
  torch: 'off' as TorchState,

  reset() {
    Object.assign(fakeCamera, { permission: 'granted', grantOnRequest: true, backCamera: true, requests: 0, mounts: 0 });
    fakeCamera.typesSeen = new Set();
    fakeCamera.torch = 'off';
    feed = null;
  },
  setPermission(status: CameraPermissionStatus) {
    fakeCamera.permission = status;
    emit();
  },
  /** Whether a feed is mounted now. */
  get running(): boolean {
    return feed !== null;
  },
  /** One frame: every value is one detected code, in order. */
  deliver(...values: string[]) {
    if (!feed) throw new Error('no camera feed is mounted');
    feed.onDelivery(values.map((value) => ({ value })));
  },
  fail(error: unknown) {
    if (!feed) throw new Error('no camera feed is mounted');
    feed.onError(error);
  },
};

export function useCameraAccess(): CameraAccess {
  const status = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => fakeCamera.permission,
  );
  return {
    status,
    request: () => {
      fakeCamera.requests += 1;
      fakeCamera.setPermission(fakeCamera.grantOnRequest ? 'granted' : 'denied');
    },
  };
}

export function CameraFeed(props: CameraFeedProps) {
  useEffect(() => {
    fakeCamera.mounts += 1;
    return () => {
      feed = null;
    };
  }, []);
  // The newest props answer deliveries, as a native callback would.
  useEffect(() => {
    feed = props;
    fakeCamera.typesSeen.add(props.types);
    fakeCamera.torch = props.torch;
  });
  const { onUnavailable } = props;
  useEffect(() => {
    if (!fakeCamera.backCamera) onUnavailable();
  }, [onUnavailable]);
  return <View testID="camera-feed" style={props.style} />;
}
