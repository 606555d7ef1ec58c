// One data section of a file, ticked or not: the rows of the export and import screens.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../../ui/theme';

/**
 * The row holds no state of its own: the parent keeps the selection and passes the tick back in.
 */
export interface SectionCheckRowProps {
  /**
   * Handed back on a press and built into the test IDs, so it should be unique within a list.
   */
  id: string;
  name: string;
  description: string;
  checked: boolean;
  /** Draws the divider above every row but the first. */
  divided: boolean;
  onToggle: (id: string) => void;
}

/**
 * The whole row is the checkbox, not just the icon, so a press on the texts toggles it too. The
 * tick shown follows the prop and changes only when the parent answers onToggle with a new value.
 */
export function SectionCheckRow({ id, name, description, checked, divided, onToggle }: SectionCheckRowProps) {
  return (
    <Pressable
      testID={`section-${id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={name}
      onPress={() => onToggle(id)}
      style={({ pressed }) => [styles.row, divided && styles.divider, pressed && styles.pressed]}
    >
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={24} color={checked ? colors.primary : colors.muted} />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.description} testID={`section-${id}-description`}>
          {description}
        </Text>
      </View>
    </Pressable>
  );
}

/** The selection with the id added or removed. */
export function toggled<T extends string>(selection: readonly T[], id: T): T[] {
  // Returns a new array and leaves the given one as it was, so React sees a changed state. An
  // added id goes to the end: with a and b selected, toggling a gives b, and toggling it again
  // gives b, a. The order is therefore that of ticking, not of the rows.
  return selection.includes(id) ? selection.filter((item) => item !== id) : [...selection, id];
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  divider: { borderTopWidth: 1, borderTopColor: colors.line },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  name: { ...typography.bodyBold, color: colors.ink },
  description: { ...typography.caption, color: colors.muted, marginTop: 2 },
});
