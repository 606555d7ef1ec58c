// The style entries that the product forms and their fields share.
import { StyleSheet } from 'react-native';

import { fieldStyles } from '../../../ui/fieldStyles';
import { borderRadius, colors, typography } from '../../../ui/theme';

export const formStyles = StyleSheet.create({
  label: fieldStyles.label,
  hScroll: { flexGrow: 0 },
  chipsRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 8 },
  error: fieldStyles.error,
  prefix: { ...typography.captionBold, color: colors.muted },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  toggleText: { flex: 1, gap: 2 },
  toggleTitle: { ...typography.bodyBold, color: colors.ink },
  toggleHint: { ...typography.caption, color: colors.muted },
  noteBox: { gap: 10 },
  /** The parts of a product form screen: its ground, header, scrolling column and footer of two buttons. */
  screen: { flex: 1, backgroundColor: colors.ground },
  headerBox: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    backgroundColor: colors.ground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  // Compact, so both buttons' titles fit a 360-wide phone.
  footerButton: { flex: 1, paddingHorizontal: 10 },
  footerText: { ...typography.bodyBold },
  /** A rounded white box holding a column of switches. */
  switchBox: { backgroundColor: colors.white, borderRadius: borderRadius.lg, paddingHorizontal: 14, paddingVertical: 4 },
});
