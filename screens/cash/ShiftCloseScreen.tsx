/*
 * Takes the cash counted in the drawer, closes the open shift with it and then offers the shift's
 * summary for printing. On focus, useFocusLoad runs readDrawer, and its result decides between the
 * no-shift view and the counting form; both list recent shifts. close() checks the count, asks for
 * confirmation and writes, and the record it gets back switches the screen to the summary. From
 * then on closedHere keeps the loader from reading again, so the summary outlives a trip to the
 * printer settings.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { Fragment, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime, formatTime } from '../../data/dates';
import { type ClosedShift, type CountedShift, db, type OpenShift, type ShiftTotals } from '../../data/db';
import { useTranslation } from '../../i18n';
import { printShift } from '../../printing/printWrappers';
import { Button, Card, Header, Input, KeyboardAwareScrollView, MoneyInput } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { alertPrintProblem } from '../shared/printProblemAlert';
import { rangeError } from '../shared/rangeError';
import { useFocusLoad } from '../shared/useFocusLoad';
import { useSingleRun } from '../shared/useSingleRun';
import { DifferenceBox } from './DifferenceBox';
import { LabelValueRow } from './LabelValueRow';
import { differenceTone, differenceWord, minusAmount, plusAmount } from './shiftDifference';

const NO_NAME = '\u2014';
const RECENT_COUNT = 5;

/**
 * open and totals are both null or both set, as readDrawer asks for totals only when a shift is
 * open.
 */
interface DrawerState {
  open: OpenShift | null;
  /** The open shift's figures as of the load. */
  totals: ShiftTotals | null;
  /** The newest closed shifts. */
  recent: ClosedShift[];
}

/**
 * The open shift and the closed ones do not depend on each other and are read together; the totals
 * need the open shift and come after. They run up to the moment of loading, so later sales show up
 * only after another load. Cutting the first five relies on getAll returning the newest first.
 */
async function readDrawer(): Promise<DrawerState> {
  const [open, closed] = await Promise.all([db.shifts.getOpen(), db.shifts.getAll()]);
  const totals = open ? await db.shifts.totals(open, new Date()) : null;
  return { open, totals, recent: closed.slice(0, RECENT_COUNT) };
}

const period = (shift: { openedAt: string; closedAt: string }) =>
  `${formatDateTime(new Date(shift.openedAt))} \u2013 ${formatTime(new Date(shift.closedAt))}`;

/**
 * Closing the cash drawer: the expected cash of the open shift against the
 * cash counted, then the summary of the shift just closed and its print.
 */
export function ShiftCloseScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // null means no count yet, while 0 is a real count of an empty drawer. The two must stay apart,
  // or a shift could be closed without counting.
  const [counted, setCounted] = useState<number | null>(null);
  const [note, setNote] = useState('');
  const [countedError, setCountedError] = useState(false);
  const [closing, setClosing] = useState(false);
  const { running: printing, run } = useSingleRun();
  // The record returned by the closing. Nothing sets it back to null, so the summary stays until
  // the screen is left.
  const [closed, setClosed] = useState<CountedShift | null>(null);
  // Read by the loader, which must stop reading once a shift was closed here.
  const closedHere = useRef(false);

  // The dependency list is empty, so focus and reload() are what start a load. As a ref,
  // closedHere gives its current value whichever render made the loader. The null returned after a
  // closing is never shown, because the summary branch is tested before data.
  const { data, loaded, reload } = useFocusLoad(async () => (closedHere.current ? null : readDrawer()), []);
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('MainTabs'));

  // Turns the two dialog buttons into a promise that close() can await: true from the closing
  // button, false from cancel.
  function askToClose(): Promise<boolean> {
    return new Promise((resolve) => {
      void alert(t('cashflow.shift_close_title'), t('cashflow.close_confirm'), [
        { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('cashflow.btn_close_shift'), onPress: () => resolve(true) },
      ]);
    });
  }

  // Worked out on each render from the current amount, so it needs no state and no clearing. A
  // null count goes in as 0; its own message comes from countedError.
  const countedRange = rangeError(t, counted ?? 0, 'amount');

  async function close() {
    if (closing) return;
    // Compared with null and not by truthiness, since 0 is a valid count.
    if (counted === null) {
      setCountedError(true);
      return;
    }
    if (countedRange) return;
    // closing is set only after this answer, so a cancelled dialog needs no clean-up and leaves
    // the button free.
    if (!(await askToClose())) return;
    setClosing(true);
    try {
      const trimmed = note.trim();
      // Only the count and the note go in; the expected cash and difference in the summary come
      // from the returned record, not from the totals loaded earlier. A note of nothing but spaces
      // is passed as undefined.
      const record = await db.shifts.close(counted, trimmed === '' ? undefined : trimmed);
      closedHere.current = true;
      setClosed(record);
    } catch (error) {
      console.warn('[shift] could not close the shift', error);
      void alert(t('common.attention'), t('cashflow.err_save'));
      // The shift may have been closed elsewhere since the load. Reading again brings up the
      // no-shift view in that case, or else the form with fresh totals; the typed count and note
      // are separate state and are kept.
      reload();
    } finally {
      setClosing(false);
    }
  }

  function print(record: CountedShift) {
    // printShift reports trouble in its result, which alertPrintProblem turns into a dialog; the
    // callback is its way to the printer settings when no printer is set up.
    return run(async () => {
      alertPrintProblem(await printShift(record), 'cashflow', t, () => navigation.navigate('PrinterSettings'));
    });
  }

  // Has to come before the loading check: after a closing the loader returns null, and in the
  // reverse order the next focus would leave the spinner on screen.
  if (closed) {
    return (
      <SafeAreaView style={styles.root} testID="shift-summary">
        <Header title={t('cashflow.shift_closed_title')} onBack={leave} style={styles.header} />
        <View style={styles.summary}>
          <Card style={styles.card}>
            <LabelValueRow label={t('cashflow.shift_period')} value={period(closed)} />
            <LabelValueRow label={t('cashflow.expected_in_drawer')} value={formatRupiah(closed.expectedCash)} testID="summary-expected" />
            <LabelValueRow label={t('cashflow.counted_in_drawer')} value={formatRupiah(closed.countedCash)} testID="summary-counted" />
            <DifferenceBox difference={closed.difference} testID="summary-difference" />
          </Card>
          <View style={styles.spacer} />
          <View style={styles.buttons}>
            <Button
              testID="shift-print"
              variant="ghost"
              title={t('cashflow.print_summary')}
              loading={printing}
              onPress={() => void print(closed)}
              style={styles.half}
            />
            <Button testID="shift-done" title={t('cashflow.done')} onPress={leave} style={styles.half} />
          </View>
        </View>
      </SafeAreaView>
    );
  }

  if (!loaded || !data) {
    return (
      <View style={styles.loading} testID="shift-close-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  const { open, totals, recent } = data;
  if (!open || !totals) {
    // The button replaces this screen with ShiftOpen, so going back from there skips the no-shift
    // view, which would be out of date once a shift is open.
    return (
      <SafeAreaView style={styles.root} testID="shift-close-none">
        <Header title={t('cashflow.shift_close_title')} onBack={leave} style={styles.header} />
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>{t('cashflow.no_open_shift')}</Text>
            <Text style={styles.muted}>{t('cashflow.no_open_shift_desc')}</Text>
            <Button
              testID="shift-go-open"
              size="md"
              title={t('cashflow.btn_open_shift')}
              onPress={() => navigation.dispatch(StackActions.replace('ShiftOpen'))}
            />
          </Card>
          <RecentShifts shifts={recent} />
        </KeyboardAwareScrollView>
      </SafeAreaView>
    );
  }

  // The rows read as a sum from top to bottom, for example 100.000 + 70.000 + 10.000 − 5.000 −
  // 50.000 with 125.000 on the last line. That result comes ready in totals.expectedCash and is
  // not added up here. The live difference is the count minus the expected cash, so 120.000 gives
  // −5.000, a short drawer.
  return (
    <SafeAreaView style={styles.root} testID="shift-close-screen">
      <Header
        title={t('cashflow.shift_close_title')}
        subtitle={t('cashflow.shift_opened_by', {
          time: formatDateTime(new Date(open.openedAt)),
          cashier: open.cashierName.trim() || NO_NAME,
        })}
        onBack={leave}
        style={styles.header}
      />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Card style={styles.sumCard} testID="shift-sum">
          <MathRow label={t('cashflow.opening_cash')} amount={formatRupiah(totals.openingCash)} testID="sum-opening" />
          <MathRow label={t('cashflow.cash_sales_incl_dp')} amount={plusAmount(totals.cashSales)} color={colors.ok} testID="sum-sales" />
          <MathRow
            label={t('cashflow.cash_debt_payments')}
            amount={plusAmount(totals.cashDebtPayments)}
            color={colors.ok}
            testID="sum-debt-payments"
          />
          <MathRow
            label={t('cashflow.cash_expenses_drawer')}
            amount={minusAmount(totals.cashExpenses)}
            color={colors.danger}
            testID="sum-expenses"
          />
          <MathRow label={t('cashflow.cash_refunds')} amount={minusAmount(totals.cashRefunds)} color={colors.danger} testID="sum-refunds" />
          <View style={styles.expectedRow}>
            <Text style={styles.expectedLabel}>{t('cashflow.expected_in_drawer')}</Text>
            <Text style={styles.expectedAmount} testID="sum-expected">
              {formatRupiah(totals.expectedCash)}
            </Text>
          </View>
        </Card>
        <Text style={styles.muted} testID="shift-non-cash">
          {`${t('cashflow.non_cash_summary', {
            qris: formatRupiah(totals.nonCashQRIS),
            transfer: formatRupiah(totals.nonCashTransfer),
            kasbon: formatRupiah(totals.nonCashDebt),
          })}\n${t('cashflow.trx_count', { count: totals.transactionCount })}`}
        </Text>
        <MoneyInput
          testID="shift-counted"
          label={t('cashflow.counted_in_drawer')}
          value={counted}
          onChangeValue={(value) => {
            setCounted(value);
            setCountedError(false);
          }}
          error={countedRange ?? (countedError ? t('cashflow.counted_required') : undefined)}
          inputStyle={styles.countedInput}
        />
        {counted === null ? null : <DifferenceBox difference={counted - totals.expectedCash} testID="shift-difference" />}
        <Input testID="shift-note" placeholder={t('cashflow.difference_note')} value={note} onChangeText={setNote} />
        <Button testID="shift-close-button" title={t('cashflow.btn_close_shift')} loading={closing} onPress={() => void close()} />
        <RecentShifts shifts={recent} />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The amount arrives already formatted with its sign; without a color the row uses plain ink, as
 * the opening cash does.
 */
function MathRow({ label, amount, color = colors.ink, testID }: { label: string; amount: string; color?: string; testID: string }) {
  return (
    <View style={styles.mathRow}>
      <Text style={styles.mathLabel}>{label}</Text>
      <Text style={[styles.mathAmount, { color }]} testID={testID}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * Keyed by the tones differenceTone returns, so a new tone needs a colour here.
 */
const DIFFERENCE_COLORS = { short: colors.danger, over: colors.ok, exact: colors.muted } as const;

function RecentShifts({ shifts }: { shifts: readonly ClosedShift[] }) {
  const { t } = useTranslation();
  // The second line joins only the parts that have text, so a shift without a note reads "Bu Sari
  // · 0 transaksi" with no trailing dot. A missing transaction count is dropped in the same way,
  // whereas a count of 0 is printed. Likewise a difference of 0 gets its word and colour, and only
  // an undefined one is left out.
  return (
    <>
      <Text style={styles.caption}>{t('cashflow.recent_shifts')}</Text>
      <Card style={styles.recent} testID="recent-shifts">
        {shifts.length === 0 ? (
          <Text style={[styles.muted, styles.empty]}>{t('cashflow.no_recent_shifts')}</Text>
        ) : (
          shifts.map((shift, index) => (
            <Fragment key={shift.id}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.recentRow} testID={`recent-shift-${shift.id}`}>
                <View style={styles.recentLeft}>
                  <Text style={styles.recentTitle}>{period(shift)}</Text>
                  <Text style={styles.muted}>
                    {[
                      shift.cashierName,
                      shift.transactionCount === undefined ? '' : t('cashflow.trx_count', { count: shift.transactionCount }),
                      shift.note ?? '',
                    ]
                      .filter((part) => part.trim() !== '')
                      .join(' · ')}
                  </Text>
                </View>
                <View style={styles.recentRight}>
                  {/* A shift restored from an older file may lack its count: no figure rather than a made-up one. */}
                  <Text style={styles.recentTitle}>{shift.countedCash === undefined ? '—' : formatRupiah(shift.countedCash)}</Text>
                  {shift.difference === undefined ? null : (
                    <Text style={[styles.recentDifference, { color: DIFFERENCE_COLORS[differenceTone(shift.difference)] }]}>
                      {differenceWord(t, shift.difference)}
                    </Text>
                  )}
                </View>
              </View>
            </Fragment>
          ))
        )}
      </Card>
    </>
  );
}

/**
 * spacer takes the free height of the summary and so pushes the buttons to the bottom, where half
 * gives them equal widths. tabular-nums makes all digits equally wide, so the right-aligned
 * amounts line up. mathAmount and recentDifference name no colour, as their rows add it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  summary: { flex: 1, padding: 16, gap: 14 },
  card: { padding: 16, gap: 12 },
  cardTitle: { ...typography.title, color: colors.ink },
  muted: { ...typography.caption, color: colors.muted },
  sumCard: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  mathRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12, paddingVertical: 7 },
  mathLabel: { ...typography.body, color: colors.ink, flexShrink: 1 },
  mathAmount: { ...typography.bodyBold, fontVariant: ['tabular-nums'], textAlign: 'right' },
  expectedRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: borderRadius.md,
    backgroundColor: colors.tint,
  },
  expectedLabel: { ...typography.bodyBold, color: colors.primaryDark, flexShrink: 1 },
  expectedAmount: { ...typography.h3, color: colors.primaryDark, fontVariant: ['tabular-nums'] },
  countedInput: { fontSize: 20, fontWeight: '700' },
  spacer: { flexGrow: 1 },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6, marginTop: 6 },
  recent: { paddingHorizontal: 14, paddingVertical: 6 },
  empty: { paddingVertical: 8 },
  recentRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10 },
  recentLeft: { flex: 1, gap: 2 },
  recentRight: { alignItems: 'flex-end', gap: 2 },
  recentTitle: { ...typography.bodyBold, color: colors.ink },
  recentDifference: { ...typography.captionBold },
  divider: { height: 1, backgroundColor: colors.line },
});
