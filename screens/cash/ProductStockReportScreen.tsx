/*
 * Reads the products and a period's sales from the database, turns them into one report object and
 * draws it as two figures, a best seller list and a restock list. The screen component owns the
 * period and the expanded flag and does the loading; the body component only draws what it is
 * handed and reports presses back. A new period runs the whole load again, though only the best
 * sellers depend on it.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { periodRange, type ReportPeriod } from '../../data/dates';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import { useTranslation } from '../../i18n';
import { Card } from '../../ui';
import { formatCompactRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { type BestSellerRow, bestSellers, inventoryValue, lowStock } from './reportComputations';
import { ReportPeriodChips } from './ReportPeriodChips';
import { reportQty } from './reportQty';
import { ReportsHeader } from './ReportsHeader';

/**
 * Low products drawn before the rest is asked for. The button's count is taken from it too, so the
 * two agree.
 */
const LOW_SHOWN = 10;

/**
 * One load's result, replaced as a whole, so the figures and both lists come from the same read of
 * the products.
 */
interface StockReport {
  /**
   * Tells an empty catalogue from a stocked one with nothing low; the low list is empty in both
   * cases.
   */
  productCount: number;
  value: number;
  /**
   * The full list, not cut to LOW_SHOWN, because the count at the top and the "more" button need
   * its real length.
   */
  low: Product[];
  /**
   * At most ten rows. The first one sets the scale for the bars, so the order matters.
   */
  top: BestSellerRow[];
}

/**
 * Reads both tables side by side, as neither read needs the other's result. If one fails the whole
 * load rejects and no half-filled report comes out.
 */
async function loadStockReport(period: ReportPeriod): Promise<StockReport> {
  // Worked out on each load and not kept, so a screen left open overnight asks for the new day's
  // range when it loads again.
  const { from, to } = periodRange(period);
  const [products, sales] = await Promise.all([db.products.getAll(), db.transactions.getBetween(from, to)]);
  // Value and low stock are taken from the products alone; only the best sellers look at the
  // sales. The 10 here limits best sellers and is separate from LOW_SHOWN.
  return { productCount: products.length, value: inventoryValue(products), low: lowStock(products), top: bestSellers(sales, products, 10) };
}

/**
 * The stock at buying price, the low products to restock and the best sellers
 * of a period; the period changes only the best sellers.
 */
export function ProductStockReportScreen() {
  const navigation = useNavigation();
  const [period, setPeriod] = useState<ReportPeriod>('WEEK');
  // Goes one way: once the rest is shown, nothing here folds it again. It is held in the screen
  // and not in the body, so it outlives the body being swapped for the spinner and a change of
  // period.
  const [expanded, setExpanded] = useState(false);
  // The period is in the dependency list so that choosing another one loads again; without it the
  // chips would change and the best sellers would not.
  const { data: report } = useFocusLoad(() => loadStockReport(period), [period]);

  // The header sits outside the condition, so the user can switch to another report while this one
  // is still loading. The spinner stands in for the body as long as there is no report.
  return (
    <SafeAreaView style={styles.root} testID="stock-report">
      <ScrollView contentContainerStyle={styles.content}>
        <ReportsHeader current="ProductStockReport" />
        {report ? (
          <StockReportBody
            report={report}
            period={period}
            onPeriod={setPeriod}
            expanded={expanded}
            onExpand={() => setExpanded(true)}
            onStockIn={() => navigation.navigate('StockIn')}
          />
        ) : (
          <ActivityIndicator style={styles.spinner} color={colors.primary} testID="stock-report-loading" />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * What the screen hands down. State stays with the screen, and the body asks for changes through
 * the three callbacks.
 */
interface BodyProps {
  report: StockReport;
  period: ReportPeriod;
  onPeriod: (period: ReportPeriod) => void;
  expanded: boolean;
  onExpand: () => void;
  onStockIn: () => void;
}

/**
 * Draws a loaded report and holds no state of its own. The low list decides four things here: the
 * red count, the stock-in link, the rows and the "more" button.
 */
function StockReportBody({ report, period, onPeriod, expanded, onExpand, onStockIn }: BodyProps) {
  const { t } = useTranslation();
  const { low, top } = report;
  // With 12 low products this gives the first 10, and the button below offers the other 2. With 10
  // or fewer the cut changes nothing and no button is drawn.
  const shownLow = expanded ? low : low.slice(0, LOW_SHOWN);
  // The quantity that fills a bar completely. It is 0 when nothing was sold, which the width below
  // tests before dividing.
  const firstQty = top[0]?.qty ?? 0;
  // A best seller's bar is its quantity as a part of the first row's: 2 against 8 fills 25%. The
  // bare numbers are compared whatever the units, the width is capped at 100, and a first quantity
  // of 0 gives 0% instead of a division by zero. In the restock card the empty catalogue must be
  // tested before the empty low list, or a shop without products would be told that its stock is
  // fine.
  return (
    <>
      <View style={styles.figures}>
        <Card style={styles.figure}>
          <Text style={styles.figureLabel}>{t('reports.inventory_value')}</Text>
          <Text style={styles.figureValue} numberOfLines={1} testID="stock-value">
            {formatCompactRupiah(report.value)}
          </Text>
        </Card>
        <Card style={styles.figure}>
          <Text style={styles.figureLabel}>{t('reports.low_stock')}</Text>
          <Text style={[styles.figureValue, low.length > 0 && styles.red]} numberOfLines={1} testID="stock-low-count">
            {t('reports.product_count', { count: low.length })}
          </Text>
        </Card>
      </View>

      <View style={styles.sectionRow}>
        <Text style={styles.section}>{t('reports.best_sellers')}</Text>
        <Text style={styles.sectionNote}>{t('reports.by_qty')}</Text>
      </View>
      <ReportPeriodChips period={period} onChange={onPeriod} testIDPrefix="stock-period" />
      <Card style={styles.card} testID="best-sellers">
        {top.length === 0 ? (
          <Text style={styles.empty}>{t('reports.no_sales_period')}</Text>
        ) : (
          top.map((row, index) => (
            <View key={row.productId} style={[styles.row, index > 0 && styles.divider]} testID={`best-seller-${index}`}>
              <View style={styles.rank}>
                <Text style={styles.rankText}>{String(index + 1)}</Text>
              </View>
              <View style={styles.rowBody}>
                <Text style={styles.name} numberOfLines={1}>
                  {row.name}
                </Text>
                <View style={styles.track}>
                  <View style={[styles.fill, { width: `${firstQty > 0 ? Math.min(100, (row.qty / firstQty) * 100) : 0}%` }]} />
                </View>
              </View>
              <View style={styles.rowEnd}>
                <Text style={styles.qty} testID={`best-seller-qty-${index}`}>{`${reportQty(row.qty)} ${row.unit}`.trim()}</Text>
                <Text style={styles.muted}>{formatCompactRupiah(row.revenue)}</Text>
              </View>
            </View>
          ))
        )}
      </Card>

      <View style={styles.sectionRow}>
        <Text style={styles.section}>{t('reports.needs_restock')}</Text>
        {low.length > 0 ? (
          <Pressable role="link" onPress={onStockIn} testID="go-stock-in">
            <Text style={styles.link}>{t('reports.go_stock_in')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Card style={styles.card} testID="restock-card">
        {report.productCount === 0 ? (
          <Text style={styles.empty}>{t('reports.no_products')}</Text>
        ) : low.length === 0 ? (
          <Text style={styles.empty}>{t('reports.all_stock_safe')}</Text>
        ) : (
          shownLow.map((product, index) => (
            <View key={product.id} style={[styles.row, index > 0 && styles.divider]} testID={`low-row-${index}`}>
              <View style={styles.rowBody}>
                <Text style={styles.name} numberOfLines={1}>
                  {product.name}
                </Text>
                {product.code ? <Text style={styles.code}>{product.code}</Text> : null}
              </View>
              <View style={styles.lowBadge}>
                <Text style={styles.lowBadgeText} testID={`low-left-${index}`}>
                  {t('reports.stock_left', { stock: reportQty(product.stock), min: reportQty(product.minStockAlert), unit: product.baseUnit })}
                </Text>
              </View>
            </View>
          ))
        )}
      </Card>
      {!expanded && low.length > LOW_SHOWN ? (
        <Pressable role="button" onPress={onExpand} testID="more-low-stock" style={styles.more}>
          <Text style={styles.link}>{t('reports.more_low_stock', { count: low.length - LOW_SHOWN })}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * The red style holds only a colour, so it has to follow figureValue in the style array to win
 * over the ink. The track hides its overflow so that the square-ended fill takes on the rounded
 * ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  spinner: { marginTop: 40 },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, padding: 14, gap: 4 },
  figureLabel: { ...typography.caption, color: colors.muted },
  figureValue: { ...typography.h3, color: colors.ink },
  red: { color: colors.danger },
  sectionRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12, marginTop: 4 },
  section: { ...typography.title, color: colors.ink },
  sectionNote: { ...typography.caption, color: colors.muted, flex: 1 },
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  empty: { ...typography.body, color: colors.muted, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rank: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.tint },
  rankText: { ...typography.captionBold, color: colors.primaryDark },
  rowBody: { flex: 1, gap: 4 },
  name: { ...typography.bodyBold, color: colors.ink },
  code: { ...typography.tiny, color: colors.muted, fontFamily: 'monospace' },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.primary },
  rowEnd: { alignItems: 'flex-end', gap: 2 },
  qty: { ...typography.bodyBold, color: colors.ink },
  muted: { ...typography.caption, color: colors.muted },
  lowBadge: { backgroundColor: colors.warnBg, borderRadius: borderRadius.round, paddingHorizontal: 10, paddingVertical: 4, flexShrink: 1 },
  lowBadgeText: { ...typography.tiny, color: colors.danger, fontWeight: '700' },
  link: { ...typography.bodyBold, color: colors.primary },
  more: { alignSelf: 'center', paddingVertical: 6 },
});
