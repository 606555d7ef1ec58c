// The form of the users screen: a new user, a new PIN for a user, or a new name.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { db, isDbError, type User, type UserRole } from '../../data/db';
import { useTranslation } from '../../i18n';
import { Button, DialogCard, Input, SegmentedControl } from '../../ui';
import { colors, typography } from '../../ui/theme';
import { pinDigits } from './StoreSetupScreen';

/**
 * The mode decides which fields are shown, checked and stored. PIN and RENAME carry the user they
 * change; ADD has none yet.
 */
export type UserForm = { mode: 'ADD' } | { mode: 'PIN'; user: User } | { mode: 'RENAME'; user: User };

/**
 * Anchored at both ends, so the whole text must be four to six digits: '123' and '12a4' fail,
 * '1234' passes.
 */
const PIN_PATTERN = /^\d{4,6}$/;

/** The first reason the form cannot be saved, as a text key; null when it can. */
export function userFormError(mode: UserForm['mode'], name: string, pin: string, pinAgain: string): string | null {
  // A name of blanks counts as empty. PIN mode shows no name field and leaves the name at '', so
  // checking it there would block each PIN change.
  if (mode !== 'PIN' && name.trim() === '') return 'settings.err_user_name';
  if (mode !== 'RENAME') {
    // The format is tested before the comparison, so '123' typed twice reports the format, while
    // '1234' and '1243' get as far as the mismatch.
    if (!PIN_PATTERN.test(pin)) return 'settings.err_pin_format';
    if (pin !== pinAgain) return 'settings.err_pin_mismatch';
  }
  return null;
}

export interface UserFormDialogProps {
  /** Each opening mounts the dialog anew, so its fields start reset. */
  form: UserForm;
  onCancel: () => void;
  /** The change is stored; the screen closes the form and reads the users again. */
  onSaved: () => void;
}

export function UserFormDialog({ form, onCancel, onSaved }: UserFormDialogProps) {
  const { t } = useTranslation();
  // Read on mount only: a later change of the form prop would not refill the field, which is why
  // the parent gives each opening a new key.
  const [name, setName] = useState(form.mode === 'RENAME' ? form.user.name : '');
  const [role, setRole] = useState<UserRole>('CASHIER');
  const [pin, setPin] = useState('');
  const [pinAgain, setPinAgain] = useState('');
  // Holds a text key, not the text; it is translated when rendered.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state only changes with the next render, so two quick
  // presses, or the keyboard's submit plus the button, could both still read it as false and store
  // twice.
  const busy = useRef(false);
  const nameRef = useRef<TextInput>(null);
  const pinRef = useRef<TextInput>(null);

  // Wraps a field's setter so that typing also removes the last error, which may no longer fit the
  // new text.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  // Checks the fields first, so a refused form never reaches the database. On a failed write the
  // dialog stays open with what was typed, and busy is released so the user can try again; onSaved
  // runs only after the write has succeeded.
  async function save() {
    if (busy.current) return;
    const problem = userFormError(form.mode, name, pin, pinAgain);
    if (problem) {
      setError(problem);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      if (form.mode === 'ADD') await db.users.create({ name: name.trim(), role, pin });
      else if (form.mode === 'PIN') await db.users.setPin(form.user.id, pin);
      else await db.users.update(form.user.id, { name: name.trim() });
    } catch (failure) {
      // A taken name is an ordinary answer the user can correct, so it is shown without a log
      // entry; other failures are logged and shown as a general save error.
      if (!isDbError(failure, 'DUPLICATE_NAME')) console.warn('[users] could not save the user', failure);
      setError(isDbError(failure, 'DUPLICATE_NAME') ? 'settings.err_user_name_taken' : 'settings.err_save');
      busy.current = false;
      setSaving(false);
      return;
    }
    busy.current = false;
    setSaving(false);
    onSaved();
  }

  const title =
    form.mode === 'ADD'
      ? t('settings.user_add_title')
      : form.mode === 'PIN'
        ? t('settings.user_pin_title', { name: form.user.name })
        : t('settings.user_rename');
  // Drops the promise for handlers that expect no result; save catches a failed write itself.
  const submit = () => void save();

  return (
    <DialogCard
      visible
      title={title}
      onClose={onCancel}
      onShow={() => (form.mode === 'PIN' ? pinRef : nameRef).current?.focus()}
      testID="user-form"
    >
      {form.mode !== 'PIN' ? (
        <Input
          ref={nameRef}
          testID="user-form-name"
          label={t('settings.user_name')}
          placeholder={t('placeholder.person_name')}
          value={name}
          onChangeText={edit(setName)}
          autoFocus
          onSubmitEditing={form.mode === 'RENAME' ? submit : undefined}
        />
      ) : null}
      {form.mode === 'ADD' ? (
        <SegmentedControl
          items={[
            { id: 'CASHIER', label: t('settings.role_cashier') },
            { id: 'OWNER', label: t('settings.role_owner') },
          ]}
          selectedId={role}
          onSelect={(id) => setRole(id as UserRole)}
        />
      ) : null}
      {form.mode !== 'RENAME' ? (
        <>
          <Input
            ref={pinRef}
            testID="user-form-pin"
            label={t('settings.user_pin')}
            placeholder={t('placeholder.pin')}
            value={pin}
            onChangeText={edit((text) => setPin(pinDigits(text)))}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={6}
            autoFocus={form.mode === 'PIN'}
          />
          <Input
            testID="user-form-pin-confirm"
            label={t('settings.user_pin_confirm')}
            placeholder={t('placeholder.pin_confirm')}
            value={pinAgain}
            onChangeText={edit((text) => setPinAgain(pinDigits(text)))}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={6}
            onSubmitEditing={submit}
          />
        </>
      ) : null}
      {error ? (
        <Text style={styles.error} testID="user-form-error">
          {t(error)}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button title={t('common.cancel')} variant="ghost" size="md" onPress={onCancel} style={styles.action} />
        <Button testID="user-form-save" title={t('common.save')} size="md" loading={saving} onPress={submit} style={styles.action} />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  error: { ...typography.captionBold, color: colors.danger },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
