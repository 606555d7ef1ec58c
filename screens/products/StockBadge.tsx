import React from 'react';

import { formatQty } from '../../data/input';
import type { Product } from '../../data/records/product';
import { isLowStock } from '../../data/records/product';
import { useTranslation } from '../../i18n';
import { Badge } from '../../ui';

/** The stock on hand, in danger at or below the minimum; "Tanpa stok" where stock is not counted. */
export function StockBadge({ product }: { product: Product }) {
  const { t } = useTranslation();
  if (product.trackStock === false) return <Badge label={t('products.stock_untracked')} variant="neutral" />;
  return (
    <Badge
      label={t('products.stock_badge', { qty: formatQty(product.stock) })}
      variant={isLowStock(product) ? 'danger' : 'success'}
    />
  );
}
