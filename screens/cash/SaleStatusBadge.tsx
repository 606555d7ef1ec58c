/*
 * Works out a sale's display status and draws it as a translated badge in the colour variant set
 * for that status.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Transaction } from '../../data/records/saleRecords';
import { useTranslation } from '../../i18n';
import { Badge, type BadgeVariant } from '../../ui';
import { type SaleDisplayStatus, transactionStatus } from './reportComputations';

/**
 * Typed as a Record so that a new status will not compile until it has a variant here. It also
 * needs a text under reports.status_.
 */
const VARIANTS: Record<SaleDisplayStatus, BadgeVariant> = {
  VOID: 'danger',
  RETURNED: 'neutral',
  PARTIAL_RETURN: 'warning',
  KASBON: 'info',
  PAID: 'success',
};

/** A sale's display status as the history rows and the detail header show it. */
export function SaleStatusBadge({ sale, testID }: { sale: Transaction; testID?: string }) {
  const { t } = useTranslation();
  // Worked out from the sale on each render, so the badge follows the record it is given.
  const status = transactionStatus(sale);
  return (
    <View testID={testID} style={styles.box}>
      <Badge label={t(`reports.status_${status}`)} variant={VARIANTS[status]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 0 },
});
