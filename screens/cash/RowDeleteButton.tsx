import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useTranslation } from '../../i18n';
import { colors } from '../../ui/theme';

/** The trash icon at the end of a list row; each list gives its own look. */
export function RowDeleteButton({ testID, onPress, style }: { testID: string; onPress: () => void; style: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={t('common.delete')}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Feather name="trash-2" size={18} color={colors.danger} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
});
