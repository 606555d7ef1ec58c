import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Header, SegmentedControl } from '../../ui';

export type ReportRoute = 'SalesReport' | 'ProductStockReport' | 'TransactionHistory';

const SEGMENTS: readonly { id: ReportRoute; labelKey: string }[] = [
  { id: 'SalesReport', labelKey: 'reports.tab_sales' },
  { id: 'ProductStockReport', labelKey: 'reports.tab_stock' },
  { id: 'TransactionHistory', labelKey: 'reports.tab_transactions' },
];

export interface ReportsHeaderProps {
  current: ReportRoute;
  // An element: bare text outside <Text> crashes on Android.
  right?: React.ReactElement;
}

/**
 * The title row of the report screens and the switch between them. From the
 * reports tab a choice opens above the tabs; from a stacked report it takes
 * that report's place, so switching never deepens the stack.
 */
export function ReportsHeader({ current, right }: ReportsHeaderProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  const onTab = route.name === 'ReportsTab';

  const choose = (id: string) => {
    if (id === current) return;
    const target = id as ReportRoute;
    if (onTab) navigation.navigate(target);
    else navigation.dispatch(StackActions.replace(target));
  };

  return (
    <View style={styles.block} testID="reports-header">
      <Header
        title={t('reports.title')}
        showBack={!onTab && navigation.canGoBack()}
        onBack={() => navigation.goBack()}
        rightAction={right}
      />
      <SegmentedControl
        items={SEGMENTS.map((segment) => ({ id: segment.id, label: t(segment.labelKey) }))}
        selectedId={current}
        onSelect={choose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
});
