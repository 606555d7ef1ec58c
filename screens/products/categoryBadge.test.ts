/*
 * Pins how a category name turns into badge colours: a name gives a repeatable palette index, the
 * index gives the colour pair, and the fallback name skips the palette.
 */
import { CATEGORY_PALETTE, colors } from '../../ui/theme';
import { categoryBadgeColors, categoryPaletteIndex } from './categoryBadge';

describe('categoryBadgeColors', () => {
  // An empty name never enters the hash loop, so its index is 0.
  it.each([
    ['Minuman', 5, colors.accentTeal, colors.softTeal],
    ['Makanan', 3, colors.accentPurple, colors.softPurple],
    ['', 0, colors.primary, colors.tint],
  ])('gives "%s" the palette pair %i', (name, index, color, fill) => {
    expect(categoryPaletteIndex(name)).toBe(index);
    expect(categoryBadgeColors(name)).toEqual({ color, fill });
  });

  it('keeps the fallback category grey, apart from the palette', () => {
    expect(categoryBadgeColors('Lainnya')).toEqual({ color: colors.muted, fill: colors.line });
  });

  it('stays within the modulus on a long name, so the index does not drift with floating point', () => {
    // Without the modulus at each step the hash of a long name passes 2^53 and loses its low digits.
    const name = 'Perlengkapan Rumah Tangga & Kebersihan Dapur Serba Ada';
    let exact = 0n;
    // Steps by code point but reads one unit, which matches the hash only while the name has no
    // surrogate pairs.
    for (const unit of name) exact = (exact * 31n + BigInt(unit.charCodeAt(0))) % 1000003n;
    expect(categoryPaletteIndex(name)).toBe(Number(exact % BigInt(CATEGORY_PALETTE.length)));
  });
});
