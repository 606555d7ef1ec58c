/*
 * Shows the cart's item count and subtotal and starts the two ways out of the till: holding the
 * order or going to payment. Figures are worked out from the store's cart at each render, so
 * nothing here can drift from it. Hold passes through a dialog that asks for a note before the
 * store is called, while Pay checks the cart and then navigates.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatQty } from '../../data/input';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useTranslation } from '../../i18n';
import { Button, PromptModal } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, shadows, typography } from '../../ui/theme';
import { cartItemCount, cartSubtotal, missingNoteList } from './cartFigures';
import { checkoutErrorText } from './checkoutErrors';

/** The till's bottom bar: the subtotal, Hold and Pay. Both buttons answer their guards with alerts. */
export function CartSummaryBar() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const cart = useCashierStore((state) => state.cart);
  const holdCurrentOrder = useCashierStore((state) => state.holdCurrentOrder);
  // Drives the dialog's visibility and nothing else; the cart stays in the store.
  const [holding, setHolding] = useState(false);

  function openHold() {
    // Checked before the dialog opens, so no note is asked for an empty cart.
    if (cart.length === 0) {
      alert(t('cashier.cart_empty_alert'), t('cashier.cart_empty_alert_msg'));
      return;
    }
    setHolding(true);
  }

  // Gives the dialog its answer: a text when the hold failed, undefined when it went through. The
  // failure is caught here and comes back as that text, so the promise does not reject for it.
  async function hold(note: string): Promise<string | undefined> {
    try {
      await holdCurrentOrder(note);
    } catch (error) {
      // The store keeps the cart when the held list cannot be stored.
      return checkoutErrorText(error, t, t('cashflow.err_save'));
    }
    // Reached after the store has finished, so a failed hold leaves the dialog open for another
    // try.
    setHolding(false);
    return undefined;
  }

  // The guards run in order: an empty cart first, then lines without their note, and each one
  // returns before navigation.
  function pay() {
    if (cart.length === 0) {
      alert(t('common.attention'), t('cashier.cart_empty_pay_msg'));
      return;
    }
    // The text names the lines at fault, such as "Router (Serial Number), Phone (IMEI)"; an empty
    // result lets payment open.
    const missing = missingNoteList(cart);
    if (missing) {
      alert(t('cashier.note_missing_title'), t('cashier.note_missing_msg', { items: missing }));
      return;
    }
    navigation.navigate('Payment');
  }

  return (
    <View style={styles.bar} testID="cart-summary-bar">
      <View style={styles.figures}>
        <Text style={styles.label} numberOfLines={1}>
          {`${t('cashier.subtotal')} · ${t('cashier.item_count', { count: formatQty(cartItemCount(cart)) })}`}
        </Text>
        <Text style={styles.amount} numberOfLines={1} testID="cart-subtotal">
          {formatRupiah(cartSubtotal(cart))}
        </Text>
      </View>
      <Button testID="cart-hold" title={t('cashier.btn_hold')} variant="ghost" size="md" onPress={openHold} style={styles.hold} />
      <Button testID="cart-pay" title={t('cashier.btn_pay')} size="md" onPress={pay} style={styles.pay} />
      <PromptModal
        visible={holding}
        title={t('cashier.hold_order_title')}
        message={t('cashier.hold_order_prompt')}
        placeholder={t('cashier.hold_order_placeholder')}
        confirmLabel={t('cashier.btn_hold')}
        onSubmit={hold}
        onCancel={() => setHolding(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    ...shadows.card,
  },
  figures: { flex: 1, minWidth: 0 },
  label: { ...typography.caption, color: colors.muted },
  amount: { ...typography.h3, color: colors.ink },
  hold: { minWidth: 76, paddingHorizontal: 12 },
  pay: { minWidth: 96, paddingHorizontal: 16 },
});
