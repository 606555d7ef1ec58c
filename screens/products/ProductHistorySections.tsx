// The read-only price and stock histories of one product, for its edit screen.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../data/dates';
import { formatQty } from '../../data/input';
import { hasStockFigures, type Movement, type PriceHistoryEntry } from '../../data/records/stockRecords';
import { movementLabel, useTranslation } from '../../i18n';
import { Badge, Card } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { STOCK_ROWS } from './historyRows';
import { MovementChange } from './MovementChange';

/**
 * Default cut for the price list. That section has no button for the rest: of 14 entries the first
 * 10 are drawn and the other 4 stay out of view unless the caller passes a higher `limit`.
 */
const PRICE_ROWS = 10;

/** The non-empty parts joined by " · ". */
export function joinFacts(parts: readonly (string | undefined)[]): string {
  // The truthiness test drops empty strings as well as undefined, so a missing supplier or note
  // leaves no doubled separator. For example ['Sari', undefined, '', 'retur'] gives "Sari ·
  // retur", and a list with nothing in it gives an empty string.
  return parts.filter((part) => part).join(' · ');
}

export interface PriceHistorySectionProps {
  entries: readonly PriceHistoryEntry[];
  /** How many of the newest entries show; 10 on the edit screen. */
  limit?: number;
}

/**
 * Draws the entries in the order given and cuts from the front without sorting, so the caller must
 * pass them newest first. An entry whose type is not 'SELL' gets the buy badge, so a third price
 * type would need its own branch here.
 */
export function PriceHistorySection({ entries, limit = PRICE_ROWS }: PriceHistorySectionProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.section} testID="price-history">
      <Text style={styles.caption}>{t('products.price_history')}</Text>
      <Card>
        {entries.length === 0 ? (
          <Text style={styles.empty}>{t('products.no_price_history')}</Text>
        ) : (
          entries.slice(0, limit).map((entry, index) => (
            <View key={entry.id} style={[styles.row, index > 0 && styles.divided]} testID="price-history-row">
              <View style={styles.texts}>
                <Text style={styles.title}>{`${formatRupiah(entry.oldPrice)} → ${formatRupiah(entry.newPrice)}`}</Text>
                <Text style={styles.meta}>{joinFacts([formatDateTime(new Date(entry.changedAt)), entry.cashierName])}</Text>
              </View>
              {entry.type === 'SELL' ? (
                <Badge label={t('products.price_type_sell')} variant="success" />
              ) : (
                <Badge label={t('products.price_type_buy')} variant="warning" />
              )}
            </View>
          ))
        )}
      </Card>
    </View>
  );
}

/**
 * `movements` and `loadAll` work as a pair: the first is drawn at once, the second is called only
 * after the user expands the list.
 */
export interface StockHistorySectionProps {
  /** The newest movements, at least `STOCK_ROWS` of them where there are so many; all of them without `loadAll`. */
  movements: readonly Movement[];
  /** How many movements the product has; the length of `movements` when not given. */
  count?: number;
  /** Reads every movement, when "Lihat semua" is pressed. */
  loadAll?: () => Promise<readonly Movement[]>;
  /** The product's base unit as now stored. */
  baseUnit: string;
}

/**
 * Rows come from `movements` or from the full read, while `count` alone decides between the empty
 * text and the list, and whether the toggle shows. A caller that passes only the newest rows must
 * therefore pass `count` too, or the toggle would count just those rows.
 */
export function StockHistorySection({ movements, count = movements.length, loadAll, baseUnit }: StockHistorySectionProps) {
  const { t } = useTranslation();
  // Kept across reloads while the screen stays open.
  const [expanded, setExpanded] = useState(false);
  // The whole history, read again with each new read of the newest.
  const [all, setAll] = useState<{ of: readonly Movement[]; movements: readonly Movement[] } | null>(null);
  // Reads the whole history while the list is expanded, and again when `movements` or `loadAll`
  // changes identity. A parent that passes a fresh function or array on each render would start a
  // new read each time, so both should stay stable between real changes.
  useEffect(() => {
    if (!expanded || !loadAll) return;
    let live = true;
    loadAll().then(
      (read) => {
        // The result is stored with the `movements` array it was read for, so that a later render
        // can tell whether it still belongs to the current rows. A failed read only logs a warning
        // and leaves the rows on screen as they were.
        if (live) setAll({ of: movements, movements: read });
      },
      (failure: unknown) => console.warn('[products] could not load the stock history', failure),
    );
    // Runs on unmount, on collapse and before the next read. The pending read is not cancelled;
    // its result is just ignored, so a slow older read cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [expanded, loadAll, movements]);
  // Compared by reference: once new `movements` arrive, the earlier full read no longer matches
  // and is left out until the next one finishes. Without `loadAll` the prop itself is the whole
  // history.
  const whole = loadAll ? (all?.of === movements ? all.movements : undefined) : movements;
  // While the full read is still on its way, an expanded list keeps showing the newest rows
  // instead of going blank.
  const shown = expanded && whole ? whole : movements.slice(0, STOCK_ROWS);
  return (
    <View style={styles.section} testID="stock-history">
      <Text style={styles.caption}>{t('products.stock_history')}</Text>
      <Card>
        {count === 0 ? (
          <Text style={styles.empty}>{t('products.no_stock_history')}</Text>
        ) : (
          shown.map((movement, index) => (
            <View key={movement.id} style={[styles.row, index > 0 && styles.divided]} testID="stock-history-row">
              <View style={styles.texts}>
                <Text style={styles.title}>{movementLabel(t, movement)}</Text>
                <Text style={styles.meta}>
                  {joinFacts([formatDateTime(new Date(movement.createdAt)), movement.supplier, movement.cashierName, movement.note])}
                </Text>
                {hasStockFigures(movement) ? (
                  <Text style={styles.meta}>
                    {t('products.stock_before_after', {
                      before: formatQty(movement.stockBefore),
                      after: formatQty(movement.stockAfter),
                      unit: baseUnit,
                    })}
                  </Text>
                ) : null}
              </View>
              <MovementChange change={movement.qtyChange} />
            </View>
          ))
        )}
        {count > STOCK_ROWS ? (
          <Pressable onPress={() => setExpanded((open) => !open)} style={styles.toggle} accessibilityRole="button" testID="stock-history-toggle">
            <Text style={styles.toggleText}>
              {expanded ? t('products.show_less') : t('products.show_all', { count })}
            </Text>
          </Pressable>
        ) : null}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.5 },
  empty: { ...typography.body, color: colors.muted, padding: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  texts: { flex: 1, gap: 2 },
  title: { ...typography.bodyBold, color: colors.ink },
  meta: { ...typography.caption, color: colors.muted },
  toggle: { alignItems: 'center', paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  toggleText: { ...typography.bodyBold, color: colors.primary },
});
