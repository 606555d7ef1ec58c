import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isDbError } from '../data/db';
import { useTranslation } from '../i18n';
import { Button } from '../ui';
import { NoticePanel, noticeStyles } from '../ui/NoticePanel';
import { colors, typography } from '../ui/theme';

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
      <NoticePanel icon={<Ionicons name="alert-circle-outline" size={40} color={colors.danger} />} heading={t('common.error')}>
        {code ? <Text style={styles.code}>{code}</Text> : null}
        <Button testID="startup-retry" title={t('common.retry')} size="lg" loading={retrying} onPress={onRetry} style={noticeStyles.button} />
      </NoticePanel>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground, padding: 24 },
  code: { ...typography.mono, color: colors.muted },
});
