/*
 * Renders a bottom sheet that asks which category takes over the products of a category about to
 * be deleted. It holds no choice of its own: the parent passes in the category, the chosen target
 * and the moving flag, and taps go back through callbacks. A chip reports its name, but the
 * confirm callback carries no argument, so the parent acts on the target it already holds. A null
 * category hides the sheet while the component stays mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Button, Chip } from '../../ui';
import { BACKDROP, borderRadius, colors, sheetWidth, typography } from '../../ui/theme';
import { useKeyboardInset } from '../../ui/useKeyboardInset';

export interface MoveCategorySheetProps {
  /** The category to delete; none hides the sheet. */
  category: string | null;
  /**
   * Passed to the description and to the move label as their count; it does not decide whether the
   * sheet opens.
   */
  count: number;
  /** Every listed category; the one being deleted is left out of the chips. */
  categories: readonly string[];
  /**
   * Compared with each chip's name by exact match; a value that is not among the chips highlights
   * none.
   */
  target: string;
  /**
   * Affects the confirm button alone, so onSelect and onClose can still be called while the move
   * runs.
   */
  moving: boolean;
  onSelect: (target: string) => void;
  onConfirm: () => void;
  /**
   * Called by the cancel button and by the system's close request, such as the Android back
   * button.
   */
  onClose: () => void;
}

/** Asks where the products of a category still in use go before it is deleted. */
export function MoveCategorySheet({ category, count, categories, target, moving, onSelect, onConfirm, onClose }: MoveCategorySheetProps) {
  const { t } = useTranslation();
  // Added to the sheet's bottom padding of 20, so an inset of 300 gives 320 and lifts the buttons.
  const inset = useKeyboardInset();
  // With A, B and C listed and B being deleted, the chips are A and C. Names also serve as React
  // keys, so they must be unique.
  const others = categories.filter((name) => name !== category);
  return (
    <Modal visible={category !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* A tap beside the sheet does nothing, as in the app's dialogs. */}
        <View style={styles.fill} />
        <View style={[styles.sheet, sheetWidth, { paddingBottom: 20 + inset }]} testID="move-category-sheet">
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Ionicons name="warning" size={22} color={colors.accentAmber} />
            <Text style={styles.title}>{`"${category ?? ''}" ${t('settings.cannot_delete_cat')}`}</Text>
          </View>
          <Text style={styles.body}>{t('settings.cannot_delete_cat_desc', { count })}</Text>
          <Text style={styles.label}>{t('settings.move_products_to', { count })}</Text>
          <View style={styles.chips}>
            {others.map((name) => (
              <Chip key={name} testID={`move-target-${name}`} label={name} selected={name === target} onPress={() => onSelect(name)} />
            ))}
          </View>
          <Button
            testID="move-and-delete"
            title={t('settings.move_and_delete_cat')}
            variant="danger"
            size="md"
            loading={moving}
            disabled={moving}
            onPress={onConfirm}
          />
          <Button title={t('common.cancel')} variant="ghost" size="md" onPress={onClose} />
          <View style={styles.noteRow}>
            <Ionicons name="information-circle-outline" size={16} color={colors.muted} />
            <Text style={styles.note}>{t('settings.other_cat_default_note')}</Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The fill view takes the height the sheet leaves over, which keeps the sheet at the bottom edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: borderRadius.lg + 4,
    borderTopRightRadius: borderRadius.lg + 4,
    paddingHorizontal: 16,
    paddingTop: 8,
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, marginVertical: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...typography.h3, color: colors.ink, flex: 1 },
  body: { ...typography.body, color: colors.muted },
  label: { ...typography.captionBold, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  note: { ...typography.caption, color: colors.muted, flex: 1 },
});
