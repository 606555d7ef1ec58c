// The captioned cards of the edit-product screen: a caption with its actions,
// rows divided by hairlines, and the small remove button of a row.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../../ui/theme';

/**
 * The label doubles as the React key, so two actions of one section need different labels.
 */
export interface SectionAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface FormSectionProps {
  title: string;
  /**
   * Left out, it becomes an empty list and the caption stands alone. The caption row is at least
   * 28 points high either way, so sections with and without actions keep the same rhythm.
   */
  actions?: readonly SectionAction[];
  testID?: string;
  children: React.ReactNode;
}

/**
 * The children go straight under the caption row, 8 points apart. No card is drawn around them
 * here, so a caller that wants one passes it in as a child.
 */
export function FormSection({ title, actions = [], testID, children }: FormSectionProps) {
  return (
    <View style={sectionStyles.section} testID={testID}>
      <View style={sectionStyles.captionRow}>
        <Text style={sectionStyles.caption}>{title}</Text>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            hitSlop={8}
            style={({ pressed }) => [sectionStyles.action, pressed && sectionStyles.pressed]}
            testID={action.testID}
          >
            <Text style={sectionStyles.actionText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
      {children}
    </View>
  );
}

/**
 * The icon has no text, so label is what a screen reader reads out. The icon's 22 points and a
 * padding of 2 on each side make 26, and hitSlop widens the touch area to 42.
 */
export function RemoveButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={sectionStyles.remove} testID={testID}>
      <Ionicons name="close-circle" size={22} color={colors.danger} />
    </Pressable>
  );
}

/**
 * Exported for rows and sheets built in other modules: the two components here use only the
 * section, caption, action, pressed and remove styles. A change to row, texts or sheetActions
 * therefore shows up elsewhere.
 */
export const sectionStyles = StyleSheet.create({
  section: { gap: 8 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 28 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.5, flex: 1 },
  action: { paddingVertical: 4 },
  actionText: { ...typography.bodyBold, color: colors.primary },
  pressed: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  texts: { flex: 1, gap: 2, minWidth: 0 },
  title: { ...typography.bodyBold, color: colors.ink },
  meta: { ...typography.caption, color: colors.muted },
  amount: { ...typography.bodyBold, color: colors.ink },
  empty: { ...typography.body, color: colors.muted, padding: 16, textAlign: 'center' },
  remove: { padding: 2 },
  sheetError: { ...typography.caption, color: colors.danger },
  sheetActions: { flexDirection: 'row', gap: 10 },
  sheetAction: { flex: 1 },
});
