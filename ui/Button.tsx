/*
 * Draws a labelled press target whose colours come from a table keyed by variant and whose height
 * comes from one keyed by size. Pressable merges these with the pressed, disabled and caller
 * styles, later ones winning. While loading, the content becomes a spinner, alone or beside a
 * loading title, and presses are refused.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, typography } from './theme';

export type ButtonVariant = 'primary' | 'ghost' | 'danger' | 'warning' | 'success';
export type ButtonSize = 'lg' | 'md' | 'sm';

/**
 * Leaves out Pressable's style and children: style here is a plain value, not a function of the
 * pressed state, and the content is built from title and icon.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  title: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  /** Shown beside the spinner while loading; without it the spinner stands alone. */
  loadingTitle?: string;
  disabled?: boolean;
  // An element: bare text or a number (`count && <Icon />`) outside <Text> crashes on Android.
  icon?: React.ReactElement;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The text colour also paints the spinner beside a loadingTitle. A spinner standing alone picks
 * its colour by testing for ghost, so another variant with a light box needs a change there too.
 */
const VARIANTS: Record<ButtonVariant, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: colors.primary }, text: colors.white },
  ghost: { box: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.primary }, text: colors.primary },
  danger: { box: { backgroundColor: colors.danger }, text: colors.white },
  warning: { box: { backgroundColor: colors.accentAmber }, text: colors.white },
  success: { box: { backgroundColor: colors.ok }, text: colors.white },
};

const HEIGHTS: Record<ButtonSize, number> = { lg: 54, md: 46, sm: 38 };

/**
 * The remaining props are spread after the default role and label, so a caller can replace those,
 * but before disabled, accessibilityState and style, which are worked out here.
 */
export function Button({
  title,
  variant = 'primary',
  size = 'lg',
  loading = false,
  loadingTitle,
  disabled = false,
  icon,
  style,
  textStyle,
  accessibilityState,
  ...rest
}: ButtonProps) {
  // A variant or size missing from its table falls back to primary or lg, so look.box and height
  // always have a value.
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  const height = HEIGHTS[size] ?? HEIGHTS.lg;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={loading && loadingTitle !== undefined ? loadingTitle : title}
      {...rest}
      // A loading button is busy, not faded: only `disabled` lowers the opacity.
      disabled={disabled || loading}
      accessibilityState={{ ...accessibilityState, disabled: disabled || loading, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        look.box,
        { height },
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading && loadingTitle === undefined ? (
        <ActivityIndicator size="small" color={variant === 'ghost' ? colors.primary : colors.white} />
      ) : loading ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={look.text} />
          <Text style={[styles.title, { color: look.text }, textStyle]} numberOfLines={1}>
            {loadingTitle}
          </Text>
        </View>
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[styles.title, { color: look.text }, textStyle]} numberOfLines={1}>
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: borderRadius.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { ...typography.title, textAlign: 'center' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
