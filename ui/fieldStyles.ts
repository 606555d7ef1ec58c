// The look that every labelled field of the kit shares: its label, its box and
// the helper and error lines under it.
import { StyleSheet } from 'react-native';

import { borderRadius, colors, typography } from './theme';

export const fieldStyles = StyleSheet.create({
  container: { width: '100%' },
  label: { ...typography.captionBold, color: colors.ink, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 12,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    backgroundColor: colors.white,
  },
  helper: { ...typography.tiny, color: colors.muted, marginTop: 4 },
  error: { ...typography.tiny, fontWeight: '700', color: colors.danger, marginTop: 4 },
});
