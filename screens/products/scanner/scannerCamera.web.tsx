// The browser: a typed-code panel in place of the camera. Each submitted code
// is one delivery, so it meets the same duplicate rule and feedback as a scan.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Input } from '../../../ui';
import { borderRadius, colors, typography } from '../../../ui/theme';
import type { CameraAccess, CameraFeedProps, ScannerCamera } from './scannerCamera.types';

export type { CameraAccess, CameraFeedProps, ScannerCamera, TorchState } from './scannerCamera.types';

export const scannerCamera: ScannerCamera = { needsPermission: false, fillsScreen: false, hasTorch: false };

const GRANTED: CameraAccess = { status: 'granted', request: () => {} };

export function useCameraAccess(): CameraAccess {
  return GRANTED;
}

export function CameraFeed({ onDelivery, style }: CameraFeedProps) {
  const [text, setText] = useState('');
  const submit = () => {
    if (!text.trim()) return;
    setText('');
    onDelivery([{ value: text }]);
  };
  return (
    <View style={[styles.panel, style]} testID="scanner-typed-panel">
      <Text style={styles.title}>{'Ketik kode barcode'}</Text>
      <Input
        testID="scanner-typed-code"
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        placeholder="Contoh: 8991234567890"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        isMono
      />
      <Button testID="scanner-typed-submit" title="Pakai Kode" onPress={submit} disabled={!text.trim()} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    padding: 16,
    gap: 12,
  },
  title: { ...typography.title, color: colors.ink },
});
