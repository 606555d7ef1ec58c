// The shop's identity after set-up: name, address, phone, the receipt footer
// and the logo, written together by Save.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickStoreLogo, removeStoreLogo } from '../../data/files/pictures';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { MAX_FOOTER_LENGTH } from '../../printing/printingService';
import { Button, Card, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { StoredImage } from '../shared/StoredImage';
import { ReceiptFooterInput } from './ReceiptFooterInput';

/**
 * Edits a local copy of the shop's identity that reaches the store only through save. Text fields
 * are plain state, but the logo involves files, so three refs follow it: inForce for the path the
 * settings name, picked for the newest file of this visit, shown for what is on display. A file is
 * removed only when it is neither in force nor the current pick.
 */
export function StoreProfileScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Read once without subscribing, so a change in the store during the visit does not overwrite
  // what is being typed.
  const [initial] = useState(() => useSettingsStore.getState().settings);
  const [name, setName] = useState(initial.storeName);
  const [address, setAddress] = useState(initial.storeAddress);
  const [phone, setPhone] = useState(initial.storePhone);
  // A stored footer longer than the limit is cut on opening, so the field starts within the length
  // it allows.
  const [footer, setFooter] = useState(initial.receiptFooter.slice(0, MAX_FOOTER_LENGTH));
  const [logo, setLogo] = useState<string | undefined>(initial.storeLogoPath);
  const [nameError, setNameError] = useState('');
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while state shows only after the next render. A second tap in between
  // is stopped by the ref; the picking and saving states only drive the buttons' loading look.
  const pickBusy = useRef(false);
  const saveBusy = useRef(false);
  // The logo in force: the stored one, until a Save stores another.
  const inForce = useRef(initial.storeLogoPath);
  // The newest file picked in this visit; an older pick is removed when a newer replaces it.
  const picked = useRef<string | undefined>(undefined);
  // Mirrors the logo on display, so save reads the value of the latest render even when it is
  // called from an earlier one.
  const shown = useRef(logo);
  shown.current = logo;

  // The empty dependency list makes the cleanup run on leaving the screen only. It reads the refs
  // at that moment, so it sees the last pick and the outcome of a save, not the values of the
  // first render.
  useEffect(
    () => () => {
      // A pick that did not become the logo in force is of no use once the visit ends.
      if (picked.current && picked.current !== inForce.current) void removeStoreLogo(picked.current);
    },
    [],
  );

  // Stores the chosen image as a file and shows it, leaving the settings alone. The earlier pick
  // is removed only after a new path has arrived, so a cancel or a failure keeps the logo that was
  // showing.
  async function pick() {
    if (pickBusy.current) return;
    pickBusy.current = true;
    setPicking(true);
    try {
      // No previous path: the stored logo must survive a visit that ends without Save.
      const path = await pickStoreLogo();
      // No path means the user cancelled, and then neither the display nor the files change.
      if (path) {
        const earlier = picked.current;
        if (earlier && earlier !== inForce.current) void removeStoreLogo(earlier);
        picked.current = path;
        setLogo(path);
      }
    } catch (failure) {
      console.warn('[store profile] could not pick the logo', failure);
      void alert(t('common.failed'), t('settings.qris_pick_failed'));
    } finally {
      // Done in finally so that a cancel or a failure also frees the button for another try.
      pickBusy.current = false;
      setPicking(false);
    }
  }

  // Checks the name, writes all fields in one update, and only then tidies up the files and goes
  // back. On failure the typed text, the logo files and inForce stay as they were.
  async function save() {
    if (saveBusy.current) return;
    // A name of blanks such as "   " trims to "" and is refused before anything is written.
    const storeName = name.trim();
    if (storeName === '') {
      setNameError(t('settings.err_store_name'));
      return;
    }
    // Set only after the name check, so the early return above leaves no flag to clear.
    saveBusy.current = true;
    setSaving(true);
    // Both paths are fixed before the write is awaited, so what is compared afterwards is what was
    // really sent, even if the logo on screen changes meanwhile.
    const before = inForce.current;
    const storeLogoPath = shown.current;
    try {
      await useSettingsStore.getState().update({
        storeName,
        storeAddress: address.trim(),
        storePhone: phone.trim(),
        receiptFooter: footer.trim(),
        storeLogoPath,
      });
    } catch (failure) {
      console.warn('[store profile] could not save', failure);
      void alert(t('common.failed'), t('settings.err_save'));
      saveBusy.current = false;
      setSaving(false);
      return;
    }
    // Must happen before goBack: the cleanup on leaving compares the pick with this ref and would
    // otherwise delete the logo that was just saved.
    inForce.current = storeLogoPath;
    // The old file goes only once the settings no longer name it. With logo-1000.png before and
    // logo-2000.png saved, the first is removed; an unchanged path is kept, and a saved delete
    // removes the file with nothing in its place.
    if (before && before !== storeLogoPath) void removeStoreLogo(before);
    saveBusy.current = false;
    setSaving(false);
    navigation.goBack();
  }

  // Delete only clears the logo from the display, and its file stays until Save or the end of the
  // visit settles its fate. The change and delete texts follow what is displayed, not what is
  // stored.
  return (
    <SafeAreaView style={styles.root} testID="store-profile-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={t('settings.store_profile')} onBack={() => navigation.goBack()} />
        <Text style={styles.muted}>{t('settings.store_profile_hint')}</Text>

        <Card style={styles.card}>
          <Text style={styles.caption}>{t('settings.store_logo')}</Text>
          <View style={styles.logoRow}>
            <View style={styles.logoBox} testID="store-logo-box">
              {logo ? (
                <StoredImage testID="store-logo" path={logo} style={styles.logoImage} />
              ) : (
                <Text style={styles.logoNone}>{t('settings.store_logo_none')}</Text>
              )}
            </View>
            <View style={styles.logoActions}>
              <Button
                testID="store-logo-pick"
                title={logo ? t('settings.store_logo_change') : t('settings.store_logo_pick')}
                variant="ghost"
                size="sm"
                loading={picking}
                onPress={() => void pick()}
              />
              {logo ? (
                <Button testID="store-logo-delete" title={t('common.delete')} variant="danger" size="sm" onPress={() => setLogo(undefined)} />
              ) : null}
            </View>
          </View>
          <Text style={styles.muted}>{t('settings.store_logo_hint')}</Text>
        </Card>

        <Card style={styles.card}>
          <Input
            testID="store-name"
            label={t('settings.store_name_label')}
            placeholder={t('placeholder.store_name')}
            value={name}
            error={nameError}
            onChangeText={(text) => {
              // Any edit drops the error, even one that leaves the name blank; the check itself
              // runs again at the next Save.
              setName(text);
              setNameError('');
            }}
          />
          <Input
            testID="store-address"
            label={t('settings.store_address_label')}
            placeholder={t('placeholder.store_address')}
            value={address}
            onChangeText={setAddress}
          />
          <Input
            testID="store-phone"
            label={t('settings.store_phone_label')}
            placeholder={t('placeholder.phone')}
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
          />
          <ReceiptFooterInput testID="store-footer" value={footer} onChangeText={setFooter} />
        </Card>

        <View style={styles.spacer} />
        <Button testID="store-profile-save" title={t('common.save')} loading={saving} onPress={() => void save()} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The image takes 0.9 of this side, 86.4 for a box of 96, so both scale together when the number
 * changes.
 */
const LOGO_BOX = 96;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  card: { padding: 16, gap: 12 },
  caption: { ...typography.captionBold, color: colors.ink },
  muted: { ...typography.caption, color: colors.muted },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  logoBox: {
    width: LOGO_BOX,
    height: LOGO_BOX,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  logoImage: { width: LOGO_BOX * 0.9, height: LOGO_BOX * 0.9 },
  logoNone: { ...typography.tiny, color: colors.muted, textAlign: 'center' },
  logoActions: { flex: 1, gap: 8, alignItems: 'flex-start' },
  spacer: { flexGrow: 1, minHeight: 20 },
});
