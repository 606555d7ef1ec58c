/*
 * Draws the fixed-size pressable icon and passes each press to `onPress`; it keeps no scanner
 * state, so opening the scanner is up to the caller. The icon carries no text, so the translated
 * accessibility label is what a screen reader announces. `testID` comes from the caller, which
 * lets several buttons be told apart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '../../../i18n';
import { borderRadius, colors } from '../../../ui/theme';

/** The square barcode button beside a search field that opens the scanner. */
export function ScanButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t('products.scan_camera')}
      testID={testID}
    >
      <Ionicons name="barcode-outline" size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
