// The fixed-height product rows of the catalogue's long lists: their keys and
// the layout a FlatList can work out without measuring.
import { StyleSheet } from 'react-native';

import type { Product } from '../../data/records/product';

export const productKey = (product: Product) => product.id;

/** `getItemLayout` for rows of `rowHeight` with a hairline divider between them. */
export function productRowLayout(rowHeight: number) {
  const length = rowHeight + StyleSheet.hairlineWidth;
  return (_data: ArrayLike<Product> | null | undefined, index: number) => ({ length, offset: length * index, index });
}
