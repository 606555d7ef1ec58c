// Puts the cart on a customer's credit: choose or add a customer, take a down
// payment below the total, set the due date, see the debt against the limit,
// and save the sale as "KASBON".
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addDays, daysUntil, formatISODate, toISODate } from '../../data/dates';
import { type Customer, db, isDbError, outstandingDebt, type PaymentMethod } from '../../data/db';
import { computeTotals, pricingConfigFrom } from '../../data/money/pricing';
import { nextOrderNo } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { type TFunction, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { Button, Card, Chip, DatePickerModal, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { customerInitials } from '../customers/kasbonBook';
import { useFocusLoad } from '../shared/useFocusLoad';
import { checkoutErrorText } from './checkoutErrors';
import { CREDIT_SALE_LIST_SIZE, creditSaleCustomers, creditSaleFigures, selectionAfterLoad } from './creditSale';
import { EmptyCartView } from './EmptyCartView';
import { methodChipLabel } from './paymentComputations';

// More digits than this no longer spell an exact number in a double.
const MAX_DIGITS = 15;

/**
 * Customers and payment methods arrive through the focus load, the cart and discount through the
 * cashier store. The total, the debt figures, the day count and the visible list are worked out
 * again from these while rendering, so the choice, the typed digits and the due date are what the
 * form itself has to hold. handleSave hands them to completeCheckout and swaps the navigation
 * stack for the receipt; addCustomer leaves for the form and relies on the next load to settle the
 * selection.
 */
export function DebtPaymentScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'DebtPayment'>>();
  // The route can be opened without params, so the id may be undefined.
  const routeCustomerId = params?.customerId;
  const cart = useCashierStore((state) => state.cart);
  const discount = useCashierStore((state) => state.discount);
  const completeCheckout = useCashierStore((state) => state.completeCheckout);
  const settings = useSettingsStore((state) => state.settings);

  // Empty until the first load lands. During that time no customer can be found for the selection,
  // which keeps the save button disabled.
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const [search, setSearch] = useState('');
  // An id rather than the record itself: each load replaces the list, and looking the id up again
  // picks up the fresh name, debt and limit.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The last answer, for the customer it was asked for; another customer's
  // figure never counts, and none yet counts as unlimited.
  const [credit, setCredit] = useState<{ id: string; value: number } | null>(null);
  // Plain digits without separators, '' for nothing typed; the grouping is added only for display.
  // The input handler drops non-digits, then leading zeros, then cuts to MAX_DIGITS: "0050.000"
  // becomes "0050000" and is kept as "50000", while "000" is kept as "0".
  const [downPaymentDigits, setDownPaymentDigits] = useState('');
  // Taken once, when the screen opens.
  const [dueDate, setDueDate] = useState(() => toISODate(addDays(new Date(), Number(settings.defaultDueDays) || 0)));
  const [pickerOpen, setPickerOpen] = useState(false);
  // Drives the spinner and the disabled look of the button; the saving ref below is what stops a
  // second checkout.
  const [busy, setBusy] = useState(false);
  // Refs, not state: a second tap can arrive before the busy state renders,
  // and the snapshot must survive a load dropped after the screen was left.
  const saving = useRef(false);
  // The customer ids known when the add-customer form was opened, or null when no such trip is
  // waiting to be resolved.
  const snapshot = useRef<Set<string> | null>(null);
  // Mirrors the selection on each render, so the load effect can read the current one without
  // listing it as a dependency and running again on every tap.
  const selectedRef = useRef<string | null>(null);
  selectedRef.current = selectedId;

  // Both reads run side by side and come back as one pair, so the list and the methods change
  // together. If either read fails, Promise.all rejects and neither is delivered.
  const loaded = useFocusLoad(() => Promise.all([db.kasbon.getAll(), db.paymentMethods.getEnabled()]), [routeCustomerId]);
  useEffect(() => {
    // Before the first result there is nothing to apply, and the selection must not be decided
    // against an empty list.
    if (!loaded.data) return;
    const [list, enabled] = loaded.data;
    setCustomers(list);
    setMethods(enabled);
    // The snapshot is taken out and cleared in the same step, so it counts for one load only. Left
    // in place, a later refresh would be compared with the old ids again.
    const noted = snapshot.current;
    snapshot.current = null;
    // Gathers everything that may decide the selection: the new list, the ids from before the
    // form, the id in the route, the cashier's member and the current choice. The member is read
    // with getState instead of a subscription, so a change of member alone does not move the
    // selection.
    const next = selectionAfterLoad({
      customers: list,
      snapshot: noted,
      routeCustomerId,
      memberId: useCashierStore.getState().member?.id,
      selectedId: selectedRef.current,
    });
    setSelectedId(next.selectedId);
    // The search text survives a reload unless the selection rule asks for it to go, so a refresh
    // does not wipe what is being typed.
    if (next.clearSearch) setSearch('');
    // Only a new load decides the selection; the route id is read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded.data]);

  // The limit check uses the last answer for the current selection and list.
  useEffect(() => {
    // With nobody selected there is nothing to ask. The old answer may stay in state, because it
    // is matched by id before use.
    if (!selectedId) return;
    // Turned off by the cleanup when the selection or the list changes, or when the screen
    // unmounts. Without it, tapping A and then B could let A's slow answer overwrite B's; its id
    // would no longer match the selection and B's limit would count as unlimited again.
    let live = true;
    // The list is a dependency too, so a reload asks again even for the same customer, whose debt
    // may have changed. A failed read is only logged and leaves the previous answer in place.
    db.kasbon
      .availableCredit(selectedId)
      .then((value) => {
        if (live) setCredit({ id: selectedId, value });
      })
      .catch((error: unknown) => console.warn('[kasbon] could not read the available credit', error));
    return () => {
      live = false;
    };
  }, [selectedId, customers]);

  // Settings are an input because the pricing configuration is built from them; a change there
  // moves the total just as a change of cart or discount does.
  const total = useMemo(() => computeTotals(cart, discount, pricingConfigFrom(settings)).total, [cart, discount, settings]);
  // Undefined when nobody is selected and also when the selected id is not in the loaded list. The
  // code below tests this record, not selectedId.
  const customer = customers.find((entry) => entry.id === selectedId);
  // The ids are compared, not the value, so an answer of 0 stays 0 and does not fall through to
  // unlimited. With { id: 'a', value: 50000 } held and 'b' selected, the result is Infinity.
  const available = credit && credit.id === selectedId ? credit.value : Infinity;
  // One set of figures feeds the input error, the breakdown, the credit note and the checkout
  // call, so what is shown and what is saved cannot drift apart.
  const figures = creditSaleFigures(total, downPaymentDigits, customer !== undefined, available);
  // Counted from the stored date at each render. It feeds the hint under the field, switches off
  // the minus button at 0 and is the base for shiftDue.
  const days = daysUntil(dueDate);
  const listed = useMemo(() => creditSaleCustomers(customers, search, selectedId), [customers, search, selectedId]);
  const goBack = () => navigation.goBack();

  // This return has to stay below all the hooks: the cart can become empty while the screen is
  // mounted, and React needs the same hooks in the same order on every render.
  if (cart.length === 0) return <EmptyCartView testID="debt-payment-empty" onBack={goBack} />;

  // Shared by the icon beside the search field and the last row of the list.
  function addCustomer() {
    // Must be noted before leaving, while the list still holds only the earlier customers; the
    // load after the return compares against it.
    snapshot.current = new Set(customers.map((entry) => entry.id));
    navigation.navigate('CustomerForm', { selectForCheckout: true });
  }

  // Clearing the search is what folds the list away: with a customer set and no search text,
  // showList turns false.
  function choose(id: string) {
    setSelectedId(id);
    setSearch('');
  }

  // Counts from today rather than from the stored date, and a result below zero becomes today. At
  // 7 days, minus gives today plus 6; at 0 days, minus would give Math.max(0, -1), which is today
  // again.
  const shiftDue = (delta: number) => setDueDate(toISODate(addDays(new Date(), Math.max(0, days + delta))));
  // A credit answer that has not arrived counts as Infinity and so does not block saving here. A
  // refusal by checkout is handled in handleSave.
  const canSave = customer !== undefined && !figures.downPaymentTooHigh && !figures.overLimit && !busy;

  // Runs one credit sale from lock to receipt. Errors are dealt with inside, because the button
  // calls it with void and nobody would catch a rejection.
  async function handleSave() {
    // Reads the ref, not busy: the busy value seen here belongs to the render that created this
    // handler and can still be false on a quick second tap.
    if (!customer || saving.current) return;
    // Set before the first await, so the lock is already closed when control returns to the event
    // loop.
    saving.current = true;
    setBusy(true);
    try {
      // The amount paid is the down payment, not the total: on a total of 100.000 with 20.000
      // down, both amountPaid and debtDownPayment are 20000.
      const sale = await completeCheckout({
        paymentMethod: 'KASBON',
        amountPaid: figures.downPayment,
        customerId: customer.id,
        customerName: customer.name,
        debtDueDate: dueDate,
        debtDownPayment: figures.downPayment,
      });
      // Replaces the whole stack with the tabs at index 0 and the receipt on top at index 1. Going
      // back from the receipt then leads to the tabs and not into a form whose sale is already
      // saved.
      navigation.dispatch(
        CommonActions.reset({ index: 1, routes: [{ name: 'MainTabs' }, { name: 'Receipt', params: { transactionId: sale.id } }] }),
      );
    } catch (error) {
      // The caught value is unknown, so isDbError has to come first before its code can be read.
      // This refusal gets its own text and a fresh figure.
      if (isDbError(error) && error.code === 'CREDIT_LIMIT') {
        void alert(t('common.failed'), t('cashier.credit_limit_exceeded'));
        // The debt grew elsewhere: show the figure checkout refused with.
        try {
          // Stored under the id the sale was tried for, so it is ignored if another customer is
          // selected by then. For the same customer it replaces the old answer, and the over-limit
          // check and the note follow on the next render.
          setCredit({ id: customer.id, value: await db.kasbon.availableCredit(customer.id) });
        } catch (readError) {
          // A failed read is kept apart from the refusal, which has already been shown; the
          // earlier figure simply stays.
          console.warn('[kasbon] could not read the available credit', readError);
        }
      } else {
        // The customer, the digits and the due date are left untouched, so the cashier can try
        // again without typing them anew.
        console.warn('[kasbon] the credit sale failed', error);
        void alert(t('common.failed'), checkoutErrorText(error, t, t('cashier.checkout_failed')));
      }
    } finally {
      // Runs after success and failure alike. Without it a refused sale would leave the button
      // spinning and block each later attempt.
      saving.current = false;
      setBusy(false);
    }
  }

  // With a customer chosen, the list stays folded until something is typed, which allows switching
  // without deselecting first. A search of spaces alone counts as empty.
  const showList = customer === undefined || search.trim() !== '';

  return (
    <SafeAreaView style={styles.root} testID="debt-payment">
      <Header title={t('cashier.payment_title')} subtitle={nextOrderNo(settings)} onBack={goBack} style={styles.header} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <Text style={styles.bannerLabel}>{t('cashier.total_pay')}</Text>
          <Text style={styles.bannerAmount} testID="debt-payment-total">
            {formatRupiah(total)}
          </Text>
        </View>

        {methods.length > 1 ? (
          <View style={styles.section}>
            <Text style={styles.sectionLabel}>{t('cashier.payment_method')}</Text>
            <View style={styles.methodGrid}>
              {methods.map((method) => {
                // Hides the credit state of the component inside this callback: here it is a
                // boolean that marks the KASBON chip, the one shown selected and without a press
                // handler.
                const credit = method.id === 'KASBON';
                return (
                  <Chip
                    key={method.id}
                    testID={`debt-method-${method.id}`}
                    label={methodChipLabel(method, t)}
                    selected={credit}
                    variant="wine"
                    style={styles.methodChip}
                    // The method is chosen on the payment screen; credit is this screen.
                    onPress={credit ? undefined : goBack}
                  />
                );
              })}
            </View>
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionLabel}>{t('cashier.customer_label')}</Text>
          <View style={styles.searchRow}>
            <Input
              testID="debt-customer-search"
              value={search}
              onChangeText={setSearch}
              placeholder={t('cashier.customer_search')}
              autoCorrect={false}
              autoCapitalize="none"
              prefix={<Ionicons name="search" size={18} color={colors.muted} />}
              containerStyle={styles.flex}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('cashier.new_customer')}
              onPress={addCustomer}
              style={styles.addButton}
              testID="debt-add-customer"
            >
              <Ionicons name="person-add" size={20} color={colors.white} />
            </Pressable>
          </View>

          {customer ? (
            <View style={styles.selectedCard} testID="debt-selected">
              <Avatar name={customer.name} large />
              <View style={styles.flex}>
                <Text style={styles.name} numberOfLines={1}>
                  {customer.name}
                </Text>
                <Text style={styles.muted}>{debtLine(t, customer)}</Text>
                {customer.isMember ? (
                  <Text style={styles.memberLine}>{`${t('members.points', { count: customer.points ?? 0 })} · ${t('settings.member')}`}</Text>
                ) : null}
              </View>
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ checked: true }}
                aria-checked
                hitSlop={10}
                onPress={() => setSelectedId(null)}
                testID="debt-deselect"
              >
                <Ionicons name="radio-button-on" size={24} color={colors.accentWine} />
              </Pressable>
            </View>
          ) : null}

          {showList ? (
            <Card style={styles.listCard}>
              {listed.slice(0, CREDIT_SALE_LIST_SIZE).map((entry, index) => (
                <Pressable
                  key={entry.id}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: false }}
                  aria-checked={false}
                  onPress={() => choose(entry.id)}
                  style={[styles.row, index > 0 && styles.rowLine]}
                  testID={`debt-customer-${entry.id}`}
                >
                  <Avatar name={entry.name} />
                  <View style={styles.flex}>
                    <Text style={styles.name} numberOfLines={1}>
                      {entry.name}
                      {entry.isMember ? <Text style={styles.memberTag}>{`  ★ ${t('settings.member')}`}</Text> : null}
                    </Text>
                    <Text style={styles.muted}>{debtLine(t, entry)}</Text>
                  </View>
                  <Ionicons name="radio-button-off" size={22} color={colors.muted} />
                </Pressable>
              ))}
              {listed.length === 0 ? (
                <Text style={[styles.muted, styles.listNote]}>
                  {customers.length === 0 ? t('cashier.no_customers_yet') : t('cashier.customer_not_found')}
                </Text>
              ) : null}
              {listed.length > CREDIT_SALE_LIST_SIZE ? (
                <Text style={[styles.muted, styles.listNote]}>
                  {t('cashier.customer_more', { count: listed.length - CREDIT_SALE_LIST_SIZE })}
                </Text>
              ) : null}
              <Pressable accessibilityRole="button" onPress={addCustomer} style={[styles.row, styles.rowLine]} testID="debt-new-customer">
                <Ionicons name="add-circle-outline" size={22} color={colors.accentWine} />
                <Text style={styles.newCustomer}>{t('cashier.new_customer')}</Text>
              </Pressable>
            </Card>
          ) : null}
        </View>

        <View style={styles.pair}>
          <View style={styles.pairItem}>
            <Input
              testID="debt-down-payment"
              label={t('cashier.dp_label')}
              value={downPaymentDigits === '' ? '' : formatRupiah(Number(downPaymentDigits), false)}
              onChangeText={(text) => setDownPaymentDigits(text.replace(/\D/g, '').replace(/^0+(?=\d)/, '').slice(0, MAX_DIGITS))}
              keyboardType="number-pad"
              placeholder="0"
              prefix={<Text style={styles.prefix}>Rp</Text>}
              error={figures.downPaymentTooHigh ? t('cashier.dp_too_high') : undefined}
            />
          </View>
          <View style={styles.pairItem}>
            <Text style={styles.fieldLabel}>{t('cashier.due_date_label')}</Text>
            <View style={styles.dueBox}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="-1"
                disabled={days <= 0}
                onPress={() => shiftDue(-1)}
                style={[styles.stepButton, days <= 0 && styles.faint]}
                testID="debt-due-minus"
              >
                <Ionicons name="remove" size={18} color={colors.ink} />
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => setPickerOpen(true)} style={styles.dueText} testID="debt-due-date">
                <Text style={styles.name} numberOfLines={1}>
                  {formatISODate(dueDate)}
                </Text>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="+1" onPress={() => shiftDue(1)} style={styles.stepButton} testID="debt-due-plus">
                <Ionicons name="add" size={18} color={colors.ink} />
              </Pressable>
            </View>
            <Text style={styles.hint}>{t('cashier.due_in_days', { count: days })}</Text>
          </View>
        </View>

        {customer ? (
          <>
            <Card style={styles.breakdown} testID="debt-breakdown">
              <Line label={t('cashier.old_debt')} amount={formatRupiah(outstandingDebt(customer.debtAmount))} />
              <Line label={t('cashier.new_debt')} amount={`+ ${formatRupiah(figures.newDebt)}`} />
              <View style={styles.divider} />
              <View style={styles.lineRow}>
                <Text style={styles.totalLabel}>{t('cashier.total_debt_of', { name: customer.name })}</Text>
                <Text style={styles.totalAmount} testID="debt-total-after">
                  {formatRupiah(outstandingDebt(customer.debtAmount) + figures.newDebt)}
                </Text>
              </View>
            </Card>
            <Text style={[styles.note, figures.overLimit && styles.overLimit]} testID="debt-credit-note">
              {creditNote(t, customer, available, figures.overLimit)}
            </Text>
          </>
        ) : null}

        <Button
          testID="debt-save"
          title={t('cashier.save_as_debt')}
          disabled={!canSave && !busy}
          loading={busy}
          onPress={() => void handleSave()}
          style={styles.saveButton}
        />
      </KeyboardAwareScrollView>

      <DatePickerModal
        visible={pickerOpen}
        value={dueDate}
        minDate={toISODate(new Date())}
        title={t('cashier.due_date_label')}
        onSelect={setDueDate}
        onClose={() => setPickerOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Used by the selected card and the list rows alike, so both word a debt the same way. A customer
 * owing nothing gets a sentence instead of a zero amount.
 */
function debtLine(t: TFunction, customer: Customer): string {
  const debt = outstandingDebt(customer.debtAmount);
  return debt > 0
    ? t('cashier.customer_current_debt', { amount: formatRupiah(debt) })
    : t('cashier.customer_no_debt');
}

/**
 * Words the line under the breakdown. With a limit of 500.000, a debt of 200.000 and no answer
 * yet, it shows 300.000 left; with a debt of 600.000 the difference is negative and is shown as 0.
 */
function creditNote(t: TFunction, customer: Customer, available: number, over: boolean): string {
  // Written as a negated "greater than" so that 0, a negative number and a value that is not a
  // number all count as no limit.
  if (!(customer.creditLimit > 0)) return t('cashier.credit_unlimited');
  // Until the first answer the check counts the credit as unlimited (checkout
  // still enforces the limit); the text then shows what the loaded record leaves.
  const left = formatRupiah(Number.isFinite(available) ? available : Math.max(0, customer.creditLimit - outstandingDebt(customer.debtAmount)));
  const values = { limit: formatRupiah(customer.creditLimit), available: left };
  // Both texts take the same two amounts; only the wording changes when the new debt goes past the
  // limit.
  return over ? t('cashier.credit_limit_over', values) : t('cashier.credit_limit_info', values);
}

/**
 * The large variant is laid over the base style, and since the later entry wins it changes both
 * the size and the background. White stands out on the tinted card of the selected customer.
 */
function Avatar({ name, large = false }: { name: string; large?: boolean }) {
  return (
    <View style={[styles.avatar, large && styles.avatarLarge]}>
      <Text style={styles.avatarText}>{customerInitials(name)}</Text>
    </View>
  );
}

/**
 * The amount comes in already formatted, which lets the caller put a "+" in front of the new debt.
 */
function Line({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={styles.lineRow}>
      <Text style={styles.lineLabel}>{label}</Text>
      <Text style={styles.lineAmount}>{amount}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. An avatar's radius is half its side (34 and 17, 44 and 22),
 * which keeps it round. A method chip starts at 22% of the width, so four fit in a row, a fifth
 * wraps, and flexGrow fills what is left. Two fields of 170 with their gap of 12 need 352, plus 32
 * for the side padding of the content.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  content: { padding: 16, paddingTop: 4, gap: 16, paddingBottom: 32 },
  flex: { flex: 1 },
  muted: { ...typography.caption, color: colors.muted },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.accentWine,
    borderRadius: borderRadius.lg,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  bannerLabel: { ...typography.title, color: colors.white },
  bannerAmount: { ...typography.h2, color: colors.white },
  section: { gap: 8 },
  sectionLabel: { ...typography.captionBold, color: colors.muted, textTransform: 'uppercase' },
  methodGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  methodChip: { flexGrow: 1, flexBasis: '22%', minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: borderRadius.md,
    backgroundColor: colors.accentWine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    borderColor: colors.accentWine,
    backgroundColor: colors.softWine,
  },
  name: { ...typography.bodyBold, color: colors.ink },
  memberLine: { ...typography.captionBold, color: colors.ok },
  memberTag: { ...typography.tiny, fontWeight: '800', color: colors.ok },
  listCard: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  listNote: { paddingHorizontal: 14, paddingVertical: 12, textAlign: 'center' },
  newCustomer: { ...typography.bodyBold, color: colors.accentWine },
  avatar: { width: 34, height: 34, borderRadius: 17, backgroundColor: colors.softWine, alignItems: 'center', justifyContent: 'center' },
  avatarLarge: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.white },
  avatarText: { ...typography.captionBold, color: colors.accentWine },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // Below about 170 each the due date no longer fits between its two buttons: one field a row then.
  pairItem: { flexGrow: 1, flexBasis: 170 },
  prefix: { ...typography.captionBold, color: colors.muted },
  fieldLabel: { ...typography.captionBold, color: colors.ink, marginBottom: 6 },
  dueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  stepButton: { width: 40, height: '100%', alignItems: 'center', justifyContent: 'center' },
  faint: { opacity: 0.3 },
  dueText: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  hint: { ...typography.caption, color: colors.muted, marginTop: 4 },
  breakdown: { padding: 16, gap: 8 },
  lineRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  lineLabel: { ...typography.body, color: colors.ink, flex: 1 },
  lineAmount: { ...typography.bodyBold, color: colors.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  totalLabel: { ...typography.bodyBold, color: colors.ink, flex: 1 },
  totalAmount: { ...typography.h3, color: colors.accentWine },
  note: { ...typography.caption, color: colors.muted },
  overLimit: { color: colors.danger, fontWeight: '800' },
  saveButton: { backgroundColor: colors.accentWine },
});
