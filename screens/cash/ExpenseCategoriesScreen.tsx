/*
 * Loads the stored category names and all expenses when it mounts, counts the expenses per name,
 * and lists each category with its count and a delete button. Adding and deleting both replace the
 * shown list with the one the database call returns, so the screen never edits its list by hand. A
 * failed write goes through one shared handler and leaves the list as it was. The counts are held
 * apart from the list, keyed by category name.
 */
import { useNavigation } from '@react-navigation/native';
import React, { Fragment, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import { useTranslation } from '../../i18n';
import { Button, Card, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert, confirm } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { RowDeleteButton } from './RowDeleteButton';

/** Adds and deletes the expense categories; expenses keep the name of a deleted one. */
export function ExpenseCategoriesScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Null means not loaded yet and shows the spinner; an empty array means loaded with nothing in
  // it and shows the empty card.
  const [categories, setCategories] = useState<string[] | null>(null);
  // Counted once, as the screen opens: adding or deleting does not count again.
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  // Holds the raw text, blanks included. Trimming happens in add, so a refused name stays in the
  // field exactly as typed.
  const [name, setName] = useState('');

  useEffect(() => {
    // Guards against a load that finishes after the screen has unmounted: the cleanup clears the
    // flag and the result is dropped.
    let live = true;
    void Promise.all([db.expenseCategories.getAll(), db.expenses.getAll()]).then(([names, expenses]) => {
      if (!live) return;
      const perName = new Map<string, number>();
      // Keys are the exact category strings of the expenses, including names no longer in the
      // list. Expenses filed under Listrik, Listrik and listrik give Listrik 2 and listrik 1.
      for (const expense of expenses) perName.set(expense.category, (perName.get(expense.category) ?? 0) + 1);
      setCounts(perName);
      setCategories(names);
    });
    return () => {
      live = false;
    };
  }, []);

  // Shared by both writes. The operation name goes to the log alone; the user sees the same save
  // error for either.
  const failed = (what: string, error: unknown) => {
    console.warn(`[expenses] could not ${what} the category`, error);
    void alert(t('common.attention'), t('settings.err_save'));
  };

  async function add() {
    const trimmed = name.trim();
    // Also stops while the categories are still loading, since there would be no list to check for
    // duplicates.
    if (trimmed === '' || !categories) return;
    // Ignores case on both sides, so " listrik " is refused when Listrik exists. Inner blanks are
    // not normalised: "Plastik  &  kemasan" with doubled blanks passes here and is left to the
    // database.
    if (categories.some((stored) => stored.toLowerCase() === trimmed.toLowerCase())) {
      void alert(t('common.attention'), t('settings.err_duplicate_name', { name: trimmed }));
      return;
    }
    try {
      // The field is emptied only after the insert has succeeded. If it rejects, the catch runs
      // instead and the text stays for another try.
      setCategories(await db.expenseCategories.insert(trimmed));
      setName('');
    } catch (error) {
      failed('add', error);
    }
  }

  async function remove(category: string) {
    // Zero for a name without recorded expenses, such as one just added. A name deleted and added
    // again during the same visit gets its earlier count back, because the map is not touched by
    // either step.
    const count = counts.get(category) ?? 0;
    // The question depends on the count: a used category is told how many expenses refer to it, an
    // unused one gets the plain text. Both wait here for the answer, and nothing is deleted before
    // it.
    const yes = await confirm({
      title: t('settings.delete_named', { name: category }),
      message: count > 0 ? t('settings.expense_cat_delete_used', { count }) : t('settings.expense_cat_delete_msg'),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });
    if (!yes) return;
    try {
      // Removes the name from the category list and touches no expense, so records filed under it
      // keep their text.
      setCategories(await db.expenseCategories.delete(category));
    } catch (error) {
      failed('delete', error);
    }
  }

  // The add row stays visible in all three list states. Category names serve as React keys and
  // inside the test IDs, which relies on the list holding no exact duplicates.
  return (
    <SafeAreaView style={styles.root} testID="expense-categories-screen">
      <Header title={t('settings.expense_categories_title')} onBack={() => navigation.goBack()} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <View style={styles.addRow}>
          <Input
            testID="expense-category-name"
            placeholder={t('settings.expense_cat_placeholder')}
            value={name}
            onChangeText={setName}
            onSubmitEditing={() => void add()}
            containerStyle={styles.field}
          />
          <Button testID="expense-category-add" size="md" title={t('common.add')} onPress={() => void add()} />
        </View>
        <Text style={styles.muted}>{t('settings.expense_cat_hint')}</Text>
        {categories === null ? (
          <ActivityIndicator color={colors.primary} />
        ) : categories.length === 0 ? (
          <Card style={styles.list}>
            <Text style={[styles.muted, styles.empty]}>{t('settings.expense_cat_empty')}</Text>
          </Card>
        ) : (
          <Card style={styles.list}>
            {categories.map((category, index) => (
              <Fragment key={category}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.row} testID={`category-row-${category}`}>
                  <View style={styles.rowText}>
                    <Text style={styles.rowTitle}>{category}</Text>
                    <Text style={styles.muted}>{t('settings.expense_cat_count', { count: counts.get(category) ?? 0 })}</Text>
                  </View>
                  <RowDeleteButton testID={`category-delete-${category}`} onPress={() => void remove(category)} style={styles.trash} />
                </View>
              </Fragment>
            ))}
          </Card>
        )}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1, width: undefined },
  muted: { ...typography.caption, color: colors.muted },
  list: { paddingHorizontal: 14, paddingVertical: 4 },
  empty: { paddingVertical: 12 },
  divider: { height: 1, backgroundColor: colors.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { ...typography.bodyBold, color: colors.ink },
  trash: { padding: 8, borderRadius: borderRadius.sm, backgroundColor: colors.warnBg },
});
