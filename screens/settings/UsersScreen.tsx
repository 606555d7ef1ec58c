// The people who work the till. Anyone may read the list; every change needs
// an owner's PIN, asked once per visit.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate } from '../../data/dates';
import { db, isDbError, isOwner, type User, type UserPatch } from '../../data/db';
import { useSessionStore } from '../../data/stores/sessionStore';
import { useTranslation } from '../../i18n';
import { useOwnerPinOnce } from '../../owner/useOwnerPinOnce';
import { Badge, Button, Card, Header, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useMountLoad } from '../shared/useMountLoad';
import { type UserAction, UserActionSheet } from './UserActionSheet';
import { type UserForm, UserFormDialog } from './UserFormDialog';

/**
 * Lists the users and leads each change through the owner PIN. Pressing a row sets sheetUser,
 * which opens the action sheet; its choice goes to runAction and through guard. From there a PIN
 * or name change opens the form, while a role or active change is written directly by change. Both
 * ways end in afterChange, which brings the list and the session up to date.
 */
export function UsersScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const currentUser = useSessionStore((state) => state.currentUser);
  // Null keeps the sheet closed. With no sheet user and no current user both ids are undefined and
  // isCurrent becomes true, which has no effect because the sheet then renders nothing.
  const [sheetUser, setSheetUser] = useState<User | null>(null);
  // The opening number is the dialog's key, so a form opened over another one is mounted anew and
  // does not inherit its typed name or PIN.
  const [form, setForm] = useState<{ form: UserForm; opening: number } | null>(null);
  // Guard takes the change to run once the owner PIN is accepted, or at once if it already was
  // during this visit; prompt is the dialog to render for it.
  const { guard, prompt } = useOwnerPinOnce(t('settings.users_pin_message'));
  const { data: users, loaded, reload } = useMountLoad(() => db.users.getAll());

  // Reloading the list alone is not enough: the session holds the current user separately and
  // would keep the old name or role after that user was changed.
  const afterChange = useCallback(async () => {
    await reload();
    await useSessionStore.getState().refreshUser();
  }, [reload]);

  // Counts up from the form being shown: the first opening gets 1, and one that replaces it gets
  // 2. After closing, the count starts at 1 again, which is harmless because the dialog was
  // unmounted in between.
  const openForm = (next: UserForm) => setForm((shown) => ({ form: next, opening: (shown?.opening ?? 0) + 1 }));

  // Stores a change that needs no form. With no dialog open to hold a message, failures are shown
  // as an alert, and the list is left as it is because nothing was stored.
  async function change(user: User, patch: UserPatch) {
    try {
      await db.users.update(user.id, patch);
    } catch (failure) {
      // Refusing to lose the last active owner is a rule of the shop, not a malfunction, so it
      // gets its own message and no log entry.
      if (!isDbError(failure, 'LAST_OWNER')) console.warn('[users] could not change the user', failure);
      void alert(t('common.failed'), t(isDbError(failure, 'LAST_OWNER') ? 'settings.err_last_owner' : 'settings.err_save'));
      return;
    }
    await afterChange();
  }

  function runAction(user: User, action: UserAction) {
    // The sheet closes before the PIN prompt or the form opens: one dialog at a time.
    setSheetUser(null);
    // The callback keeps the user and action of this press, so it still works after the PIN prompt
    // although sheetUser is already null. Role and active are flipped from the values the list
    // held when the row was pressed.
    guard(() => {
      if (action === 'PIN') openForm({ mode: 'PIN', user });
      else if (action === 'RENAME') openForm({ mode: 'RENAME', user });
      else if (action === 'ROLE') void change(user, { role: isOwner(user) ? 'CASHIER' : 'OWNER' });
      else void change(user, { active: !user.active });
    });
  }

  return (
    <SafeAreaView style={styles.root} testID="users-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={t('settings.users_title')} onBack={() => navigation.goBack()} />
        <Text style={styles.hint}>{t('settings.users_hint')}</Text>
        {!loaded ? null : !users || users.length === 0 ? (
          <Card style={styles.emptyCard}>
            <Text style={styles.emptyText}>{t('settings.users_empty')}</Text>
          </Card>
        ) : (
          <Card style={styles.listCard}>
            {users.map((user, index) => (
              <UserRow
                key={user.id}
                user={user}
                isCurrent={user.id === currentUser?.id}
                divided={index > 0}
                onPress={() => setSheetUser(user)}
              />
            ))}
          </Card>
        )}
        <View style={styles.spacer} />
        <Button testID="users-add" title={t('settings.user_add_title')} onPress={() => guard(() => openForm({ mode: 'ADD' }))} />
      </KeyboardAwareScrollView>

      <UserActionSheet
        user={sheetUser}
        isCurrent={sheetUser?.id === currentUser?.id}
        onAction={runAction}
        onClose={() => setSheetUser(null)}
      />
      {prompt}
      {form ? (
        <UserFormDialog
          key={form.opening}
          form={form.form}
          onCancel={() => setForm(null)}
          onSaved={() => {
            // Closes the form without waiting for the reload, so the dialog does not linger while
            // the users are read again.
            setForm(null);
            void afterChange();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

interface UserRowProps {
  user: User;
  isCurrent: boolean;
  /**
   * True from the second row on, so a line is drawn between rows but not above the first.
   */
  divided: boolean;
  onPress: () => void;
}

function UserRow({ user, isCurrent, divided, onPress }: UserRowProps) {
  const { t } = useTranslation();
  const inactive = !user.active;
  // Only the displayed name gets the suffix; the avatar's initial comes from the stored name.
  const name = isCurrent ? `${user.name} · ${t('settings.user_you')}` : user.name;
  return (
    <Pressable
      testID={`user-row-${user.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, divided && styles.divider, pressed && styles.pressed]}
    >
      <View style={[styles.avatar, inactive && styles.avatarInactive]}>
        <Text style={[styles.initial, inactive && styles.initialInactive]}>{user.name.charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.name, inactive && styles.muted]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.since} numberOfLines={1}>
          {t('settings.user_since', { date: formatDate(new Date(user.createdAt)) })}
        </Text>
      </View>
      <View style={styles.badges}>
        <Badge
          label={isOwner(user) ? t('settings.role_owner') : t('settings.role_cashier')}
          variant={isOwner(user) ? 'info' : 'neutral'}
          style={styles.badge}
        />
        {inactive ? <Badge label={t('common.inactive')} variant="danger" style={styles.badge} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Both content and spacer grow: with a short list the spacer takes the free height and pushes the
 * add button to the bottom, and with a long one it shrinks to its minimum of 12 and the button
 * scrolls along.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  hint: { ...typography.body, color: colors.muted },
  emptyCard: { padding: 16 },
  emptyText: { ...typography.body, color: colors.muted },
  listCard: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarInactive: { backgroundColor: colors.line },
  initial: { ...typography.title, color: colors.primary },
  initialInactive: { color: colors.muted },
  rowText: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  muted: { color: colors.muted },
  since: { ...typography.caption, color: colors.muted },
  badges: { alignItems: 'flex-end', gap: 4 },
  badge: { alignSelf: 'flex-end' },
  spacer: { flexGrow: 1, minHeight: 12 },
});
