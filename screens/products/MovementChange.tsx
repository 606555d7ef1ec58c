/*
 * Renders a stock change as coloured text, adding the unit only when one is given so that no
 * trailing space is left.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../../ui/theme';
import { signedQty } from './stockAdjustment';

/** A signed stock change: "+" or "−" and its size, in danger below 0. */
export function MovementChange({ change, unit }: { change: number; unit?: string }) {
  // A change of exactly 0 takes the ok colour.
  return (
    <Text style={[styles.change, { color: change < 0 ? colors.danger : colors.ok }]} testID="movement-change">
      {unit ? `${signedQty(change)} ${unit}` : signedQty(change)}
    </Text>
  );
}

const styles = StyleSheet.create({
  change: { ...typography.bodyBold },
});
