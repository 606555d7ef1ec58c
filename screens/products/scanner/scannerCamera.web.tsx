// The browser: a typed-code panel in place of the camera. Each submitted code
// is one delivery with the same feedback as a scan; typed codes skip the
// camera's repeat window, and the field keeps its focus after Enter, since a
// keyboard-wedge scanner types code after code into it.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { useTranslation } from '../../../i18n';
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
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  // Takes the field's own text when Enter gives it: a scanner's Enter can come before the last key's redraw.
  const submit = (typed: string = text) => {
    field.current?.focus();
    if (!typed.trim()) return;
    setText('');
    onDelivery([{ value: typed, typed: true }]);
  };
  return (
    <View style={[styles.panel, style]} testID="scanner-typed-panel">
      <Text style={styles.title}>{t('products.scan_typed_title')}</Text>
      <Input
        ref={field}
        testID="scanner-typed-code"
        value={text}
        onChangeText={setText}
        onSubmitEditing={(event) => submit(event?.nativeEvent?.text ?? text)}
        placeholder={t('products.scan_typed_example', { code: '8991234567890' })}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="submit"
        blurOnSubmit={false}
        isMono
      />
      <Button testID="scanner-typed-submit" title={t('products.scan_typed_submit')} onPress={() => submit()} disabled={!text.trim()} />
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
