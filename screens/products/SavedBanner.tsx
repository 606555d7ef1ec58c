/*
 * Draws one row with a check icon and the caller's message in the ok colours. It has no state and
 * no timer, so it stays for as long as the parent renders it. The text takes the remaining width,
 * which lets a long message wrap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, typography } from '../../ui/theme';

/** The green line a form shows after a save, ready for the next entry. */
export function SavedBanner({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.banner} testID={testID}>
      <Ionicons name="checkmark-circle" size={20} color={colors.ok} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: colors.okBg, borderRadius: borderRadius.md, padding: 12 },
  text: { ...typography.bodyBold, color: colors.ok, flex: 1 },
});
