// The payment methods with the QRIS picture, rounding, the credit defaults and
// the suggested opening cash, edited in one go and written by Save.
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CASH_METHOD, db, type PaymentMethod, type PaymentMethodPatch } from '../../data/db';
import { pickQrisImage, removeQrisImage } from '../../data/files/qrisPicture';
import { parseAmount, priceInputValue } from '../../data/input';
import { SETTING_RANGES, settingProblem } from '../../data/records/numberRanges';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView, ToggleSwitch } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { StoredImage } from '../shared/StoredImage';
import { useMountLoad } from '../shared/useMountLoad';

/**
 * These are only the steps offered as chips. The stored step may be another number, such as 250,
 * and then stays until a chip is tapped.
 */
const ROUNDING_STEPS = [100, 500, 1000] as const;
const QRIS = 'QRIS';

/**
 * Drops whatever is not a digit, including signs and separators: "1.500.000" becomes "1500000",
 * and "12,5" becomes "125".
 */
const digitsOf = (text: string) => text.replace(/\D/g, '');
/**
 * Zero becomes an empty field, so the "0" placeholder shows and the user need not delete a digit
 * before typing.
 */
const amountDigits = (amount: number) => (amount > 0 ? String(amount) : '');

/** The due period as typed, when it is a whole number of days from 1 to the setting's largest (365). */
export function dueDaysOf(digits: string): number | null {
  if (digits === '') return null;
  const days = parseInt(digits, 10);
  // The check against 1 stands beside the setting's own range, so "0" is refused here in any case.
  // "365" gives 365, "366" gives null, and leading zeros do no harm: "007" gives 7.
  return days >= 1 && settingProblem('defaultDueDays', days) === undefined ? days : null;
}

/** What Save writes of one method: a note of blanks is no note, and an absent field is removed. */
export function methodPatch(method: PaymentMethod): PaymentMethodPatch {
  // "  Toko Berkah  " is trimmed to "Toko Berkah"; "   " trims to an empty string, which counts as
  // false below and so becomes undefined.
  const note = method.note?.trim();
  return {
    enabled: method.enabled,
    note: note ? note : undefined,
    qrisImagePath: method.qrisImagePath,
    qrisPayload: method.qrisPayload,
  };
}

/**
 * Holds the methods as one list and the settings as separate state values. Fields and switches
 * change only this state; Save checks it, then writes the methods, then the settings, then removes
 * a replaced picture. Picture files are the exception to waiting for Save: a pick creates its file
 * at once, so pick and save share the work of removing files no longer needed.
 */
export function PaymentMethodsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The picture the stored QRIS method named when the screen read it; only Save removes it.
  const storedPicture = useRef<string | undefined>(undefined);
  // The list is undefined until the load is done. Until then no method rows are drawn, editMethod
  // changes nothing and Save returns at once.
  const { data: methods, setData: setMethods } = useMountLoad(async () => {
    const all = await db.paymentMethods.getAll();
    // Kept in a ref because nothing drawn depends on it. It is set before the list is handed over,
    // so by the time a pick button exists the stored path is known.
    storedPicture.current = all.find((method) => method.id === QRIS)?.qrisImagePath;
    return all;
  });
  // Read once when the screen mounts. Later changes in the store therefore do not overwrite what
  // the user is typing.
  const [initial] = useState(() => useSettingsStore.getState().settings);
  const [rounding, setRounding] = useState(initial.roundingEnabled);
  const [step, setStep] = useState(initial.roundingStep);
  const [limitDigits, setLimitDigits] = useState(amountDigits(initial.defaultCreditLimit));
  // Unlike the amounts, this is not blanked at zero, since an empty due period is refused by Save.
  const [dueDigits, setDueDigits] = useState(String(initial.defaultDueDays));
  const [cashDigits, setCashDigits] = useState(amountDigits(initial.initialCashPerShift));
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  // The refs block a second tap that comes before the next render, when the state values would
  // still read false. The picking and saving states only drive the buttons' loading look.
  const pickBusy = useRef(false);
  const saveBusy = useRef(false);

  // Worked out again on each render from the current digits. The same two results are shown under
  // the fields and stop Save, so the two cannot disagree.
  const limitError = rangeError(t, parseAmount(limitDigits), SETTING_RANGES.defaultCreditLimit, 'money');
  const cashError = rangeError(t, parseAmount(cashDigits), SETTING_RANGES.initialCashPerShift, 'money');
  const qris = methods?.find((method) => method.id === QRIS);
  // Works on the newest list rather than the one of the render that called it. This matters for
  // pick, which edits after waiting: a note typed or a switch flipped meanwhile is kept.
  const editMethod = (id: string, change: (method: PaymentMethod) => PaymentMethod) =>
    setMethods((list) => list?.map((method) => (method.id === id ? change(method) : method)));

  // Lets the user choose a picture and puts it on the QRIS method in the screen's list. The
  // database is not touched, so the stored row still names the former picture until Save.
  async function pick() {
    if (pickBusy.current) return;
    pickBusy.current = true;
    setPicking(true);
    try {
      // Gives nothing when the user cancels; the list and the files then stay as they are.
      const picked = await pickQrisImage();
      if (picked) {
        const shown = qris?.qrisImagePath;
        // An earlier pick of this visit goes; the stored picture waits for Save.
        if (shown && shown !== storedPicture.current) await removeQrisImage(shown);
        // The old payload is taken off first. Otherwise a new picture without a readable code
        // would keep the former picture's payload, say "OLD", and the status would report a code
        // that was read.
        editMethod(QRIS, ({ qrisPayload: _old, ...method }) =>
          picked.payload === undefined
            ? { ...method, qrisImagePath: picked.imagePath }
            : { ...method, qrisImagePath: picked.imagePath, qrisPayload: picked.payload },
        );
        // The picture is kept even though no code was found. The alert is not awaited, so the pick
        // button is released without waiting for it to be closed.
        if (picked.payload === undefined) void alert(t('settings.qris_unreadable_title'), t('settings.qris_unreadable_msg'));
      }
    } catch (failure) {
      console.warn('[payment methods] could not pick the QRIS picture', failure);
      // The list is edited only after the pick and the removal have succeeded, so on a failure the
      // method still names the former picture.
      void alert(t('common.failed'), t('settings.qris_pick_failed'));
    } finally {
      // Runs after a cancel and a failure as well; without it the next tap on the pick button
      // would be ignored.
      pickBusy.current = false;
      setPicking(false);
    }
  }

  // Takes path and payload off together, so no payload is left behind without its picture. The
  // stored row and its file stay until Save, so going back undoes this.
  function dropPicture() {
    editMethod(QRIS, ({ qrisImagePath: _path, qrisPayload: _payload, ...method }) => method);
  }

  async function save() {
    if (saveBusy.current || !methods) return;
    // The checks come before the busy flag is set, so the early returns have nothing to release.
    const dueDays = dueDaysOf(dueDigits);
    if (dueDays === null) {
      // The due period field has no error text of its own, so the reason is given in an alert.
      void alert(t('common.attention'), t('settings.err_due_days'));
      return;
    }
    // The fields show the same errors.
    if (limitError || cashError) return;
    saveBusy.current = true;
    setSaving(true);
    try {
      // Written one after another, with the settings last. If the third update fails, the first
      // two stay stored; a new try simply writes every method again from the list.
      for (const method of methods) await db.paymentMethods.update(method.id, methodPatch(method));
      await useSettingsStore.getState().update({
        roundingEnabled: rounding,
        roundingStep: step,
        defaultCreditLimit: parseAmount(limitDigits),
        defaultDueDays: dueDays,
        initialCashPerShift: parseAmount(cashDigits),
      });
    } catch (failure) {
      // Nothing is rolled back and no picture removed: the screen keeps the values for another try.
      console.warn('[payment methods] could not save', failure);
      void alert(t('common.failed'), t('settings.err_save'));
      // The return below skips the normal release further down, so the flag has to be cleared here
      // or Save would stay blocked.
      saveBusy.current = false;
      setSaving(false);
      return;
    }
    const stored = storedPicture.current;
    // Only reached when the rows are written, so the database no longer names the file being
    // removed. It covers both a replaced and a deleted picture; with the picture unchanged the
    // paths are equal and the file stays.
    if (stored && stored !== qris?.qrisImagePath) await removeQrisImage(stored);
    saveBusy.current = false;
    setSaving(false);
    navigation.goBack();
  }

  // Three cases: no picture gives the upload hint, a picture with a payload reports a code that
  // was read, and a picture alone says that the image itself gets printed.
  const pictureStatus = !qris?.qrisImagePath
    ? t('settings.qris_image_hint')
    : qris.qrisPayload
      ? t('settings.qris_read_ok')
      : t('settings.qris_read_image_only');

  // The rounding, credit and drawer cards are drawn from the first render, as their values come
  // from the store; only the method rows wait for the load.
  return (
    <SafeAreaView style={styles.root} testID="payment-methods-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={t('settings.payment_rounding_title')} onBack={() => navigation.goBack()} />

        <Text style={styles.caption}>{t('settings.section_methods')}</Text>
        <Card style={styles.listCard}>
          {(methods ?? []).map((method, index) => {
            // Cash is drawn as on whatever its row holds, and its switch is disabled, so the
            // screen offers no way to turn it off.
            const cash = method.id === CASH_METHOD;
            // Other methods get no note field, but a note they already have still passes through
            // methodPatch at Save.
            const withNote = method.id === QRIS || method.id === 'TRANSFER';
            return (
              <View key={method.id} style={[styles.method, index > 0 && styles.divider]} testID={`method-${method.id}`}>
                <View style={styles.switchRow}>
                  <View style={styles.switchText}>
                    <Text style={styles.methodLabel}>{method.label}</Text>
                    {cash ? <Text style={styles.muted}>{t('settings.cash_always_on')}</Text> : null}
                  </View>
                  <ToggleSwitch
                    testID={`method-switch-${method.id}`}
                    accessibilityLabel={method.label}
                    value={cash || method.enabled}
                    disabled={cash}
                    onValueChange={(enabled) => editMethod(method.id, (m) => ({ ...m, enabled }))}
                  />
                </View>
                {withNote ? (
                  <Input
                    testID={`method-note-${method.id}`}
                    value={method.note ?? ''}
                    placeholder={method.id === QRIS ? t('settings.note_qris') : t('settings.note_transfer')}
                    helperText={t('settings.method_note_hint')}
                    onChangeText={(note) => editMethod(method.id, (m) => ({ ...m, note }))}
                  />
                ) : null}
                {method.id === QRIS ? (
                  <View style={styles.picture}>
                    {method.qrisImagePath ? (
                      <View style={styles.pictureFrame}>
                        <StoredImage testID="qris-picture" path={method.qrisImagePath} style={styles.pictureImage} />
                      </View>
                    ) : null}
                    <Text style={styles.muted} testID="qris-status">
                      {pictureStatus}
                    </Text>
                    <View style={styles.pictureActions}>
                      <Button
                        testID="qris-pick"
                        title={method.qrisImagePath ? t('settings.qris_change') : t('settings.qris_pick')}
                        variant="ghost"
                        size="sm"
                        loading={picking}
                        onPress={() => void pick()}
                      />
                      {method.qrisImagePath ? (
                        <Button testID="qris-delete" title={t('common.delete')} variant="danger" size="sm" onPress={dropPicture} />
                      ) : null}
                    </View>
                  </View>
                ) : null}
              </View>
            );
          })}
        </Card>

        <Text style={styles.caption}>{t('settings.section_rounding')}</Text>
        <Card style={styles.card}>
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.methodLabel}>{t('settings.rounding_enable')}</Text>
              <Text style={styles.muted}>{t('settings.rounding_desc', { step: formatRupiah(step) })}</Text>
            </View>
            <ToggleSwitch testID="rounding-switch" accessibilityLabel={t('settings.rounding_enable')} value={rounding} onValueChange={setRounding} />
          </View>
          {rounding ? (
            <View style={styles.chips}>
              {ROUNDING_STEPS.map((value) => (
                <Chip
                  key={value}
                  testID={`rounding-${value}`}
                  label={formatRupiah(value)}
                  selected={step === value}
                  onPress={() => setStep(value)}
                  style={styles.chip}
                />
              ))}
            </View>
          ) : null}
        </Card>

        <Text style={styles.caption}>{t('settings.section_kasbon')}</Text>
        <Card style={styles.card}>
          <Input
            testID="default-credit-limit"
            label={t('settings.default_credit_limit')}
            value={priceInputValue(limitDigits)}
            onChangeText={(text) => setLimitDigits(digitsOf(text))}
            keyboardType="number-pad"
            placeholder="0"
            prefix={<Text style={styles.affix}>Rp</Text>}
            helperText={t('settings.default_credit_limit_hint')}
            error={limitError}
          />
          <Input
            testID="default-due-days"
            label={t('settings.default_due_days')}
            value={dueDigits}
            onChangeText={(text) => setDueDigits(digitsOf(text))}
            keyboardType="number-pad"
            placeholder={t('placeholder.days')}
            suffix={<Text style={styles.affix}>{t('settings.days')}</Text>}
          />
        </Card>

        <Text style={styles.caption}>{t('settings.section_drawer')}</Text>
        <Card style={styles.card}>
          <Input
            testID="initial-cash"
            label={t('settings.initial_cash')}
            value={priceInputValue(cashDigits)}
            onChangeText={(text) => setCashDigits(digitsOf(text))}
            keyboardType="number-pad"
            placeholder="0"
            prefix={<Text style={styles.affix}>Rp</Text>}
            helperText={t('settings.initial_cash_hint')}
            error={cashError}
          />
        </Card>

        <View style={styles.spacer} />
        <Button testID="payment-methods-save" title={t('common.save')} loading={saving} onPress={() => void save()} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to at least the height of the screen and the spacer takes up what is left,
 * which pushes Save to the bottom; on longer content it shrinks to 20. The list card has no
 * vertical padding because the method rows bring their own, so the dividers sit evenly between
 * them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6 },
  card: { padding: 16, gap: 12 },
  listCard: { paddingHorizontal: 16 },
  method: { paddingVertical: 14, gap: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  methodLabel: { ...typography.bodyBold, color: colors.ink },
  muted: { ...typography.caption, color: colors.muted },
  picture: { gap: 10 },
  pictureFrame: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line, borderRadius: 12, padding: 8 },
  pictureImage: { width: '100%', height: 220 },
  pictureActions: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1 },
  affix: { ...typography.captionBold, color: colors.muted },
  spacer: { flexGrow: 1, minHeight: 20 },
});
