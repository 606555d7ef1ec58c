// Past deliveries by period and search, with what they cost; one card open at a
// time shows a delivery's lines. Reads only.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime, formatISODate } from '../../data/dates';
import { formatQty } from '../../data/input';
import { roundRupiah } from '../../data/money/rounding';
import type { Purchase } from '../../data/records/stockRecords';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { formStyles } from './fields/formStyles';
import { joinFacts } from './ProductHistorySections';
import {
  listPurchases,
  loadPurchasePage,
  loadPurchases,
  PURCHASE_PAGE,
  PURCHASE_PERIODS,
  type PurchasePage,
  type PurchasePeriod,
} from './purchaseHistory';

/**
 * What a read brought back. With whole false it is the newest page plus the total and count of its
 * full period; with whole true it is the period's purchases, from which total and count are worked
 * out here. The period travels with the data, because the chosen period can change before the next
 * read lands.
 */
type Loaded = ({ whole: false } & PurchasePage) | { whole: true; period: PurchasePeriod; purchases: Purchase[] };

/**
 * Chips, search and the more button only set state. That state decides what useFocusLoad reads,
 * the memo turns the data into one listing, and the cards, both figures and the more button are
 * drawn from that listing, so they agree with each other.
 */
export function PurchaseHistoryScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [period, setPeriod] = useState<PurchasePeriod>('MONTH');
  const [search, setSearch] = useState('');
  // One id rather than a flag per card, which is what limits the list to one open card. Period and
  // search leave it alone, so a card that was filtered out comes back open.
  const [openId, setOpenId] = useState<string | null>(null);
  // How many cards may be drawn, not how many were read. It grows by a page at a time and falls
  // back to one page when the period or the search changes.
  const [shown, setShown] = useState(PURCHASE_PAGE);
  // The whole period is read only once a search or the more button asks for what the first page leaves out.
  const [whole, setWhole] = useState(false);
  // A change of period or of whole calls for another read. The result carries its own whole flag,
  // so the memo goes by the kind of data that arrived and not by the kind last asked for.
  const { data } = useFocusLoad<Loaded>(
    async () => (whole ? { whole: true, period, purchases: await loadPurchases(period) } : { whole: false, ...(await loadPurchasePage(period)) }),
    [period, whole],
  );

  // The bounds are taken afresh at each reload and each change of period or search.
  const listing = useMemo(() => {
    // Taken inside the memo, so an ordinary render, such as opening a card, does not shift the
    // bounds or filter again.
    const now = new Date();
    // Before the first read lands the screen shows zero figures and the empty message.
    if (!data) return { purchases: [], total: 0, count: 0 };
    // The ready figures can be used only for the same period and without a search. They cover more
    // than the page does: with 45 purchases, newest holds 30 while count is 45, so counting the
    // page would give too little.
    if (!data.whole && data.period === period && search.trim() === '') return { purchases: data.newest, total: data.total, count: data.count };
    // Until the period's read comes, what was read last stands, filtered to the period and the search.
    const listed = listPurchases(data.whole ? data.purchases : data.newest, period, search, now);
    // Here the count is simply the number of matches, as with 11 for "supplier 3" in a period of
    // 45, and the total that listPurchases returns belongs to the same matches.
    return { ...listed, count: listed.purchases.length };
  }, [data, period, search]);
  // With 45 purchases and 30 shown this is 15, which the button names. After one more page it
  // would be 45 − 60, so the floor of 0 makes the button go away.
  const hidden = Math.max(0, listing.count - shown);

  // The cards are mapped straight into the scroll view, without a virtualised list, so shown is
  // what limits how many are built. The figures above them come from the full listing, not from
  // the slice.
  return (
    <SafeAreaView style={formStyles.screen} testID="purchase-history-screen">
      <View style={formStyles.headerBox}>
        <Header title={t('stock.purchase_history_title')} onBack={() => navigation.goBack()} />
      </View>
      <KeyboardAwareScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={formStyles.hScroll} contentContainerStyle={formStyles.chipsRow}>
          {PURCHASE_PERIODS.map((code) => (
            <Chip
              key={code}
              testID={`purchase-period-${code}`}
              label={code === 'ALL' ? t('common.all') : t(`reports.period_${code.toLowerCase()}`)}
              selected={code === period}
              onPress={() => {
                // These three updates belong together. Without the reset of shown, a page opened
                // in one period would carry over to the next.
                setPeriod(code);
                setShown(PURCHASE_PAGE);
                // A new period goes back to the cheap first page, unless a search is active, which
                // has to look through all purchases of the period.
                setWhole(search.trim() !== '');
              }}
            />
          ))}
        </ScrollView>
        <Input
          testID="purchase-search"
          value={search}
          onChangeText={(text) => {
            // The text is kept as typed, blanks included; only the tests for an empty search trim
            // it.
            setSearch(text);
            setShown(PURCHASE_PAGE);
            // Clearing the search does not set this back. The whole period is already at hand by
            // then, and the listing gives the same result from it without another read.
            if (text.trim() !== '') setWhole(true);
          }}
          placeholder={t('stock.purchase_search_placeholder')}
          autoCorrect={false}
          prefix={<Ionicons name="search" size={18} color={colors.muted} />}
        />
        <Card style={styles.summary}>
          <View style={styles.summaryPart}>
            <Text style={styles.summaryLabel}>{t('stock.purchase_total')}</Text>
            <Text style={styles.summaryValue} testID="purchase-summary-total">
              {formatRupiah(listing.total)}
            </Text>
          </View>
          <View style={[styles.summaryPart, styles.summaryRight]}>
            <Text style={styles.summaryLabel}>{t('stock.purchase_deliveries')}</Text>
            <Text style={styles.summaryValue} testID="purchase-summary-count">
              {String(listing.count)}
            </Text>
          </View>
        </Card>

        {listing.purchases.length === 0 ? (
          <Card style={styles.empty}>
            <Text style={styles.emptyText}>{t('stock.purchase_empty')}</Text>
          </Card>
        ) : (
          listing.purchases
            .slice(0, shown)
            .map((purchase) => (
              <PurchaseCard
                key={purchase.id}
                purchase={purchase}
                open={purchase.id === openId}
                onToggle={() => setOpenId((current) => (current === purchase.id ? null : purchase.id))}
              />
            ))
        )}
        {hidden > 0 ? (
          <Button
            testID="purchase-more"
            title={t('stock.history_more', { count: hidden })}
            variant="ghost"
            size="md"
            onPress={() => {
              // The functional form adds to the latest value, so two quick presses add two pages.
              setShown((current) => current + PURCHASE_PAGE);
              // The first page holds no more than its newest purchases, so a higher limit alone
              // would bring up no new cards. Until the full read lands, the slice gives what is
              // there.
              setWhole(true);
            }}
          />
        ) : null}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * One delivery, with its lines rendered only while open. It keeps no state: the screen owns which
 * card is open, so opening one can close another.
 */
function PurchaseCard({ purchase, open, onToggle }: { purchase: Purchase; open: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  // A missing supplier and one of blanks both become an empty string, and the head then shows the
  // "no supplier" label.
  const supplier = (purchase.supplier ?? '').trim();
  // The head shows the stored totalCost, while each line's amount is worked out here as quantity
  // times unit cost and rounded by itself: 1.5 × 15,001 = 22,501.5 becomes 22,502. Unit cost is
  // per bought unit, so the conversion factor stays out of it. The line key includes the index,
  // because a product can occur twice in one delivery, for example with two expiry dates.
  return (
    <Card style={styles.card} testID={`purchase-card-${purchase.id}`}>
      <Pressable
        testID={`purchase-head-${purchase.id}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.head}
      >
        <View style={styles.headText}>
          <Text style={styles.supplier} numberOfLines={1}>
            {supplier || t('stock.purchase_no_supplier')}
          </Text>
          <Text style={styles.meta}>
            {joinFacts([
              formatDateTime(new Date(purchase.createdAt)),
              t('stock.purchase_item_count', { count: purchase.items.length }),
              purchase.cashierName,
            ])}
          </Text>
        </View>
        <Text style={styles.total}>{formatRupiah(purchase.totalCost)}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.items} testID={`purchase-items-${purchase.id}`}>
          {purchase.items.map((item, index) => (
            <View key={`${item.productId}-${index}`} style={[styles.item, styles.divider]}>
              <View style={styles.headText}>
                <Text style={styles.itemName} numberOfLines={1}>
                  {item.productName}
                </Text>
                <Text style={styles.meta}>
                  {`${formatQty(item.qty)} ${item.unit} × ${formatRupiah(item.unitCost)}`}
                  {item.expiryDate ? ` · ${t('stock.purchase_exp', { date: formatISODate(item.expiryDate) })}` : ''}
                </Text>
              </View>
              <Text style={styles.itemTotal}>{formatRupiah(roundRupiah(item.qty * item.unitCost))}</Text>
            </View>
          ))}
          {purchase.note ? <Text style={[styles.note, styles.divider]}>{purchase.note}</Text> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * headText serves both the head and the item lines: it takes the free width, so a long name is cut
 * to one line before it can push the amount away. The divider is a top border, which also sets the
 * first line off from the head and the note from the last line.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', padding: 16, gap: 12 },
  summaryPart: { flex: 1, gap: 2 },
  summaryRight: { alignItems: 'flex-end' },
  summaryLabel: { ...typography.caption, color: colors.muted },
  summaryValue: { ...typography.h3, color: colors.ink },
  empty: { padding: 24 },
  emptyText: { ...typography.body, color: colors.muted, textAlign: 'center' },
  card: { paddingHorizontal: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 14 },
  headText: { flex: 1, gap: 2 },
  supplier: { ...typography.bodyBold, color: colors.ink },
  meta: { ...typography.caption, color: colors.muted },
  total: { ...typography.bodyBold, color: colors.ink },
  items: { paddingBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  itemName: { ...typography.body, color: colors.ink },
  itemTotal: { ...typography.bodyBold, color: colors.ink },
  note: { ...typography.caption, color: colors.muted, paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
});
