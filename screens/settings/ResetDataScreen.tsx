// Wipes one of three scopes of the shop's data. Guarded inside the screen: the
// word "RESET", an owner's PIN and a last confirmation.
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import { shareFile } from '../../data/files/shareFile';
import { createBackup } from '../../data/files/shopFiles';
import { reloadShopData } from '../../data/stores/reloadShopData';
import { currentCashierName } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert, confirm } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { pinDigits } from './StoreSetupScreen';

/**
 * The scope picks the wipe in runScope, the row that is marked and the texts of the button and the
 * dialogs.
 */
export type ResetScope = 'TRANSACTIONS' | 'STOCK' | 'ALL';

/**
 * Compared with case, and also shown as the placeholder of the word field. It is not translated,
 * so it is the same in every language.
 */
export const RESET_CONFIRM_WORD = 'RESET';

/**
 * The texts are translation keys, resolved at render so that they follow the language. The array
 * order is the order on screen, and the title is used a second time in the last confirmation to
 * name what will be deleted.
 */
const SCOPES: readonly { scope: ResetScope; title: string; description: string; button: string }[] = [
  { scope: 'TRANSACTIONS', title: 'settings.reset_trans_reports', description: 'settings.reset_trans_desc', button: 'settings.reset_btn_trans' },
  { scope: 'STOCK', title: 'settings.reset_stock_only', description: 'settings.reset_stock_desc', button: 'settings.reset_btn_stock' },
  { scope: 'ALL', title: 'settings.reset_all_data', description: 'settings.reset_all_desc', button: 'settings.reset_btn_all' },
];

/**
 * "ALL" is what remains after the two checks, so a new scope needs a branch of its own above the
 * last return or it would wipe everything. Only the stock reset is given the name of the current
 * cashier.
 */
function runScope(scope: ResetScope): Promise<void> {
  if (scope === 'TRANSACTIONS') return db.resetTransactions();
  if (scope === 'STOCK') return db.resetStock(currentCashierName());
  return db.resetAll();
}

/**
 * A press on the danger button runs executeReset, which checks the word, the PIN and the
 * confirmation in turn and only then hands over to runReset for the wipe. The backup button is a
 * separate path that the reset neither requires nor waits for.
 */
export function ResetDataScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [scope, setScope] = useState<ResetScope>('TRANSACTIONS');
  const [word, setWord] = useState('');
  const [pin, setPin] = useState('');
  const [pinError, setPinError] = useState('');
  const [resetting, setResetting] = useState(false);
  const [backingUp, setBackingUp] = useState(false);
  // A ref changes at once, while the state behind the spinners is seen only after the next render.
  // The two flags are separate, so a running backup does not block the reset handler, nor the
  // other way round.
  const busy = useRef({ reset: false, backup: false });
  // Both handlers go on after an await, when the screen may already be gone, as after a full wipe
  // that puts the app on set-up. They look here before setting state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // The fallback satisfies the type, since find may return undefined; each of the three scopes has
  // its entry in the list.
  const chosen = SCOPES.find((option) => option.scope === scope) ?? SCOPES[0];

  // Makes the backup, loads the settings again, offers the file for sharing and then reports its
  // name. A failed or dismissed share is swallowed, because the backup exists by then; a failure
  // in the two steps before it leads to the failure message.
  async function backupFirst() {
    if (busy.current.backup) return;
    // Set before the first await, so a second tap finds it and returns.
    busy.current.backup = true;
    setBackingUp(true);
    try {
      const made = await createBackup();
      await useSettingsStore.getState().load();
      // The share sheet opens at once; whether the file was sent is not asked.
      await shareFile(made.path).catch(() => undefined);
      // Not awaited, so the spinner stops without waiting for the user to close the message.
      void alert(t('settings.backup_done_title'), t('settings.backup_done_msg', { name: made.name }));
    } catch (failure) {
      console.warn('[reset] backup failed', failure);
      void alert(t('common.failed'), t('settings.backup_failed'));
    } finally {
      busy.current.backup = false;
      if (alive.current) setBackingUp(false);
    }
  }

  // The checks run from cheap to costly and stop at the first that fails: the word is compared in
  // memory, the PIN needs the database, and the confirmation needs the user. A wrong word brings a
  // dialog, a wrong PIN a message under its field.
  async function executeReset() {
    if (busy.current.reset) return;
    // Blanks around the word are forgiven, small letters are not: " RESET " passes and "reset" is
    // refused.
    if (word.trim() !== RESET_CONFIRM_WORD) {
      void alert(t('common.attention'), t('settings.reset_type_reset_warning'));
      return;
    }
    const entered = pin.trim();
    // An empty field gets its own message and spares the database call.
    if (entered === '') {
      setPinError(t('settings.reset_pin_required'));
      return;
    }
    // Asks for an owner's PIN whoever is signed in, so a cashier's own PIN ends here with the same
    // message as a mistyped one.
    if (!(await db.users.verifyOwnerPin(entered))) {
      if (alive.current) setPinError(t('settings.pin_wrong'));
      return;
    }
    const confirmed = await confirm({
      title: t('settings.reset_confirm_final_title'),
      message: t('settings.reset_confirm_final_msg', { what: t(chosen.title) }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });
    // The scope comes from the render in which the button was pressed, the same one that named it
    // in the dialog, so what was confirmed is what gets wiped.
    if (confirmed) await runReset(chosen.scope);
  }

  // Assumes that all checks have passed and does none itself, so it must be reached through
  // executeReset only.
  async function runReset(what: ResetScope) {
    busy.current.reset = true;
    setResetting(true);
    try {
      await runScope(what);
      // The fields are emptied only once the wipe has succeeded; if it throws, the word and the
      // PIN stay for another try.
      setWord('');
      setPin('');
      // The stores still hold the old data after the wipe, so they are reloaded before success is
      // reported.
      await reloadShopData();
      if (what === 'ALL') {
        // The app is on set-up by now; the alert shows over it.
        void alert(t('settings.reset_total_success_title'), t('settings.reset_total_success_msg'));
      } else {
        // The two partial scopes leave the screen when OK is pressed, so the message is read
        // first.
        void alert(t('settings.reset_partial_success_title'), t(what === 'STOCK' ? 'settings.reset_stock_success_msg' : 'settings.reset_trans_success_msg'), [
          { text: t('common.ok'), onPress: () => navigation.goBack() },
        ]);
      }
    } catch (failure) {
      console.warn('[reset] reset failed', failure);
      void alert(t('common.failed'), t('settings.reset_failed'));
    } finally {
      // Released on success and on failure alike; without this a failed reset would block further
      // tries until the screen is opened anew.
      busy.current.reset = false;
      if (alive.current) setResetting(false);
    }
  }

  return (
    <SafeAreaView style={styles.root} testID="reset-data-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={t('settings.reset_title')} onBack={() => navigation.goBack()} />
        <View style={styles.warning}>
          <Feather name="alert-triangle" size={20} color={colors.danger} />
          <Text style={styles.warningText}>{t('settings.reset_warning')}</Text>
        </View>

        <Text style={styles.caption}>{t('settings.reset_select')}</Text>
        {SCOPES.map((option) => {
          const selected = option.scope === scope;
          return (
            <Pressable
              key={option.scope}
              testID={`reset-scope-${option.scope}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => setScope(option.scope)}
            >
              <Card style={[styles.scope, selected && styles.scopeSelected]}>
                <View style={[styles.radio, selected && styles.radioSelected]}>{selected ? <View style={styles.radioDot} /> : null}</View>
                <View style={styles.grow}>
                  <Text style={styles.bold}>{t(option.title)}</Text>
                  <Text style={styles.muted}>{t(option.description)}</Text>
                </View>
              </Card>
            </Pressable>
          );
        })}

        <Button testID="reset-backup-first" title={t('settings.backup_first')} variant="ghost" size="md" loading={backingUp} onPress={() => void backupFirst()} />

        <Text style={styles.caption}>{t('settings.reset_type_confirm')}</Text>
        <View style={styles.fields}>
          <Input
            testID="reset-word"
            containerStyle={styles.wordField}
            inputStyle={styles.wordText}
            isMono
            placeholder={RESET_CONFIRM_WORD}
            autoCapitalize="characters"
            autoCorrect={false}
            value={word}
            onChangeText={setWord}
          />
          <Input
            testID="reset-pin"
            containerStyle={styles.pinField}
            inputStyle={styles.pinText}
            isMono
            secureTextEntry
            keyboardType="number-pad"
            maxLength={6}
            placeholder={t('settings.pin_placeholder')}
            value={pin}
            error={pinError}
            onChangeText={(text) => {
              // The text is cut down to digits before it reaches the state, since a number pad
              // does not stop a paste: "12a3-4567" becomes "123456".
              setPin(pinDigits(text));
              setPinError('');
            }}
          />
        </View>

        <View style={styles.spacer} />
        <Button testID="reset-execute" title={t(chosen.button)} variant="danger" size="lg" loading={resetting} onPress={() => void executeReset()} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to the full height and the spacer takes what is left, which pushes the danger
 * button to the bottom; when the content is taller than the screen, a gap of at least 12 remains.
 * The word and PIN fields share their row 1.4 to 1: of 250 points, 10 go to the gap, 140 to the
 * word and 100 to the PIN.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: colors.warnBg, borderRadius: borderRadius.lg, padding: 14 },
  warningText: { ...typography.bodyBold, color: colors.danger, flex: 1 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6 },
  scope: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderWidth: 1.5, borderColor: colors.border },
  scopeSelected: { borderColor: colors.danger },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  radioSelected: { borderColor: colors.danger },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.danger },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  bold: { ...typography.bodyBold, color: colors.ink },
  muted: { ...typography.caption, color: colors.muted },
  fields: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  wordField: { flex: 1.4 },
  pinField: { flex: 1 },
  wordText: { textAlign: 'center', fontWeight: '800', letterSpacing: 4 },
  pinText: { textAlign: 'center', letterSpacing: 4 },
  spacer: { flexGrow: 1, minHeight: 12 },
});
