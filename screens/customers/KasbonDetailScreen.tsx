// One customer's page in the credit book: the debt, the limit and due date,
// the member part, the whole history, and what can be done about the debt:
// take a payment, send a WhatsApp reminder, or delete a paid-off customer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatISODate } from '../../data/dates';
import { type Customer, db, type DebtEntry, isDbError, outstandingDebt, overdueDays } from '../../data/db';
import { roundRupiah } from '../../data/money/rounding';
import { urlOpener } from '../../data/platform/urlOpener';
import { useKasbonStore } from '../../data/stores/kasbonStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { useIsCashier } from '../../owner/useIsCashier';
import { Button, Card, Header, HeaderIconButton, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { historyCardStyles } from './historyCardStyles';
import { historyAmountText, historyDetailLine, reminderLink } from './kasbonPage';
import { type DebtPaymentMethod, PaymentSheet } from './PaymentSheet';

/**
 * What the payment sheet shows and sends, kept here because the page owns the sheet's state. A
 * null `amount` means nothing is entered yet. `error` holds only messages set by submitting; the
 * message for paying more than the debt is worked out on every render and not stored.
 */
interface SheetState {
  open: boolean;
  amount: number | null;
  method: DebtPaymentMethod;
  error: string;
  focusAmount: boolean;
}

/**
 * The starting state only. Closing the sheet does not come back to it: `closeSheet` flips `open`
 * alone, and `openSheet` writes every field afresh.
 */
const CLOSED_SHEET: SheetState = { open: false, amount: null, method: 'TUNAI', error: '', focusAmount: false };

/**
 * Shows one of three pages in turn: a spinner until the first read ends, a not-found page, or the
 * customer. All hooks stand above those early returns, because React needs the same hooks in the
 * same order on every render; a new hook has to go above them too.
 */
export function KasbonDetailScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'KasbonDetail'>>();
  // May be undefined. The load below then resolves to undefined without asking the database, and
  // the page ends up as not found.
  const customerId = params?.customerId;
  const storeName = useSettingsStore((state) => state.settings.storeName);
  const isCashier = useIsCashier();

  const [sheet, setSheet] = useState<SheetState>(CLOSED_SHEET);
  // True while a payment is being recorded. `submitPayment` refuses to start when it is set, and
  // the sheet gets it as a prop.
  const [saving, setSaving] = useState(false);

  // Read on every focus, never taken from the store's list: the form, the
  // member page or a sale's detail may have changed the record meanwhile.
  const { data, loaded, reload } = useFocusLoad(
    () => (customerId ? db.kasbon.getById(customerId) : Promise.resolve(undefined)),
    [customerId],
  );
  // A payment shows the customer it returned at once, until the next read.
  const [paid, setPaid] = useState<{ customer: Customer; over: Customer | undefined } | null>(null);
  // Compares object identity, not content. Say the read gave A and a payment returned B: `paid` is
  // B over A, so B shows while `data` is still A. Once a later read gives C, `data` no longer
  // equals A and C shows, with no need to clear `paid`.
  const customer = paid && paid.over === data ? paid.customer : data;
  // The rows are made once per history read: the sheet's keystrokes re-render the
  // page, and a long-standing customer's history runs to thousands of entries.
  const history = customer?.history;
  // With `history` and `navigation` unchanged this returns the very same elements, which lets
  // React skip the rows when only the sheet has changed. The empty list stands in until a customer
  // is read, and the index serves as key for an entry whose id is empty.
  const historyRows = useMemo(
    () =>
      (history ?? []).map((entry, index) => (
        <HistoryRow
          key={entry.id || String(index)}
          entry={entry}
          first={index === 0}
          onOpen={
            entry.transactionId
              ? () => navigation.navigate('TransactionDetail', { transactionId: entry.transactionId as string })
              : undefined
          }
        />
      )),
    [history, navigation],
  );

  const back = () => navigation.goBack();

  // Has to come before the not-found check: the customer is also undefined while the first read is
  // running, and the not-found page would flash up on each opening.
  if (!loaded) {
    return (
      <SafeAreaView style={styles.root}>
        <View style={styles.center} testID="kasbon-detail-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      </SafeAreaView>
    );
  }

  // Reached when the route carries no id or the read found no customer. Everything below may take
  // `customer` as present, except the function declarations, where TypeScript drops this narrowing
  // and which therefore test it again.
  if (!customer) {
    return (
      <SafeAreaView style={styles.root} testID="kasbon-detail-not-found">
        <View style={styles.content}>
          <Header title={t('kasbon.detail_title')} onBack={back} />
          <Text style={styles.notFound}>{t('kasbon.not_found')}</Text>
          <Button title={t('common.back')} variant="ghost" onPress={back} />
        </View>
      </SafeAreaView>
    );
  }

  // The unrounded debt decides whether anything is owed, and with it the colour, the due date, the
  // reminder and which buttons appear. The rounded `payable` is for the payment sheet and its
  // upper bound.
  const debt = outstandingDebt(customer.debtAmount);
  const owing = debt > 0;
  // What the page shows and what a person types: a debt of 4.162,5 reads 4.163,
  // and paying that settles it.
  const payable = roundRupiah(debt);
  const overdue = overdueDays(customer);
  // Empty either because nothing is owed or because no link could be made for this customer. The
  // second case leaves the reminder button visible but disabled, with a hint under it.
  const link = owing ? reminderLink(t, customer, storeName) : null;
  // A missing flag counts as not a member, the same as false.
  const isMember = customer.isMember === true;
  // Deleting a member takes its points and point history too, which only an
  // owner may drop (the member page hides its own delete from cashiers).
  const canDelete = !owing && !(isMember && isCashier);

  // Joins one or two parts: a limit of 0 reads as no limit, and the due date is added only while
  // something is owed. A missing due date gives an empty string, which `filter(Boolean)` drops so
  // that no separator is left dangling.
  const limitLine = [
    customer.creditLimit > 0 ? t('kasbon.limit_value', { amount: formatRupiah(customer.creditLimit) }) : t('kasbon.limit_none'),
    owing && customer.dueDate ? t('kasbon.due_value', { date: formatISODate(customer.dueDate) }) : '',
  ]
    .filter(Boolean)
    .join(' · ');

  // A falsy answer from the opener means the link did not open, and the user is told so. Nothing
  // is written to the customer's record here.
  async function sendReminder() {
    if (!link) return;
    if (!(await urlOpener.openUrl(link))) void alert(t('common.attention'), t('kasbon.wa_failed'));
  }

  // Only `open` changes: the sheet keeps its content while it fades out.
  const closeSheet = () => setSheet((s) => ({ ...s, open: false }));

  // Replaces the whole state, so an amount or error from an earlier opening cannot linger. For a
  // debt of 4.162,5, paying in full starts with 4.163 filled in and no focus; an instalment starts
  // empty with the amount field focused.
  function openSheet(full: boolean) {
    setSheet({ open: true, amount: full ? payable : null, method: 'TUNAI', error: '', focusAmount: !full });
  }

  // Shown as it is typed, as the other money fields show their bounds: a
  // scanned barcode in the field reads wrong before Save is pressed.
  const overDebt = sheet.amount !== null && sheet.amount > payable ? t('kasbon.pay_err_over', { amount: formatRupiah(payable) }) : '';

  // Checks first, then records, then shows the result. Refused amounts and failed saves keep the
  // sheet open with what was typed; only a recorded payment closes it.
  async function submitPayment() {
    if (saving || !customer) return;
    // An untouched field is null and counts as 0, so it gets the same "empty" message as a typed
    // 0.
    const amount = sheet.amount ?? 0;
    if (amount <= 0) return setSheet((s) => ({ ...s, error: t('kasbon.pay_err_empty') }));
    // No message is set here, because `overDebt` is already on show in the sheet. With a `payable`
    // of 4.163, an amount of 4.163 passes and 4.164 stops here.
    if (overDebt) return;
    setSaving(true);
    try {
      // This `paid` is the updated customer and hides the state variable of the same name inside
      // the `try` block.
      const paid = await useKasbonStore.getState().recordPayment(customer.id, amount, sheet.method);
      // `data` is the read this render saw. If a newer read arrives while the payment is being
      // recorded, the two no longer match and the newer read is shown instead of this copy.
      setPaid({ customer: paid, over: data });
      closeSheet();
      // Not awaited, so `saving` is cleared without waiting for the message to be dismissed. The
      // remaining debt comes from the returned customer, since `customer` in this closure still
      // holds the figure from before the payment.
      void alert(
        t('kasbon.pay_saved_title'),
        outstandingDebt(paid.debtAmount) > 0
          ? t('kasbon.pay_saved_remaining', { amount: formatRupiah(paid.debtAmount) })
          : t('kasbon.pay_saved_cleared'),
      );
    } catch (error) {
      // The sheet stays open with its amount and method, so the payment can be tried again without
      // typing it anew.
      console.warn('[kasbon] could not record the payment', error);
      setSheet((s) => ({ ...s, error: t('kasbon.err_save') }));
    } finally {
      // Runs after success and failure alike; left at true, it would block every later payment on
      // this page.
      setSaving(false);
    }
  }

  async function makeMember() {
    if (!customer) return;
    try {
      await db.members.enroll(customer.id);
    } catch (error) {
      console.warn('[kasbon] could not enrol the customer', error);
    }
    // Enrolling does not move focus away from the page, so no focus read follows, and the card
    // would go on saying "not a member". The new read also replaces a customer shown from a
    // payment.
    reload();
  }

  // The alert's promise carries no answer that is used here. The delete button sets `confirmed`
  // instead, and cancelling or dismissing leaves it false. A member's text names the points that
  // would go as well.
  async function confirmDelete() {
    if (!customer) return;
    let confirmed = false;
    await alert(
      t('kasbon.delete_title'),
      isMember
        ? t('customers.delete_member_confirm', { name: customer.name, points: customer.points ?? 0 })
        : t('kasbon.delete_confirm', { name: customer.name }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.delete'), style: 'destructive', onPress: () => (confirmed = true) },
      ],
    );
    if (!confirmed) return;
    try {
      await useKasbonStore.getState().deleteCustomer(customer.id);
      // Reached only when the deletion went through; a failure jumps to `catch` and the page
      // stays.
      navigation.goBack();
    } catch (error) {
      // The delete button shows only when this page sees no debt, but the record may have gained
      // one since it was read. That refusal gets its own message and no log entry, while other
      // errors are logged and shown as a failed save.
      const hasDebt = isDbError(error) && error.code === 'CUSTOMER_HAS_DEBT';
      if (!hasDebt) console.warn('[kasbon] could not delete the customer', error);
      void alert(t('common.attention'), hasDebt ? t('kasbon.delete_has_debt') : t('kasbon.err_save'));
    }
  }

  // The last block has three outcomes: payment buttons while something is owed, the delete button
  // when it may be used, or nothing, as for a paid-off member seen by a cashier. The sheet stays
  // mounted whether open or not. Its over-debt message takes precedence over a stored error, and
  // changing the amount clears the stored one while changing the method does not.
  return (
    <SafeAreaView style={styles.root} testID="kasbon-detail">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header
          title={customer.name}
          subtitle={customer.phone || t('kasbon.no_phone')}
          onBack={back}
          rightAction={
            <HeaderIconButton
              icon="pencil"
              label={t('kasbon.edit_customer')}
              onPress={() => navigation.navigate('CustomerForm', { customerId: customer.id })}
              testID="kasbon-edit"
            />
          }
        />

        <Card style={styles.card} testID="kasbon-debt-card">
          <Text style={styles.label}>{t('kasbon.remaining_debt')}</Text>
          <Text style={[styles.debt, { color: owing ? colors.accentWine : colors.ok }]} testID="kasbon-debt">
            {formatRupiah(debt)}
          </Text>
          <Text style={styles.muted}>{limitLine}</Text>
          {overdue > 0 ? <Text style={styles.overdue}>{t('kasbon.days_overdue', { days: overdue })}</Text> : null}
        </Card>

        <Card style={[styles.card, styles.memberCard]}>
          <View style={styles.flex}>
            <Text style={styles.label}>{t('settings.member')}</Text>
            <Text style={styles.memberText}>
              {isMember ? t('members.points', { count: customer.points ?? 0 }) : t('customers.not_member')}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => (isMember ? navigation.navigate('MemberDetail', { memberId: customer.id }) : void makeMember())}
            testID="kasbon-member-action"
          >
            <Text style={styles.link}>{isMember ? t('customers.open_member') : t('customers.make_member')}</Text>
          </Pressable>
        </Card>

        <Text style={styles.section}>{t('kasbon.history_title')}</Text>
        <Card style={styles.historyCard}>
          {customer.history.length === 0 ? <Text style={styles.historyEmpty}>{t('kasbon.history_empty')}</Text> : historyRows}
        </Card>

        {owing ? (
          <View style={styles.actions}>
            <View style={styles.actionRow}>
              <Button
                title={t('kasbon.send_reminder')}
                variant="success"
                size="md"
                icon={<Ionicons name="chatbubble-ellipses-outline" size={18} color={colors.white} />}
                disabled={!link}
                onPress={() => void sendReminder()}
                style={styles.flex}
                testID="kasbon-remind"
              />
              <Button title={t('kasbon.pay_all')} size="md" onPress={() => openSheet(true)} style={styles.flex} testID="kasbon-pay-all" />
            </View>
            {!link ? <Text style={styles.hint}>{t('kasbon.wa_needs_phone')}</Text> : null}
            <Button
              title={t('kasbon.pay_installment')}
              onPress={() => openSheet(false)}
              style={styles.wineButton}
              testID="kasbon-pay-installment"
            />
          </View>
        ) : canDelete ? (
          <Button title={t('kasbon.delete_customer')} variant="danger" onPress={() => void confirmDelete()} testID="kasbon-delete" />
        ) : null}
      </KeyboardAwareScrollView>

      <PaymentSheet
        visible={sheet.open}
        customerName={customer.name}
        debt={payable}
        amount={sheet.amount}
        method={sheet.method}
        error={overDebt || sheet.error}
        saving={saving}
        focusAmount={sheet.focusAmount}
        onChangeAmount={(amount) => setSheet((s) => ({ ...s, amount, error: '' }))}
        onChangeMethod={(method) => setSheet((s) => ({ ...s, method }))}
        onCancel={closeSheet}
        onConfirm={() => void submitPayment()}
      />
    </SafeAreaView>
  );
}

/**
 * One history entry. Without `onOpen`, meaning the entry has no transaction behind it, the row is
 * disabled and is not announced as a button. `first` leaves out the dividing line above the top
 * row.
 */
function HistoryRow({ entry, first, onOpen }: { entry: DebtEntry; first: boolean; onOpen?: () => void }) {
  const { t } = useTranslation();
  // Only the colour hangs on this: wine for a debt, the "ok" colour for any other type. The
  // wording and the amount come from the helpers.
  const isDebt = entry.type === 'DEBT';
  return (
    <Pressable
      accessibilityRole={onOpen ? 'button' : undefined}
      disabled={!onOpen}
      onPress={onOpen}
      style={({ pressed }) => [styles.historyRow, !first && styles.rowLine, pressed && styles.pressed]}
      testID={`kasbon-history-${entry.id}`}
    >
      <View style={styles.flex}>
        <Text style={styles.historyTitle} numberOfLines={1}>
          {entry.title}
        </Text>
        <Text style={styles.muted}>{historyDetailLine(t, entry)}</Text>
      </View>
      <Text style={[styles.historyAmount, { color: isDebt ? colors.accentWine : colors.ok }]}>{historyAmountText(entry)}</Text>
    </Pressable>
  );
}

/**
 * The history styles used above but not written out here, such as `section`, `historyRow` and
 * `rowLine`, come from the spread `historyCardStyles`. A key placed after the spread overrides one
 * of the same name in it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  notFound: { ...typography.body, color: colors.muted, textAlign: 'center', marginVertical: 32 },
  card: { padding: 16, gap: 4 },
  label: { ...typography.captionBold, color: colors.muted },
  debt: { ...typography.h2, fontSize: 28 },
  muted: { ...typography.caption, color: colors.muted },
  overdue: { ...typography.captionBold, color: colors.danger, fontWeight: '800' },
  memberCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  memberText: { ...typography.bodyBold, color: colors.ink },
  link: { ...typography.bodyBold, color: colors.primary },
  flex: { flex: 1 },
  ...historyCardStyles,
  pressed: { opacity: 0.75 },
  historyAmount: { ...typography.bodyBold },
  actions: { gap: 10 },
  actionRow: { flexDirection: 'row', gap: 10 },
  hint: { ...typography.caption, color: colors.muted },
  wineButton: { backgroundColor: colors.accentWine },
});
