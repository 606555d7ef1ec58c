/*
 * Draws a square tile whose letter is the first character of the trimmed name in upper case, so "
 * teh" gives "T"; a blank name yields an empty string, which is falsy and becomes "?".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, typography } from '../../ui/theme';

/** A square tile with the first character of the product's name. */
export function ProductInitial({ name, size = 44 }: { name: string; size?: number }) {
  return (
    <View style={[styles.tile, { width: size, height: size }]}>
      <Text style={styles.letter}>{name.trim().charAt(0).toUpperCase() || '?'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: borderRadius.md, backgroundColor: colors.tint, alignItems: 'center', justifyContent: 'center' },
  letter: { ...typography.h3, color: colors.primary },
});
