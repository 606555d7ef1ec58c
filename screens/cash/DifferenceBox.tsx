/*
 * Draws one row that states a cash difference as a worded line and as a signed amount. The same
 * number goes unchanged to three helpers, for tone, wording and amount, and nothing is kept
 * between renders.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { differenceLine, useTranslation } from '../../i18n';
import { borderRadius, colors, typography } from '../../ui/theme';
import { type DifferenceTone, differenceTone, signedDifference } from './shiftDifference';

/**
 * Typed as a Record over DifferenceTone, so a tone added there fails to compile until it has its
 * pair of colours here.
 */
const TINTS: Record<DifferenceTone, { box: string; text: string }> = {
  short: { box: colors.warnBg, text: colors.danger },
  over: { box: colors.softAmber, text: colors.accentAmber },
  exact: { box: colors.okBg, text: colors.ok },
};

/** The drawer's difference, worded and signed, on light red, amber or green. */
export function DifferenceBox({ difference, testID }: { difference: number; testID?: string }) {
  const { t } = useTranslation();
  const tint = TINTS[differenceTone(difference)];
  return (
    <View style={[styles.box, { backgroundColor: tint.box }]} testID={testID}>
      <Text style={[styles.label, { color: tint.text }]}>{differenceLine(t, difference)}</Text>
      <Text style={[styles.amount, { color: tint.text }]} testID={testID ? `${testID}-amount` : undefined}>
        {signedDifference(difference)}
      </Text>
    </View>
  );
}

/**
 * The label may shrink, so a long translated line gives way before the amount beside it does.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: borderRadius.md,
  },
  label: { ...typography.bodyBold, flexShrink: 1 },
  amount: { ...typography.title },
});
