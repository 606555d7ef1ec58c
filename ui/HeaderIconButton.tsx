import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { borderRadius, colors, shadows } from './theme';

export interface HeaderIconButtonProps {
  icon: React.ComponentProps<typeof Ionicons>['name'];
  /** Read out in place of the icon. */
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A square icon button for a header's right side, as large as its back button. */
export function HeaderIconButton({ icon, label, onPress, testID }: HeaderIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  pressed: { opacity: 0.75 },
});
