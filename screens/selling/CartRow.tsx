/*
 * Draws one cart line as a pressable row and keeps no state of its own. The amounts, the reduced
 * flag and the badges are worked out from the line on each render, the badges also from the
 * product snapshot. A tap or a stepper press is passed up with the line itself, so the parent
 * decides what changes and the row shows the result when it is rendered again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatQty } from '../../data/input';
import type { Product } from '../../data/records/product';
import { type CartLine, lineAmounts } from '../../data/records/saleRecords';
import { useTranslation } from '../../i18n';
import { Badge, type BadgeVariant, Stepper } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { type LineBadge, lineBadges, lineIsReduced } from './cartFigures';

export interface CartRowProps {
  line: CartLine;
  /** The store's snapshot of the line's product, for the wholesale badge. */
  snapshot: Product | undefined;
  /**
   * True leaves out the top border, so dividers appear between rows and not above the first.
   */
  first: boolean;
  onOpen: (line: CartLine) => void;
  /**
   * The change is a direction, not a new quantity: the caller works out the result, including when
   * a line goes away.
   */
  onStep: (line: CartLine, change: 1 | -1) => void;
}

/**
 * Keyed by the badge kind, so a kind added to the type fails to compile until it has a variant
 * here.
 */
const BADGE_VARIANT: Record<LineBadge['kind'], BadgeVariant> = {
  discount: 'success',
  price_edited: 'warning',
  wholesale: 'success',
  retail: 'info',
};

/** One cart line: name and badges, quantity and amounts, its note, and a stepper. */
export function CartRow({ line, snapshot, first, onOpen, onStep }: CartRowProps) {
  const { t } = useTranslation();
  // The net amount is shown in every case, the list amount just on a reduced line, struck through.
  // Three at a list price of 15.000 and a hand price of 13.000 read 45.000 struck, then 39.000.
  const { list, net } = lineAmounts(line);
  const reduced = lineIsReduced(line);
  const badgeText = (badge: LineBadge): string => {
    switch (badge.kind) {
      case 'discount':
        // An empty label must fall through to the translated word too, which is why this is not a
        // null check.
        return badge.label || t('cashier.badge_discount');
      case 'price_edited':
        return t('cashier.badge_price_edited');
      case 'wholesale':
        return t('cashier.badge_wholesale');
      case 'retail':
        return t('cashier.badge_retail');
    }
  };
  // A note of spaces trims to the empty text, so it counts as missing and the row asks for it when
  // the line has a note label.
  const note = line.note?.trim();
  return (
    <Pressable
      testID={`cart-row-${line.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(line)}
      style={({ pressed }) => [styles.row, !first && styles.divider, reduced && styles.reduced, pressed && styles.pressed]}
    >
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {line.name}
          </Text>
          {lineBadges(line, snapshot).map((badge) => (
            <Badge key={badge.kind} label={badgeText(badge)} variant={BADGE_VARIANT[badge.kind]} />
          ))}
        </View>
        <Text style={styles.amounts} numberOfLines={1}>
          {`${formatQty(line.qty)} ${line.unit} · `}
          {reduced ? <Text style={styles.struck}>{`${formatRupiah(list)}`}</Text> : null}
          {reduced ? ' ' : null}
          <Text style={styles.net}>{formatRupiah(net)}</Text>
        </Text>
        {note ? (
          <Text style={styles.note} numberOfLines={1}>
            {`${line.noteLabel || t('printer.note')}: ${note}`}
          </Text>
        ) : line.noteLabel ? (
          <Text style={styles.missing}>{t('cashier.note_missing_badge', { label: line.noteLabel })}</Text>
        ) : null}
      </View>
      <Stepper value={line.qty} valueText={formatQty(line.qty)} onIncrement={() => onStep(line, 1)} onDecrement={() => onStep(line, -1)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 12 },
  divider: { borderTopWidth: 1, borderTopColor: colors.line },
  reduced: { backgroundColor: colors.okBg },
  pressed: { opacity: 0.8 },
  body: { flex: 1, minWidth: 0, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { ...typography.bodyBold, color: colors.ink, flexShrink: 1 },
  amounts: { ...typography.caption, color: colors.muted },
  struck: { textDecorationLine: 'line-through' },
  net: { ...typography.bodyBold, color: colors.ink },
  note: { ...typography.mono, fontSize: 12, color: colors.ink },
  missing: { ...typography.captionBold, color: colors.danger },
});
