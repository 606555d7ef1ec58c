/*
 * Draws one chip per report period and hands the pressed one to the parent, which keeps the
 * choice.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReportPeriod } from '../../data/dates';
import { useTranslation } from '../../i18n';
import { Chip } from '../../ui';

/**
 * Drawn in this order. Each id is lowered for its text key but kept as it is in the testID:
 * 'TODAY' gives reports.period_today and, for the stock report, stock-period-TODAY.
 */
const REPORT_PERIODS: readonly ReportPeriod[] = ['TODAY', 'WEEK', 'MONTH'];

/** Today, seven days or this month, as both reports offer them. */
export function ReportPeriodChips({
  period,
  onChange,
  testIDPrefix,
}: {
  period: ReportPeriod;
  onChange: (period: ReportPeriod) => void;
  testIDPrefix: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.chips}>
      {REPORT_PERIODS.map((id) => (
        <Chip
          key={id}
          testID={`${testIDPrefix}-${id}`}
          label={t(`reports.period_${id.toLowerCase()}`)}
          selected={period === id}
          onPress={() => onChange(id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
