/*
 * Shows one stored sale and lets the user take some of its goods back for cash or against the
 * customer's debt. `ReturnScreen` loads the sale and the debt on focus, keeps the chosen
 * quantities in state and has `computeRefund` derive the refund lines and total from them. That
 * plan feeds the banner, the preselected method, the PIN prompt and finally `applyReturn`, so what
 * is confirmed is what is stored. A refused or failed write reloads the sale. `ReturnRow` holds no
 * state: it shows one line and reports taps and typed text to the screen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime, recordTime } from '../../data/dates';
import { db, isDbError, wholeDebt } from '../../data/db';
import { formatQty, parseQty, withUnit } from '../../data/input';
import type { CartLine, RefundMethod, Transaction } from '../../data/records/saleRecords';
import { currentCashierName } from '../../data/stores/sessionStore';
import { returnBlockedMessage, returnSuccessMessage, type TFunction, useTranslation } from '../../i18n';
import { OwnerPinPrompt } from '../../owner/OwnerPinPrompt';
import { printReceipt } from '../../printing/printWrappers';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView, Stepper, ToggleSwitch } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { useFocusLoad } from '../shared/useFocusLoad';
import { computeRefund, returnableQty } from './refundPlan';

/**
 * What one load gives the screen. Sale and debt are read together, so the method offered and the
 * hint rest on the same moment.
 */
interface Loaded {
  /**
   * Undefined when the route had no id or the store has no such sale; the screen then shows its
   * not-found view.
   */
  sale: Transaction | undefined;
  /** What the credit customer's debt can take now, in whole Rupiah; 0 for a sale that cannot refund to credit. */
  debt: number;
  /** A credit sale whose customer was deleted since: its refund can only be cash. */
  customerGone: boolean;
}

/**
 * Tells pieces from weights despite floating-point noise: 2.9999999999999996 counts as whole, 0.2
 * does not.
 */
const nearWhole = (value: number) => Math.abs(value - Math.round(value)) < 1e-9;

/**
 * Both conditions matter: a credit sale without a customer has no debt record to reduce, and a
 * sale paid otherwise has no debt of its own.
 */
function canRefundToCredit(sale: Transaction): boolean {
  return sale.paymentMethod === 'KASBON' && !!sale.customerId;
}

async function loadReturn(transactionId: string | undefined): Promise<Loaded> {
  const sale = transactionId ? await db.transactions.getById(transactionId) : undefined;
  const credit = !!sale && canRefundToCredit(sale);
  // The customer is looked up only for such a sale. The repeated `customerId` test is there for
  // the type checker, which cannot see that `credit` already implies it.
  const customer = credit && sale.customerId ? await db.kasbon.getById(sale.customerId) : undefined;
  // `wholeDebt` matters for the later comparison with the refund: a debt of 4.162,5 has to count
  // as 4.163 to cover a refund of 4.163. `customerGone` stays false for sales that were not on a
  // customer's credit.
  return { sale, debt: customer ? wholeDebt(customer.debtAmount) : 0, customerGone: credit && !customer };
}

/**
 * Treats the line discount as an amount per unit, with none counting as 0. This price is only
 * shown in the row; the refund comes from `computeRefund` and can differ, as when a sale-wide
 * discount and tax turn 10.000 into 9.990.
 */
function netUnitPrice(line: CartLine): number {
  return line.unitPrice - (line.discountAmount ?? 0);
}

function subtitle(sale: Transaction, t: TFunction): string {
  // Customer and cashier may be missing, so empty parts are dropped before joining and no
  // separator is left dangling.
  return [formatDateTime(new Date(recordTime(sale))), t(`cashflow.method_${sale.paymentMethod}`), sale.customerName, sale.cashierName]
    .filter((part) => !!part)
    .join(' · ');
}

/**
 * Takes back goods of one stored sale: the lines ticked and their quantities,
 * restock or not, cash or credit, confirmed with the owner PIN whoever is
 * signed in. Every focus reads the sale again and clears the choice.
 */
export function ReturnScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // A missing id is allowed here; it ends in the not-found view.
  const transactionId = (route.params as { transactionId?: string } | undefined)?.transactionId;
  // Quantity to return by line id. A missing entry and 0 both mean unticked, so readers test for
  // more than 0.
  const [chosen, setChosen] = useState<Record<string, number>>({});
  // Raw text of the quantity fields by line id. It is kept apart from `chosen`, which is limited
  // to what is left, so the field can go on showing exactly what was typed.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Null follows the preselection; a tap on a chip fixes the method until the next load.
  const [picked, setPicked] = useState<RefundMethod | null>(null);
  // Restock and note are not touched by the load below, so they survive a visit to another screen
  // and a refused return.
  const [restock, setRestock] = useState(true);
  const [note, setNote] = useState('');
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);

  // The resets sit inside the loader so that a focus and an explicit `reload()` both clear the
  // choice. They follow the read, so quantities chosen against the old sale are not carried over
  // to the new one.
  const { data, loaded, reload } = useFocusLoad(async () => {
    const result = await loadReturn(transactionId);
    setChosen({});
    setTyped({});
    setPicked(null);
    return result;
  }, [transactionId]);
  const sale = data?.sale;
  const debt = data?.debt ?? 0;
  // Until a sale is there the plan is empty with total 0. The hook has to stay above the early
  // returns below, since React needs the same hooks in the same order on each render.
  const plan = useMemo(() => (sale ? computeRefund(sale, chosen) : { lines: [], total: 0 }), [sale, chosen]);
  const goBack = () => navigation.goBack();

  if (!loaded) {
    return (
      <View style={styles.center} testID="return-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (!sale) {
    return (
      <SafeAreaView style={styles.root} testID="return-not-found">
        <View style={styles.head}>
          <Header title={t('cashflow.return_title')} onBack={goBack} />
        </View>
        <View style={styles.center}>
          <Text style={styles.muted}>{t('cashflow.trx_not_found')}</Text>
        </View>
      </SafeAreaView>
    );
  }

  // The function declarations below are hoisted, so TypeScript does not carry the check for a
  // missing sale into them; this constant has the narrowed type.
  const current = sale;
  const customerGone = data?.customerGone === true;
  const toCredit = canRefundToCredit(current) && !customerGone;
  // The order is the order of the chips, credit first.
  const choices: RefundMethod[] = toCredit ? ['KASBON', 'TUNAI'] : ['TUNAI'];
  // Credit is offered first only while the debt can take the whole refund.
  const method: RefundMethod = picked ?? (toCredit && debt > 0 && debt >= plan.total ? 'KASBON' : 'TUNAI');
  // A sale returned only in part has neither status, so the rest of its goods can still be
  // returned.
  const blocked = current.status === 'BATAL' || current.status === 'RETUR';

  // A typed quantity above what can come back is shown, not cut down to it
  // unseen, and keeps the return from being processed until it is mended.
  const qtyErrors = new Map<string, string>();
  for (const line of current.items) {
    const text = typed[line.id];
    // Skips lines without typed text, such as those with a stepper, and unticked lines, whose
    // leftover text must not block the others.
    if (!text || !((chosen[line.id] ?? 0) > 0)) continue;
    // Checks the text rather than `chosen`, which is already limited. With 1,5 left and 7 typed,
    // `chosen` is 1.5 and looks valid; only the text shows the mistake.
    const error = rangeError(t, parseQty(text), { min: 0, max: returnableQty(current, line) });
    if (error !== undefined) qtyErrors.set(line.id, error);
  }
  const canProcess = plan.lines.length > 0 && qtyErrors.size === 0;

  // Every change of quantity goes through here and is held between 0 and what is left, so steps
  // and typed numbers need no checks of their own. The functional update keeps the other lines'
  // quantities.
  function setQty(line: CartLine, qty: number) {
    const left = returnableQty(current, line);
    const next = Math.min(Math.max(qty, 0), left);
    setChosen((previous) => ({ ...previous, [line.id]: next }));
  }

  // Ticking takes everything still out, unticking sets 0.
  function toggle(line: CartLine) {
    const next = (chosen[line.id] ?? 0) > 0 ? 0 : returnableQty(current, line);
    setQty(line, next);
    // Only a line edited as text needs its field filled: a 1.5 kg line gets "1,5", a line of 3
    // pieces gets nothing because its stepper reads `chosen`.
    if (!(nearWhole(next) && nearWhole(line.qty))) {
      setTyped((previous) => ({ ...previous, [line.id]: next === 0 ? '' : formatQty(next) }));
    }
  }

  // Stores the text untouched and the limited number beside it. Text that amounts to 0 unticks the
  // line, and the row then drops the field.
  function typeQty(line: CartLine, text: string) {
    setTyped((previous) => ({ ...previous, [line.id]: text }));
    setQty(line, parseQty(text));
  }

  // The return is already stored at this point, so a failed print only shows a message. The alert
  // is not awaited, which lets the screen leave while the message is still open.
  async function printThenLeave(updated: Transaction) {
    const outcome = await printReceipt(updated);
    if (!outcome.ok) {
      // The printer's own error text is used when there is one; an empty one falls back to the
      // general message.
      const message = outcome.reason === 'NO_PRINTER' ? t('cashflow.no_printer_desc') : outcome.error || t('cashflow.print_failed');
      void alert(t('common.attention'), message);
    }
    goBack();
  }

  // Reads the split from the stored return, because the debt may have changed since the screen
  // loaded it. For a refund of 9.990 with 5.000 credited, the cash part is 4.990.
  function successMessage(updated: Transaction): string {
    const amount = formatRupiah(plan.total);
    if (method !== 'KASBON') return returnSuccessMessage(t, method, amount);
    // Takes the last entry as the return just made, which relies on new returns being added at the
    // end.
    const stored = updated.returns?.[updated.returns.length - 1];
    const credited = stored?.creditedAmount ?? plan.total;
    const cash = (stored?.refundAmount ?? plan.total) - credited;
    // Without a cash part the shorter message is used, naming only the credited amount.
    return cash > 0
      ? returnSuccessMessage(t, method, amount, { credited: formatRupiah(credited), cash: formatRupiah(cash) })
      : returnSuccessMessage(t, method, formatRupiah(credited));
  }

  // Runs once the owner PIN has been verified. The prompt closes first, so the result dialog does
  // not open on top of it.
  async function process() {
    setAsking(false);
    // The button is disabled in this state too; this check guards the write itself.
    if (!canProcess) return;
    setBusy(true);
    try {
      const trimmed = note.trim();
      // The store tests the plan against the sale as it is now and may refuse it, for instance
      // when the same goods came back elsewhere meanwhile. The note is left out altogether when it
      // is blank after trimming.
      const updated = await db.transactions.applyReturn(current.id, plan.lines, {
        restock,
        refundMethod: method,
        cashierName: currentCashierName(),
        ...(trimmed ? { note: trimmed } : {}),
      });
      // Not awaited, so `busy` is cleared while the dialog is still open. Both buttons lead away
      // from the screen.
      void alert(t('cashflow.return_success'), successMessage(updated), [
        { text: t('cashflow.print_receipt'), onPress: () => void printThenLeave(updated) },
        { text: t('cashflow.done'), onPress: goBack },
      ]);
    } catch (error) {
      // These two codes mean the plan no longer fits the stored sale. Other errors count as a
      // failed save: they are logged and get their own message.
      const refused = isDbError(error) && (error.code === 'INVALID_RETURN' || error.code === 'NOT_FOUND');
      if (!refused) console.warn('[return] could not store the return', error);
      void alert(t('common.attention'), refused ? t('cashflow.return_invalid') : t('cashflow.err_save'));
      // Reloading after either kind of failure clears the choice, so the next attempt starts from
      // the stored state.
      reload();
    } finally {
      // In `finally`, so the button stops loading after a failure as well.
      setBusy(false);
    }
  }

  // A blocked sale shows only its message; otherwise rows, options, banner and button follow. The
  // hint turns into a warning when the debt is below the refund: 5.000 against 9.990 names 4.990
  // in cash. The prompt sits outside the scroll view and quotes the same `plan.total` as the
  // banner, so the owner confirms the amount on screen.
  return (
    <SafeAreaView style={styles.root} testID="return-screen">
      <View style={styles.head}>
        <Header title={t('cashflow.return_title_for', { order: current.orderNo })} subtitle={subtitle(current, t)} onBack={goBack} />
      </View>
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {blocked ? (
          <Text style={styles.notice} testID="return-blocked">
            {returnBlockedMessage(t, current.status)}
          </Text>
        ) : (
          <>
            <Text style={styles.section}>{t('cashflow.return_items_select')}</Text>
            <Card style={styles.linesCard}>
              {current.items.map((line, index) => (
                <ReturnRow
                  key={line.id}
                  line={line}
                  index={index}
                  left={returnableQty(current, line)}
                  chosen={chosen[line.id] ?? 0}
                  typed={typed[line.id] ?? ''}
                  qtyError={qtyErrors.get(line.id)}
                  onToggle={() => toggle(line)}
                  onStep={(delta) => setQty(line, (chosen[line.id] ?? 0) + delta)}
                  onType={(text) => typeQty(line, text)}
                />
              ))}
            </Card>

            <Card style={styles.options}>
              <View style={styles.optionRow}>
                <View style={styles.optionText}>
                  <Text style={styles.optionTitle}>{t('cashflow.return_to_stock')}</Text>
                  <Text style={styles.muted}>{t('cashflow.return_damage_hint')}</Text>
                </View>
                <ToggleSwitch testID="return-restock" accessibilityLabel={t('cashflow.return_to_stock')} value={restock} onValueChange={setRestock} />
              </View>
              <View style={styles.divider} />
              <View style={styles.methodRow}>
                <Text style={styles.optionTitle}>{t('cashflow.refund_money')}</Text>
                <View style={styles.chips}>
                  {choices.map((id) => (
                    <Chip
                      key={id}
                      testID={`return-method-${id}`}
                      label={t(`cashflow.method_${id}`)}
                      selected={method === id}
                      variant={id === 'KASBON' ? 'wine' : 'default'}
                      onPress={() => setPicked(id)}
                    />
                  ))}
                </View>
              </View>
              {customerGone ? (
                <Text style={[styles.muted, styles.warning]} testID="return-customer-gone">
                  {t('cashflow.refund_customer_gone')}
                </Text>
              ) : null}
              {method === 'KASBON' ? (
                <Text style={[styles.muted, debt < plan.total && styles.warning]} testID="return-kasbon-hint">
                  {debt < plan.total
                    ? t('cashflow.refund_kasbon_partial', { debt: formatRupiah(debt), cash: formatRupiah(plan.total - debt) })
                    : t('cashflow.refund_kasbon_hint')}
                </Text>
              ) : null}
              <Input testID="return-note" value={note} onChangeText={setNote} placeholder={t('cashflow.return_note')} />
            </Card>

            <View style={styles.banner}>
              <Text style={styles.bannerLabel}>{t('cashflow.total_refund')}</Text>
              <Text style={styles.bannerAmount} testID="return-total">
                {formatRupiah(plan.total)}
              </Text>
            </View>
            <Text style={styles.footnote}>{t('cashflow.return_pin_hint')}</Text>
            <Button
              testID="return-process"
              variant="danger"
              title={t('cashflow.process_return')}
              disabled={!canProcess}
              loading={busy}
              onPress={() => setAsking(true)}
            />
          </>
        )}
      </KeyboardAwareScrollView>
      <OwnerPinPrompt
        visible={asking}
        message={t('cashflow.return_pin_message', { amount: formatRupiah(plan.total) })}
        onVerified={() => void process()}
        onCancel={() => setAsking(false)}
      />
    </SafeAreaView>
  );
}

interface ReturnRowProps {
  line: CartLine;
  /**
   * Position in the sale; it builds the test ids and spares the first row a divider.
   */
  index: number;
  /**
   * Quantity that can still come back; 0 closes the row.
   */
  left: number;
  chosen: number;
  /**
   * Matters only for a row with a text field; a stepper shows `chosen`.
   */
  typed: string;
  qtyError: string | undefined;
  onToggle: () => void;
  /**
   * Receives +1 or −1; the screen keeps the result within range.
   */
  onStep: (delta: number) => void;
  onType: (text: string) => void;
}

function ReturnRow({ line, index, left, chosen, typed, qtyError, onToggle, onStep, onType }: ReturnRowProps) {
  const { t } = useTranslation();
  // A finished line is dimmed and its checkbox is disabled.
  const done = left === 0;
  const ticked = chosen > 0;
  // Both numbers have to be whole for a stepper, because steps of 1 could not reach a remainder
  // such as 2.5 of 3 pieces. Such a line gets the text field.
  const whole = nearWhole(line.qty) && nearWhole(left);
  let detail = `${withUnit(formatQty(line.qty), line.unit)} × ${formatRupiah(netUnitPrice(line))}`;
  // The returned quantity is the difference: 3 sold with 2 left shows 1 as already returned.
  if (left < line.qty) detail += ` · ${t('cashflow.already_returned', { qty: formatQty(line.qty - left), unit: line.unit })}`;

  // The cases are tried in order: finished, ticked with a stepper, ticked with a text field,
  // unticked. Stepping down to 0 unticks the line, so the stepper gives way to the price. That
  // price covers the whole quantity sold, not just what is left.
  let right: React.ReactElement;
  if (done) right = <Text style={styles.muted}>{t('cashflow.fully_returned')}</Text>;
  else if (ticked && whole) right = <Stepper value={chosen} valueText={formatQty(chosen)} min={0} max={left} onIncrement={() => onStep(1)} onDecrement={() => onStep(-1)} />;
  else if (ticked) {
    // The field shows the raw text, not the limited quantity, so it is not rewritten while the
    // user types, and the error appears beside what caused it.
    right = (
      <View style={styles.qtyField}>
        <Input
          testID={`return-qty-${index}`}
          value={typed}
          onChangeText={onType}
          keyboardType="decimal-pad"
          placeholder={t('placeholder.amount')}
          error={qtyError}
          containerStyle={styles.qtyInput}
        />
        <Text style={styles.muted}>{line.unit}</Text>
      </View>
    );
  } else right = <Text style={styles.lineAmount}>{formatRupiah(netUnitPrice(line) * line.qty, false)}</Text>;

  // Only the name side is pressable. The stepper or field stands outside it, so using them does
  // not toggle the line.
  return (
    <View style={[styles.line, index > 0 && styles.lineDivider, done && styles.dimmed]} testID={`return-line-${index}`}>
      <Pressable
        testID={`return-toggle-${index}`}
        role="checkbox"
        aria-checked={ticked}
        accessibilityState={{ checked: ticked, disabled: done }}
        disabled={done}
        onPress={onToggle}
        style={styles.lineMain}
      >
        <View style={[styles.box, ticked && styles.boxTicked]}>{ticked ? <Feather name="check" size={14} color={colors.white} /> : null}</View>
        <View style={styles.lineText}>
          <Text style={styles.lineName}>{line.name}</Text>
          <Text style={styles.muted} testID={`return-detail-${index}`}>
            {detail}
          </Text>
        </View>
      </Pressable>
      {right}
    </View>
  );
}

/**
 * Variants such as `boxTicked`, `dimmed` and `warning` hold only what differs and are listed after
 * their base style, since later entries win in a style array. `warning` placed before `muted`
 * would lose its colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground, padding: 24 },
  head: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  notice: { ...typography.body, color: colors.muted, textAlign: 'center', marginTop: 40 },
  section: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.5 },
  linesCard: { paddingHorizontal: 14 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  lineDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  dimmed: { opacity: 0.5 },
  lineMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  boxTicked: { backgroundColor: colors.danger, borderColor: colors.danger },
  lineText: { flex: 1, gap: 2 },
  lineName: { ...typography.bodyBold, color: colors.ink },
  lineAmount: { ...typography.bodyBold, color: colors.ink },
  qtyField: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  qtyInput: { width: 110 },
  options: { padding: 16, gap: 12 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  optionText: { flex: 1, gap: 2 },
  optionTitle: { ...typography.bodyBold, color: colors.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  methodRow: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  warning: { color: colors.accentAmber, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.warnBg,
    borderRadius: borderRadius.md,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  bannerLabel: { ...typography.bodyBold, color: colors.danger },
  bannerAmount: { ...typography.h3, color: colors.danger },
  footnote: { ...typography.caption, color: colors.muted, textAlign: 'center' },
  muted: { ...typography.caption, color: colors.muted },
});
