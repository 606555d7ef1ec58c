/*
 * Shows the bill for the current cart, lets the cashier settle discount, member, note and method,
 * and turns the cart into a stored sale. Cart, discount and note live in the cashier store and
 * survive leaving the screen; the chosen method, the typed cash and the loaded lists are local to
 * it. Totals are derived from cart, discount and settings, and the discount checks, cash checks
 * and quick amounts all build on them. Two effects withdraw a discount or method that no longer
 * applies. Completing checks the cash, stores the sale through the store and then replaces the
 * navigation stack with the receipt.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db, type Discount, type PaymentMethod } from '../../data/db';
import { formatQty } from '../../data/input';
import { computeTotals, exactCashAmount, pricingConfigFrom, quickCashOptions } from '../../data/money/pricing';
import { nextOrderNo, type PaymentMethodId } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView, PromptModal } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { MoneyInput } from '../../ui/MoneyInput';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { rangeError } from '../shared/rangeError';
import { StoredImage } from '../shared/StoredImage';
import { useFocusLoad } from '../shared/useFocusLoad';
import { cartItemCount, missingNoteNames } from './cartFigures';
import { checkoutErrorText } from './checkoutErrors';
import { EmptyCartView } from './EmptyCartView';
import {
  cashShort,
  changeFor,
  discountBase,
  matchedPreset,
  methodChipLabel,
  presetAvailable,
  presetDiscount,
  readManualDiscount,
  shownMethods,
} from './paymentComputations';
import { PaymentMemberSection } from './PaymentMemberSection';

/**
 * The true minus sign U+2212 and a space, put before amounts that are formatted as positive
 * numbers. The tests match this exact character, so a plain hyphen would fail them.
 */
const MINUS = '\u2212 ';

/**
 * Both lists are kept in one state value, so they are always replaced together and a render never
 * pairs new methods with old presets.
 */
interface PaymentLists {
  methods: PaymentMethod[];
  presets: Discount[];
}

/** Where the cart becomes a stored sale: the bill, the sale discount, the note, the method and the cash. */
export function PaymentScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const keyboardInset = useKeyboardInset();
  const cart = useCashierStore((state) => state.cart);
  const discount = useCashierStore((state) => state.discount);
  const receiptNote = useCashierStore((state) => state.receiptNote);
  const setTransactionDiscount = useCashierStore((state) => state.setTransactionDiscount);
  const setReceiptNote = useCashierStore((state) => state.setReceiptNote);
  const completeCheckout = useCashierStore((state) => state.completeCheckout);
  const settings = useSettingsStore((state) => state.settings);

  const [lists, setLists] = useState<PaymentLists>({ methods: [], presets: [] });
  // Cash is chosen from the start, so the cash field works before the method list has loaded.
  const [methodId, setMethodId] = useState<PaymentMethodId>('TUNAI');
  // Null means nothing has been typed, which differs from 0. A sale with a total of 0 can be
  // completed only once the cashier has entered a value, and the short or change card stays hidden
  // until then.
  const [cash, setCash] = useState<number | null>(null);
  const [manualOpen, setManualOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, not the state: a second tap can arrive before the busy state renders.
  const completing = useRef(false);

  // Loads again when the screen regains focus, so methods or presets edited elsewhere show up on
  // return. The results are read by position below: methods first, presets second.
  const loaded = useFocusLoad(
    () => Promise.all([db.paymentMethods.getEnabled(), db.discounts.getEnabled()]),
    [],
  );
  useEffect(() => {
    // A failed load leaves the lists as they were.
    if (loaded.data) setLists({ methods: loaded.data[0], presets: loaded.data[1] });
  }, [loaded.data]);

  // Memoised on the inputs that affect money, so typing cash or opening the dialog does not price
  // the whole cart again.
  const totals = useMemo(
    () => computeTotals(cart, discount, pricingConfigFrom(settings)),
    [cart, discount, settings],
  );
  // The amount that preset minimums and manual entries are measured against. The chips, the effect
  // below and the dialog share this one value, so they cannot disagree about what is allowed.
  const base = discountBase(totals);
  const methods = shownMethods(lists.methods, settings.simpleMode);
  const method = methods.find((entry) => entry.id === methodId);
  // Finds the loaded preset behind the current discount. A discount without a match is treated as
  // a manual one further down.
  const matched = matchedPreset(discount, lists.presets);
  const typed = cash !== null;
  const cashAmount = cash ?? 0;
  // Only cash can fall short; for the other methods the amount paid is the total itself.
  const short = methodId === 'TUNAI' ? cashShort(totals.total, cashAmount) : 0;

  // Withdraws a discount that no longer applies. Simple mode hides the chips, so one set earlier
  // would lower the total with no way to remove it. A preset also goes when the base drops under
  // its minimum, as when removing a line takes the base from 37,500 to 25,000 against a minimum of
  // 30,000. Setting null makes the next run return at once, so the effect does not loop.
  useEffect(() => {
    if (!discount) return;
    if (settings.simpleMode) setTransactionDiscount(null);
    else if (matched && !presetAvailable(matched, base)) setTransactionDiscount(null);
  }, [discount, matched, base, settings.simpleMode, setTransactionDiscount]);

  useEffect(() => {
    // An empty list means the methods have not loaded, so it must not count as the choice having
    // vanished. Once they are there, a method that was switched off gives way to cash. Setting
    // cash again when it is already chosen changes nothing, so this cannot loop either.
    if (lists.methods.length > 0 && !methods.some((entry) => entry.id === methodId)) setMethodId('TUNAI');
  }, [lists.methods, methods, methodId]);

  const goBack = () => navigation.goBack();

  // Every hook is called above this return, because the cart can become empty or be filled while
  // the screen is mounted and the hook order must stay the same.
  if (cart.length === 0) return <EmptyCartView testID="payment-empty" onBack={goBack} />;

  // The section appears when there is something to choose: at least one enabled preset, or
  // permission for manual discounts.
  const showDiscounts = !settings.simpleMode && (lists.presets.length > 0 || settings.allowManualDiscount);
  const manualDiscount = discount && !matched ? discount : null;
  // Cash is compared with the payable whole amount and not with the raw total. For a total of
  // 4,162.5 that amount is 4,163, so 4,162 keeps the button off. Other methods need no amount.
  const canComplete = !busy && (methodId !== 'TUNAI' || (typed && cashAmount >= exactCashAmount(totals.total)));

  function choosePreset(preset: Discount) {
    if (!presetAvailable(preset, base)) {
      alert(t('common.attention'), t('cashier.discount_min_purchase', { amount: formatRupiah(preset.minPurchase) }));
      return;
    }
    // Stores the discount in the form the cart uses, including the preset's id, by which the chip
    // knows that it is selected.
    setTransactionDiscount(presetDiscount(preset));
  }

  // The typed cash stays in state when another method is chosen. Checking the range for cash only
  // keeps an amount left in the hidden field from blocking, say, a QRIS sale.
  const cashRange = methodId === 'TUNAI' ? rangeError(t, cash ?? 0, 'amount') : undefined;

  // Reached from both the button and the Enter key on the cash field. It ends either on the
  // receipt or in an alert that leaves the cart and the entered values in place for another try.
  async function handleComplete() {
    // A range error returns without an alert because the cash field already shows the message.
    if (completing.current || cashRange) return;
    // Repeats the button's condition, since Enter on the cash field calls this function without
    // passing through the disabled button.
    if (methodId === 'TUNAI' && !(typed && cashAmount >= exactCashAmount(totals.total))) {
      alert(t('cashier.insufficient_cash'), t('cashier.insufficient_cash_msg'));
      return;
    }
    // Set before the first await, so a second call in the same moment already finds it true. The
    // busy state only drives how the button looks.
    completing.current = true;
    setBusy(true);
    try {
      // Cash passes on what the customer handed over, from which the change follows: 50,000 for a
      // total of 25,000 is stored with 25,000 change. Other methods pass the exact total, even
      // when it has a fraction.
      const sale = await completeCheckout({
        paymentMethod: methodId,
        amountPaid: methodId === 'TUNAI' ? cashAmount : totals.total,
      });
      // Replaces the whole stack instead of pushing, so back from the receipt leads to the tabs
      // and not to this screen with a finished sale.
      navigation.dispatch(
        CommonActions.reset({ index: 1, routes: [{ name: 'MainTabs' }, { name: 'Receipt', params: { transactionId: sale.id } }] }),
      );
    } catch (error) {
      // A missing note is told apart by its message text, so the string must match what the
      // checkout throws. The names come from the store's current cart, not from the one this
      // function captured when it was created.
      if (error instanceof Error && error.message === 'MISSING_NOTE') {
        alert(
          t('cashier.note_missing_title'),
          t('cashier.note_missing_msg', { items: missingNoteNames(useCashierStore.getState().cart) }),
        );
      } else {
        alert(t('common.failed'), checkoutErrorText(error, t, t('cashier.checkout_failed')));
      }
    } finally {
      // Released in finally so that a failed attempt can be repeated. Without it the ref would
      // silently swallow every later press.
      completing.current = false;
      setBusy(false);
    }
  }

  // Built from the whole payable amount, so the first chip, labelled as exact cash, covers a total
  // with a fraction too: 4,162.5 offers 4,163. A total of 0 offers no chips, and the row is left
  // out.
  const quickCash = quickCashOptions(exactCashAmount(totals.total));

  // The bill shows a row only when it has an amount; the subtotal and the total are always there.
  // Included tax carries no plus sign because it is already part of the prices. While a sale is
  // being stored the button shows as loading and not as disabled. The footer's bottom margin
  // follows the keyboard's height.
  return (
    <SafeAreaView style={styles.root} testID="payment-screen">
      <Header
        title={t('cashier.payment_title')}
        subtitle={nextOrderNo(settings)}
        onBack={goBack}
        style={styles.header}
      />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Card style={styles.bill} testID="payment-bill">
          <BillRow
            label={`${t('cashier.subtotal')} · ${t('cashier.item_count', { count: formatQty(cartItemCount(cart)) })}`}
            amount={formatRupiah(totals.subtotal)}
          />
          {totals.itemDiscount > 0 ? (
            <BillRow label={t('cashier.item_discount')} amount={MINUS + formatRupiah(totals.itemDiscount)} good />
          ) : null}
          {totals.transactionDiscount > 0 && discount ? (
            <BillRow
              label={
                <Text>
                  {`${t('cashier.discount_short')} `}
                  <Text style={styles.bold}>{discount.label}</Text>
                </Text>
              }
              amount={MINUS + formatRupiah(totals.transactionDiscount)}
              good
            />
          ) : null}
          {settings.taxEnabled && totals.taxAmount > 0 ? (
            <BillRow
              label={`${settings.taxName} ${formatQty(settings.taxRate)}%${settings.taxInclusive ? ` ${t('cashier.tax_included')}` : ''}`}
              amount={`${settings.taxInclusive ? '' : '+ '}${formatRupiah(totals.taxAmount)}`}
            />
          ) : null}
          {totals.rounding !== 0 ? (
            <BillRow
              label={`${t('cashier.rounding')} (${formatRupiah(settings.roundingStep)})`}
              amount={MINUS + formatRupiah(Math.abs(totals.rounding))}
            />
          ) : null}
          <View style={styles.banner}>
            <Text style={styles.bannerLabel}>{t('cashier.total_pay')}</Text>
            <Text style={styles.bannerAmount} testID="payment-total">
              {formatRupiah(totals.total)}
            </Text>
          </View>
        </Card>

        {showDiscounts ? (
          <Section label={t('cashier.trx_discount')}>
            <View style={styles.chipRow}>
              <Chip
                testID="discount-none"
                label={t('cashier.no_discount_short')}
                selected={!discount}
                onPress={() => setTransactionDiscount(null)}
              />
              {lists.presets.map((preset) => {
                // The same test that the effect above uses to drop a discount, so a dimmed chip
                // cannot also be the one in force for long.
                const available = presetAvailable(preset, base);
                return (
                  <Chip
                    key={preset.id}
                    testID={`discount-preset-${preset.id}`}
                    label={preset.name}
                    selected={discount?.presetId === preset.id}
                    disabled={!available}
                    style={!available && styles.dimmed}
                    onPress={() => choosePreset(preset)}
                  />
                );
              })}
              {settings.allowManualDiscount ? (
                <Chip
                  testID="discount-manual"
                  label={manualDiscount ? manualDiscount.label : t('cashier.manual_discount_chip')}
                  selected={manualDiscount !== null}
                  textStyle={manualDiscount ? undefined : styles.primaryText}
                  onPress={() => setManualOpen(true)}
                />
              ) : null}
            </View>
          </Section>
        ) : null}

        <PaymentMemberSection total={totals.total} />

        <Section label={t('cashier.receipt_note')}>
          <Input
            testID="payment-note"
            value={receiptNote}
            onChangeText={setReceiptNote}
            placeholder={t('cashier.receipt_note_ph')}
            maxLength={200}
          />
        </Section>

        <Section label={t('cashier.payment_method')}>
          <View style={styles.methodGrid}>
            {methods.map((entry) => {
              // Credit is a way to another screen and not a choice made here. Its chip navigates
              // and leaves methodId alone, so methodId never becomes KASBON on this screen, and
              // coming back finds the earlier method and cash.
              const credit = entry.id === 'KASBON';
              return (
                <Chip
                  key={entry.id}
                  testID={`method-${entry.id}`}
                  label={methodChipLabel(entry, t)}
                  selected={entry.id === methodId}
                  variant={credit ? 'wine' : 'default'}
                  style={styles.methodChip}
                  onPress={() => (credit ? navigation.navigate('DebtPayment') : setMethodId(entry.id))}
                />
              );
            })}
          </View>
          {method?.note ? (
            <View style={styles.noteBox}>
              <Text style={styles.bold}>{method.note}</Text>
            </View>
          ) : null}
          {method?.id === 'QRIS' && method.qrisImagePath ? (
            <Card style={styles.qrisCard}>
              <StoredImage testID="payment-qris-image" path={method.qrisImagePath} style={styles.qrisImage} />
              <Text style={styles.hint}>{t('cashier.qris_scan_hint', { amount: formatRupiah(totals.total) })}</Text>
            </Card>
          ) : null}
          {methodId !== 'TUNAI' ? (
            <Text style={styles.hint} testID="payment-non-cash-hint">
              {t('cashier.non_cash_hint', { amount: formatRupiah(totals.total) })}
            </Text>
          ) : null}
        </Section>

        {methodId === 'TUNAI' ? (
          <Section label={t('cashier.cash_received')}>
            <MoneyInput
              testID="payment-cash"
              value={cash}
              onChangeValue={setCash}
              error={cashRange}
              // Enter on the amount completes the sale, so a till run by keyboard needs no pointer.
              returnKeyType="done"
              onSubmitEditing={() => void handleComplete()}
              inputStyle={styles.cashInput}
            />
            {quickCash.length > 0 ? (
              <View style={styles.quickRow}>
                {quickCash.map((amount, index) => (
                  <Chip
                    key={amount}
                    testID={`quick-cash-${amount}`}
                    label={index === 0 ? t('cashier.exact_cash') : formatRupiah(amount, false)}
                    selected={typed && cashAmount === amount}
                    style={styles.quickChip}
                    onPress={() => setCash(amount)}
                  />
                ))}
              </View>
            ) : null}
            {typed ? (
              short > 0 ? (
                <View style={[styles.cashCard, styles.shortCard]} testID="payment-short">
                  <Text style={styles.cashCardLabel}>{t('cashier.cash_short')}</Text>
                  <Text style={[styles.cashCardAmount, styles.dangerText]}>{formatRupiah(short)}</Text>
                </View>
              ) : (
                <View style={[styles.cashCard, styles.changeCard]} testID="payment-change">
                  <Text style={styles.cashCardLabel}>{t('cashier.change')}</Text>
                  <Text style={[styles.cashCardAmount, styles.okText]}>
                    {formatRupiah(changeFor(totals.total, cashAmount))}
                  </Text>
                </View>
              )
            ) : null}
          </Section>
        ) : null}

      </KeyboardAwareScrollView>
      {/* Outside the scroll and above the keyboard: the sale can be completed without scrolling to it. */}
      <View style={[styles.footer, { marginBottom: keyboardInset }]} testID="payment-footer">
        <Button
          testID="payment-complete"
          title={t('cashier.complete_trx')}
          icon={<Ionicons name="checkmark-circle" size={20} color={colors.white} />}
          disabled={!canComplete && !busy}
          loading={busy}
          onPress={() => void handleComplete()}
        />
      </View>

      <PromptModal
        visible={manualOpen}
        title={t('cashier.manual_discount_title')}
        message={t('cashier.manual_discount_msg', { max: formatQty(settings.maxManualDiscountPercent) })}
        placeholder={t('cashier.discount_placeholder')}
        onSubmit={(text) => {
          // Checks the text against the base and the shop's limit. With a base of 100,000 and a
          // limit of 20%, 25% is refused and Rp 5.000 is accepted.
          const entry = readManualDiscount(text, base, settings.maxManualDiscountPercent, t);
          // A returned string is shown under the field and the dialog stays open. On success the
          // discount is stored, the dialog is closed here and undefined reports that there is no
          // error.
          if (!entry.ok) return entry.error;
          setTransactionDiscount(entry.discount);
          setManualOpen(false);
          return undefined;
        }}
        onCancel={() => setManualOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Keeps the heading and the spacing the same for each block of the form. Its children are laid out
 * with the section's gap, so they need no margins of their own.
 */
function Section({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The amount arrives already formatted, sign included; good only colours it and does not change
 * the figure. The label accepts nodes as well as text because the discount row sets part of its
 * label in bold.
 */
function BillRow({ label, amount, good = false }: { label: React.ReactNode; amount: string; good?: boolean }) {
  return (
    <View style={styles.billRow}>
      <Text style={styles.billLabel}>{label}</Text>
      <Text style={[styles.billAmount, good && styles.okText]}>{amount}</Text>
    </View>
  );
}

/**
 * The bill card has no padding so that the total banner can run from edge to edge, which is why
 * each row brings its own. Method chips start at 22% of the width and grow: four take 88% and
 * leave the rest for the gaps, while fewer chips share the row. The dimmed opacity of 0.45 is
 * checked by the tests, so the two must change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  content: { padding: 16, paddingTop: 4, gap: 16, paddingBottom: 24 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.ground,
  },
  bill: { padding: 0, overflow: 'hidden' },
  billRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  billLabel: { ...typography.body, color: colors.ink, flex: 1 },
  billAmount: { ...typography.bodyBold, color: colors.ink, textAlign: 'right' },
  bold: { fontWeight: '800' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginTop: 6,
  },
  bannerLabel: { ...typography.title, color: colors.white },
  bannerAmount: { ...typography.h2, color: colors.white },
  section: { gap: 8 },
  sectionLabel: { ...typography.captionBold, color: colors.muted, textTransform: 'uppercase' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dimmed: { opacity: 0.45 },
  primaryText: { color: colors.primary },
  methodGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  methodChip: { flexGrow: 1, flexBasis: '22%', minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  noteBox: { backgroundColor: colors.tint, borderRadius: borderRadius.md, padding: 12 },
  qrisCard: { alignItems: 'center', gap: 10, padding: 16 },
  qrisImage: { width: '100%', height: 300 },
  hint: { ...typography.caption, color: colors.muted },
  cashInput: { fontSize: 24, fontWeight: '800' },
  quickRow: { flexDirection: 'row', gap: 8 },
  quickChip: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  cashCard: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: borderRadius.md,
    padding: 14,
  },
  shortCard: { backgroundColor: colors.warnBg },
  changeCard: { backgroundColor: colors.okBg },
  cashCardLabel: { ...typography.bodyBold, color: colors.ink },
  cashCardAmount: { ...typography.h3 },
  dangerText: { color: colors.danger },
  okText: { color: colors.ok },
});
