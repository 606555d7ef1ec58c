import { applyQuickChange, margin, type QuickChange } from './priceUpdate';

describe('quick changes', () => {
  it.each<[QuickChange, number, number]>([
    ['plus5', 3000, 3200], // 3150 is an exact half: up to the next hundred
    ['plus5', 2900, 3000], // 3045
    ['plus10', 4550, 5000], // 5005
    ['plus10', 4500, 5000], // 4950, an exact half
    ['plus10', 4400, 4800], // 4840
    ['minus500', 300, 0],
    ['minus500', 2000, 1500],
    ['plus500', 0, 500],
    ['plus1000', 0, 1000], // an empty field counts as 0
  ])('%s of %i gives %i', (change, sell, expected) => {
    expect(applyQuickChange(change, sell)).toBe(expected);
  });
});

describe('margins', () => {
  it.each<[number, number, number, number]>([
    [5000, 4000, -1000, -25],
    [2000, 3000, 1000, 33],
    [1000, 3000, 2000, 67],
    [199, 200, 1, 1], // 0.5 % goes up
    [201, 200, -1, 0], // −0.5 % goes up too
    [3000, 0, -3000, 0], // no sell price
    [2499.6, 3000, 500, 17], // a stored fraction counts as the whole number
  ])('buy %p and sell %p give %p (%p %)', (buy, sell, amount, percent) => {
    expect(margin(buy, sell)).toEqual({ amount, percent });
  });
});
