// The quick changes and margins of the price update screen, in whole Rupiah
// and integer arithmetic, so no binary fraction decides a rounding.

export type QuickChange = 'minus500' | 'plus500' | 'plus1000' | 'plus5' | 'plus10';

/** The chips in the order shown, with their labels ("−" is the minus sign). */
export const QUICK_CHANGES: readonly { id: QuickChange; label: string }[] = [
  { id: 'minus500', label: '− 500' },
  { id: 'plus500', label: '+ 500' },
  { id: 'plus1000', label: '+ 1.000' },
  { id: 'plus5', label: '+ 5%' },
  { id: 'plus10', label: '+ 10%' },
];

/** `sell` raised by `percent`, to the nearest hundred, an exact half going up. */
function raisedTo100(sell: number, percent: number): number {
  return Math.floor((sell * (100 + percent) + 5000) / 10000) * 100;
}

/** The sell price after a quick change; a sell price is a whole number of Rupiah. */
export function applyQuickChange(change: QuickChange, sell: number): number {
  switch (change) {
    case 'minus500':
      return Math.max(0, sell - 500);
    case 'plus500':
      return sell + 500;
    case 'plus1000':
      return sell + 1000;
    case 'plus5':
      return raisedTo100(sell, 5);
    case 'plus10':
      return raisedTo100(sell, 10);
  }
}

export interface Margin {
  amount: number;
  /** Of the sell price, to the nearest whole number, halves upward; 0 without a sell price. */
  percent: number;
}

export function margin(buy: number, sell: number): Margin {
  const wholeBuy = Math.round(buy);
  const wholeSell = Math.round(sell);
  const amount = wholeSell - wholeBuy;
  const percent = wholeSell > 0 ? Math.floor((200 * amount + wholeSell) / (2 * wholeSell)) : 0;
  return { amount, percent };
}
