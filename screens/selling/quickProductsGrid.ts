// The quick products screen's grid and chips, worked out from the window
// width, the loaded products and the cart.
import { roundQty } from '../../data/money/rounding';
import type { Product } from '../../data/records/product';
import type { CartLine } from '../../data/records/saleRecords';

/** Side padding of the grid and the gap between tiles. */
export const GRID_PADDING = 16;
export const TILE_GAP = 10;
export const TILE_MIN_HEIGHT = 88;

export function gridColumns(width: number): number {
  if (width >= 900) return 6;
  if (width >= 600) return 4;
  return 3;
}

export function tileWidth(width: number): number {
  const columns = gridColumns(width);
  return Math.floor((width - GRID_PADDING * 2 - TILE_GAP * (columns - 1)) / columns);
}

/** The categories the quick products use: the stored list's order first, then the rest as they first occur. */
export function categoriesInUse(quick: readonly Product[], stored: readonly string[]): string[] {
  const used = new Set(quick.map((product) => product.category));
  const listed = stored.filter((name) => used.has(name));
  const rest = [...used].filter((name) => !stored.includes(name));
  return [...listed, ...rest];
}

/** The product's quantity over all its cart lines, whatever their unit or price. */
export function quantityInCart(cart: readonly CartLine[], productId: string): number {
  return roundQty(cart.reduce((sum, line) => (line.productId === productId ? sum + line.qty : sum), 0));
}

/** The line a long press edits: the first base-unit line without a hand price, else the last line of the product. */
export function lineForLongPress(cart: readonly CartLine[], product: Pick<Product, 'id' | 'baseUnit'>): CartLine | undefined {
  const lines = cart.filter((line) => line.productId === product.id);
  return lines.find((line) => line.unit === product.baseUnit && line.originalPrice === undefined) ?? lines[lines.length - 1];
}
