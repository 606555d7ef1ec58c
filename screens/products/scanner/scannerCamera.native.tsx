// Android: expo-camera's preview with its barcode reader on the back camera.
import { type BarcodeType, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useMemo } from 'react';

import type { CameraAccess, CameraFeedProps, ScannerCamera } from './scannerCamera.types';
import type { BarcodeFormat } from './scanRules';

export type { CameraAccess, CameraFeedProps, ScannerCamera, TorchState } from './scannerCamera.types';

export const scannerCamera: ScannerCamera = { needsPermission: true, fillsScreen: true, hasTorch: true };

const EXPO_TYPES: Record<BarcodeFormat, BarcodeType> = {
  'ean-13': 'ean13',
  'ean-8': 'ean8',
  'code-128': 'code128',
  'code-39': 'code39',
  'code-93': 'code93',
  'qr-code': 'qr',
};

export function useCameraAccess(): CameraAccess {
  const [response, request] = useCameraPermissions();
  return {
    status: response === null ? 'unknown' : response.granted ? 'granted' : 'denied',
    request: () => {
      request().catch((error: unknown) => console.warn('[BarcodeScanner]', error));
    },
  };
}

export function CameraFeed({ types, torch, onDelivery, onError, onUnavailable, style }: CameraFeedProps) {
  // Built once per format list: a new settings object would restart the reader.
  const settings = useMemo(() => ({ barcodeTypes: types.map((type) => EXPO_TYPES[type]) }), [types]);
  return (
    <CameraView
      style={style}
      facing="back"
      active
      enableTorch={torch === 'on'}
      barcodeScannerSettings={settings}
      // expo-camera reports one code per callback: one delivery of one entry.
      onBarcodeScanned={(result) => onDelivery([{ value: result.raw ?? result.data }])}
      onMountError={(event) => {
        // The camera could not start: there is no usable back camera.
        onError(event.message);
        onUnavailable();
      }}
    />
  );
}
