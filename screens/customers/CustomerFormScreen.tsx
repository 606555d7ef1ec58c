// Adds a credit customer or edits one. A new customer first goes through the
// duplicate check, so one person does not end up twice in the customer table
// that the credit book and the members share. Opened from the credit sale, it
// hands the chosen or created customer back to that screen.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addDays, toISODate } from '../../data/dates';
import { cleanPhone, type Customer, db, isDbError, outstandingDebt } from '../../data/db';
import { useKasbonStore } from '../../data/stores/kasbonStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { Button, Card, Chip, DateField, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { MoneyInput } from '../../ui/MoneyInput';
import { borderRadius, colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { checkDuplicateCustomer } from './checkDuplicateCustomer';
import { dueDayChoices, isLimitBelowDebt, isPhoneEntryValid } from './customerFormRules';

/**
 * A missing key means the field has no error. The limit is not kept here, as its range error is
 * worked out on each render.
 */
type FormErrors = { name?: string; phone?: string };

/**
 * Serves both adding and editing, told apart by `customerId`. When editing, the record is read
 * first and a spinner or a not-found text stands in for the form until it is there. `handleSave`
 * then either updates that record or runs the duplicate check and creates one, and decides which
 * screen comes next.
 */
export function CustomerFormScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'CustomerForm'>>();
  // `params` is optional because the form can be opened with none, which means a new customer for
  // the credit book.
  const customerId = params?.customerId;
  const selectForCheckout = params?.selectForCheckout === true;
  const settings = useSettingsStore((state) => state.settings);

  // Undefined means not read yet, null means not found or not readable. For a new customer it
  // stays undefined, so the checks below ask for `editing` as well.
  const [stored, setStored] = useState<Customer | null | undefined>(undefined);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Null is an empty field and stands for no limit, so a default of 0 shows blank rather than "0".
  // The initialiser runs once; a later change of the settings does not touch what is typed.
  const [limit, setLimit] = useState<number | null>(() => (settings.defaultCreditLimit > 0 ? settings.defaultCreditLimit : null));
  const [dueDate, setDueDate] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` is only seen after the next render. Two quick presses
  // could both read `saving` as false and store the customer twice.
  const savingRef = useRef(false);

  // Read once on opening and when the id changes, not on every focus: coming
  // back from a dialog must not overwrite what the user typed.
  useEffect(() => {
    // A new customer has nothing to read and keeps the initial values.
    if (!customerId) return;
    // Cleared by the cleanup, so an answer that arrives after the form closed or the id changed is
    // dropped instead of filling in the wrong customer.
    let live = true;
    // Brings the spinner back when the id changes, so the former customer's fields cannot be saved
    // meanwhile.
    setStored(undefined);
    db.kasbon
      .getById(customerId)
      .then((customer) => {
        if (!live) return;
        // Turns a missing record into null; left undefined, it would keep the spinner up for good.
        setStored(customer ?? null);
        if (customer) {
          setName(customer.name);
          setPhone(customer.phone);
          // Reverses the `limit ?? 0` of saving: a stored 0 comes back as an empty field.
          setLimit(customer.creditLimit > 0 ? customer.creditLimit : null);
          setDueDate(customer.dueDate ?? '');
        }
      })
      .catch((error: unknown) => {
        console.warn('[kasbon] could not read the customer', error);
        // A failed read ends in the same not-found view as a missing record; only the console
        // tells them apart.
        if (live) setStored(null);
      });
    return () => {
      live = false;
    };
  }, [customerId]);

  const editing = customerId !== undefined;
  const title = editing ? t('kasbon.form_edit_title') : t('kasbon.form_new_title');
  const back = () => navigation.goBack();

  // Checked on each render, so the message follows the typing instead of waiting for a save. An
  // empty limit is checked as 0.
  const limitRange = rangeError(t, limit ?? 0, 'amount');

  // The order matters: take the lock only after the fields pass, then write, then navigate. An
  // error from the store or the duplicate check leaves the form open with its text.
  async function handleSave() {
    if (savingRef.current) return;
    const found: FormErrors = {};
    if (name.trim() === '') found.name = t('kasbon.form_err_name');
    if (!isPhoneEntryValid(phone)) found.phone = t('kasbon.form_err_phone');
    // Replaces the earlier errors as a whole, so the message of a field corrected since then
    // disappears even if the other one still fails.
    setErrors(found);
    if (found.name || found.phone || limitRange) return;

    // Taken after the checks, because their early return lies outside the `try` and would not
    // release it.
    savingRef.current = true;
    setSaving(true);
    const store = useKasbonStore.getState();
    try {
      if (editing && stored) {
        // Name and limit go along on each save, phone and due date under a condition. A left-out
        // key keeps the stored value, whereas a cleared date of an owing customer is sent as null
        // to remove it.
        await store.updateCustomer(stored.id, {
          name: name.trim(),
          // Sent only when changed: after an import two records may share a
          // phone, and resending it would refuse every save of either one.
          ...(cleanPhone(phone) !== stored.phone && { phone: phone.trim() }),
          creditLimit: limit ?? 0,
          ...(outstandingDebt(stored.debtAmount) > 0 && { dueDate: dueDate || null }),
        });
        navigation.goBack();
        return;
      }

      // Waits for the user's answer if a dialog opens. The lock is held meanwhile, and `finally`
      // frees it on the returns below too.
      const decision = await checkDuplicateCustomer(t, name.trim(), phone.trim());
      if (decision.action === 'cancel') return;
      if (decision.action === 'use' && decision.customer) {
        // `popTo` goes back to the sale already in the stack and hands it the id. `replace` puts
        // the detail page in the form's place, so going back from there skips the form.
        if (selectForCheckout) navigation.popTo('DebtPayment', { customerId: decision.customer.id });
        else navigation.replace('KasbonDetail', { customerId: decision.customer.id });
        return;
      }
      const created = await store.addCustomer({ name: name.trim(), phone: phone.trim(), creditLimit: limit ?? 0 });
      // The credit sale selects the customer it did not know when it opened this form.
      if (selectForCheckout) navigation.goBack();
      else navigation.replace('KasbonDetail', { customerId: created.id });
    } catch (error) {
      // Reached when the store refuses the phone, mainly on editing, where no duplicate check runs
      // before. The message goes under the field that has to change.
      if (isDbError(error) && error.code === 'DUPLICATE_PHONE') {
        setErrors({ phone: t('customers.err_phone_dup') });
      } else {
        console.warn('[kasbon] could not save the customer', error);
        // Not awaited, so the save button is usable again without waiting for the alert to be
        // closed.
        void alert(t('common.attention'), t('kasbon.err_save'));
      }
    } finally {
      // Runs after success, cancel and failure alike. Without it a cancelled dialog would leave
      // the form unable to save.
      savingRef.current = false;
      setSaving(false);
    }
  }

  // Must come before the form is drawn: until the read is done the fields hold the defaults of a
  // new customer, and saving those would be wrong.
  if (editing && stored === undefined) {
    return (
      <SafeAreaView style={styles.root}>
        <View style={styles.center} testID="customer-form-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      </SafeAreaView>
    );
  }

  if (editing && stored === null) {
    return (
      <SafeAreaView style={styles.root} testID="customer-form-not-found">
        <View style={styles.content}>
          <Header title={t('kasbon.form_edit_title')} onBack={back} />
          <Text style={styles.notFound}>{t('kasbon.not_found')}</Text>
        </View>
      </SafeAreaView>
    );
  }

  // A new customer has no record and so a debt of 0, which keeps the due-date card away.
  const debt = outstandingDebt(stored?.debtAmount ?? 0);
  // The earliest day the date field offers. It is worked out per render, so a form left open past
  // midnight moves on with its next render.
  const today = toISODate(new Date());

  return (
    <SafeAreaView style={styles.root} testID="customer-form">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={title} onBack={back} />
        <Card style={styles.card}>
          <Input
            testID="customer-name"
            label={t('kasbon.customer_label')}
            placeholder={t('placeholder.customer_name')}
            value={name}
            onChangeText={setName}
            error={errors.name}
            autoFocus={!editing}
            autoCapitalize="words"
          />
          <Input
            testID="customer-phone"
            label={t('kasbon.phone_label')}
            placeholder={t('placeholder.phone')}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            helperText={t('kasbon.form_phone_hint')}
            error={errors.phone}
          />
          <MoneyInput
            testID="customer-limit"
            label={t('kasbon.form_limit')}
            value={limit}
            onChangeValue={setLimit}
            helperText={t('kasbon.form_limit_hint')}
            error={limitRange}
          />
          {editing && isLimitBelowDebt(limit, debt) ? (
            <View style={styles.warning} testID="customer-limit-warning">
              <Text style={styles.warningText}>{t('kasbon.form_limit_below_debt', { amount: formatRupiah(debt) })}</Text>
            </View>
          ) : null}
        </Card>

        {editing && debt > 0 ? (
          <Card style={styles.card} testID="customer-due-card">
            <DateField
              label={t('kasbon.form_due')}
              value={dueDate}
              onChange={setDueDate}
              helperText={t('kasbon.form_due_hint')}
              minDate={today}
              clearable
            />
            <View style={styles.chips}>
              {dueDayChoices(settings.defaultDueDays).map((days) => (
                <Chip
                  key={days}
                  label={t('kasbon.form_due_in', { count: days })}
                  onPress={() => setDueDate(toISODate(addDays(new Date(), days)))}
                  testID={`customer-due-${days}`}
                />
              ))}
            </View>
          </Card>
        ) : null}

        <Button title={t('common.save')} onPress={() => void handleSave()} loading={saving} testID="customer-save" />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { padding: 16, gap: 10 },
  notFound: { ...typography.body, color: colors.muted, textAlign: 'center', marginTop: 32 },
  warning: { backgroundColor: colors.softAmber, borderRadius: borderRadius.md, padding: 12, marginTop: 4 },
  warningText: { ...typography.caption, color: colors.accentAmber },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
