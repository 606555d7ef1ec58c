import { StyleSheet } from 'react-native';

import { colors, typography } from '../../ui/theme';

/** The look of a customer's history card, the same on the credit and the member screens. */
export const historyCardStyles = {
  section: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.5, marginTop: 4 },
  historyCard: { overflow: 'hidden' },
  historyEmpty: { ...typography.body, color: colors.muted, textAlign: 'center', padding: 20 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  historyTitle: { ...typography.bodyBold, color: colors.ink },
} as const;
