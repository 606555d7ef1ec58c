// The payment screen's member: the attached member with the points this sale
// earns, or the row that opens the member picker. Shown while members are on;
// switching them off hides it and leaves the member attached in the store.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pointsForAmount } from '../../data/db';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Card } from '../../ui';
import { borderRadius, colors, typography } from '../../ui/theme';
import { MemberPickerModal } from './MemberPickerModal';

/**
 * The total passed in is the final one from PaymentScreen, after discounts, tax and rounding, so
 * the points shown as earned follow every change to the bill. The member lives in the cashier
 * store, while only the picker's open state is local and is lost when the section unmounts.
 */
export function PaymentMemberSection({ total }: { total: number }) {
  const { t } = useTranslation();
  const member = useCashierStore((state) => state.member);
  const setMember = useCashierStore((state) => state.setMember);
  // Selecting the two settings one by one means a change to an unrelated setting does not render
  // this section again.
  const memberEnabled = useSettingsStore((state) => state.settings.memberEnabled);
  const spendPerPoint = useSettingsStore((state) => state.settings.memberSpendPerPoint);
  const [pickerOpen, setPickerOpen] = useState(false);

  // This return must stay below all the hooks above. React matches hooks by call order, so
  // returning earlier would break the component when the setting is switched while it is mounted.
  if (!memberEnabled) return null;
  const earn = pointsForAmount(total, { memberEnabled, memberSpendPerPoint: spendPerPoint });

  // The picker sits outside the member branch, so it stays mounted whether or not a member is
  // attached. Picking copies only id, name and points into the store, so the balance shown is the
  // one from the moment of picking. The picker's visibility goes back to false only through
  // onClose; onPick does not touch it.
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{t('settings.member')}</Text>
      {member ? (
        <Card style={styles.card} testID="payment-member">
          <View style={styles.flex}>
            <Text style={styles.name} numberOfLines={1}>
              {member.name}
            </Text>
            <Text style={styles.earn}>{t('members.selected_earn', { earn, points: member.points })}</Text>
          </View>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setMember(null)} testID="payment-member-remove">
            <Text style={styles.remove}>{t('members.remove')}</Text>
          </Pressable>
        </Card>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => setPickerOpen(true)} style={styles.pick} testID="payment-member-pick">
          <Ionicons name="person-add-outline" size={20} color={colors.primary} />
          <Text style={styles.pickText}>{t('members.pick_button')}</Text>
        </Pressable>
      )}
      <MemberPickerModal
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(picked) => setMember({ id: picked.id, name: picked.name, points: picked.points })}
      />
    </View>
  );
}

/**
 * The flex style gives the name and points the width left over beside the remove button, so a long
 * name is cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  label: { ...typography.captionBold, color: colors.muted, textTransform: 'uppercase' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  flex: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  earn: { ...typography.caption, color: colors.ok, fontWeight: '700' },
  remove: { ...typography.bodyBold, color: colors.danger },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  pickText: { ...typography.bodyBold, color: colors.primary },
});
