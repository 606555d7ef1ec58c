/*
 * Shows a dialog with the changes that can be made to one user and reports the choice to its
 * parent, storing nothing itself. The parent opens it by passing a user and closes it by passing
 * null. A choice goes out through onAction with the user and the kind of change, and the sheet
 * stays open until the parent clears the user; Cancel and the dialog's own close only call
 * onClose.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { isOwner, type User } from '../../data/db';
import { useTranslation } from '../../i18n';
import { Button, DialogCard } from '../../ui';
import { colors, typography } from '../../ui/theme';

export type UserAction = 'PIN' | 'RENAME' | 'ROLE' | 'ACTIVE';

export interface UserActionSheetProps {
  user: User | null;
  isCurrent: boolean;
  onAction: (user: User, action: UserAction) => void;
  onClose: () => void;
}

/** What can be done to one user. The user in use cannot be deactivated, and an inactive one changes no role. */
export function UserActionSheet({ user, isCurrent, onAction, onClose }: UserActionSheetProps) {
  const { t } = useTranslation();
  // This return sits below useTranslation because React needs the same hooks in the same order on
  // each render, and the users screen keeps the sheet mounted while no user is picked.
  if (!user) return null;
  const action = (kind: UserAction) => () => onAction(user, kind);
  return (
    <DialogCard visible title={user.name} onClose={onClose} testID="user-sheet">
      {isCurrent ? <Text style={styles.note}>{t('settings.user_self_note')}</Text> : null}
      <Button title={t('settings.user_change_pin')} variant="ghost" size="md" onPress={action('PIN')} />
      <Button title={t('settings.user_rename')} variant="ghost" size="md" onPress={action('RENAME')} />
      {user.active ? (
        <Button
          title={isOwner(user) ? t('settings.user_make_cashier') : t('settings.user_make_owner')}
          variant="ghost"
          size="md"
          onPress={action('ROLE')}
        />
      ) : null}
      {isCurrent ? null : (
        <Button
          title={user.active ? t('settings.user_deactivate') : t('settings.user_activate')}
          variant="ghost"
          size="md"
          onPress={action('ACTIVE')}
        />
      )}
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel} hitSlop={8}>
        <Text style={styles.cancelText}>{t('common.cancel')}</Text>
      </Pressable>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  note: { ...typography.caption, color: colors.muted },
  cancel: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  cancelText: { ...typography.bodyBold, color: colors.muted },
});
