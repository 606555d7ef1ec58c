/*
 * Shows the sales figures of one period, with the profit and loss worked down to a net amount. The
 * chosen period is the only state held here: a chip changes it, which makes useFocusLoad fetch a
 * new report through loadSalesReport. The header and chips are rendered outside the loading
 * branch, so the period can be changed while there is no report yet. ReportBody gets the loaded
 * report as a prop, formats its figures and picks between the charts and the no-sales text.
 */
import Feather from '@expo/vector-icons/Feather';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ReportPeriod } from '../../data/dates';
import { useTranslation } from '../../i18n';
import { Card } from '../../ui';
import { formatCompactRupiah, formatRupiah } from '../../ui/money';
import { borderRadius, colors, TAB_SCREEN_EDGES, typography } from '../../ui/theme';
import { useResponsive } from '../../ui/useResponsive';
import { useFocusLoad } from '../shared/useFocusLoad';
import { loadSalesReport } from './loadSalesReport';
import { ReportPeriodChips } from './ReportPeriodChips';
import { ReportsHeader } from './ReportsHeader';
import { periodText, type SalesReport } from './salesReport';
import { Bars, CashierRanking, PaymentSplit } from './SalesReportCharts';

/**
 * The small size needs both a narrow layout and more than 7 characters: "2" keeps the title size,
 * while "Rp 125rb", with 8, drops to 14.
 */
function Stat({ value, label, testID, narrow }: { value: string; label: string; testID: string; narrow: boolean }) {
  return (
    <View style={styles.stat}>
      {/* A third of a small phone's width: there a long figure takes a smaller size, and wraps rather than being cut. */}
      <Text style={[styles.statValue, narrow && value.length > 7 && styles.statValueLong]} numberOfLines={2} testID={testID}>
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Adds no sign of its own. A caller showing a deduction puts the minus into value and sets red,
 * which colours the amount and leaves the label muted.
 */
function PnlRow({ label, value, red, testID }: { label: string; value: string; red?: boolean; testID?: string }) {
  return (
    <View style={styles.pnlRow}>
      <Text style={styles.pnlLabel}>{label}</Text>
      <Text style={[styles.pnlValue, red && styles.red]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The owner's sales report for today, seven days or the month: revenue against
 * the period before, the sales per hour or day, the payment split, the
 * cashiers and the profit and loss, computed afresh on every focus and period.
 */
export function SalesReportScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The same component can be mounted as a tab or under another route name. As a tab it takes the
  // tab screens' own edges; elsewhere undefined lets SafeAreaView fall back to all edges.
  const onTab = useRoute().name === 'ReportsTab';
  const [period, setPeriod] = useState<ReportPeriod>('WEEK');
  // period has to stay in the dependency list, as the loader reads it from the render; without it
  // a chip press would leave the old period's figures on screen.
  const { data: report } = useFocusLoad(() => loadSalesReport(period), [period]);

  const exportButton = (
    <Pressable
      testID="report-export"
      role="button"
      onPress={() => navigation.navigate('ExportData')}
      style={({ pressed }) => [styles.export, pressed && styles.pressed]}
    >
      <Feather name="upload" size={16} color={colors.primary} />
      <Text style={styles.exportText}>{t('reports.export')}</Text>
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.root} edges={onTab ? TAB_SCREEN_EDGES : undefined} testID="sales-report">
      <ScrollView contentContainerStyle={styles.content}>
        <ReportsHeader current="SalesReport" right={exportButton} />
        <ReportPeriodChips period={period} onChange={setPeriod} testIDPrefix="report-period" />
        {report ? <ReportBody report={report} /> : <ActivityIndicator style={styles.spinner} color={colors.primary} testID="report-loading" />}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Mounted only with a loaded report, so nothing below checks for a missing one. The null it does
 * handle is change, which means there is no earlier figure to compare with.
 */
function ReportBody({ report }: { report: SalesReport }) {
  const { t } = useTranslation();
  const { summary, change, series, cashiers } = report;
  const { isWide } = useResponsive();
  // May go below zero: 60.000 − 50.000 − 20.000 gives −10.000. Discount and tax are printed in the
  // footnote and take no part in this sum.
  const net = summary.grossProfit - report.expenses - report.loss;
  // One text for three cards, each with its own test. The chart asks for a count of 0, the payment
  // split for revenue of 0 or less, the ranking for an empty list. So a period with sales whose
  // revenue comes to 0 still draws bars but no split, and one without sales still ranks cashiers
  // when the report lists them with zeros.
  const noSales = <Text style={styles.empty}>{t('reports.no_sales_period')}</Text>;
  // A change of −50 reads "▼ 50%": the arrow carries the direction and Math.abs drops the sign. A
  // change of 0 counts as up and reads "▲ 0%", while null removes the badge and swaps the note
  // under the revenue. Net profit turns red only below 0, so an exact 0 keeps the ok colour. The
  // credit amount comes from outstandingKasbon and not from summary, as it is the debt open now,
  // whichever period is chosen.
  return (
    <>
      <View style={styles.revenueCard} testID="report-revenue-card">
        <Text style={styles.revenueCaption} testID="report-period-text">
          {t('reports.omzet_period', { period: periodText(report.from, report.to) })}
        </Text>
        <View style={styles.revenueRow}>
          <Text style={styles.revenue} numberOfLines={1} adjustsFontSizeToFit testID="report-revenue">
            {formatRupiah(summary.revenue)}
          </Text>
          {change !== null ? (
            <View style={styles.changeBadge}>
              <Text style={styles.changeText} testID="report-change">
                {`${change >= 0 ? '▲' : '▼'} ${Math.abs(change)}%`}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.revenueNote}>{change !== null ? t('reports.vs_previous') : t('reports.no_previous')}</Text>
        <View style={styles.stats}>
          <Stat testID="report-count" narrow={!isWide} value={String(summary.count)} label={t('reports.stat_transactions')} />
          <Stat testID="report-average" narrow={!isWide} value={formatCompactRupiah(summary.average)} label={t('reports.average_sales')} />
          <Stat testID="report-gross" narrow={!isWide} value={formatCompactRupiah(summary.grossProfit)} label={t('reports.gross_profit')} />
        </View>
      </View>

      <Card style={styles.card} testID="report-chart-card">
        <Text style={styles.cardTitle}>{series.unit === 'HOUR' ? t('reports.per_hour') : t('reports.per_day')}</Text>
        {summary.count === 0 ? noSales : <Bars series={series} weekdayLabel={(day) => t(`reports.weekday_${day}`)} />}
      </Card>

      <Card style={styles.card} testID="report-payment-card">
        <Text style={styles.cardTitle}>{t('reports.payment_methods')}</Text>
        {summary.revenue <= 0 ? noSales : <PaymentSplit byMethod={summary.byMethod} label={(method) => t(`reports.method_${method}`)} />}
      </Card>

      <Card style={styles.card} testID="report-cashier-card">
        <Text style={styles.cardTitle}>{t('reports.per_cashier')}</Text>
        {cashiers.length === 0 ? noSales : <CashierRanking rows={cashiers} total={summary.revenue} />}
      </Card>

      <Card style={styles.card} testID="report-pnl-card">
        <PnlRow label={t('reports.gross_profit')} value={formatRupiah(summary.grossProfit)} testID="pnl-gross" />
        <PnlRow label={t('reports.expenses')} value={`− ${formatRupiah(report.expenses)}`} red testID="pnl-expenses" />
        <PnlRow label={t('reports.stock_loss')} value={`− ${formatRupiah(report.loss)}`} red testID="pnl-loss" />
        <View style={styles.netRow}>
          <Text style={styles.netLabel}>{t('reports.net_profit')}</Text>
          <Text style={[styles.netValue, { color: net < 0 ? colors.danger : colors.ok }]} testID="pnl-net">
            {formatRupiah(net)}
          </Text>
        </View>
      </Card>

      <Text style={styles.footnote} testID="report-footnote">
        {t('reports.footnote', {
          discount: formatRupiah(summary.discount),
          tax: formatRupiah(summary.tax),
          kasbon: formatRupiah(report.outstandingKasbon),
        })}
      </Text>
    </>
  );
}

/**
 * Some entries lean on others. statValueLong overrides only the font size and so must follow
 * statValue in the style array. netValue sets no colour, because ReportBody adds one from the sign
 * of the net profit. revenue may shrink, which leaves room for the badge beside a long amount, and
 * pnlValue may not, so a long label gives way before the amount does.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  spinner: { marginTop: 40 },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 38,
    paddingHorizontal: 12,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  exportText: { ...typography.captionBold, color: colors.primary },
  pressed: { opacity: 0.7 },
  revenueCard: { backgroundColor: colors.primary, borderRadius: borderRadius.lg, padding: 18, gap: 6 },
  revenueCaption: { ...typography.caption, color: colors.white, opacity: 0.9 },
  revenueRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  revenue: { ...typography.h2, color: colors.white, flexShrink: 1 },
  changeBadge: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: borderRadius.round, paddingHorizontal: 8, paddingVertical: 3 },
  changeText: { ...typography.captionBold, color: colors.white },
  revenueNote: { ...typography.caption, color: colors.white, opacity: 0.85 },
  stats: { flexDirection: 'row', marginTop: 10, gap: 8 },
  stat: { flex: 1, backgroundColor: 'rgba(255,255,255,0.14)', borderRadius: borderRadius.md, padding: 10, gap: 2 },
  statValue: { ...typography.title, color: colors.white },
  statValueLong: { fontSize: 14 },
  statLabel: { ...typography.tiny, color: colors.white, opacity: 0.85 },
  card: { padding: 16, gap: 12 },
  cardTitle: { ...typography.title, color: colors.ink },
  empty: { ...typography.body, color: colors.muted },
  pnlRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  pnlLabel: { ...typography.body, color: colors.muted, flex: 1 },
  pnlValue: { ...typography.bodyBold, color: colors.ink, flexShrink: 0 },
  red: { color: colors.danger },
  netRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 12,
    backgroundColor: colors.okBg,
    borderRadius: borderRadius.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  netLabel: { ...typography.bodyBold, color: colors.ink },
  netValue: { ...typography.title },
  footnote: { ...typography.caption, color: colors.muted, textAlign: 'center' },
});
