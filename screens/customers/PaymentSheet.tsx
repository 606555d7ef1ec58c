// The debt payment dialog of the credit customer page: the amount, the method
// (cash, QRIS or transfer only, whatever the till's payment settings) and save.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { CenteredDialog, Chip, DialogActions } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { MoneyInput } from '../../ui/MoneyInput';
import { colors, typography } from '../../ui/theme';

/** A debt is paid in the drawer's cash or by a bank; credit never pays credit. */
export const DEBT_PAYMENT_METHODS = ['TUNAI', 'QRIS', 'TRANSFER'] as const;
export type DebtPaymentMethod = (typeof DEBT_PAYMENT_METHODS)[number];

export interface PaymentSheetProps {
  visible: boolean;
  customerName: string;
  debt: number;
  amount: number | null;
  method: DebtPaymentMethod;
  error: string;
  saving: boolean;
  /** Takes the focus when the sheet opens (an instalment starts empty). */
  focusAmount: boolean;
  onChangeAmount: (amount: number | null) => void;
  onChangeMethod: (method: DebtPaymentMethod) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

export function PaymentSheet(props: PaymentSheetProps) {
  const { t } = useTranslation();
  const amountRef = useRef<TextInput>(null);
  const { visible, focusAmount } = props;

  useEffect(() => {
    if (visible && focusAmount) amountRef.current?.focus();
  }, [visible, focusAmount]);

  return (
    // Back closes it; a tap outside does nothing, so a typed amount is not lost by a slip.
    <CenteredDialog
      visible={props.visible}
      title={t('kasbon.pay_title', { name: props.customerName })}
      onClose={props.onCancel}
      testID="payment-sheet"
    >
      <Text style={styles.remaining}>{t('kasbon.pay_remaining', { amount: formatRupiah(props.debt) })}</Text>
      <MoneyInput
        ref={amountRef}
        testID="payment-amount"
        label={t('kasbon.pay_amount')}
        value={props.amount}
        onChangeValue={props.onChangeAmount}
        error={props.error || undefined}
        autoFocus={focusAmount}
      />
      <Pressable accessibilityRole="button" onPress={() => props.onChangeAmount(props.debt)} hitSlop={6}>
        <Text style={styles.link}>{t('kasbon.pay_fill_all')}</Text>
      </Pressable>
      <Text style={styles.label}>{t('kasbon.pay_method')}</Text>
      <View style={styles.chips}>
        {DEBT_PAYMENT_METHODS.map((method) => (
          <Chip
            key={method}
            label={t(`kasbon.method_${method}`)}
            selected={props.method === method}
            onPress={() => props.onChangeMethod(method)}
            testID={`payment-method-${method}`}
          />
        ))}
      </View>
      <DialogActions
        cancelLabel={t('common.cancel')}
        confirmLabel={t('kasbon.pay_confirm')}
        onCancel={props.onCancel}
        onConfirm={props.onConfirm}
        busy={props.saving}
        confirmTestID="payment-confirm"
      />
    </CenteredDialog>
  );
}

const styles = StyleSheet.create({
  remaining: { ...typography.body, color: colors.accentWine, fontWeight: '700' },
  link: { ...typography.bodyBold, color: colors.primary },
  label: { ...typography.captionBold, color: colors.muted, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
