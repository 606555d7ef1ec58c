import type { ViewStyle } from 'react-native';

export const colors = {
  ground: '#E8F2FC',
  ink: '#14213D',
  muted: '#5A6B80',
  line: '#EDF2F8',
  border: '#CFDCEB',
  primary: '#1565C0',
  primaryDark: '#0D4A94',
  tint: '#DCEBFB',
  danger: '#C0392B',
  warnBg: '#FDECEA',
  okBg: '#E3F4EA',
  ok: '#1E7A46',
  white: '#FFFFFF',
  cardBg: '#FFFFFF',
  accentOrange: '#FF7A59',
  accentWine: '#B0305A',
  accentPurple: '#7B3FC4',
  accentAmber: '#B26A00',
  accentTeal: '#0F766E',
  accentLightBlue: '#5AB0FF',
  softWine: '#FDE8EF',
  softAmber: '#FFF8E6',
  softPurple: '#EFE4FA',
  softTeal: '#E0F2F1',
} as const;

export type ColorName = keyof typeof colors;

/** The dimmed backdrop behind dialogs and sheets: `ink` at 45 %. */
export const BACKDROP = 'rgba(20, 33, 61, 0.45)';

/** The mark of each payment method wherever payments are listed or charted. */
export const PAYMENT_METHOD_COLORS = {
  TUNAI: colors.primary,
  QRIS: colors.accentLightBlue,
  TRANSFER: colors.accentAmber,
  KASBON: colors.accentWine,
} as const;

/** Strong colour and its light fill, in the order categories pick them. */
export const CATEGORY_PALETTE: readonly { color: string; fill: string }[] = [
  { color: colors.primary, fill: colors.tint },
  { color: colors.ok, fill: colors.okBg },
  { color: colors.accentAmber, fill: colors.softAmber },
  { color: colors.accentPurple, fill: colors.softPurple },
  { color: colors.accentWine, fill: colors.softWine },
  { color: colors.accentTeal, fill: colors.softTeal },
];

// Text styles carry no colour: the user of a style picks it from `colors`.
export const typography = {
  h2: { fontSize: 22, fontWeight: '900', letterSpacing: -0.3 },
  h3: { fontSize: 18, fontWeight: '900' },
  title: { fontSize: 16, fontWeight: '800' },
  subtitle: { fontSize: 13, fontWeight: '600' },
  body: { fontSize: 14, fontWeight: '400' },
  bodyBold: { fontSize: 14, fontWeight: '700' },
  caption: { fontSize: 12, fontWeight: '500' },
  captionBold: { fontSize: 12, fontWeight: '700' },
  tiny: { fontSize: 11, fontWeight: '500' },
  mono: { fontSize: 14, fontWeight: '600', fontFamily: 'monospace' },
} as const;

export const borderRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  round: 9999,
} as const;

function shadow(offsetY: number, opacity: number, radius: number, elevation: number): ViewStyle {
  return {
    shadowColor: colors.primaryDark,
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const shadows = {
  card: shadow(3, 0.08, 10, 3),
  cardMedium: shadow(8, 0.14, 16, 6),
  cardElevated: shadow(12, 0.18, 24, 10),
} as const;

/** A tab screen keeps the top and sides clear; the tab bar takes the bottom inset itself. */
export const TAB_SCREEN_EDGES = ['top', 'left', 'right'] as const;

/** The card of a centred dialog. */
export const dialogWidth: ViewStyle = { width: '100%', maxWidth: 480, alignSelf: 'center' };

/** The card of a sheet rising from the bottom edge. */
export const sheetWidth: ViewStyle = { width: '100%', maxWidth: 640, alignSelf: 'center' };

export const CONTENT_MAX_WIDTH = { form: 720, wide: 1040 } as const;

export type ContentSize = keyof typeof CONTENT_MAX_WIDTH;

export const WIDE_MIN_WIDTH = 900;

/** A device whose shorter side is at least this counts as a tablet. */
export const TABLET_MIN_SHORT_SIDE = 600;
