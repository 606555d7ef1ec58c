/*
 * Shows one stored sale with its lines, totals and returns, and starts printing, sharing and
 * returning from it. The route supplies an id, a read on focus turns it into the sale, and the
 * render goes through loading and not-found before it reaches the details. Amounts come from two
 * sources: `shownSaleFigures` gives whole-Rupiah figures for the lines and totals, while payments,
 * change and refunds are taken from the record as stored. The screen does not change the sale
 * itself; a return happens on its own screen and arrives here through the next read.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime, formatISODate, recordTime } from '../../data/dates';
import { db } from '../../data/db';
import { withUnit } from '../../data/input';
import { roundQty } from '../../data/money/rounding';
import { type CartLine, type ReturnRecord, type ShownLineAmount, shownSaleFigures, type Transaction } from '../../data/records/saleRecords';
import { type TFunction, useTranslation } from '../../i18n';
import { buildReceiptText } from '../../printing/printingService';
import { printReceipt } from '../../printing/printWrappers';
import { Button, Card, Header } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { shareReceiptText } from '../selling/receiptShare';
import { alertPrintProblem } from '../shared/printProblemAlert';
import { useFocusLoad } from '../shared/useFocusLoad';
import { useSingleRun } from '../shared/useSingleRun';
import { returnedQty } from './reportComputations';
import { SaleStatusBadge } from './SaleStatusBadge';

/** A stored quantity as a plain number with a decimal point, to three decimals. */
function plainQty(qty: number): string {
  // `String` writes a point whatever the locale, so 0.125 stays "0.125". Rounding first hides
  // floating-point residue, such as 0.1 + 0.2 coming out just above 0.3.
  return String(roundQty(qty));
}

/**
 * `discountAmount` is per unit, not per line: 3500 with 100 off gives 3400. A line without a
 * discount counts as 0 off.
 */
function netUnitPrice(line: CartLine): number {
  return line.unitPrice - (line.discountAmount ?? 0);
}

/**
 * `strong` enlarges both label and value, while `link` colours the value only and does not by
 * itself make the row pressable.
 */
type RowLook = 'plain' | 'strong' | 'link';

/**
 * A label and value pair. `testID` lands on the value's Text, so a test can read the value
 * directly; a pressable row gets the same id with `-link` added.
 */
function Row({ label, value, look = 'plain', onPress, testID }: { label: string; value: string; look?: RowLook; onPress?: () => void; testID?: string }) {
  const body = (
    <>
      <Text style={[styles.rowLabel, look === 'strong' && styles.strong]}>{label}</Text>
      <Text style={[styles.rowValue, look === 'strong' && styles.strong, look === 'link' && styles.link]} testID={testID}>
        {value}
      </Text>
    </>
  );
  // Whether the row can be pressed depends on `onPress` alone, so a caller has to set `look` to
  // match.
  if (onPress) {
    return (
      <Pressable role="link" onPress={onPress} style={styles.row} testID={testID ? `${testID}-link` : undefined}>
        {body}
      </Pressable>
    );
  }
  return <View style={styles.row}>{body}</View>;
}

/**
 * Builds the small print under an item's name, for example "0.125 kg × Rp 3.400 · Promo −Rp 13".
 * The price is per unit with the discount already taken off, whereas the discount at the end is
 * for the whole line, so the two must not be subtracted from each other again.
 */
function lineDetail(line: CartLine, shown: ShownLineAmount, t: TFunction): string {
  let text = `${withUnit(plainQty(line.qty), line.unit)} × ${formatRupiah(netUnitPrice(line))}`;
  // Tests the stored discount, so a line with a small discount keeps its label even where the
  // shown figure rounds to 0.
  if ((line.discountAmount ?? 0) !== 0) {
    // `||` also replaces an empty label with the general wording. The amount is the shown figure,
    // which adds up with the other lines to the item discount in the totals.
    text += ` · ${line.discountLabel || t('reports.item_discount')} −${formatRupiah(shown.discount)}`;
  }
  return text;
}

/**
 * Joins refund method, stock handling and cashier into one line. The filter drops an empty cashier
 * name, which would otherwise leave a separator dangling at the end.
 */
function returnMeta(record: ReturnRecord, t: TFunction): string {
  return [
    t(`reports.method_${record.refundMethod}`),
    record.restocked ? t('reports.restocked') : t('reports.not_restocked'),
    record.cashierName,
  ]
    .filter((part) => !!part)
    .join(' · ');
}

/**
 * One stored sale in full, read on every focus so that a return made
 * meanwhile shows at once; reprint, share, the credit customer and returns
 * start here.
 */
export function TransactionDetailScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // The params are untyped here, so they may be absent; a missing id loads as undefined and ends
  // in the not-found view.
  const transactionId = (route.params as { transactionId?: string } | undefined)?.transactionId;
  // `running` drives the print button's loading state, and a press during a running print starts
  // no second one.
  const { running: printing, run } = useSingleRun();
  // The id is listed as a dependency because the loader closes over it.
  const { data: sale, loaded } = useFocusLoad(async () => (transactionId ? db.transactions.getById(transactionId) : undefined), [transactionId]);
  const goBack = () => navigation.goBack();

  // Has to come before the check for a missing sale: `sale` is undefined during the first read as
  // well, and the not-found text would flash up for a sale that exists.
  if (!loaded) {
    return (
      <View style={styles.center} testID="transaction-detail-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // Covers both an unknown id and a route without one. Below this point `sale` is known to be
  // there.
  if (!sale) {
    return (
      <SafeAreaView style={styles.root} testID="transaction-not-found">
        <View style={styles.head}>
          <Header title={t('reports.detail_title')} onBack={goBack} />
        </View>
        <View style={styles.center}>
          <Text style={styles.muted}>{t('reports.trx_not_found')}</Text>
        </View>
      </SafeAreaView>
    );
  }

  // The sale is passed in because TypeScript does not carry the check above into a function
  // declaration, where `sale` would still count as possibly undefined.
  function handlePrint(current: Transaction) {
    return run(async () => {
      // A failed print comes back as an outcome value, not as an exception, and goes to the alert
      // helper together with the way to the printer settings.
      alertPrintProblem(await printReceipt(current), 'reports', t, () => navigation.navigate('PrinterSettings'));
    });
  }

  async function share(current: Transaction) {
    try {
      // No customer number: the share sheet, or a chat of the user's choice where there is none.
      await shareReceiptText(await buildReceiptText(current), '');
    } catch (error) {
      // A sheet that fails or is closed changes nothing here.
      console.warn('[detail] could not share the receipt', error);
    }
  }

  // Decides which payment rows appear: a credit sale can show a down payment and a due date, other
  // sales show the amount paid and any change.
  const credit = sale.paymentMethod === 'KASBON';
  // Whole-Rupiah figures that add up: the lines to the subtotal, the subtotal to the total.
  const shown = shownSaleFigures(sale);
  // A sale without returns may lack this field. When it is not 0, the totals gain a refunded row
  // and a net row, the shown total less this amount: 4725 − 4725 gives Rp 0.
  const refunded = sale.refundedAmount ?? 0;
  const returns = sale.returns ?? [];
  // Built for each sale, but its row appears only when the tax amount is not 0. The bracketed note
  // marks tax that is already contained in the prices.
  const taxLabel = `${sale.taxName} ${sale.taxRate}%${sale.taxInclusive ? ` (${t('reports.tax_included')})` : ''}`;
  // BATAL is a void sale and RETUR a fully returned one. A partly returned sale has neither
  // status, so what is left of it can still be returned.
  const canReturn = sale.status !== 'BATAL' && sale.status !== 'RETUR';
  // Return lines carry an item's id but not its name or unit, so those are looked up here.
  const lineById = new Map(sale.items.map((line) => [line.id, line]));
  // As a local constant it keeps its narrowed type inside the `onPress` arrow function below,
  // where a property of `sale` would not. A customer name without an id gives a plain row with no
  // link.
  const customerId = sale.customerId;

  return (
    <SafeAreaView style={styles.root} testID="transaction-detail">
      <View style={styles.head}>
        <Header
          title={sale.orderNo}
          subtitle={formatDateTime(new Date(recordTime(sale)))}
          onBack={goBack}
          rightAction={<SaleStatusBadge sale={sale} testID="detail-badge" />}
        />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card} testID="detail-facts">
          {sale.queueNo ? <Row label={t('cashier.queue_no')} value={sale.queueNo} /> : null}
          <Row label={t('reports.cashier')} value={sale.cashierName || '—'} />
          {sale.memberName ? <Row label={t('settings.member')} value={`${sale.memberName} · +${sale.pointsEarned ?? 0}`} /> : null}
          {sale.note ? <Row label={t('printer.note')} value={sale.note} /> : null}
          <Row label={t('reports.payment_method')} value={t(`reports.method_${sale.paymentMethod}`)} />
          {sale.customerName ? (
            <Row
              label={t('reports.customer')}
              value={sale.customerName}
              testID="detail-customer"
              look={customerId ? 'link' : 'plain'}
              onPress={customerId ? () => navigation.navigate('KasbonDetail', { customerId }) : undefined}
            />
          ) : null}
          {credit && (sale.debtDownPayment ?? 0) !== 0 ? (
            <Row label={t('reports.down_payment')} value={formatRupiah(sale.debtDownPayment ?? 0)} testID="detail-down-payment" />
          ) : null}
          {credit && sale.debtDueDate ? <Row label={t('reports.due_date')} value={formatISODate(sale.debtDueDate)} testID="detail-due-date" /> : null}
        </Card>

        <Text style={styles.section}>{t('reports.items_title', { count: sale.items.length })}</Text>
        <Card style={styles.linesCard} testID="detail-lines">
          {sale.items.map((line, index) => {
            // Matched by position, so `shown.lines` has to stay in the order of `sale.items`;
            // sorting or filtering one of them alone would put amounts beside the wrong items.
            const lineShown = shown.lines[index];
            // Rounded before the comparison with 0 below, so a tiny floating-point remainder does
            // not bring up a returned label.
            const returned = roundQty(returnedQty(sale, line.id));
            return (
              <View key={line.id} style={[styles.line, index > 0 && styles.divider]} testID={`detail-line-${index}`}>
                <View style={styles.lineText}>
                  <Text style={styles.lineName}>{line.name}</Text>
                  <Text style={styles.muted}>{lineDetail(line, lineShown, t)}</Text>
                  {line.note ? <Text style={styles.muted}>{`${line.noteLabel || t('printer.note')}: ${line.note}`}</Text> : null}
                  {returned > 0 ? (
                    <Text style={styles.returned} testID={`detail-line-returned-${index}`}>
                      {t('reports.item_returned', { qty: plainQty(returned), unit: line.unit })}
                    </Text>
                  ) : null}
                </View>
                <Text style={styles.lineAmount}>{formatRupiah(lineShown.net, false)}</Text>
              </View>
            );
          })}
        </Card>

        <Card style={styles.card} testID="detail-totals">
          <Row label={t('reports.subtotal')} value={formatRupiah(shown.subtotal)} />
          {sale.itemDiscount !== 0 ? <Row label={t('reports.item_discount')} value={`− ${formatRupiah(shown.itemDiscount)}`} /> : null}
          {sale.transactionDiscount !== 0 ? (
            <Row
              label={t('reports.trx_discount') + (sale.transactionDiscountLabel ? ` (${sale.transactionDiscountLabel})` : '')}
              value={`− ${formatRupiah(shown.transactionDiscount)}`}
            />
          ) : null}
          {sale.taxAmount !== 0 ? <Row label={taxLabel} value={formatRupiah(shown.taxAmount)} /> : null}
          {shown.rounding !== 0 ? <Row label={t('reports.rounding')} value={formatRupiah(shown.rounding)} testID="detail-rounding" /> : null}
          <Row label={t('reports.total')} value={formatRupiah(shown.total)} look="strong" testID="detail-total" />
          {!credit ? <Row label={t('reports.amount_paid')} value={formatRupiah(sale.amountPaid)} testID="detail-paid" /> : null}
          {!credit && sale.changeAmount !== 0 ? <Row label={t('reports.change')} value={formatRupiah(sale.changeAmount)} testID="detail-change" /> : null}
          {refunded !== 0 ? (
            <>
              <Row label={t('reports.refunded_total')} value={`− ${formatRupiah(refunded)}`} testID="detail-refunded" />
              <Row label={t('reports.net_total')} value={formatRupiah(shown.total - refunded)} look="strong" testID="detail-net-total" />
            </>
          ) : null}
        </Card>

        {returns.length > 0 ? (
          <>
            <Text style={styles.section}>{t('reports.returns_title')}</Text>
            <Card style={styles.linesCard} testID="detail-returns">
              {returns.map((record, index) => (
                <View key={record.id} style={[styles.returnBlock, index > 0 && styles.divider]} testID={`detail-return-${index}`}>
                  <View style={styles.row}>
                    <Text style={styles.rowLabel}>{formatDateTime(new Date(record.createdAt))}</Text>
                    <Text style={styles.refund}>{`− ${formatRupiah(record.refundAmount)}`}</Text>
                  </View>
                  <Text style={styles.muted}>{returnMeta(record, t)}</Text>
                  {record.lines.map((returnLine, lineIndex) => {
                    // Undefined when the return names an id that the sale does not hold. The row
                    // is still printed, with a dash for the name and no unit, so the refund stays
                    // visible.
                    const line = lineById.get(returnLine.cartItemId);
                    return (
                      <Text key={lineIndex} style={styles.muted}>
                        {`• ${line?.name ?? '—'} ${plainQty(returnLine.qty)} ${line?.unit ?? ''} (${formatRupiah(returnLine.amount)})`}
                      </Text>
                    );
                  })}
                  {record.note ? <Text style={styles.muted}>{record.note}</Text> : null}
                </View>
              ))}
            </Card>
          </>
        ) : null}

        <View style={styles.buttons}>
          <Button
            testID="detail-print"
            variant="ghost"
            title={t('reports.print_receipt')}
            loading={printing}
            onPress={() => void handlePrint(sale)}
            style={styles.half}
          />
          <Button testID="detail-share" variant="ghost" title={t('reports.share_receipt')} onPress={() => void share(sale)} style={styles.half} />
        </View>
        {canReturn ? (
          <Button
            testID="detail-return"
            variant="danger"
            title={t('reports.btn_return')}
            onPress={() => navigation.navigate('Return', { transactionId: sale.id })}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `strong` and `link` are applied after the row styles and override only what they name: `link`
 * changes the colour and keeps the bold value. `half` gives the print and share buttons equal
 * widths, and `flexShrink` on label and value lets long texts wrap inside the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground, padding: 24 },
  head: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { padding: 16, gap: 10 },
  linesCard: { paddingHorizontal: 16 },
  section: { ...typography.captionBold, color: colors.muted, marginTop: 4, letterSpacing: 0.5 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  rowLabel: { ...typography.body, color: colors.muted, flexShrink: 1 },
  rowValue: { ...typography.bodyBold, color: colors.ink, textAlign: 'right', flexShrink: 1 },
  strong: { ...typography.title, color: colors.ink },
  link: { color: colors.primary },
  line: { flexDirection: 'row', gap: 12, paddingVertical: 12 },
  lineText: { flex: 1, gap: 2 },
  lineName: { ...typography.bodyBold, color: colors.ink },
  lineAmount: { ...typography.bodyBold, color: colors.ink, fontVariant: ['tabular-nums'] },
  returned: { ...typography.caption, color: colors.danger, fontWeight: '700' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  returnBlock: { paddingVertical: 12, gap: 3 },
  refund: { ...typography.bodyBold, color: colors.danger },
  muted: { ...typography.caption, color: colors.muted },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  half: { flex: 1 },
});
