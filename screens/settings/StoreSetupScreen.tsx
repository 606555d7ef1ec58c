/*
 * Collects the shop's details and a PIN on first run and hands them to the session store. On mount
 * it reads the users once to decide between two forms: one that creates an owner with a name and a
 * PIN typed twice, and one that asks for the PIN of an active owner already there. Until that read
 * ends a spinner stands in for the form. Every edit goes to local state, and nothing is stored
 * until `save` has checked the fields and called `completeSetup`. A failure leaves the typed
 * values in place for another try.
 */
import Feather from '@expo/vector-icons/Feather';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db, isActiveOwner, type User } from '../../data/db';
import { useSessionStore } from '../../data/stores/sessionStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Input, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { colors, typography } from '../../ui/theme';

/**
 * The lower bound is kept here alone: `pinDigits` cuts at six digits but lets a short text
 * through. So '123' stays in the field and is refused on save, while '1234' and '123456' pass.
 */
const PIN_PATTERN = /^\d{4,6}$/;

/** What a PIN field keeps of a typed or pasted text: its digits, at most six. */
export function pinDigits(text: string): string {
  // The other characters go before the cut, so separators use up none of the six places: '12-34
  // 5678' becomes '12345678' and then '123456'.
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * The fields that `save` can refuse. Address and phone are missing because they are optional and
 * go to the store unchecked.
 */
type Field = 'storeName' | 'ownerName' | 'pin' | 'pinConfirm';
/**
 * A field without an error is absent or undefined; both read as no message.
 */
type FieldErrors = Partial<Record<Field, string>>;

/** `completeSetup`'s refusal of a PIN that is no existing owner's. */
const WRONG_PIN = 'WRONG_PIN';

/**
 * First-run set-up: the shop's name, address and phone and its owner. The
 * navigator swaps to the main stack once the session no longer needs set-up;
 * this screen never navigates. When a restore or an import left an active
 * owner behind, that owner's PIN is asked instead of a new owner.
 */
export function StoreSetupScreen() {
  const { t } = useTranslation();
  // undefined while the users are read; null when there is no active owner.
  const [existingOwner, setExistingOwner] = useState<User | null | undefined>(undefined);
  // The texts are held exactly as typed. `save` trims a copy for its blank check, and
  // `completeSetup` receives the untrimmed values.
  const [storeName, setStoreName] = useState('');
  const [storeAddress, setStoreAddress] = useState('');
  const [storePhone, setStorePhone] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [pin, setPin] = useState('');
  const [pinConfirm, setPinConfirm] = useState('');
  // Text keys, so that a change of language redraws them.
  const [errors, setErrors] = useState<FieldErrors>({});
  // `saving` drives the button's spinner, while `busy` is the actual lock. State changes show at
  // the next render, so two quick submits could both read `saving` as false; the ref changes at
  // once.
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a read that ends late sets no state on a screen that is gone.
    let live = true;
    void db.users.getAll().then((users) => {
      // `find` gives undefined when nobody matches, which here would mean "still reading" and
      // leave the spinner up for good; hence the null.
      if (live) setExistingOwner(users.find(isActiveOwner) ?? null);
    });
    return () => {
      live = false;
    };
  }, []);

  // Builds the change handler of a checked field: it stores the new text and drops that field's
  // error, leaving the other errors on screen until they are edited or the next save.
  const change = (field: Field, set: (value: string) => void) => (value: string) => {
    set(value);
    // Returning the same object when there is nothing to clear lets React skip the update for this
    // state.
    setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
  };

  async function save() {
    if (busy.current) return;
    const found: FieldErrors = {};
    // Undefined cannot reach this point, because the form is not drawn until the users are read. A
    // falsy value therefore means there is no active owner.
    const newOwner = !existingOwner;
    if (storeName.trim() === '') found.storeName = 'account.err_store_name';
    if (newOwner && ownerName.trim() === '') found.ownerName = 'account.err_owner_name';
    // The format comes first, and the confirmation is compared just when the format is right, so
    // '12' against '34' reports the format alone. An existing owner's PIN passes the format check
    // too but has no second field to match.
    if (!PIN_PATTERN.test(pin)) found.pin = 'account.err_pin_format';
    else if (newOwner && pin !== pinConfirm) found.pinConfirm = 'account.err_pin_mismatch';
    // Set even when nothing was found, so that messages from an earlier try, a wrong PIN included,
    // disappear before the new one starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    busy.current = true;
    setSaving(true);
    try {
      // With an existing owner the name field is not shown, so `ownerName` goes along as the empty
      // text it started with and `pin` is the one to be matched.
      await useSessionStore.getState().completeSetup({ storeName, storeAddress, storePhone, ownerName, pin });
    } catch (error) {
      // A wrong PIN is something the user can correct, so it appears under the field. Other
      // failures are logged and shown in a dialog.
      if (error instanceof Error && error.message === WRONG_PIN) {
        setErrors({ pin: 'common.owner_pin_wrong' });
      } else {
        console.warn('[setup] could not save the set-up', error);
        void alert(t('common.attention'), t('account.err_save'));
      }
    } finally {
      // Released on success and on failure alike; after a refusal the form could otherwise never
      // be sent again.
      busy.current = false;
      setSaving(false);
    }
  }

  // Placed below the hooks, because React needs the same hooks in the same order on each render.
  // Spinner and form share the testID `store-setup`, so finding it does not prove that the users
  // have been read.
  if (existingOwner === undefined) {
    return (
      <View style={styles.loading} testID="store-setup">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // Translates at render time, from the key kept in `errors`.
  const errorText = (field: Field) => (errors[field] ? t(errors[field]) : undefined);
  const submit = () => void save();

  return (
    <SafeAreaView style={styles.root} testID="store-setup">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.icon}>
            <Feather name="shopping-bag" size={30} color={colors.white} />
          </View>
          <Text style={styles.title}>{t('account.setup_title')}</Text>
          <Text style={styles.subtitle}>{t('account.setup_subtitle')}</Text>
        </View>

        <Text style={styles.caption}>{t('account.section_store')}</Text>
        <Card style={styles.card}>
          <Input
            testID="setup-store-name"
            label={t('account.store_name')}
            placeholder={t('placeholder.store_name')}
            value={storeName}
            onChangeText={change('storeName', setStoreName)}
            error={errorText('storeName')}
          />
          <Input
            testID="setup-store-address"
            label={t('account.store_address')}
            placeholder={t('placeholder.store_address')}
            value={storeAddress}
            onChangeText={setStoreAddress}
            multiline
          />
          <Input
            testID="setup-store-phone"
            label={t('account.store_phone')}
            placeholder={t('placeholder.phone')}
            value={storePhone}
            onChangeText={setStorePhone}
            keyboardType="phone-pad"
          />
        </Card>

        <Text style={styles.caption}>{t('account.section_owner')}</Text>
        <Card style={styles.card}>
          {existingOwner ? (
            <Text style={styles.ownerLine} testID="setup-owner-exists">
              {t('account.setup_owner_exists', { name: existingOwner.name })}
            </Text>
          ) : (
            <Input
              testID="setup-owner-name"
              label={t('account.owner_name')}
              placeholder={t('placeholder.person_name')}
              value={ownerName}
              onChangeText={change('ownerName', setOwnerName)}
              error={errorText('ownerName')}
            />
          )}
          <Input
            testID="setup-pin"
            label={t('account.pin')}
            placeholder={t('placeholder.pin')}
            helperText={t('account.pin_helper')}
            value={pin}
            onChangeText={change('pin', (text) => setPin(pinDigits(text)))}
            error={errorText('pin')}
            keyboardType="number-pad"
            secureTextEntry
            // The last field sends the form, as Enter does in the browser.
            onSubmitEditing={existingOwner ? submit : undefined}
          />
          {existingOwner ? null : (
            <Input
              testID="setup-pin-confirm"
              label={t('account.pin_confirm')}
              placeholder={t('placeholder.pin_confirm')}
              value={pinConfirm}
              onChangeText={change('pinConfirm', (text) => setPinConfirm(pinDigits(text)))}
              error={errorText('pinConfirm')}
              keyboardType="number-pad"
              secureTextEntry
              onSubmitEditing={submit}
            />
          )}
        </Card>

        <View style={styles.spacer} />
        <Button testID="setup-save" title={t('account.btn_save_setup')} loading={saving} onPress={submit} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * `content` and `spacer` both grow: on a tall display the spacer takes the free height and pushes
 * the save button to the bottom, and on a short one it shrinks to its 24 minimum and the page
 * scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 20 },
  header: { alignItems: 'center', gap: 8, paddingTop: 12, paddingBottom: 20 },
  icon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  title: { ...typography.h2, color: colors.ink, textAlign: 'center' },
  subtitle: { ...typography.body, color: colors.muted, textAlign: 'center' },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6, marginTop: 8, marginBottom: 8 },
  card: { gap: 14, padding: 16, marginBottom: 12 },
  ownerLine: { ...typography.body, color: colors.ink },
  spacer: { flexGrow: 1, minHeight: 24 },
});
