// The credit book: the unpaid total over the whole book, then the customers of
// one filter and search, most overdue first. Every matching row sits in one
// virtualised list: a shop may keep thousands of customers.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { outstandingDebt } from '../../data/db';
import { useKasbonStore } from '../../data/stores/kasbonStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import {
  customerInitials,
  KASBON_FILTERS,
  kasbonEmptyText,
  type KasbonFilter,
  type KasbonRow,
  kasbonRows,
  kasbonStatusLine,
  kasbonSummary,
} from './kasbonBook';
import { PersonRow } from './PersonRow';

/**
 * The store supplies the customers, while the filter and query live only in this screen. Summary
 * and rows are both derived from them on render, so nothing has to be kept in step by hand.
 */
export function KasbonListScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const customers = useKasbonStore((state) => state.customers);
  // Tells an empty book from one not read yet; both have an empty `customers`.
  const loaded = useKasbonStore((state) => state.loaded);
  const [filter, setFilter] = useState<KasbonFilter>('UNPAID');
  const [query, setQuery] = useState('');

  // The store keeps the list; every visit reads it again, so changes made on
  // the other credit screens or at the till show at once.
  useFocusLoad(() => useKasbonStore.getState().load(), []);

  // Takes the customers alone, without filter or query, which keeps the header figures the same
  // whichever rows are showing.
  const summary = useMemo(() => kasbonSummary(customers), [customers]);
  const rows = useMemo(() => kasbonRows(customers, filter, query), [customers, filter, query]);
  // The empty params carry no customer id, unlike the edit button on the detail page.
  const openForm = () => navigation.navigate('CustomerForm', {});

  // Two debtors, both late, with 130.000 between them give the two counts followed by "(Rp
  // 130.000)". With none late the bracket is left out, so no zero amount appears.
  const overdueLine = [
    t('kasbon.customers_owing', { count: summary.owingCount }),
    t('kasbon.overdue_count', { count: summary.overdueCount }) +
      (summary.overdueCount > 0 ? ` (${formatRupiah(summary.overdueTotal)})` : ''),
  ].join(' · ');

  // Built once here because both the empty page and the list show it.
  const headerCard = (
    <View style={styles.totalCard} testID="kasbon-summary">
      <Text style={styles.totalLabel}>{t('kasbon.unpaid_total')}</Text>
      <Text style={styles.totalAmount} numberOfLines={1} adjustsFontSizeToFit>
        {formatRupiah(summary.unpaidTotal)}
      </Text>
      <Text style={styles.totalLine}>{overdueLine}</Text>
    </View>
  );

  const header = (
    <Header
      title={t('kasbon.title')}
      onBack={() => navigation.goBack()}
      rightAction={
        <Pressable accessibilityRole="button" onPress={openForm} hitSlop={8} testID="kasbon-add">
          <Text style={styles.link}>{t('kasbon.add_customer')}</Text>
        </Pressable>
      }
    />
  );

  // Tests the whole book, not the filtered rows: a search without a match must keep the search
  // field and chips, or the user could not undo it. Waiting for `loaded` keeps the invitation to
  // add a first customer from appearing before the book has been read.
  if (loaded && customers.length === 0) {
    return (
      <SafeAreaView style={styles.root} testID="kasbon-list">
        <View style={styles.content}>
          {header}
          {headerCard}
          <Card style={styles.emptyCard} testID="kasbon-empty">
            <Ionicons name="people-outline" size={44} color={colors.accentWine} />
            <Text style={styles.emptyTitle}>{t('kasbon.empty_title')}</Text>
            <Text style={styles.emptyDesc}>{t('kasbon.empty_desc')}</Text>
            <Button title={t('kasbon.btn_add_customer')} onPress={openForm} size="md" style={styles.emptyButton} />
          </Card>
        </View>
      </SafeAreaView>
    );
  }

  // Handed to the list as an element, not as a function defined during render. Such a function
  // would be a new component type each time, so the search field would be remounted and lose focus
  // at every keystroke.
  const listHeader = (
    <View style={styles.listHeader}>
      {header}
      {headerCard}
      <Input
        testID="kasbon-search"
        placeholder={t('kasbon.search_placeholder')}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoCapitalize="none"
        prefix={<Ionicons name="search" size={18} color={colors.muted} />}
        containerStyle={styles.search}
      />
      <View style={styles.chips}>
        {KASBON_FILTERS.map((code) => (
          <Chip
            key={code}
            label={t(`kasbon.filter_${code.toLowerCase()}`)}
            active={filter === code}
            onPress={() => setFilter(code)}
            testID={`kasbon-filter-${code}`}
          />
        ))}
      </View>
    </View>
  );

  // The rows are keyed by customer id, so a row keeps its identity when the filter or order
  // changes. `first` and `last` follow the position in the filtered rows, not in the book. With
  // `handled`, a tap on a row while the keyboard is up opens the customer at once instead of only
  // closing the keyboard. A `windowSize` of 11 keeps roughly five screens of rows rendered on
  // either side of the visible one.
  return (
    <SafeAreaView style={styles.root} testID="kasbon-list">
      <FlatList
        data={rows}
        keyExtractor={(row) => row.customer.id}
        renderItem={({ item, index }) => (
          <KasbonRowView
            row={item}
            first={index === 0}
            last={index === rows.length - 1}
            onPress={() => navigation.navigate('KasbonDetail', { customerId: item.customer.id })}
          />
        )}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          <Card style={styles.noRows}>
            <Text style={styles.noRowsText}>{kasbonEmptyText(t, filter, query)}</Text>
          </Card>
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        windowSize={11}
      />
    </SafeAreaView>
  );
}

/**
 * Turns a book row into the shared person row. The status line turns red when `overdueDays` is
 * above 0; otherwise the style is `false`, which React Native ignores. Being late and owing are
 * judged separately, so a debt that is not yet due has a wine figure but a plain status line.
 */
function KasbonRowView({ row, first, last, onPress }: { row: KasbonRow; first: boolean; last: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const { customer } = row;
  // Goes through the same helper as the detail page, so both screens show the same figure for a
  // customer.
  const debt = outstandingDebt(customer.debtAmount);
  const owing = debt > 0;
  return (
    <PersonRow
      initials={customerInitials(customer.name)}
      badge={{ color: colors.accentWine, fill: colors.softWine }}
      name={customer.name}
      nameTestID="kasbon-name"
      line={kasbonStatusLine(t, row)}
      lineStyle={row.overdueDays > 0 && styles.overdue}
      figure={<Text style={[styles.debt, { color: owing ? colors.accentWine : colors.ok }]}>{formatRupiah(debt)}</Text>}
      first={first}
      last={last}
      onPress={onPress}
      testID={`kasbon-row-${customer.id}`}
    />
  );
}

/**
 * `content` sets no gap, since one there would also pull the list's parts apart. Spacing comes
 * from `listHeader`, with its own gap and bottom margin, and from the top margin of `emptyCard`.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, paddingBottom: 32 },
  listHeader: { gap: 14, marginBottom: 14 },
  link: { ...typography.bodyBold, color: colors.primary, paddingVertical: 8 },
  totalCard: { backgroundColor: colors.accentWine, borderRadius: borderRadius.lg, padding: 18, gap: 4 },
  totalLabel: { ...typography.captionBold, color: colors.softWine },
  totalAmount: { ...typography.h2, fontSize: 28, color: colors.white },
  totalLine: { ...typography.caption, color: colors.white },
  search: { marginBottom: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  emptyCard: { alignItems: 'center', padding: 24, gap: 8, marginTop: 14 },
  emptyTitle: { ...typography.title, color: colors.ink, textAlign: 'center' },
  emptyDesc: { ...typography.body, color: colors.muted, textAlign: 'center' },
  emptyButton: { marginTop: 8, alignSelf: 'stretch' },
  noRows: { padding: 24, alignItems: 'center' },
  noRowsText: { ...typography.body, color: colors.muted, textAlign: 'center' },
  overdue: { color: colors.danger, fontWeight: '800' },
  debt: { ...typography.bodyBold },
});
