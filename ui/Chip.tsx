/*
 * Draws a pill-shaped button with a label and an optional icon. The active and selected flags and
 * the variant are turned into one pair of box and text styles, with the pressed fade and the
 * caller's style laid over it. The chip keeps neither flag itself: its look follows what the
 * caller passes.
 */
import React from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, typography } from './theme';

export interface ChipProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  selected?: boolean;
  active?: boolean;
  /** Changes the selected look only. */
  variant?: 'default' | 'wine';
  // An element: bare text or a number (`count && <Icon />`) outside <Text> crashes on Android.
  icon?: React.ReactElement;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The order of checks sets the priority: active hides selected, so active, selected and wine
 * together give the filled primary look.
 */
function chipLook(active: boolean, selected: boolean, wine: boolean): { box: ViewStyle; text: TextStyle } {
  if (active) return { box: { backgroundColor: colors.primary, borderWidth: 1.5, borderColor: colors.primary }, text: { color: colors.white } };
  if (selected && wine) {
    return { box: { backgroundColor: colors.softWine, borderWidth: 2, borderColor: colors.accentWine }, text: { color: colors.accentWine, fontWeight: '800' } };
  }
  // The border grows from 1.5 to 2, but the chip's fixed height of 38 includes it, so selecting
  // does not make it taller.
  if (selected) return { box: { backgroundColor: colors.tint, borderWidth: 2, borderColor: colors.primary }, text: { color: colors.primaryDark, fontWeight: '800' } };
  return { box: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.border }, text: { color: colors.ink } };
}

/**
 * An active chip is also announced as selected. Disabled is announced too, but has no look of its
 * own.
 */
export function Chip({ label, selected = false, active = false, variant = 'default', icon, style, textStyle, accessibilityState, ...rest }: ChipProps) {
  const look = chipLook(active, selected, variant === 'wine');
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      accessibilityState={{ ...accessibilityState, selected: selected || active, disabled: !!rest.disabled }}
      style={({ pressed }) => [styles.chip, look.box, pressed && styles.pressed, style]}
    >
      {icon}
      <Text style={[styles.label, look.text, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 38,
    paddingHorizontal: 14,
    borderRadius: borderRadius.round,
  },
  pressed: { opacity: 0.7 },
  label: { ...typography.captionBold },
});
