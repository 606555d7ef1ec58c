// How much of a product's stock history the edit screen shows at first.

/** Movements the stock history shows until "Lihat semua" is pressed. */
export const STOCK_ROWS = 8;
