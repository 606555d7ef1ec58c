import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isDbError } from '../data/db';
import { useTranslation } from '../i18n';
import { Button } from '../ui';
import { borderRadius, colors, shadows, typography } from '../ui/theme';

export interface StartupErrorScreenProps {
  error: unknown;
  retrying: boolean;
  onRetry: () => void;
}

/** Shown when the shop's data could not be read at start-up; nothing has been changed. */
export function StartupErrorScreen({ error, retrying, onRetry }: StartupErrorScreenProps) {
  const { t } = useTranslation();
  // The code helps whoever is asked for help; a message may hold a path or a detail.
  const code = isDbError(error) ? error.code : undefined;
  return (
    <SafeAreaView style={styles.root} testID="startup-error">
      <View style={styles.column}>
        <View style={styles.badge}>
          <Ionicons name="alert-circle-outline" size={40} color={colors.danger} />
        </View>
        <Text style={styles.heading}>{t('common.error')}</Text>
        {code ? <Text style={styles.code}>{code}</Text> : null}
        <Button testID="startup-retry" title={t('common.retry')} size="lg" loading={retrying} onPress={onRetry} style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground, padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 14 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: borderRadius.round,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  heading: { ...typography.h3, color: colors.ink, textAlign: 'center' },
  code: { ...typography.mono, color: colors.muted },
  button: { alignSelf: 'stretch' },
});
