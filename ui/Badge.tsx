/*
 * Draws a short label as a small rounded pill whose background and text colours come as a pair
 * from one table keyed by variant; the caller's styles are put last, so they can override both.
 */
import React from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { borderRadius, colors, typography } from './theme';

export type BadgeVariant = 'success' | 'danger' | 'warning' | 'info' | 'neutral';

export interface BadgeProps {
  label: string;
  variant?: BadgeVariant;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const LOOKS: Record<BadgeVariant, { ground: string; text: string }> = {
  success: { ground: colors.okBg, text: colors.ok },
  danger: { ground: colors.warnBg, text: colors.danger },
  warning: { ground: colors.softAmber, text: colors.accentAmber },
  info: { ground: colors.tint, text: colors.primaryDark },
  neutral: { ground: colors.line, text: colors.muted },
};

export function Badge({ label, variant = 'success', style, textStyle }: BadgeProps) {
  // The type allows only the listed variants, but untyped data can still bring another; it then
  // draws as success, the same as when variant is left out.
  const look = LOOKS[variant] ?? LOOKS.success;
  return (
    <View style={[styles.badge, { backgroundColor: look.ground }, style]}>
      <Text style={[styles.text, { color: look.text }, textStyle]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: borderRadius.round },
  text: { ...typography.tiny, fontWeight: '700' },
});
