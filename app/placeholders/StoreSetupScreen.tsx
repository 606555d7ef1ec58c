// Placeholder for the first-run set-up screen, which later work builds with the
// address, phone and PIN confirmation. It only takes what set-up cannot do without.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionStore } from '../../data/stores/sessionStore';
import { useTranslation } from '../../i18n';
import { Button, Input } from '../../ui';
import { borderRadius, colors, typography } from '../../ui/theme';

/**
 * The inputs that can carry a message of their own. The `errors` state adds "save" for a failure
 * that belongs to no single input.
 */
type Field = 'storeName' | 'ownerName' | 'pin';

/**
 * Holds the form in local state until it passes the checks, then hands it to the session store in
 * one call. This screen does not navigate by itself after a save.
 */
export function StoreSetupScreen() {
  const { t } = useTranslation();
  const [storeName, setStoreName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field | 'save', string>>>({});
  const [saving, setSaving] = useState(false);

  async function save() {
    // Drops a press while a save is under way, so set-up is not sent twice. After a success
    // nothing sets `saving` back, so the button stays busy for as long as this screen is shown.
    if (saving) return;
    // Collects all the faults before returning, so the user sees every message at once instead of
    // one for each press.
    const found: Partial<Record<Field, string>> = {};
    if (storeName.trim() === '') found.storeName = t('account.err_store_name');
    if (ownerName.trim() === '') found.ownerName = t('account.err_owner_name');
    // Four to six digits and nothing else, after trimming: " 1234 " passes, while "123" and "12
    // 34" do not. The input's `maxLength` of 6 counts spaces too.
    if (!/^\d{4,6}$/.test(pin.trim())) found.pin = t('account.err_pin_format');
    // Set even when nothing was found, which clears the messages of the last attempt, a failed
    // save included, before the new one starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // `getState` fetches the action at the moment of the press, without subscribing the screen
      // to the store.
      await useSessionStore.getState().completeSetup({
        storeName,
        storeAddress: '',
        storePhone: '',
        ownerName: ownerName.trim(),
        pin: pin.trim(),
      });
    } catch (error) {
      console.warn('[setup] could not save the set-up', error);
      // Replaces the whole object, so only the save message shows. The typed values stay in their
      // own state, and with `saving` set back the user can press again without filling in the form
      // anew.
      setErrors({ save: t('account.err_save') });
      setSaving(false);
    }
  }

  // `save` handles a failure of the store itself, which is why the button can discard its promise.
  // Taps are persisted as "handled" so that a press on the button works at once while the keyboard
  // is open.
  return (
    <SafeAreaView style={styles.root} testID="store-setup">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{t('account.setup_title')}</Text>
        <Text style={styles.subtitle}>{t('account.setup_subtitle')}</Text>
        <View style={styles.note}>
          <Text style={styles.noteText}>{'Placeholder: layar set-up yang lengkap belum dibuat.'}</Text>
        </View>
        <Input
          testID="setup-store-name"
          label={t('account.store_name')}
          placeholder={t('placeholder.store_name')}
          value={storeName}
          onChangeText={setStoreName}
          error={errors.storeName}
        />
        <Input
          testID="setup-owner-name"
          label={t('account.owner_name')}
          placeholder={t('placeholder.person_name')}
          value={ownerName}
          onChangeText={setOwnerName}
          error={errors.ownerName}
        />
        <Input
          testID="setup-pin"
          label={t('account.pin')}
          helperText={t('account.pin_helper')}
          placeholder={t('placeholder.pin')}
          value={pin}
          onChangeText={setPin}
          error={errors.pin}
          keyboardType="number-pad"
          secureTextEntry
          maxLength={6}
        />
        {errors.save ? <Text style={styles.saveError}>{errors.save}</Text> : null}
        <Button testID="setup-save" title={t('account.btn_save_setup')} size="lg" loading={saving} onPress={() => void save()} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 20, gap: 14 },
  title: { ...typography.h2, color: colors.ink },
  subtitle: { ...typography.body, color: colors.muted },
  note: { backgroundColor: colors.softAmber, borderRadius: borderRadius.md, padding: 12 },
  noteText: { ...typography.caption, color: colors.accentAmber },
  saveError: { ...typography.bodyBold, color: colors.danger },
});
