// Lowers a product's stock for a reason, or sets it to a counted figure, with
// the value lost shown before saving; lists the latest adjustments of the
// chosen product or, with none chosen, the adjustment history a page at a
// time, newest first: each list reads only the adjustments it shows, through
// the movements' lists of adjustment ids.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime } from '../../data/dates';
import { db } from '../../data/db';
import { formatQty } from '../../data/input';
import type { Product } from '../../data/records/product';
import { ADJUSTMENT_REASONS, type AdjustmentReason, COUNT_REASON, hasStockFigures, type Movement } from '../../data/records/stockRecords';
import { useProductStore } from '../../data/stores/productStore';
import { REASON_LABEL_KEY, type TFunction, useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { EmptyCatalogue } from './EmptyCatalogue';
import { formStyles } from './fields/formStyles';
import { MovementChange } from './MovementChange';
import { joinFacts } from './ProductHistorySections';
import { ProductPicker } from './ProductPicker';
import { ProductSummaryCard } from './ProductSummaryCard';
import { SavedBanner } from './SavedBanner';
import {
  adjustmentError,
  adjustmentFigures,
  adjustmentHistory,
  HISTORY_PAGE,
  type HistoryFilter,
  historyReason,
  inHistory,
  RECENT_LIMIT,
  signedQty,
} from './stockAdjustment';

/** The text of a movement's reason, or of its type when the reason has none. */
function reasonText(t: TFunction, movement: Movement, reason = movement.reason): string {
  // The default also applies when a caller passes undefined, so a missing reason from
  // historyReason falls back to the movement's own. A reason without a label, such as RESET,
  // yields no key and the movement type is named instead.
  const key = reason ? REASON_LABEL_KEY[reason] : undefined;
  return key ? t(key) : t(`products.movement_${movement.type}`);
}

/**
 * The second line of a row in both lists. The note may be missing, since one made only of blanks
 * is not stored.
 */
const timeFacts = (movement: Movement) => joinFacts([formatDateTime(new Date(movement.createdAt)), movement.cashierName, movement.note]);

/**
 * One screen with two views, switched by chosenId: without a product it shows the picker and the
 * filtered history, with one the form and that product's recent adjustments. Choosing, filtering
 * and paging only set state; the focus effect then reads the matching list. Typing only changes
 * text, from which the figures are worked out again at each render, and handleSave passes those
 * same figures to the store.
 */
export function StockAdjustmentScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Subscribing to the list makes the screen render again when it changes, which is how the stock
  // shown follows a save.
  const products = useProductStore((state) => state.products);

  // Holds the id and not the product, so no outdated copy of the record is kept in state.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Undefined until a chip is pressed; until then the quantity fields and the save button are not
  // rendered.
  const [reason, setReason] = useState<AdjustmentReason | undefined>();
  // The raw text of the quantity. It means an amount to take off or a counted stock, depending on
  // the reason, and is interpreted only by adjustmentFigures and adjustmentError.
  const [qtyText, setQtyText] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [savedMessage, setSavedMessage] = useState('');
  const [recent, setRecent] = useState<Movement[]>([]);
  const [history, setHistory] = useState<Movement[]>([]);
  /** The adjustments the filter takes, shown or not. */
  const [historyCount, setHistoryCount] = useState(0);
  const [filter, setFilter] = useState<HistoryFilter>('ALL');
  // How many history rows to read and show; it grows by HISTORY_PAGE and goes back to one page
  // when the filter changes.
  const [shownRows, setShownRows] = useState(HISTORY_PAGE);
  // Guards against a second save. A ref changes at once, while the saving state reaches the button
  // only with the next render, so two quick taps could both get past the state.
  const running = useRef(false);
  // Only the newest load may set the lists, and none after the screen was left.
  const loads = useRef(0);

  // Undefined also when the id is no longer in the list, and the screen then falls back to the
  // picker and the history.
  const product = chosenId ? products.find((candidate) => candidate.id === chosenId) : undefined;
  // Base unit by product id for the history rows. An id without an entry belongs to a product that
  // is no longer in the list.
  const units = useMemo(() => new Map(products.map((item) => [item.id, item.baseUnit])), [products]);

  // Reads only the list that the current view shows: the product's recent adjustments, or the
  // history for a filter and a number of rows. All inputs come as arguments and the callback has
  // no dependencies, so its identity is stable and does not set off the focus effect.
  const loadLists = useCallback(async (productId: string | null, shown: HistoryFilter, rows: number) => {
    // Takes a number for this load. If a later load or leaving the screen has raised the counter
    // by the time the read ends, the result is dropped, so a slow read for an old filter cannot
    // overwrite the rows of the new one.
    const mine = ++loads.current;
    try {
      if (productId) {
        const own = await db.movements.getAdjustments({ productId }, RECENT_LIMIT);
        if (loads.current !== mine) return;
        setRecent(own.records);
      } else {
        // ALL is a value of the chips only; the query expresses it as no reason at all. The count
        // covers every matching adjustment and not just the rows read, which is what the remaining
        // number on the button is worked out from.
        const page = await db.movements.getAdjustments({ reason: shown === 'ALL' ? undefined : shown }, rows);
        if (loads.current !== mine) return;
        setHistory(adjustmentHistory(page.records));
        setHistoryCount(page.count);
      }
    } catch (failure) {
      // A failed read is logged and leaves the previous rows in place. Because the error ends
      // here, handleSave does not report a failed save when only the reload after it went wrong.
      console.warn('[stock] could not load the adjustments', failure);
    }
  }, []);

  // Runs on each focus and again when the product, filter or row count changes while the screen is
  // focused, so coming back also picks up adjustments made elsewhere.
  useFocusEffect(
    useCallback(() => {
      void loadLists(chosenId, filter, shownRows);
      return () => {
        // Outdates a read still under way when the screen loses focus or one of the inputs
        // changes.
        loads.current += 1;
      };
    }, [chosenId, filter, shownRows, loadLists]),
  );

  // Clears the entry but neither the chosen product nor the saved message, so that after a save
  // the banner stays and the same product can be adjusted again.
  const resetForm = () => {
    setReason(undefined);
    setQtyText('');
    setNote('');
    setError('');
  };

  const pick = (picked: Product) => {
    // A unit handed along is ignored: adjustments are in base units.
    setChosenId(picked.id);
    // The message belongs to the previous save and would mislead above a newly chosen product.
    setSavedMessage('');
    resetForm();
  };

  // STOK_OPNAME is the one reason under which the typed figure replaces the stock instead of being
  // taken off it.
  const countMode = reason === COUNT_REASON;
  // With stock 7 and a buy price of 2500, "7" as a reduction gives a new stock of 0 and a loss of
  // 17500, while "0" as a count gives a difference of −7 and the same loss. Null only while no
  // product is chosen.
  const figures = product ? adjustmentFigures(product.stock, product.buyPrice, qtyText, countMode) : null;

  // Checks the entry, writes it through the store, then clears the form and reads the lists again.
  // On failure the reason, quantity and note stay filled in for another try.
  const handleSave = async () => {
    if (running.current) return;
    const problem = adjustmentError(t, { product, reason, qtyText });
    // Set even when there is no problem, which removes the message of an earlier attempt.
    setError(problem);
    // The problem text alone decides what the user sees; the other tests also narrow the types for
    // the calls below.
    if (problem || !product || !reason || !figures) return;
    running.current = true;
    setSaving(true);
    try {
      // Only the store's actions are needed here, so the state is read once at the time of saving
      // without a further subscription.
      const store = useProductStore.getState();
      // The count passes the new stock itself and no reason, the reduction passes the amount to
      // take off together with its reason. Both hand on the note as typed.
      const stock = countMode
        ? await store.countStock(product.id, figures.qty, note)
        : await store.reduceStock(product.id, figures.qty, reason, note);
      // No stock answered: the product is no longer stored.
      if (stock === null || stock === undefined) throw new Error('PRODUCT_GONE');
      // Uses the stock that the store answered and not the figure previewed in the form. An answer
      // of 0 is a normal result, which is why the check above compares with null and undefined
      // instead of testing for a falsy value.
      setSavedMessage(t('stock.adjustment_saved_msg', { name: product.name, stock: formatQty(stock), unit: product.baseUnit }));
      resetForm();
      // The product, filter and row count are the same as before the save, so the focus effect
      // does not run and the new movement would not be listed without this call.
      await loadLists(product.id, filter, shownRows);
    } catch (failure) {
      console.warn('[stock] could not save the adjustment', failure);
      // Not awaited, so the finally block releases the button without waiting for the dialog to be
      // closed.
      void alert(t('common.failed'), t('stock.err_save'));
    } finally {
      // Released on success and failure alike; otherwise one failed save would block all later
      // ones until the screen is mounted again.
      running.current = false;
      setSaving(false);
    }
  };

  // Rows of another filter or a longer page stay until the new page is read.
  const filtered = history.filter((movement) => inHistory(movement, filter)).slice(0, shownRows);
  // For 65 adjustments this gives 35 with 30 rows shown and 5 with 60. With 90 the difference is
  // −25, which is raised to 0 and hides the button.
  const hidden = Math.max(0, historyCount - shownRows);

  let body: React.ReactNode;
  // An empty catalogue leaves nothing to pick, so the whole body, history included, gives way to
  // an offer to add a product.
  if (products.length === 0) {
    body = (
      <EmptyCatalogue
        testID="stock-adjustment-empty"
        title={t('stock.no_products')}
        message={t('stock.no_products_desc')}
        addLabel={t('stock.add_new_product')}
        onAdd={() => navigation.navigate('AddProduct')}
      />
    );
  } else {
    // With taps handled this way, a chip or suggestion reacts to the first tap while the keyboard
    // is open, instead of that tap only closing the keyboard.
    body = (
      <KeyboardAwareScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        {savedMessage ? <SavedBanner message={savedMessage} testID="stock-adjustment-saved" /> : null}

        {!product ? (
          <>
            <ProductPicker onPick={pick} />
            <Text style={styles.hint}>{t('stock.adjustment_pick_product')}</Text>
            <Text style={styles.section}>{t('stock.history_title')}</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={formStyles.hScroll} contentContainerStyle={formStyles.chipsRow}>
              {(['ALL', ...ADJUSTMENT_REASONS] as const).map((value) => (
                <Chip
                  key={value}
                  label={value === 'ALL' ? t('common.all') : t(REASON_LABEL_KEY[value])}
                  selected={filter === value}
                  onPress={() => {
                    setFilter(value);
                    // Without this a filter chosen after paging would start with as many rows as
                    // the previous one had. Both updates come from one press and are batched, so
                    // the effect runs once for the pair.
                    setShownRows(HISTORY_PAGE);
                  }}
                  testID={`history-filter-${value}`}
                />
              ))}
            </ScrollView>
            <Card>
              {filtered.length === 0 ? (
                <Text style={styles.none}>{t('stock.history_empty')}</Text>
              ) : (
                filtered.map((movement, index) => {
                  // Undefined for a product no longer in the list. The row is then disabled and
                  // shows its figures without a unit, and trimEnd removes the space that the empty
                  // unit leaves behind.
                  const unit = units.get(movement.productId);
                  return (
                    <Pressable
                      key={movement.id}
                      disabled={unit === undefined}
                      onPress={() => {
                        const owner = products.find((item) => item.id === movement.productId);
                        // Opening a row goes through pick, so the form starts out as empty as
                        // after a choice in the picker.
                        if (owner) pick(owner);
                      }}
                      style={[styles.row, index > 0 && styles.divided]}
                      accessibilityRole="button"
                      accessibilityState={{ disabled: unit === undefined }}
                      testID="history-row"
                    >
                      <View style={styles.rowTexts}>
                        <Text style={styles.rowTitle} numberOfLines={1}>
                          {movement.productName}
                        </Text>
                        <Text style={styles.rowMeta}>
                          {joinFacts([
                            reasonText(t, movement, historyReason(movement)),
                            hasStockFigures(movement)
                              ? t('stock.history_stock_change', {
                                  before: formatQty(movement.stockBefore),
                                  after: formatQty(movement.stockAfter),
                                  unit: unit ?? '',
                                }).trimEnd()
                              : undefined,
                          ])}
                        </Text>
                        <Text style={styles.rowMeta}>{timeFacts(movement)}</Text>
                      </View>
                      <MovementChange change={movement.qtyChange} unit={unit} />
                    </Pressable>
                  );
                })
              )}
            </Card>
            {hidden > 0 ? (
              <Button
                title={t('stock.history_more', { count: hidden })}
                variant="ghost"
                size="md"
                onPress={() => setShownRows((rows) => rows + HISTORY_PAGE)}
                testID="history-more"
              />
            ) : null}
          </>
        ) : (
          <>
            <ProductSummaryCard
              product={product}
              onClear={() => {
                // Going back to null makes the focus effect read the history again, with the
                // filter and row count that were set before the product was chosen.
                setChosenId(null);
                resetForm();
              }}
              right={
                <View style={styles.inApp}>
                  <Text style={styles.inAppLabel}>{t('stock.stock_in_app')}</Text>
                  <Text style={styles.inAppValue} testID="stock-in-app">
                    {product.trackStock === false ? '—' : `${formatQty(product.stock)} ${product.baseUnit}`}
                  </Text>
                </View>
              }
            />
            {product.trackStock === false ? (
              <Text style={styles.untracked}>{t('stock.untracked_product')}</Text>
            ) : (
              <>
                <Text style={styles.section}>{t('stock.reasons_label')}</Text>
                <View style={styles.reasons}>
                  {ADJUSTMENT_REASONS.map((code) => (
                    <Chip
                      key={code}
                      label={t(REASON_LABEL_KEY[code])}
                      active={reason === code}
                      onPress={() => {
                        setReason(code);
                        // An error found under the previous reason may not apply to the new one.
                        // The quantity text stays and is read anew: with stock 7, "2" leaves 5 as
                        // a reduction but means a stock of 2 as a count.
                        setError('');
                      }}
                      style={code === COUNT_REASON ? styles.reasonFull : styles.reasonHalf}
                      testID={`reason-${code}`}
                    />
                  ))}
                </View>
                {reason && figures ? (
                  <View style={styles.pair}>
                    <Input
                      testID="adjustment-qty"
                      label={countMode ? t('stock.counted_stock') : t('stock.qty_reduced')}
                      placeholder={t('placeholder.amount')}
                      keyboardType={product.soldByWeight ? 'decimal-pad' : 'number-pad'}
                      value={qtyText}
                      onChangeText={(text) => {
                        setQtyText(text);
                        // The message described the old text; the new one is checked at the next
                        // save.
                        setError('');
                      }}
                      prefix={countMode ? undefined : <Text style={formStyles.prefix}>{'−'}</Text>}
                      suffix={<Text style={formStyles.prefix}>{product.baseUnit}</Text>}
                      containerStyle={styles.half}
                    />
                    <Input
                      testID="adjustment-result"
                      label={countMode ? t('stock.difference') : t('stock.stock_after')}
                      editable={false}
                      value={figures.filled ? (countMode ? signedQty(figures.difference) : formatQty(figures.newStock)) : ''}
                      suffix={<Text style={formStyles.prefix}>{product.baseUnit}</Text>}
                      containerStyle={styles.half}
                      style={styles.readOnly}
                    />
                  </View>
                ) : null}
                <Input
                  testID="adjustment-note"
                  label={t('stock.note_label')}
                  placeholder={t('stock.note_placeholder')}
                  value={note}
                  onChangeText={setNote}
                />
                <View style={styles.lossBox} testID="adjustment-loss">
                  <View style={styles.lossRow}>
                    <Text style={styles.lossLabel}>{t('stock.loss_value')}</Text>
                    <Text style={styles.lossValue}>{formatRupiah(figures?.loss ?? 0)}</Text>
                  </View>
                  <Text style={styles.lossHint}>
                    {product.buyPrice > 0
                      ? countMode
                        ? t('stock.loss_hint_count')
                        : t('stock.loss_hint')
                      : t('stock.loss_no_buy_price')}
                  </Text>
                </View>
                {error ? <Text style={styles.error}>{error}</Text> : null}
              </>
            )}

            <Text style={styles.section}>{t('stock.recent_adjustments')}</Text>
            <Card>
              {recent.length === 0 ? (
                <Text style={styles.none}>{t('stock.no_adjustments')}</Text>
              ) : (
                recent.map((movement, index) => (
                  <View key={movement.id} style={[styles.row, index > 0 && styles.divided]} testID="recent-row">
                    <View style={styles.rowTexts}>
                      <Text style={styles.rowTitle}>{reasonText(t, movement)}</Text>
                      <Text style={styles.rowMeta}>{timeFacts(movement)}</Text>
                    </View>
                    <MovementChange change={movement.qtyChange} unit={product.baseUnit} />
                  </View>
                ))
              )}
            </Card>

            {product.trackStock !== false && reason ? (
              <Button
                testID="adjustment-save"
                title={t('stock.btn_save_adjustment')}
                loading={saving}
                disabled={saving}
                onPress={() => void handleSave()}
              />
            ) : null}
          </>
        )}
      </KeyboardAwareScrollView>
    );
  }

  // The header sits outside the scrolling body, so the title and the way back stay in place in
  // both views and with an empty catalogue.
  return (
    <SafeAreaView style={formStyles.screen} testID="stock-adjustment-screen">
      <View style={formStyles.headerBox}>
        <Header title={t('stock.adjustment_title')} onBack={() => navigation.goBack()} />
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * Two reasonHalf chips fit side by side: 2 × 48% leaves 4% for the gap of 8, enough from a row
 * width of 200 upwards, and flexGrow fills the rest. The count chip takes a full row of its own.
 */
const styles = StyleSheet.create({
  hint: { ...typography.body, color: colors.muted },
  section: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.5, marginTop: 6 },
  none: { ...typography.body, color: colors.muted, textAlign: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { ...typography.bodyBold, color: colors.ink },
  rowMeta: { ...typography.caption, color: colors.muted },
  inApp: { alignItems: 'flex-end' },
  inAppLabel: { ...typography.tiny, color: colors.muted },
  inAppValue: { ...typography.title, color: colors.ink },
  untracked: { ...typography.body, color: colors.accentAmber, backgroundColor: colors.softAmber, borderRadius: borderRadius.md, padding: 12 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  reasonHalf: { width: '48%', flexGrow: 1, justifyContent: 'center' },
  reasonFull: { width: '100%', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  readOnly: { backgroundColor: colors.line },
  lossBox: { backgroundColor: colors.warnBg, borderRadius: borderRadius.md, padding: 12, gap: 4 },
  lossRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  lossLabel: { ...typography.bodyBold, color: colors.ink },
  lossValue: { ...typography.title, color: colors.danger },
  lossHint: { ...typography.caption, color: colors.muted },
  error: { ...typography.bodyBold, color: colors.danger },
});
