// The sales report's pictures: bars per hour or day, the split by payment
// method and the cashier ranking. They draw what they are given.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { formatCompactRupiah, formatRupiah } from '../../ui/money';
import { borderRadius, colors, PAYMENT_METHOD_COLORS, typography } from '../../ui/theme';
import { type CashierSalesRow, percentSplit, type SalesSeries } from './reportComputations';
import { barHeights, barLabels, itemsText, paymentShares } from './salesReport';

/**
 * A fixed height is needed because the bars are sized in percent and would have nothing to measure
 * against otherwise.
 */
const CHART_HEIGHT = 140;

/**
 * Bars above, labels below, as two rows of equal-width slots with the same gap. A label stands
 * under its bar only because both rows are drawn by the same index, so the two helpers must return
 * lists of equal length.
 */
export function Bars({ series, weekdayLabel }: { series: SalesSeries; weekdayLabel: (day: number) => string }) {
  // Used as percentages of the chart's height, so a height of 50 draws a bar of 70.
  const heights = barHeights(series);
  const labels = barLabels(series, weekdayLabel);
  // An hour or day without a bar keeps its empty slot, and so does one without a label; leaving
  // the slot out would shift everything after it to the left. The index can serve as key because a
  // slot is known by its place alone.
  return (
    <View testID="report-bars">
      <View style={styles.chart}>
        {heights.map((height, index) => (
          <View key={index} style={styles.slot}>
            {height > 0 ? <View testID={`report-bar-${index}`} style={[styles.bar, { height: `${height}%` }]} /> : null}
          </View>
        ))}
      </View>
      <View style={styles.labels}>
        {labels.map((label, index) => (
          <View key={index} style={styles.labelSlot}>
            {label ? (
              <Text style={styles.label} numberOfLines={1} testID={`report-bar-label-${index}`}>
                {label}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * One bar divided by payment method, with a legend below. Both are drawn from the same shares, so
 * their order and percentages agree.
 */
export function PaymentSplit({ byMethod, label }: { byMethod: Record<string, number>; label: (method: string) => string }) {
  const shares = paymentShares(byMethod);
  // The two filters differ on purpose of what they draw: a segment needs a width, a legend line
  // needs money. A method with an amount above 0 whose share comes out as 0 has no segment but is
  // still listed with its amount and (0%).
  return (
    <View style={styles.split}>
      <View style={styles.stack} testID="payment-split-bar">
        {shares
          .filter((entry) => entry.share > 0)
          .map((entry) => (
            <View
              key={entry.method}
              testID={`payment-segment-${entry.method}`}
              style={{ width: `${entry.share}%`, backgroundColor: PAYMENT_METHOD_COLORS[entry.method] }}
            />
          ))}
      </View>
      <View style={styles.legend}>
        {shares
          .filter((entry) => entry.amount > 0)
          .map((entry) => (
            <Text key={entry.method} style={styles.legendText} testID={`payment-legend-${entry.method}`}>
              <Text style={{ color: PAYMENT_METHOD_COLORS[entry.method] }}>{'● '}</Text>
              {`${label(entry.method)} ${formatCompactRupiah(entry.amount)} (${entry.share}%)`}
            </Text>
          ))}
      </View>
    </View>
  );
}

/**
 * Numbers the rows in the order they come and does not sort, so the caller must pass the highest
 * revenue first. The total only decides whether the bars are drawn.
 */
export function CashierRanking({ rows, total }: { rows: readonly CashierSalesRow[]; total: number }) {
  const { t } = useTranslation();
  // Shares of the rows' own revenues, in row order, and read back by index below. Sorting or
  // filtering the rows after this line would put a bar under the wrong cashier.
  const shares = percentSplit(rows.map((row) => row.revenue));
  return (
    <View style={styles.ranking}>
      {rows.map((row, index) => {
        // The first place is filled in only when it has sold something, so a list where everyone
        // stands at 0 marks no leader.
        const filled = index === 0 && row.revenue > 0;
        return (
          <View key={row.key} style={styles.cashierRow} testID={`cashier-row-${index}`}>
            <View style={[styles.rank, filled && styles.rankFilled]}>
              <Text style={[styles.rankText, filled && styles.rankTextFilled]}>{String(index + 1)}</Text>
            </View>
            <View style={styles.cashierBody}>
              <View style={styles.cashierHead}>
                <Text style={styles.cashierName} numberOfLines={1}>
                  {row.name}
                </Text>
                <Text style={styles.cashierRevenue}>{formatRupiah(row.revenue)}</Text>
              </View>
              <Text style={styles.cashierMeta} testID={`cashier-meta-${index}`}>
                {t('reports.cashier_meta', { count: row.count, items: itemsText(row.items), profit: formatCompactRupiah(row.grossProfit) })}
              </Text>
              {total > 0 ? (
                <View style={styles.track}>
                  <View style={[styles.fill, { width: `${shares[index]}%` }]} />
                </View>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Each slot takes the full chart height, which gives a bar's percentage its base, and justifies to
 * the end so that bars grow from the bottom. A label is 40 wide, often more than its slot, so the
 * slot must leave overflow visible or the text would be cut. The payment bar does the opposite and
 * hides overflow, which rounds its outer segments.
 */
const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  slot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { backgroundColor: colors.primary, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  labels: { flexDirection: 'row', gap: 2, marginTop: 6 },
  // Labels may run over the empty slots beside them.
  labelSlot: { flex: 1, overflow: 'visible', alignItems: 'flex-start' },
  label: { ...typography.tiny, color: colors.muted, width: 40 },
  split: { gap: 10 },
  stack: { flexDirection: 'row', height: 14, borderRadius: borderRadius.round, overflow: 'hidden', backgroundColor: colors.line },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6 },
  legendText: { ...typography.caption, color: colors.ink },
  ranking: { gap: 14 },
  cashierRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  rank: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  rankFilled: { backgroundColor: colors.primary, borderColor: colors.primary },
  rankText: { ...typography.captionBold, color: colors.muted },
  rankTextFilled: { color: colors.white },
  cashierBody: { flex: 1, gap: 3 },
  cashierHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  cashierName: { ...typography.bodyBold, color: colors.ink, flexShrink: 1 },
  cashierRevenue: { ...typography.bodyBold, color: colors.ink },
  cashierMeta: { ...typography.caption, color: colors.muted },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.line, overflow: 'hidden', marginTop: 2 },
  fill: { height: '100%', backgroundColor: colors.primary },
});
