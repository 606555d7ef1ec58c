/*
 * Lets a cashier open a shift with a counted amount of cash, or shows the shift that is already
 * open. Each focus reads the open shift from the db, and that result picks between the form and
 * the card. Saving goes through the same db, which has the last word: if it reports that a shift
 * is already open, the screen reads again and the card replaces the form. Success leaves the
 * screen, and going on to close the shift replaces this route, so back does not return here.
 */
import Feather from '@expo/vector-icons/Feather';
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime } from '../../data/dates';
import { db, isDbError } from '../../data/db';
import { currentCashierName, useSessionStore } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Header, KeyboardAwareScrollView, MoneyInput } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { useFocusLoad } from '../shared/useFocusLoad';
import { LabelValueRow } from './LabelValueRow';

/**
 * An em dash, shown where a cashier name is missing or blank.
 */
const NO_NAME = '\u2014';

/** Opening the cash drawer with the cash counted into it; shows the open shift instead when one is open. */
export function ShiftOpenScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Subscribed, so the name under the field follows the session. The name that gets stored is read
  // separately, through `currentCashierName()` at the moment of saving.
  const userName = useSessionStore((state) => state.currentUser?.name);
  // The suggestion as it stands when the screen opens; a later change of the setting leaves the field alone.
  const [amount, setAmount] = useState<number | null>(() => {
    // `getState()` reads the store without subscribing, and the initializer runs on the first
    // render only. Using the hook's value here instead would add renders but still not update the
    // field.
    const suggested = useSettingsStore.getState().settings.initialCashPerShift;
    // A setting of 0 becomes null, which leaves the field empty instead of filled with a zero;
    // 150000 shows as 150.000.
    return suggested > 0 ? suggested : null;
  });
  const [opening, setOpening] = useState(false);
  // `openShift` is falsy while the drawer is closed. `reload` repeats the read without a change of
  // focus, which `open` needs after losing to another opener.
  const { data: openShift, loaded, reload } = useFocusLoad(() => db.shifts.getOpen(), []);

  // Without a history there is nothing to go back to, so the main tabs are the way out. The
  // header's back button and a successful save both use this.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('MainTabs'));

  // An empty field counts as 0 both here and in the save, so the amount checked is the amount
  // stored. The result doubles as the field's error text and as the block on saving.
  const amountRange = rangeError(t, amount ?? 0, 'amount');

  // Reached from the button and from the keyboard's submit, so the guards sit here and cover both.
  // A failed save keeps the typed amount in state, ready for another try.
  async function open() {
    // Leaves while a save is under way or the amount is out of range; in the second case the field
    // already shows the reason.
    if (opening || amountRange) return;
    setOpening(true);
    try {
      await db.shifts.open(amount ?? 0, currentCashierName());
      // Must come after the awaited save: a rejection jumps to the catch and the screen stays
      // where it is.
      leave();
    } catch (error) {
      // The last read can be out of date, so this error is an expected outcome and raises no
      // alert.
      if (isDbError(error, 'SHIFT_ALREADY_OPEN')) {
        // Opened elsewhere since this screen read it: show that shift.
        reload();
      } else {
        // The cause goes to the log, while the user gets a general message that the save failed.
        console.warn('[shift] could not open the shift', error);
        void alert(t('common.attention'), t('cashflow.err_save'));
      }
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // loading and the guard above would refuse each retry.
      setOpening(false);
    }
  }

  // Until the first read is done it is unknown whether a shift is open, and showing the form now
  // could offer to open a second one.
  if (!loaded) {
    return (
      <View style={styles.loading} testID="shift-open-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.root} testID="shift-open-screen">
      <Header title={t('cashflow.shift_open_title')} onBack={leave} style={styles.header} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        {openShift ? (
          <>
            <Card style={styles.card} testID="shift-already-open">
              <Text style={styles.cardTitle}>{t('cashflow.shift_already_open')}</Text>
              <LabelValueRow label={t('cashflow.shift_opened_at')} value={formatDateTime(new Date(openShift.openedAt))} />
              <LabelValueRow label={t('cashflow.shift_cashier')} value={openShift.cashierName.trim() || NO_NAME} />
              <LabelValueRow label={t('cashflow.opening_cash')} value={formatRupiah(openShift.openingCash)} />
            </Card>
            <View style={styles.spacer} />
            <Button
              testID="shift-go-close"
              title={t('cashflow.go_close_shift')}
              onPress={() => navigation.dispatch(StackActions.replace('ShiftClose'))}
            />
          </>
        ) : (
          <>
            <View style={styles.intro}>
              <View style={styles.icon}>
                <Feather name="briefcase" size={28} color={colors.white} />
              </View>
              <Text style={styles.introText}>{t('cashflow.shift_open_desc')}</Text>
            </View>
            <Card style={styles.card}>
              <MoneyInput
                testID="shift-opening-cash"
                label={t('cashflow.opening_cash')}
                helperText={t('cashflow.opening_cash_hint')}
                value={amount}
                onChangeValue={setAmount}
                error={amountRange}
                onSubmitEditing={() => void open()}
              />
              <Text style={styles.cashier}>{`${t('cashflow.shift_cashier')}: ${userName?.trim() || NO_NAME}`}</Text>
            </Card>
            <View style={styles.spacer} />
            <Button testID="shift-open-button" title={t('cashflow.btn_open_shift')} loading={opening} onPress={() => void open()} />
          </>
        )}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * `content` and `spacer` both grow, so on a tall screen the spacer takes the free height and
 * pushes the button to the bottom; on a short one it keeps at least 16 and the page scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 14 },
  intro: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  icon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  introText: { ...typography.body, color: colors.muted, textAlign: 'center', maxWidth: 480 },
  card: { padding: 16, gap: 12 },
  cardTitle: { ...typography.title, color: colors.ink },
  cashier: { ...typography.caption, color: colors.muted },
  spacer: { flexGrow: 1, minHeight: 16 },
});
