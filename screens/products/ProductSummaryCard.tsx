/*
 * Lays out a chosen product as a card, with its initial and texts on the left and either the
 * caller's element or the stock badge on the right. It keeps no state: pressing the change link
 * just calls `onClear`, and the parent that passed the product must drop it for the card to go
 * away.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../data/records/product';
import { useTranslation } from '../../i18n';
import { Card } from '../../ui';
import { colors, typography } from '../../ui/theme';
import { ProductInitial } from './ProductInitial';
import { StockBadge } from './StockBadge';

export interface ProductSummaryCardProps {
  product: Product;
  /** Shown at the right instead of the stock badge. */
  right?: React.ReactElement;
  /** When given, the card offers "Ganti produk". */
  onClear?: () => void;
}

/** The product a screen has chosen, with its stock. */
export function ProductSummaryCard({ product, right, onClear }: ProductSummaryCardProps) {
  const { t } = useTranslation();
  // `??` falls back to the badge when `right` is null or undefined, and leaving out `onClear`
  // removes the link altogether.
  return (
    <Card style={styles.card} testID="product-summary">
      <ProductInitial name={product.name} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {`${product.code} · ${product.category}`}
        </Text>
        {onClear ? (
          <Pressable onPress={onClear} accessibilityRole="button" hitSlop={8} testID="product-summary-clear">
            <Text style={styles.link}>{t('products.change_product')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.right}>{right ?? <StockBadge product={product} />}</View>
    </Card>
  );
}

/**
 * `texts` takes the width left over, so a long name wraps within it, up to two lines, rather than
 * pushing the right column out.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
  name: { ...typography.title, color: colors.ink },
  meta: { ...typography.caption, color: colors.muted },
  link: { ...typography.captionBold, color: colors.primary, marginTop: 4 },
  right: { alignItems: 'flex-end' },
});
