/*
 * Shows the held orders straight from the cashier store and lets the user resume or delete one.
 * Both buttons end in run, which admits one store action at a time, turns a failure into an alert
 * and reports whether the action went through. Resuming asks first only when the cart still has
 * items, and leads to the cashier only after success; deleting asks each time and stays here. The
 * list is a store subscription, so a removed order disappears without a reload.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime, toISODate } from '../../data/dates';
import type { HeldOrder } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Header } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { checkoutErrorText } from './checkoutErrors';

/** The stored time for an order held today, the date and time for an earlier one. */
export function heldWhen(order: Pick<HeldOrder, 'heldAt' | 'holdTime'>, now: Date = new Date()): string {
  // Without a full timestamp the day cannot be told, so the stored time is all there is to show.
  if (!order.heldAt) return order.holdTime;
  const held = new Date(order.heldAt);
  // An unreadable timestamp gives an invalid Date whose time is NaN; it is caught here, before it
  // reaches the date formatting.
  if (Number.isNaN(held.getTime())) return order.holdTime;
  // Compares calendar days, not elapsed hours. At 14:30 on 14 June, an order from 14:05 that day
  // shows its time alone, while one from 20:15 on 13 June shows the date as well, though it is
  // less than a day old.
  return toISODate(held) === toISODate(now) ? order.holdTime : formatDateTime(held);
}

/** The parked carts, newest first, each to resume into the cart or delete. */
export function HeldOrdersScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const heldOrders = useCashierStore((state) => state.heldOrders);
  // One action at a time: a second tap must not resume or delete twice.
  const acting = useRef(false);

  // Uses || so that an empty note gets the substitute name too. The name is for display only; the
  // order keeps its blank note.
  const nameOf = (order: HeldOrder) => order.customerNote || t('cashier.held_no_note');

  // Resolves to true only when the action finished. A failure and a tap ignored because another
  // action is running both give false, so a caller can move on only after a real success.
  async function run(action: () => Promise<void>): Promise<boolean> {
    if (acting.current) return false;
    // Set before the action starts, with no await in between, so a second tap already finds it.
    acting.current = true;
    try {
      await action();
      return true;
    } catch (error) {
      // The store leaves the cart and the held list as they were.
      alert(t('common.failed'), checkoutErrorText(error, t, t('cashflow.err_save')));
      return false;
    } finally {
      // Released after a failure as well, otherwise one failed save would block both buttons until
      // the screen is opened again.
      acting.current = false;
    }
  }

  async function resume(order: HeldOrder, parkFirst: boolean) {
    const store = useCashierStore.getState();
    // Parking the current cart and restoring the chosen order is a single store call, so there is
    // one outcome to wait for and one failure to report.
    const done = await run(() => (parkFirst ? store.parkAndRestoreHeldOrder(order.id) : store.restoreHeldOrder(order.id)));
    // After a failure the user stays on the list, where the order is still waiting.
    if (done) navigation.navigate('Cashier');
  }

  function askResume(order: HeldOrder) {
    // The cart is read at the moment of the press; the screen does not subscribe to it, as nothing
    // it draws depends on it.
    if (useCashierStore.getState().cart.length === 0) {
      void resume(order, false);
      return;
    }
    alert(t('cashier.resume_cart_busy_title'), t('cashier.resume_cart_busy_msg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('cashier.resume_hold_current'), onPress: () => void resume(order, true) },
    ]);
  }

  // Names the order in the question, using the substitute name for a blank note, so the user can
  // tell which one is about to go.
  function askDelete(order: HeldOrder) {
    alert(t('common.delete'), t('cashier.held_delete_confirm', { name: nameOf(order) }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        // The result of run is dropped because there is nowhere to go next: the row vanishes with
        // the store update, or the alert explains the failure.
        onPress: () => void run(() => useCashierStore.getState().deleteHeldOrder(order.id)),
      },
    ]);
  }

  // Taken once per render, so all rows are measured against the same day.
  const now = new Date();
  return (
    <SafeAreaView style={styles.root} testID="held-orders-screen">
      <Header title={t('cashier.held_orders')} onBack={() => navigation.goBack()} style={styles.header} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.description}>{t('cashier.held_orders_desc')}</Text>
        {heldOrders.length === 0 ? (
          <Text style={styles.empty}>{t('cashier.no_held_orders')}</Text>
        ) : (
          heldOrders.map((order) => (
            <Card key={order.id} style={styles.card} testID={`held-order-${order.id}`}>
              <View style={styles.topRow}>
                <View style={styles.titleBlock}>
                  <Text style={styles.name} numberOfLines={1}>
                    {nameOf(order)}
                  </Text>
                  <Text style={styles.meta}>
                    {t('cashier.held_meta', { when: heldWhen(order, now), count: order.itemsCount })}
                  </Text>
                </View>
                <Text style={styles.total}>{formatRupiah(order.totalAmount)}</Text>
              </View>
              <Text style={styles.summary} numberOfLines={2}>
                {order.itemsSummary}
              </Text>
              <View style={styles.actions}>
                <Button
                  testID={`held-delete-${order.id}`}
                  title={t('common.delete')}
                  variant="ghost"
                  size="md"
                  style={[styles.deleteButton]}
                  textStyle={styles.dangerText}
                  onPress={() => askDelete(order)}
                />
                <Button
                  testID={`held-resume-${order.id}`}
                  title={t('cashier.btn_resume')}
                  size="md"
                  style={styles.resumeButton}
                  onPress={() => askResume(order)}
                />
              </View>
            </Card>
          ))
        )}
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('cashier.held_notice')}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two buttons share the row one to two, which gives resuming twice the width of deleting.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  content: { padding: 16, gap: 12 },
  description: { ...typography.body, color: colors.muted },
  empty: { ...typography.body, color: colors.muted, textAlign: 'center', paddingVertical: 24 },
  card: { padding: 14, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titleBlock: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...typography.title, color: colors.ink },
  meta: { ...typography.caption, color: colors.muted },
  total: { ...typography.title, color: colors.ink },
  summary: { ...typography.body, color: colors.ink },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  deleteButton: { flex: 1, borderColor: colors.danger },
  resumeButton: { flex: 2 },
  dangerText: { color: colors.danger },
  notice: { backgroundColor: colors.tint, borderRadius: borderRadius.md, padding: 12 },
  noticeText: { ...typography.caption, color: colors.primaryDark },
});
