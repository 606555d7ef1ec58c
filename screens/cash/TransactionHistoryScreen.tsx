/*
 * Shows the shop's sales as a filterable list with a count and a net sum above it. The chosen
 * period decides what is read from the database; method and search then narrow that result in
 * memory through filterHistory. One resulting view feeds the rows, the count and the net sum, so
 * the figures follow the filters. Each sale is turned into a title and a meta string before it
 * reaches its row, and pressing the row passes only the sale's id on to the detail screen.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate, formatTime, periodRange, recordTime } from '../../data/dates';
import { db } from '../../data/db';
import type { Transaction } from '../../data/records/saleRecords';
import { type TFunction, useTranslation } from '../../i18n';
import { Chip, Input } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, shadows, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { PAYMENT_METHODS } from './reportComputations';
import { ReportsHeader } from './ReportsHeader';
import { SaleStatusBadge } from './SaleStatusBadge';
import { filterHistory, HISTORY_PERIODS, type HistoryMethod, type HistoryPeriod } from './transactionHistory';

/**
 * Built from PAYMENT_METHODS, so a method added there gets a chip here too and needs its own
 * reports.method_ translation, which the chips and the rows both look up.
 */
const METHOD_FILTERS: readonly HistoryMethod[] = ['ALL', ...PAYMENT_METHODS];

/**
 * Joins the order number, the queue number if there is one, and the total, as in "#0001 · Rp
 * 24.900". The total is the sale's stored totalAmount; refunds are left to the meta line.
 */
function rowTitle(sale: Transaction, t: TFunction): string {
  const parts = [sale.orderNo];
  if (sale.queueNo) parts.push(t('cashier.queue_short', { no: sale.queueNo }));
  parts.push(formatRupiah(sale.totalAmount));
  return parts.join(' · ');
}

/**
 * Builds the second line of a row from parts that may be absent. With today set the date is
 * dropped: "10:30 · 1 item · Tunai" against "16 Des 2026 09:00 · 1 item · QRIS".
 */
function rowMeta(sale: Transaction, today: boolean, t: TFunction): string {
  const time = new Date(recordTime(sale));
  // Tolerates a missing returns list, an empty record and a record without lines; only a record
  // with at least one line counts as a return.
  const hasReturns = (sale.returns ?? []).some((record) => (record?.lines?.length ?? 0) > 0);
  // The order here is the order on screen. The item count is the number of sale lines, so 2 rice
  // and 1 soap read as 2. The refund is added only while the sale is not fully returned, since
  // status RETUR has its own badge.
  const parts = [
    today ? formatTime(time) : `${formatDate(time)} ${formatTime(time)}`,
    t('reports.item_count', { count: sale.items?.length ?? 0 }),
    t(`reports.method_${sale.paymentMethod}`),
    sale.customerName,
    sale.transactionDiscountLabel,
    hasReturns && sale.status !== 'RETUR' ? t('reports.refunded', { amount: formatRupiah(sale.refundedAmount ?? 0) }) : '',
  ];
  // Drops the undefined and empty parts before joining, so a sale without a customer or discount
  // label leaves no doubled separator.
  return parts.filter((part) => !!part).join(' · ');
}

/**
 * Every stored sale of a period, narrowed by method and search, newest first,
 * with the counted sales' number and net sum; a row opens the sale's detail.
 * The sales are read on every focus; the filters live as long as the screen.
 */
function historySales(period: HistoryPeriod): Promise<Transaction[]> {
  // ALL has no bounds and reads the whole table. For the others the range is worked out on each
  // call, not kept, so a later read gets a freshly computed one.
  if (period === 'ALL') return db.transactions.getAll();
  const range = periodRange(period);
  return db.transactions.getBetween(range.from, range.to);
}

export function TransactionHistoryScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [period, setPeriod] = useState<HistoryPeriod>('TODAY');
  const [method, setMethod] = useState<HistoryMethod>('ALL');
  const [search, setSearch] = useState('');
  // Only the chosen period's sales: the first page of a shop with years of history reads one day.
  const { data, loaded } = useFocusLoad(() => historySales(period), [period]);
  // Typing in the search reruns only this step, not the database read, because search is not among
  // the load's dependencies. Until the first read arrives data is missing, and an empty list
  // stands in for it.
  const view = useMemo(() => filterHistory(data ?? [], { period, method, search }), [data, period, method, search]);
  // Under TODAY the rows share one date, so rowMeta can leave it out; under the other periods even
  // a sale made today shows its date.
  const today = period === 'TODAY';
  // Position of the last row in the filtered list, not in the data read; it is -1 when no row is
  // left, and then no row is drawn to compare with it.
  const last = view.sales.length - 1;

  // Kept as an element, not as a component defined inside the screen: such a component would be a
  // new type on each render, and React would remount the search field, losing focus after every
  // letter typed.
  const top = (
    <View style={styles.top}>
      <Input
        testID="history-search"
        value={search}
        onChangeText={setSearch}
        placeholder={t('reports.search_trx')}
        autoCorrect={false}
        prefix={<Feather name="search" size={18} color={colors.muted} />}
      />
      <View style={styles.wrapRow}>
        {HISTORY_PERIODS.map((id) => (
          <Chip
            key={id}
            testID={`history-period-${id}`}
            label={t(`reports.period_${id.toLowerCase()}`)}
            selected={period === id}
            onPress={() => setPeriod(id)}
          />
        ))}
      </View>
      {/* Wrapped like the period chips: scrolled sideways, the last ones sat off screen at 360. */}
      <View style={styles.wrapRow}>
        {METHOD_FILTERS.map((id) => (
          <Chip
            key={id}
            testID={`history-method-${id}`}
            label={id === 'ALL' ? t('common.all') : t(`reports.method_${id}`)}
            active={method === id}
            onPress={() => setMethod(id)}
          />
        ))}
      </View>
      <View style={styles.summary}>
        <Text style={styles.summaryCount} testID="history-count">
          {t('reports.trx_counted', { count: view.count })}
        </Text>
        <Text style={styles.summaryNet} testID="history-net">
          {formatRupiah(view.net)}
        </Text>
      </View>
    </View>
  );

  // Covers three cases in order: still loading, nothing read for the period, and sales read but
  // none left after filtering. The last two are told apart by data, not by the view, which is
  // empty in both.
  const empty = (
    <View style={[styles.card, styles.emptyCard]} testID="history-empty">
      {!loaded ? (
        <ActivityIndicator color={colors.primary} testID="history-loading" />
      ) : (
        <Text style={styles.emptyText}>
          {(data ?? []).length === 0 ? t('reports.no_transactions') : t('reports.no_transactions_filter')}
        </Text>
      )}
    </View>
  );

  // The reports header stays fixed, while the filters, summary and hint scroll with the rows as
  // the list's header and footer. Taps are kept as "handled" so that a chip or row reacts to the
  // first tap while the search keyboard is open, instead of that tap only closing it.
  return (
    <SafeAreaView style={styles.root} testID="transaction-history">
      <View style={styles.head}>
        <ReportsHeader current="TransactionHistory" />
      </View>
      <FlatList
        data={view.sales}
        keyExtractor={(sale) => sale.id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListHeaderComponent={top}
        ListEmptyComponent={empty}
        ListFooterComponent={<Text style={styles.footnote}>{t('reports.tap_trx_hint')}</Text>}
        initialNumToRender={15}
        windowSize={7}
        renderItem={({ item, index }) => (
          <HistoryRow
            sale={item}
            title={rowTitle(item, t)}
            meta={rowMeta(item, today, t)}
            first={index === 0}
            last={index === last}
            onPress={() => navigation.navigate('TransactionDetail', { transactionId: item.id })}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * Title and meta arrive as finished strings. First and last refer to the filtered list, so they
 * can change for the same sale when a filter changes.
 */
interface HistoryRowProps {
  sale: Transaction;
  title: string;
  meta: string;
  first: boolean;
  last: boolean;
  onPress: () => void;
}

/**
 * Only a void sale changes the look of the row itself, with a red icon and a struck-through title;
 * the other states are left to the badge. A row that is alone is both first and last, so it gets
 * all four rounded corners and no divider.
 */
const HistoryRow = React.memo(function HistoryRow({ sale, title, meta, first, last, onPress }: HistoryRowProps) {
  const voided = sale.status === 'BATAL';
  return (
    <Pressable
      testID={`history-row-${sale.id}`}
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, first && styles.rowFirst, last && styles.rowLast, !first && styles.divider, pressed && styles.pressed]}
    >
      <View style={[styles.icon, voided && styles.iconVoid]}>
        <Feather name="repeat" size={16} color={voided ? colors.danger : colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, voided && styles.rowTitleVoid]} numberOfLines={1} testID={`history-title-${sale.id}`}>
          {title}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={2} testID={`history-meta-${sale.id}`}>
          {meta}
        </Text>
      </View>
      <SaleStatusBadge sale={sale} testID={`history-badge-${sale.id}`} />
    </Pressable>
  );
});

/**
 * The rows have no common container, so the list looks like one card only because each row paints
 * the card colour and the outer two round their corners. The divider is a top border, skipped on
 * the first row. rowText takes the width left between icon and badge, so a long title is cut short
 * instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  head: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  content: { padding: 16, paddingBottom: 32 },
  top: { gap: 12, marginBottom: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  summary: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12, paddingHorizontal: 4 },
  summaryCount: { ...typography.bodyBold, color: colors.muted },
  summaryNet: { ...typography.title, color: colors.ink },
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, ...shadows.card },
  emptyCard: { padding: 24, alignItems: 'center' },
  emptyText: { ...typography.body, color: colors.muted, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, backgroundColor: colors.cardBg },
  rowFirst: { borderTopLeftRadius: borderRadius.lg, borderTopRightRadius: borderRadius.lg },
  rowLast: { borderBottomLeftRadius: borderRadius.lg, borderBottomRightRadius: borderRadius.lg },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { opacity: 0.7 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.tint },
  iconVoid: { backgroundColor: colors.warnBg },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...typography.bodyBold, color: colors.ink },
  rowTitleVoid: { color: colors.muted, textDecorationLine: 'line-through' },
  rowMeta: { ...typography.caption, color: colors.muted },
  footnote: { ...typography.caption, color: colors.muted, textAlign: 'center', marginTop: 14 },
});
