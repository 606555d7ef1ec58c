// One row of the credit book or the member list: a round badge with the
// person's initials, the name over a status line, a figure on the right. The
// rows of one list sit together as one card.
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { borderRadius, colors, typography } from '../../ui/theme';

export interface PersonRowProps {
  initials: string;
  /** The badge's letters and its fill. */
  badge: { color: string; fill: string };
  name: string;
  line: string;
  lineStyle?: StyleProp<TextStyle>;
  /** The figure on the right, already styled. */
  figure: React.ReactElement;
  first: boolean;
  last: boolean;
  onPress: () => void;
  testID: string;
  nameTestID?: string;
}

export function PersonRow({ initials, badge, name, line, lineStyle, figure, first, last, onPress, testID, nameTestID }: PersonRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, first && styles.rowFirst, last && styles.rowLast, !first && styles.rowLine, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: badge.fill }]}>
        <Text style={[styles.badgeText, { color: badge.color }]}>{initials}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} testID={nameTestID}>
          {name}
        </Text>
        <Text style={[styles.line, lineStyle]} numberOfLines={2}>
          {line}
        </Text>
      </View>
      {figure}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, backgroundColor: colors.cardBg },
  rowFirst: { borderTopLeftRadius: borderRadius.lg, borderTopRightRadius: borderRadius.lg },
  rowLast: { borderBottomLeftRadius: borderRadius.lg, borderBottomRightRadius: borderRadius.lg },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { opacity: 0.75 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...typography.bodyBold },
  text: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  line: { ...typography.caption, color: colors.muted },
});
