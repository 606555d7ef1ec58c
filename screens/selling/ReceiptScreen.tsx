/*
 * Shows one stored sale as a receipt, found by the transaction id in the route, and lets the user
 * print it, share it as text or start the next sale. One effect loads the sale and then the credit
 * customer's phone; once the sale is there, another uses up the cashier store's pending automatic
 * print. That effect and the Print button share one print callback, run through useSingleRun. When
 * the sale is the store's last transaction, a success strip replaces the header and the new-sale
 * button appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatISODate } from '../../data/dates';
import { db } from '../../data/db';
import { formatQty, withUnit } from '../../data/input';
import { shownSaleFigures, type Transaction } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { buildReceiptText,getSavedPrinter, printTransactionReceipt, receiptFooterLines } from '../../printing/printingService';
import { Badge, Button, Card, Header } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { StoredImage } from '../shared/StoredImage';
import { useSingleRun } from '../shared/useSingleRun';
import { shareReceiptText } from './receiptShare';

/**
 * sale exists only in the ready state, so code must tell loading from missing before it can touch
 * a sale. With a plain optional sale, the not-found text would show during every load.
 */
type SaleState = { status: 'loading' } | { status: 'missing' } | { status: 'ready'; sale: Transaction };

/**
 * The typographic minus with a space. It is put before amounts passed as positive numbers, so a
 * negative value must be negated first, as the rounding row does.
 */
const MINUS = '\u2212 ';
/**
 * Leaves out the currency sign for the card's columns: 43500 reads 43.500, while the strip calls
 * formatRupiah directly and shows Rp 6.500.
 */
const amount = (value: number) => formatRupiah(value, false);

/** The finished sale as a receipt: printed once automatically, printed again, shared, and the next sale. */
export function ReceiptScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Receipt'>>();
  const lastTransaction = useCashierStore((state) => state.lastTransaction);
  // These are today's settings, so an old receipt shows the current shop name, logo and footer.
  // The cashier, the tax name and the figures come from the sale itself.
  const settings = useSettingsStore((state) => state.settings);
  // The id is a required parameter: a link without one (a bad deep link) finds no sale.
  const saleId = params?.transactionId;

  const [state, setState] = useState<SaleState>({ status: 'loading' });
  // Stays empty for a sale without a customer, for a customer without a number, and until the
  // customer has been read.
  const [phone, setPhone] = useState('');
  // run wraps printing from both sources, and running puts the Print button into its loading state
  // during an automatic print as well.
  const { running: printing, run } = useSingleRun();
  // A ref and not state, because setting it must not cause a render, and it has to survive the
  // effect running again.
  const autoPrintHandled = useRef(false);

  // Loads in two steps whenever the id changes. Both states are reset first, so neither the
  // previous sale nor its customer's phone can stand under the new id.
  useEffect(() => {
    let current = true;
    setState({ status: 'loading' });
    setPhone('');
    void (async () => {
      // An absent id skips the database and ends in the missing state, just as an unknown id does.
      const sale = saleId ? await db.transactions.getById(saleId) : undefined;
      // The read may finish after the id has changed or the screen has gone; a late answer must
      // not overwrite the newer state.
      if (!current) return;
      if (!sale) {
        setState({ status: 'missing' });
        return;
      }
      // Published before the customer is read, so the card and the automatic print do not wait for
      // a phone number that only sharing needs.
      setState({ status: 'ready', sale });
      if (!sale.customerId) return;
      // A customer that no longer exists gives an empty phone and leaves the receipt itself
      // untouched.
      const customer = await db.kasbon.getById(sale.customerId);
      if (current) setPhone(customer?.phone ?? '');
    })();
    // Runs before the effect starts over for another id and on unmount, which turns the checks
    // after both awaits above into an exit.
    return () => {
      current = false;
    };
  }, [saleId]);

  // Undefined while loading as well as when missing, so the hooks below can run in either state
  // and must handle the absence themselves.
  const sale = state.status === 'ready' ? state.sale : undefined;

  // Prints one sale on the saved printer. The mode matters only when no printer is saved: a manual
  // request gets a dialog leading to the printer settings, an automatic one ends silently so that
  // a shop without a printer is not interrupted after each sale. A failed print is reported in
  // both modes.
  const print = useCallback(
    (target: Transaction, mode: 'auto' | 'manual'): Promise<void> =>
      run(async () => {
        // Read on every attempt, so a printer saved, changed or removed since the last one takes
        // effect without reopening the receipt.
        const printer = await getSavedPrinter();
        if (!printer) {
          if (mode === 'manual') {
            alert(t('cashier.no_printer_title'), t('cashier.no_printer_msg'), [
              { text: t('common.cancel'), style: 'cancel' },
              { text: t('cashier.go_to_printer_settings'), onPress: () => navigation.navigate('PrinterSettings') },
            ]);
          }
          return;
        }
        const result = await printTransactionReceipt(target, printer.address);
        // Failure arrives as a result and not as an exception, so it must be checked here or it
        // would pass unnoticed.
        if (result.success) return;
        // The || also replaces an empty error string with the general message. The dialog is not
        // awaited, so this run can end while it is open, and Retry then starts a run of its own.
        // Retry is manual even after an automatic print, because by then the user is asking for it
        // and should hear about a missing printer.
        alert(t('cashier.print_failed_title'), result.error || t('cashier.print_failed_msg'), [
          { text: t('common.cancel'), style: 'cancel' },
          { text: t('common.retry'), onPress: () => void print(target, 'manual') },
        ]);
      }),
    [navigation, run, t],
  );

  // Runs when the sale becomes ready and again whenever print changes identity, hence the handled
  // check first. The request is held in the store and can be consumed once, so reopening the
  // receipt, which creates a new ref, does not print a second time.
  useEffect(() => {
    if (!sale || autoPrintHandled.current) return;
    if (!useCashierStore.getState().consumeAutoPrint(sale.id)) return;
    // Set only after a request was actually consumed, and before printing starts, so a rerun
    // during the print stops at the first check.
    autoPrintHandled.current = true;
    // The request is used up whether or not the shop prints automatically.
    if (useSettingsStore.getState().settings.autoPrint) void print(sale, 'auto');
  }, [sale, print]);

  const goBack = () => navigation.goBack();

  // The early returns stand below all the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (state.status === 'loading') return <View style={styles.root} testID="receipt-loading" />;

  if (!sale) {
    return (
      <SafeAreaView style={styles.root} testID="receipt-missing">
        <Header title={t('cashier.receipt_title')} onBack={goBack} style={styles.header} />
        <View style={styles.missing}>
          <Text style={styles.missingText}>{t('cashier.receipt_not_found')}</Text>
          <Button title={t('common.back')} size="md" variant="ghost" onPress={goBack} />
        </View>
      </SafeAreaView>
    );
  }

  // Compared by id, since the sale here was read from the database and need not be the same object
  // as the store's. With no last transaction the result is false and the receipt keeps its header.
  const fresh = lastTransaction?.id === sale.id;
  const credit = sale.paymentMethod === 'KASBON';
  // A credit sale without a down payment counts as 0, so the DP row still appears and the
  // remaining debt is the full total: 43,500 − 0 = 43,500.
  const downPayment = sale.debtDownPayment ?? 0;
  // Whole-Rupiah figures that add up: the lines to the subtotal, the subtotal to the total.
  const shown = shownSaleFigures(sale);

  // An empty phone makes this end in the share sheet instead of a chat. The check is for the type:
  // a function declaration does not keep the narrowing from the early return above.
  async function handleWhatsApp() {
    if (!sale) return;
    const text = await buildReceiptText(sale);
    await shareReceiptText(text, phone);
  }

  // Replaces the whole stack, so Back from the cashier leads to the tabs and not to the finished
  // receipt. Index 1 focuses the second route, so it must change along with the list.
  function handleNewTransaction() {
    navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'MainTabs' }, { name: 'Cashier' }] }));
  }

  // Drops parts that are unset or only spaces before joining, so a shop with just a phone number
  // gets no stray dot, and one with neither gets no line at all.
  const contact = [settings.storeAddress, settings.storePhone].filter((part) => part && part.trim()).join(' · ');
  // Drawn only when the setting is non-empty and lines come back, so a shop without a footer gets
  // no trailing separator either.
  const footer = receiptFooterLines(settings.receiptFooter);
  // Builds the translation key from the stored value: TUNAI looks up cashier.method_tunai. A new
  // payment method therefore needs a matching key in each language.
  const methodLabel = t(`cashier.method_${sale.paymentMethod.toLowerCase()}`);

  return (
    <SafeAreaView style={styles.root} testID="receipt-screen">
      {fresh ? null : <Header title={t('cashier.receipt_title')} onBack={goBack} style={styles.header} />}
      <ScrollView contentContainerStyle={styles.content}>
        {fresh ? (
          <View style={styles.strip} testID="receipt-strip">
            <View style={[styles.check, credit && styles.checkCredit]}>
              <Ionicons name="checkmark" size={22} color={colors.white} />
            </View>
            <View style={styles.stripText}>
              <Text style={styles.stripTitle}>{credit ? t('cashier.debt_saved') : t('cashier.trx_success')}</Text>
              <Text style={styles.stripLine} testID="receipt-strip-line">
                {credit ? `${t('cashier.receipt_debt_remaining')} ` : `${t('cashier.change')} `}
                <Text style={credit ? styles.wine : styles.okText}>
                  {formatRupiah(credit ? sale.totalAmount - downPayment : sale.changeAmount)}
                </Text>
                {` · ${sale.time}`}
              </Text>
            </View>
          </View>
        ) : null}

        <Card elevated style={styles.card} testID="receipt-card">
          <View style={styles.head}>
            {settings.storeLogoPath ? (
              <StoredImage path={settings.storeLogoPath} style={styles.logo} testID="receipt-logo" />
            ) : null}
            {settings.storeName ? <Text style={styles.storeName}>{settings.storeName}</Text> : null}
            {contact ? <Text style={styles.contact}>{contact}</Text> : null}
            {sale.status === 'BATAL' ? <Badge label={t('cashier.status_void')} variant="danger" /> : null}
            {sale.status === 'RETUR' ? <Badge label={t('cashier.status_returned')} variant="danger" /> : null}
          </View>
          <Dashed />
          {sale.queueNo ? (
            <>
              <View style={styles.head}>
                <Text style={styles.queueLabel}>{t('printer.queue_no')}</Text>
                <Text style={styles.queueNo}>{sale.queueNo}</Text>
              </View>
              <Dashed />
            </>
          ) : null}
          <Row left={`${t('printer.order_no')}: ${sale.orderNo}`} right={`${sale.date} ${sale.time}`} />
          {sale.cashierName ? <Text style={styles.line}>{`${t('printer.cashier')}: ${sale.cashierName}`}</Text> : null}
          <Dashed />
          {sale.items.map((item, index) => (
            <View key={item.id} style={styles.item}>
              <Text style={styles.itemName}>{item.name}</Text>
              <Row
                left={`${withUnit(formatQty(item.qty), item.unit)} x ${amount(item.unitPrice)}`}
                right={amount(shown.lines[index].amount)}
              />
              {item.discountAmount ? (
                <Row
                  left={`  ${item.discountLabel || t('cashier.item_discount')}`}
                  right={MINUS + amount(shown.lines[index].discount)}
                  tone="ok"
                />
              ) : null}
              {item.note ? <Text style={styles.line}>{`  ${item.noteLabel || t('printer.note')}: ${item.note}`}</Text> : null}
            </View>
          ))}
          <Dashed />
          <Row left={t('cashier.subtotal')} right={amount(shown.subtotal)} />
          {sale.itemDiscount > 0 ? (
            <Row left={t('cashier.item_discount')} right={MINUS + amount(shown.itemDiscount)} tone="ok" />
          ) : null}
          {sale.transactionDiscount > 0 ? (
            <Row
              left={`${t('cashier.discount_short')} ${sale.transactionDiscountLabel ?? ''}`}
              right={MINUS + amount(shown.transactionDiscount)}
              tone="ok"
            />
          ) : null}
          {sale.taxAmount > 0 ? (
            <Row
              left={`${sale.taxName} ${formatQty(sale.taxRate)}%${sale.taxInclusive ? ` ${t('cashier.tax_included')}` : ''}`}
              right={amount(shown.taxAmount)}
            />
          ) : null}
          {shown.rounding !== 0 ? (
            <Row left={t('cashier.rounding')} right={shown.rounding < 0 ? MINUS + amount(-shown.rounding) : amount(shown.rounding)} />
          ) : null}
          <Row left={t('cashier.total')} right={amount(shown.total)} tone="total" />
          {sale.paymentMethod === 'TUNAI' ? (
            <Row
              left={`${methodLabel} / ${t('cashier.change_short')}`}
              right={`${amount(sale.amountPaid)} / ${amount(sale.changeAmount)}`}
            />
          ) : credit ? (
            <>
              {sale.customerName ? <Row left={t('cashier.customer_label')} right={sale.customerName} /> : null}
              <Row left={t('cashier.receipt_dp')} right={amount(downPayment)} />
              <Row left={t('cashier.receipt_debt_remaining')} right={amount(sale.totalAmount - downPayment)} tone="wine" />
              {sale.debtDueDate ? <Row left={t('cashier.due_date_label')} right={formatISODate(sale.debtDueDate)} /> : null}
            </>
          ) : (
            <Row left={methodLabel} right={amount(sale.totalAmount)} />
          )}
          {sale.note ? <Text style={styles.line}>{sale.note}</Text> : null}
          {sale.memberId ? (
            <>
              <Row left={t('settings.member')} right={sale.memberName ?? ''} />
              <Row left={t('printer.points_earned')} right={`+${sale.pointsEarned ?? 0}`} tone="ok" />
              {sale.memberPointsAfter !== undefined ? (
                <Row left={t('printer.points_total')} right={String(sale.memberPointsAfter)} />
              ) : null}
            </>
          ) : null}
          {sale.refundedAmount ? (
            <Row left={t('cashier.refunded')} right={MINUS + amount(sale.refundedAmount)} tone="wine" />
          ) : null}
          {settings.receiptFooter && footer.length > 0 ? (
            <>
              <Dashed />
              <Text style={styles.footer}>{footer.join('\n')}</Text>
            </>
          ) : null}
        </Card>

        <View style={styles.actions}>
          <Button
            testID="receipt-print"
            title={t('cashier.print_receipt')}
            variant="ghost"
            size="md"
            icon={<Ionicons name="print-outline" size={18} color={colors.primary} />}
            loading={printing}
            onPress={() => void print(sale, 'manual')}
            style={styles.action}
          />
          <Button
            testID="receipt-whatsapp"
            title={t('cashier.whatsapp')}
            variant="ghost"
            size="md"
            icon={<Ionicons name="logo-whatsapp" size={18} color={colors.ok} />}
            onPress={() => void handleWhatsApp()}
            style={[styles.action, styles.whatsapp]}
            textStyle={styles.okText}
          />
        </View>
        {fresh ? (
          <Button testID="receipt-new-sale" title={t('cashier.new_trx_no_receipt')} onPress={handleNewTransaction} />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * An empty view with nothing but a dashed bottom edge, so callers that draw an optional section
 * must leave it out together with that section, or two lines would follow each other.
 */
function Dashed() {
  return <View style={styles.dashed} />;
}

/**
 * A label and an amount on one line. Only the left text may shrink, so a long label wraps while
 * the amount keeps its width. Both sides take the tone.
 */
function Row({ left, right, tone }: { left: string; right: string; tone?: 'ok' | 'wine' | 'total' }) {
  // Stays null without a tone, which React Native skips in a style array. As the last entry there,
  // a tone overrides the base text style.
  const toneStyle = tone === 'ok' ? styles.okText : tone === 'wine' ? styles.wine : tone === 'total' ? styles.totalText : null;
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLeft, toneStyle]}>{left}</Text>
      <Text style={[styles.rowRight, toneStyle]}>{right}</Text>
    </View>
  );
}

/**
 * Where a spread typography style is followed by its own values, the later ones win, as in
 * totalText, whose size is 18 whatever the title style says. tabular-nums gives all digits the
 * same width, so right-aligned amounts line up in columns. checkCredit and whatsapp carry just the
 * colour that differs and rely on being listed after their base style.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  missingText: { ...typography.body, color: colors.muted, textAlign: 'center' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: colors.white, borderRadius: 16, padding: 14 },
  check: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ok },
  checkCredit: { backgroundColor: colors.accentWine },
  stripText: { flex: 1, gap: 2 },
  stripTitle: { ...typography.title, color: colors.ink },
  stripLine: { ...typography.body, color: colors.muted },
  card: { padding: 16, gap: 6 },
  head: { alignItems: 'center', gap: 4 },
  logo: { width: 120, height: 60 },
  storeName: { ...typography.h3, color: colors.ink, textAlign: 'center' },
  contact: { ...typography.caption, color: colors.muted, textAlign: 'center' },
  queueLabel: { ...typography.captionBold, color: colors.muted },
  queueNo: { fontSize: 44, fontWeight: '800', fontFamily: 'monospace', color: colors.ink },
  dashed: { borderBottomWidth: 1, borderStyle: 'dashed', borderColor: colors.border, marginVertical: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLeft: { ...typography.body, color: colors.ink, flexShrink: 1 },
  rowRight: { ...typography.body, color: colors.ink, textAlign: 'right', fontVariant: ['tabular-nums'] },
  totalText: { ...typography.title, fontSize: 18 },
  line: { ...typography.body, color: colors.ink },
  item: { gap: 2 },
  itemName: { ...typography.bodyBold, color: colors.ink },
  footer: { ...typography.caption, color: colors.muted, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
  whatsapp: { borderColor: colors.ok },
  okText: { color: colors.ok },
  wine: { color: colors.accentWine },
});
