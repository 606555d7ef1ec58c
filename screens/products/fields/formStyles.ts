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
  /** A rounded white box holding a column of switches. */
  switchBox: { backgroundColor: colors.white, borderRadius: borderRadius.lg, paddingHorizontal: 14, paddingVertical: 4 },
});
