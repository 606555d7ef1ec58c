import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../../ui/theme';

/** A label at the left and its value at the right, as the drawer's cards list them. */
export function LabelValueRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  label: { ...typography.body, color: colors.muted, flexShrink: 1 },
  value: { ...typography.bodyBold, color: colors.ink, textAlign: 'right' },
});
