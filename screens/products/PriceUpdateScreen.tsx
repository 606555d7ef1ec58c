// Walks the shelves changing prices: pick or scan a product, type new buy and
// sell prices or nudge the sell price, watch the margin, save, scan the next.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import { parseAmount } from '../../data/input';
import type { Product } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { priceDigitsError } from '../shared/rangeError';
import { EmptyCatalogue } from './EmptyCatalogue';
import { formStyles } from './fields/formStyles';
import { PriceInput } from './fields/PriceInput';
import { applyQuickChange, type Margin, margin, QUICK_CHANGES } from './priceUpdate';
import { PriceHistorySection } from './ProductHistorySections';
import { ProductPicker } from './ProductPicker';
import { ProductSummaryCard } from './ProductSummaryCard';
import { SavedBanner } from './SavedBanner';

/**
 * Limit handed to the price history section under the form.
 */
const HISTORY_ROWS = 5;

/** A stored price as the field's digits: whole Rupiah, empty for 0. */
function priceDigitsOf(price: number): string {
  // Rounds to whole Rupiah and stops at 0: 2499.6 becomes "2500", while 0.4 or a negative price
  // leaves the field empty so that its placeholder shows.
  const whole = Math.max(0, Math.round(price));
  return whole === 0 ? '' : String(whole);
}

/**
 * An amount of -1000 with a percent of -25 reads "Rp -1.000 (-25%)".
 */
const marginText = ({ amount, percent }: Margin) => `${formatRupiah(amount)} (${percent}%)`;

/**
 * The form is either waiting for a product or pricing one. The route parameter and the picker both
 * enter pricing through choose; saving with "scan next" returns to waiting. The two text states
 * are the source for the numbers, margin and change check, which are derived again on each render.
 */
export function PriceUpdateScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // The route is not typed here, hence the cast. Opened without parameters this is undefined, and
  // the screen waits for a pick.
  const productId = (route.params as { productId?: string } | undefined)?.productId;
  // Decides between the add-product view and the form, so the form replaces the empty view once
  // the store holds a product.
  const catalogueSize = useProductStore((state) => state.products.length);
  const histories = useProductStore((state) => state.priceHistories);

  // A snapshot taken when the product is chosen. The "previous" prices, the old margin and the
  // change check compare with it, not with the store's current row.
  const [product, setProduct] = useState<Product | null>(null);
  const [buyText, setBuyText] = useState('');
  // The quick-change chips write here too, starting from the current digits: "4000" with plus10
  // becomes "4400". They leave the buy price alone.
  const [sellText, setSellText] = useState('');
  const [saving, setSaving] = useState(false);
  // Name shown in the saved banner; an empty string means no banner.
  const [savedName, setSavedName] = useState('');
  // Handed to the picker, which puts the function that opens the scanner here. It starts as null,
  // hence the optional call after a save.
  const scannerRef = useRef<(() => void) | null>(null);
  // Guards against a second save. A ref changes at once, whereas two quick taps could both still
  // see the saving state as false before the next render.
  const running = useRef(false);

  // Makes a product the one being priced. It overwrites both fields with the stored prices, so
  // unsaved typing is lost, and drops the banner. The history loads in the background; if that
  // fails, it is only logged and the prices can still be edited.
  const choose = (picked: Product) => {
    // A sale unit that comes with a scan is ignored: prices are per base unit.
    setProduct(picked);
    setBuyText(priceDigitsOf(picked.buyPrice));
    setSellText(priceDigitsOf(picked.sellPrice));
    setSavedName('');
    useProductStore
      .getState()
      .loadPriceHistory(picked.id)
      .catch((error: unknown) => console.warn('[products] could not load the price history', error));
  };
  // Gives the effect below the latest choose without making it a dependency. As choose is a new
  // function on each render, depending on it would read the product again each time and reset what
  // was typed.
  const chooseRef = useRef(choose);
  chooseRef.current = choose;

  // Reads the product from the database whenever the parameter changes. An id without a row
  // chooses nothing, so a freshly opened screen keeps its pick-first card.
  useEffect(() => {
    if (!productId) return undefined;
    // The cleanup clears this flag when the id changes or the screen unmounts, so a slow answer
    // for an earlier id cannot replace the newer product.
    let current = true;
    db.products
      .getById(productId)
      .then((found) => {
        if (current && found) chooseRef.current(found);
      })
      .catch((error: unknown) => console.warn('[products] could not read the product', error));
    return () => {
      current = false;
    };
  }, [productId]);

  // An empty field counts as 0 here, which is why the save checks for a missing sell price by
  // comparing with 0.
  const buy = parseAmount(buyText);
  const sell = parseAmount(sellText);
  // The old margin comes from the snapshot and the new one from the fields, so only the new one
  // moves while typing.
  const before = product ? margin(product.buyPrice, product.sellPrice) : null;
  const after = margin(buy, sell);
  // A stored fraction differs from any entered whole price, so saving it writes the whole one.
  const changed = product !== null && (buy !== product.buyPrice || sell !== product.sellPrice);

  // Saves the entered prices, then either clears the form for the next scan or leaves the screen.
  // The checks run before anything is locked, so a refused save needs no cleanup. If the write
  // fails, the product and the typed digits stay in place for another try.
  const handleSave = async (scanNext: boolean) => {
    if (!product || running.current) return;
    // The fields show the range errors themselves.
    if (priceDigitsError(t, buyText) || priceDigitsError(t, sellText)) return;
    // A sell price of 0 is accepted only for products whose price may be edited at sale. A buy
    // price of 0 raises no dialog.
    if (sell === 0 && !product.allowPriceEdit) {
      void alert(t('common.attention'), t('products.err_sell_price_required'));
      return;
    }
    // Set before the first await, so a second tap returns at the guard above.
    running.current = true;
    setSaving(true);
    try {
      // A product deleted meanwhile answers nothing and writes nothing; the screen goes on.
      if (changed) await useProductStore.getState().updatePrice(product.id, sell, buy);
      if (scanNext) {
        // The banner keeps the name after the product is cleared, until choose resets it.
        setSavedName(product.name);
        // Without a product the pick-first card returns and the footer with both save buttons
        // disappears.
        setProduct(null);
        setBuyText('');
        setSellText('');
        // This works with no product chosen because the picker stays mounted in both states of the
        // form.
        scannerRef.current?.();
      } else {
        navigation.goBack();
      }
    } catch (error) {
      console.warn('[products] could not save the prices', error);
      void alert(t('common.failed'), t('products.err_save'));
    } finally {
      // Runs after success and failure alike; without it, one failed write would block further
      // saves.
      running.current = false;
      setSaving(false);
    }
  };

  // Histories are keyed by product id. Until the load has finished there may be no entry, and the
  // section gets an empty list.
  const history = product ? (histories[product.id] ?? []) : [];
  // Selling exactly at cost gives 0 and does not count as a loss.
  const losing = after.amount < 0;

  // The footer sits outside the scroll view, so the save buttons stay in view while the form
  // scrolls. Handled taps persist, so a chip reacts to the first tap even with the keyboard open.
  return (
    <SafeAreaView style={formStyles.screen} testID="price-update-screen">
      <View style={formStyles.headerBox}>
        <Header title={t('products.price_update_title')} onBack={() => navigation.goBack()} />
      </View>
      {catalogueSize === 0 ? (
        <EmptyCatalogue
          testID="price-update-empty"
          title={t('products.empty_title')}
          message={t('products.empty_desc')}
          addLabel={t('products.btn_add_product')}
          onAdd={() => navigation.navigate('AddProduct')}
        />
      ) : (
        <>
          <KeyboardAwareScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
            {savedName ? <SavedBanner message={t('products.price_saved_next', { name: savedName })} testID="price-update-saved" /> : null}
            <ProductPicker onPick={choose} scannerRef={scannerRef} />
            <Text style={styles.hint}>{t('products.price_update_hint')}</Text>
            {!product ? (
              <Card style={styles.pickFirst} testID="price-update-pick-first">
                <Ionicons name="barcode-outline" size={32} color={colors.primary} />
                <Text style={styles.pickFirstText}>{t('products.price_pick_first')}</Text>
              </Card>
            ) : (
              <>
                <ProductSummaryCard product={product} />
                <Card style={styles.pricing}>
                  <View style={styles.pair}>
                    <PriceInput
                      testID="price-update-buy"
                      label={t('products.buy_price_short')}
                      placeholder={t('placeholder.amount')}
                      digits={buyText}
                      onChangeDigits={setBuyText}
                      helperText={t('products.previous_price', { price: formatRupiah(product.buyPrice) })}
                      containerStyle={styles.half}
                    />
                    <PriceInput
                      testID="price-update-sell"
                      label={t('products.sell_price_short')}
                      placeholder={t('placeholder.amount')}
                      digits={sellText}
                      onChangeDigits={setSellText}
                      helperText={t('products.previous_price', { price: formatRupiah(product.sellPrice) })}
                      containerStyle={styles.half}
                      inputStyle={styles.sellText}
                    />
                  </View>
                  <View>
                    <Text style={formStyles.label}>{t('products.quick_change_label')}</Text>
                    <View style={styles.chips}>
                      {QUICK_CHANGES.map((change) => (
                        <Chip
                          key={change.id}
                          label={change.label}
                          onPress={() => setSellText(String(applyQuickChange(change.id, parseAmount(sellText))))}
                          testID={`quick-${change.id}`}
                        />
                      ))}
                    </View>
                  </View>
                  <View style={[styles.marginBox, losing && styles.marginLosing]} testID="price-update-margin">
                    <Text style={styles.marginLabel}>{t('products.margin')}</Text>
                    <Text style={styles.marginValues}>
                      <Text style={styles.marginBefore}>{before ? marginText(before) : ''}</Text>
                      {'  →  '}
                      <Text style={[styles.marginAfter, losing && styles.danger]} testID="price-update-margin-new">
                        {marginText(after)}
                      </Text>
                    </Text>
                  </View>
                  {losing ? <Text style={styles.warning}>{t('products.margin_negative')}</Text> : null}
                </Card>
                <PriceHistorySection entries={history} limit={HISTORY_ROWS} />
              </>
            )}
          </KeyboardAwareScrollView>
          {product ? (
            <View style={formStyles.footer}>
              <Button
                testID="price-update-save-next"
                title={t('products.btn_save_and_scan')}
                variant="ghost"
                disabled={saving}
                onPress={() => void handleSave(true)}
                style={formStyles.footerButton}
                textStyle={formStyles.footerText}
              />
              <Button
                testID="price-update-save"
                title={t('products.btn_save_price')}
                loading={saving}
                disabled={saving}
                onPress={() => void handleSave(false)}
                style={formStyles.footerButton}
                textStyle={formStyles.footerText}
              />
            </View>
          ) : null}
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Later entries in a style array win: marginLosing replaces just the background of marginBox, and
 * danger just the colour of marginAfter.
 */
const styles = StyleSheet.create({
  hint: { ...typography.body, color: colors.muted },
  pickFirst: { alignItems: 'center', gap: 10, padding: 24 },
  pickFirstText: { ...typography.body, color: colors.muted, textAlign: 'center' },
  pricing: { padding: 14, gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  sellText: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  marginBox: { backgroundColor: colors.okBg, borderRadius: borderRadius.md, padding: 12, gap: 4 },
  marginLosing: { backgroundColor: colors.warnBg },
  marginLabel: { ...typography.captionBold, color: colors.muted },
  marginValues: { ...typography.body, color: colors.ink },
  marginBefore: { color: colors.muted },
  marginAfter: { fontWeight: '800', color: colors.ok },
  danger: { color: colors.danger },
  warning: { ...typography.bodyBold, color: colors.danger },
});
