/*
 * Shows a quantity between two buttons and keeps no state. A press calls the caller's handler, and
 * the number changes when the caller renders again with a new value. The limits here decide just
 * which button is disabled.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { borderRadius, colors, typography } from './theme';

export interface StepperProps {
  /**
   * Both limits are tested against this number, even when valueText is what the user sees, so the
   * two must describe the same quantity.
   */
  value: number;
  onIncrement: () => void;
  onDecrement: () => void;
  min?: number;
  max?: number;
  style?: StyleProp<ViewStyle>;
  /** The value as shown, for a quantity with decimals; the plain number when left out. */
  valueText?: string;
}

/** Minus, value, plus. It clamps nothing: the caller works out and bounds the value. */
export function Stepper({ value, onIncrement, onDecrement, min = 0, max = 9999, style, valueText }: StepperProps) {
  // The limits are inclusive: with the defaults, minus is off at 0 and plus at 9999. A value
  // already outside the range can still be stepped back, as -1 disables minus and leaves plus
  // working.
  const minusOff = value <= min;
  const plusOff = value >= max;
  return (
    <View style={[styles.row, style]}>
      <Pressable
        testID="stepper-minus"
        accessibilityRole="button"
        accessibilityState={{ disabled: minusOff }}
        disabled={minusOff}
        onPress={onDecrement}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, minusOff && styles.off]}
      >
        <Text style={[styles.sign, { color: colors.ink }]}>{'\u2212'}</Text>
      </Pressable>
      <Text style={styles.value}>{valueText ?? String(value)}</Text>
      <Pressable
        testID="stepper-plus"
        accessibilityRole="button"
        accessibilityState={{ disabled: plusOff }}
        disabled={plusOff}
        onPress={onIncrement}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, plusOff && styles.off]}
      >
        <Text style={[styles.sign, { color: colors.primary }]}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * The value has a minimum width, so the buttons keep their places while short numbers change;
 * longer text widens the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
  },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  off: { opacity: 0.3 },
  sign: { fontSize: 18, fontWeight: '900' },
  value: { ...typography.title, color: colors.ink, minWidth: 28, textAlign: 'center' },
});
