/*
 * Takes an amount, a source, a category and a note, hands them to the cash flow store as a new
 * expense, and draws the store's expenses for today with their total. The form lives in local
 * state, while the list and the category names are read from the store, which is asked to load
 * through useFocusLoad. Saving and deleting go through store actions and the screen never edits
 * the list itself, so a row comes or goes only when the store's list does. A failed action is
 * reported in an alert and leaves the typed form as it was.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import React, { Fragment, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ExpenseEntry, ExpenseSource } from '../../data/db';
import { useCashflowStore } from '../../data/stores/cashflowStore';
import { type TFunction, useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView, MoneyInput, SegmentedControl } from '../../ui';
import { alert, confirm } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { useFocusLoad } from '../shared/useFocusLoad';
import { RowDeleteButton } from './RowDeleteButton';

/**
 * Only the exact value 'LUAR_LACI' reads as paid from outside; every other string falls to the
 * drawer label.
 */
const sourceLabel = (t: TFunction, paidFrom: string) =>
  paidFrom === 'LUAR_LACI' ? t('cashflow.paid_from_outside') : t('cashflow.paid_from_drawer');

/** What an expense is called in its row and in the delete question: its note, else its category. */
const expenseName = (expense: ExpenseEntry) => (expense.note.trim() !== '' ? expense.note : expense.category);

/** Records an expense, paid from the drawer or from outside it, and lists today's. */
export function ExpenseScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Selected through the hook so that a change of the list in the store draws the screen again.
  // The actions below are reached with getState() instead, since calling them needs no
  // subscription.
  const todayExpenses = useCashflowStore((state) => state.todayExpenses);
  const categories = useCashflowStore((state) => state.categories);
  // null is an empty field, kept apart from a typed 0. save() refuses both.
  const [amount, setAmount] = useState<number | null>(null);
  // Set by a save without a usable amount, not while typing, so a fresh form opens without this
  // error.
  const [amountError, setAmountError] = useState(false);
  // Stays as it is after a save, so the next expense starts with the same source.
  const [paidFrom, setPaidFrom] = useState<ExpenseSource>('LACI');
  // The name last picked, which may no longer be in the list. Draw and save with `chosen` below,
  // not with this.
  const [category, setCategory] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);

  useFocusLoad(() => useCashflowStore.getState().load(), []);

  // A new list, or a chosen name that is gone from it, chooses the first category (none for an empty list).
  const listKey = categories.join('\n');
  // The reset also drops a pick that is still in the list: with A and B shown and B picked, a list
  // of A, B and C goes back to A. A load that brings the same names in the same order gives the
  // same key and leaves the pick alone.
  useEffect(() => {
    setCategory(categories[0] ?? '');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the names, not by the array read again on each load
  }, [listKey]);
  // Worked out while rendering because the effect runs only afterwards. With B picked and a new
  // list of A and C, this render already marks A, so no render shows a form without a marked chip
  // while there are categories. It is '' for an empty list, which save() tests for.
  const chosen = categories.includes(category) ? category : (categories[0] ?? '');

  // Checked on every render, so the message shows under the field before save is pressed. An empty
  // field is checked as 0.
  const amountRange = rangeError(t, amount ?? 0, 'amount');

  // Tests the amount, then its range, then the category, and stops at the first that fails, so the
  // user gets one message at a time. Nothing reaches the store until all three pass.
  async function save() {
    // Drops a press that comes while the screen shows a save in progress, which would otherwise
    // add the expense a second time.
    if (saving) return;
    // Written as !(amount > 0) because that refuses NaN along with zero and negative amounts;
    // amount <= 0 would let NaN through.
    if (amount === null || !(amount > 0)) {
      setAmountError(true);
      return;
    }
    // Ends without an alert, as the field already shows this message.
    if (amountRange) return;
    // Without categories there is no chip to point at, so this case is told in an alert instead of
    // under a field.
    if (chosen === '') {
      void alert(t('common.attention'), t('cashflow.no_categories'));
      return;
    }
    setSaving(true);
    try {
      // The trimmed note turns one of spaces only into '', and the row is then named by its
      // category.
      await useCashflowStore.getState().addExpense({ amount, paidFrom, category: chosen, note: note.trim() });
      // Cleared only after the store call has succeeded, so a failed save leaves the amount and
      // note ready for another try.
      setAmount(null);
      setNote('');
    } catch (error) {
      console.warn('[expenses] could not save the expense', error);
      void alert(t('common.attention'), t('cashflow.err_save'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // loading and save() returning at its first line.
      setSaving(false);
    }
  }

  // Asks first, naming the expense and its amount so the user can tell similar rows apart, then
  // deletes by id. Anything but a yes ends here with nothing changed.
  async function remove(expense: ExpenseEntry) {
    const yes = await confirm({
      title: t('cashflow.expense_delete_title'),
      message: t('cashflow.expense_delete_confirm', { name: expenseName(expense), amount: formatRupiah(expense.amount) }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });
    if (!yes) return;
    try {
      await useCashflowStore.getState().deleteExpense(expense.id);
    } catch (error) {
      // The list stays as last loaded, so the expense is still shown.
      console.warn('[expenses] could not delete the expense', error);
      void alert(t('common.attention'), t('cashflow.err_save'));
    }
  }

  // Adds up the whole list, drawer and outside together: 15.000 from the drawer and 20.000 from
  // outside give 35.000. The starting 0 is also the total of an empty list.
  const total = todayExpenses.reduce((sum, expense) => sum + expense.amount, 0);

  // The amount field shows the range message first and the missing-amount error only when there is
  // none. In a row's small line, empty or blank parts are filtered out before joining, so an
  // expense without a cashier name does not end in a stray dot.
  return (
    <SafeAreaView style={styles.root} testID="expense-screen">
      <Header title={t('cashflow.expense_title')} onBack={() => navigation.goBack()} style={styles.header} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Card style={styles.form}>
          <MoneyInput
            testID="expense-amount"
            label={t('cashflow.amount_label')}
            value={amount}
            onChangeValue={(value) => {
              // An edit withdraws the missing-amount error at once. The range message needs no
              // reset, as it follows the amount.
              setAmount(value);
              setAmountError(false);
            }}
            error={amountRange ?? (amountError ? t('cashflow.expense_err_amount') : undefined)}
            inputStyle={styles.amountInput}
          />
          <View style={styles.group}>
            <Text style={styles.caption}>{t('cashflow.paid_from')}</Text>
            <SegmentedControl
              items={[
                { id: 'LACI', label: t('cashflow.paid_from_drawer') },
                { id: 'LUAR_LACI', label: t('cashflow.paid_from_outside') },
              ]}
              selectedId={paidFrom}
              onSelect={(id) => setPaidFrom(id as ExpenseSource)}
            />
          </View>
          <View style={styles.group}>
            <Text style={styles.caption}>{t('cashflow.category_label')}</Text>
            {categories.length === 0 ? (
              <Text style={styles.muted}>{t('cashflow.no_categories')}</Text>
            ) : (
              <View style={styles.chips}>
                {categories.map((name) => (
                  <Chip key={name} testID={`expense-category-${name}`} label={name} selected={name === chosen} onPress={() => setCategory(name)} />
                ))}
              </View>
            )}
          </View>
          <Input
            testID="expense-note"
            label={t('cashflow.notes_label')}
            placeholder={t('cashflow.notes_placeholder')}
            value={note}
            onChangeText={setNote}
          />
          <Button testID="expense-save" size="md" title={t('cashflow.btn_save_expense')} loading={saving} onPress={() => void save()} />
        </Card>

        <View style={styles.heading}>
          <Text style={styles.headingText}>{t('cashflow.today')}</Text>
          <Text style={styles.total} testID="expense-total">
            {formatRupiah(total)}
          </Text>
        </View>
        <Card style={styles.list}>
          {todayExpenses.length === 0 ? (
            <Text style={[styles.muted, styles.empty]}>{t('cashflow.no_expenses_today')}</Text>
          ) : (
            todayExpenses.map((expense, index) => (
              <Fragment key={expense.id}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.row} testID={`expense-row-${expense.id}`}>
                  <View style={styles.rowIcon}>
                    <Feather name="file-text" size={18} color={colors.accentPurple} />
                  </View>
                  <View style={styles.rowText}>
                    <Text style={styles.rowTitle}>{expenseName(expense)}</Text>
                    <Text style={styles.muted}>
                      {[expense.category, sourceLabel(t, expense.paidFrom), expense.time, expense.cashierName]
                        .filter((part) => part && part.trim() !== '')
                        .join(' · ')}
                    </Text>
                  </View>
                  <Text style={styles.amount}>{formatRupiah(expense.amount)}</Text>
                  <RowDeleteButton testID={`expense-delete-${expense.id}`} onPress={() => void remove(expense)} style={styles.trash} />
                </View>
              </Fragment>
            ))
          )}
        </Card>

        <Pressable testID="expense-categories-link" role="link" onPress={() => navigation.navigate('ExpenseCategories')}>
          <Text style={styles.link}>{t('cashflow.expense_hint')}</Text>
        </Pressable>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * rowText takes the width left between the icon and the amount, and minWidth 0 lets it shrink so
 * that a long note wraps instead of pushing the amount and trash icon out. The icon's radius of 17
 * is half its side of 34, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  form: { padding: 16, gap: 14 },
  amountInput: { fontSize: 20, fontWeight: '700' },
  group: { gap: 8 },
  caption: { ...typography.captionBold, color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { ...typography.caption, color: colors.muted },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 4 },
  headingText: { ...typography.title, color: colors.ink },
  total: { ...typography.title, color: colors.accentPurple },
  list: { paddingHorizontal: 14, paddingVertical: 4 },
  empty: { paddingVertical: 12 },
  divider: { height: 1, backgroundColor: colors.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.softPurple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { ...typography.bodyBold, color: colors.ink },
  amount: { ...typography.bodyBold, color: colors.ink },
  trash: { padding: 6, borderRadius: borderRadius.sm },
  link: { ...typography.caption, color: colors.primary, textAlign: 'center', paddingHorizontal: 12 },
});
