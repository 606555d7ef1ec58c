// The payment screen's sheet for finding a member by name or phone and
// attaching them to the sale, or registering one on the spot.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { db, type MemberView } from '../../data/db';
import { useTranslation } from '../../i18n';
import { Input } from '../../ui';
import { BACKDROP, borderRadius, colors, sheetWidth, typography } from '../../ui/theme';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { MemberFormModal } from '../customers/MemberFormModal';
import { MEMBER_PICKER_ROWS, memberPickerRows } from './memberPickerRows';

export interface MemberPickerModalProps {
  /**
   * Turning this true clears the search and starts a new read, even if the component stayed
   * mounted in between.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Called before onClose, for a tapped row and for a newly registered member alike.
   */
  onPick: (member: MemberView) => void;
}

export function MemberPickerModal({ visible, onClose, onPick }: MemberPickerModalProps) {
  const { t } = useTranslation();
  const inset = useKeyboardInset();
  const { height } = useWindowDimensions();
  // Holds the full list; the search narrows a derived copy, so clearing the text brings rows back
  // without another read.
  const [members, setMembers] = useState<MemberView[]>([]);
  const [search, setSearch] = useState('');
  // Separate from visible, because the form opens on top of the picker. Cancelling it resets this
  // flag alone and leaves the search and list untouched.
  const [formOpen, setFormOpen] = useState(false);

  // Each opening starts with an empty search and reads the members again; the
  // previous list stays until they arrive, and after a failed read.
  useEffect(() => {
    if (!visible) return;
    // Belongs to this one opening. If the sheet closes or unmounts while the read is running, the
    // cleanup sets it to false and the late result is dropped, so an old read can't overwrite the
    // list of a later opening.
    let live = true;
    setSearch('');
    db.members
      .getAll()
      .then((list) => {
        if (live) setMembers(list);
      })
      .catch((error: unknown) => console.warn('[members] could not read the members', error));
    return () => {
      live = false;
    };
  }, [visible]);

  // Filtering is repeated when the members or the text change, not on renders caused by the
  // keyboard inset or the window size.
  const rows = useMemo(() => memberPickerRows(members, search), [members, search]);

  // Shared by the rows and the form's onSaved, so a new member is attached from the saved record
  // itself, with no second read of the list. The order matters to the caller, which receives the
  // member before it is told to close.
  function pick(member: MemberView) {
    onPick(member);
    onClose();
  }

  // The backdrop is drawn before the sheet and so lies beneath it: taps outside close the picker,
  // taps on the sheet do not. The empty text is chosen by the full member list, not by the
  // filtered rows, which separates a search without matches from a shop without members. The
  // search text also goes to the form as its initial query.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.overlay, { paddingBottom: inset }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="member-picker-backdrop" accessibilityElementsHidden importantForAccessibility="no" />
        <View style={[styles.sheet, sheetWidth, { maxHeight: height * 0.85 }]} testID="member-picker">
          <Text style={styles.title}>{t('members.pick_title')}</Text>
          <Input
            testID="member-picker-search"
            placeholder={t('members.search_placeholder')}
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            autoCapitalize="none"
            prefix={<Ionicons name="search" size={18} color={colors.muted} />}
          />
          <Pressable accessibilityRole="button" onPress={() => setFormOpen(true)} style={styles.newRow} testID="member-picker-new">
            <Ionicons name="person-add-outline" size={20} color={colors.primary} />
            <Text style={styles.newText}>{t('members.pick_new')}</Text>
          </Pressable>
          <FlatList
            data={rows}
            keyExtractor={(member) => member.id}
            keyboardShouldPersistTaps="handled"
            // At most 50 short rows: draw them all at once.
            initialNumToRender={MEMBER_PICKER_ROWS}
            style={styles.list}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => pick(item)} style={styles.row} testID={`member-pick-${item.id}`}>
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  {item.phone ? <Text style={styles.phone}>{item.phone}</Text> : null}
                </View>
                <Text style={styles.points}>{t('members.points', { count: item.points })}</Text>
              </Pressable>
            )}
            ListEmptyComponent={<Text style={styles.empty}>{members.length > 0 ? t('members.no_match') : t('members.empty')}</Text>}
          />
        </View>
      </View>
      <MemberFormModal
        visible={formOpen}
        initialQuery={search}
        onSaved={pick}
        onClose={() => setFormOpen(false)}
      />
    </Modal>
  );
}

/**
 * The list has flexGrow 0, so a few rows give a short sheet; a long list scrolls within the
 * sheet's limit of 85% of the window height.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: borderRadius.lg,
    borderTopRightRadius: borderRadius.lg,
    padding: 16,
    gap: 10,
  },
  title: { ...typography.h3, color: colors.ink },
  newRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  newText: { ...typography.bodyBold, color: colors.primary },
  list: { flexGrow: 0 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  phone: { ...typography.caption, color: colors.muted },
  points: { ...typography.captionBold, color: colors.ok },
  empty: { ...typography.body, color: colors.muted, textAlign: 'center', paddingVertical: 20 },
});
