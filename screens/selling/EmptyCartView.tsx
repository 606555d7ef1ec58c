// What the payment and the credit sale screens show with nothing in the cart:
// the title, the notice and a way back to the till.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Button, Header } from '../../ui';
import { colors, typography } from '../../ui/theme';

export function EmptyCartView({ testID, onBack }: { testID: string; onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <SafeAreaView style={styles.root} testID={testID}>
      <Header title={t('cashier.payment_title')} onBack={onBack} style={styles.header} />
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{t('cashier.cart_empty_pay_msg')}</Text>
        <Button title={t('common.back')} variant="ghost" size="md" onPress={onBack} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { ...typography.body, color: colors.muted, textAlign: 'center' },
});
