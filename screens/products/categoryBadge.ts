// The colours of a category's badge, fixed by its name so a category looks the
// same on every load and every phone.
import { FALLBACK_CATEGORY } from '../../data/records/product';
import { CATEGORY_PALETTE, colors } from '../../ui/theme';

export interface BadgeColors {
  color: string;
  fill: string;
}

const HASH_MODULUS = 1000003;

/** The palette index of a name: h × 31 + each UTF-16 code unit, kept below the modulus. */
export function categoryPaletteIndex(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i += 1) hash = (hash * 31 + name.charCodeAt(i)) % HASH_MODULUS;
  return hash % CATEGORY_PALETTE.length;
}

export function categoryBadgeColors(name: string): BadgeColors {
  if (name === FALLBACK_CATEGORY) return { color: colors.muted, fill: colors.line };
  return CATEGORY_PALETTE[categoryPaletteIndex(name)];
}
