/*
 * Wraps its children in a rounded surface with one of two shadows, passing other View props
 * through and putting the caller's style last so that it can override background, corners and
 * shadow.
 */
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { borderRadius, colors, shadows } from './theme';

export interface CardProps extends ViewProps {
  elevated?: boolean;
}

/** A white surface; spacing inside and around it is the caller's. */
export function Card({ elevated = false, style, children, ...rest }: CardProps) {
  return (
    <View {...rest} style={[styles.card, elevated ? shadows.cardMedium : shadows.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg },
});
