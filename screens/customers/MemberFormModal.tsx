// Registers a loyalty member or changes a member's name and phone. A member is
// a customer with the member flag, so registering first looks for that person
// among the customers and can make an existing record a member instead.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { cleanPhone, db, isDbError, type MemberView } from '../../data/db';
import { useTranslation } from '../../i18n';
import { CenteredDialog, DialogActions, Input } from '../../ui';
import { colors, typography } from '../../ui/theme';
import { checkDuplicateCustomer } from './checkDuplicateCustomer';
import { memberFormFields } from './memberFormFields';

export interface MemberFormModalProps {
  visible: boolean;
  /** Edit this member; absent: register a new one. */
  member?: MemberView;
  /** A search text to fill a new member from. */
  initialQuery?: string;
  onClose: () => void;
  /** The member stored, enrolled or chosen; always called before `onClose`. */
  onSaved: (member: MemberView) => void;
}

export function MemberFormModal({ visible, member, initialQuery = '', onClose, onSaved }: MemberFormModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => {
    if (!visible) return;
    const fields = memberFormFields(initialQuery, member);
    setName(fields.name);
    setPhone(fields.phone);
    setError('');
  }, [visible, member, initialQuery]);

  function finish(saved: MemberView | undefined) {
    if (saved) onSaved(saved);
    onClose();
  }

  async function handleSave() {
    if (savingRef.current) return;
    if (name.trim() === '') {
      setError(t('members.err_name'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      if (member) {
        // The phone goes only when changed: after an import two records may
        // share one, and resending it would refuse every save of either.
        const samePhone = cleanPhone(phone) === (member.phone ?? '');
        finish(await db.members.update(member.id, samePhone ? { name } : { name, phone }));
        return;
      }
      const decision = await checkDuplicateCustomer(t, name, phone);
      if (decision.action === 'cancel') return;
      if (decision.action === 'use' && decision.customer) {
        const existing = decision.customer;
        finish(existing.isMember ? await db.members.getById(existing.id) : await db.members.enroll(existing.id));
        return;
      }
      finish(await db.members.insert({ name, phone }));
    } catch (failure) {
      const duplicate = isDbError(failure) && failure.code === 'DUPLICATE_PHONE';
      if (!duplicate) console.warn('[members] could not save the member', failure);
      setError(duplicate ? t('customers.err_phone_dup') : t('common.error'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }

  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  return (
    <CenteredDialog
      visible={visible}
      title={member ? t('members.form_edit_title') : t('members.form_add_title')}
      onClose={onClose}
      closeOnBackdrop
      testID="member-form"
    >
      <Input
        testID="member-name"
        label={t('members.name')}
        placeholder={t('placeholder.person_name')}
        value={name}
        onChangeText={edit(setName)}
        autoCapitalize="words"
        autoFocus={!member}
      />
      <Input
        testID="member-phone"
        label={t('members.phone')}
        placeholder={t('placeholder.phone')}
        value={phone}
        onChangeText={edit(setPhone)}
        keyboardType="phone-pad"
        helperText={t('members.phone_hint')}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <DialogActions
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.save')}
        onCancel={onClose}
        onConfirm={() => void handleSave()}
        busy={saving}
        confirmTestID="member-save"
      />
    </CenteredDialog>
  );
}

const styles = StyleSheet.create({
  error: { ...typography.bodyBold, color: colors.danger },
});
