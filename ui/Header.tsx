/*
 * Lays out a row with an optional back button, a title block that takes the remaining width, and
 * an optional element on the right. Without that element, a spacer as wide as the back button can
 * stand in its place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTranslation } from '../i18n';
import { borderRadius, colors, shadows, typography } from './theme';

export interface HeaderProps {
  title: string;
  /**
   * Cut to one line; an empty string draws no subtitle.
   */
  subtitle?: string;
  /**
   * Without a handler no back button is drawn, even when `showBack` is true.
   */
  onBack?: () => void;
  /**
   * True unless given. False removes the spacer as well as the button, so a title alone uses the
   * full width.
   */
  showBack?: boolean;
  // An element: bare text or a number outside <Text> crashes on Android.
  rightAction?: React.ReactElement;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by the back button and the spacer: 44 on both sides keeps the title block in the middle
 * of the row. HeaderIconButton writes the same 44 itself, so change both together.
 */
const SLOT = 44;

/** The title row of a screen. It never navigates itself: back only calls `onBack`. */
export function Header({ title, subtitle, onBack, showBack = true, rightAction, style }: HeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.row, style]}>
      {showBack && onBack ? (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons name="arrow-back" size={22} color={colors.ink} />
        </Pressable>
      ) : null}
      <View style={styles.titleBlock}>
        <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {rightAction ? (
        <View style={styles.right}>{rightAction}</View>
      ) : showBack ? (
        <View testID="header-spacer" style={styles.spacer} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: {
    width: SLOT,
    height: SLOT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: borderRadius.md,
    ...shadows.card,
  },
  pressed: { opacity: 0.8 },
  titleBlock: { flex: 1 },
  title: { ...typography.h3, color: colors.ink },
  subtitle: { ...typography.caption, color: colors.muted },
  right: { alignItems: 'flex-end' },
  spacer: { width: SLOT },
});
