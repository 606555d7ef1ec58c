// One delivery from a supplier: the products received, each in the unit bought
// with its quantity, cost and expiry, saved as one purchase. The lines live as
// long as the screen stays on the stack, and read names, prices and stock from
// the current catalogue.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate } from '../../data/dates';
import { db } from '../../data/db';
import type { MultiUnit, Product } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { EmptyCatalogue } from './EmptyCatalogue';
import { formStyles } from './fields/formStyles';
import { ProductPicker } from './ProductPicker';
import { StockInLineRow } from './StockInLineRow';
import {
  addStockInLine,
  checkStockInLines,
  chooseStockInUnit,
  knownSuppliers,
  type LineErrors,
  type StockInLine,
  stockInTotal,
  supplierSuggestions,
} from './stockInLines';

/**
 * Lines refer to products by id, and each render joins them with the store's current products
 * through byId. Errors and opened expiry fields are kept beside the lines under the line's key, so
 * a row gets its parts from three states. The row callbacks take that key or a product id, which
 * lets one set of callbacks serve all rows.
 */
export function StockInScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const products = useProductStore((state) => state.products);
  const byId = useMemo(() => new Map(products.map((product) => [product.id, product])), [products]);

  const [lines, setLines] = useState<StockInLine[]>([]);
  const [supplier, setSupplier] = useState('');
  const [known, setKnown] = useState<string[]>([]);
  // Keys of the lines whose expiry field was opened by hand.
  const [expiryOpened, setExpiryOpened] = useState<ReadonlySet<string>>(new Set());
  // Replaced as a whole on a save press and untouched by edits, so a message stays beside a
  // corrected field until the next press.
  const [errors, setErrors] = useState<Record<string, LineErrors>>({});
  const [saving, setSaving] = useState(false);
  // The saving state reaches a handler only with the next render. The ref changes at once, so a
  // second press arriving before that render is stopped too.
  const savingRef = useRef(false);
  // Read once on mount, so the date shown does not move while the screen is open. It feeds only
  // the read-only date field and is not passed to the save.
  const [today] = useState(() => new Date());

  useEffect(() => {
    // Cleared on unmount, so a late answer is dropped. If the read fails, the list stays empty and
    // the supplier can still be typed.
    let current = true;
    // The spellings kept beside the purchases, in the order the purchases name them.
    db.purchases
      .suppliers()
      .then((names) => current && setKnown(knownSuppliers(names.map((supplier) => ({ supplier })))))
      .catch((error: unknown) => console.warn('[stockIn] could not read the suppliers', error));
    return () => {
      current = false;
    };
  }, []);

  const suggestions = useMemo(() => supplierSuggestions(known, supplier), [known, supplier]);
  // The line of a deleted product stays in the state but is left out here. The rows, the count in
  // the bar and the save button go by this list and not by lines.
  const shownLines = lines.filter((line) => byId.has(line.productId));
  const total = stockInTotal(lines, byId);

  // Nothing to say back: the picker's scan popup then names the product.
  const addLine = useCallback((product: Product, unit?: MultiUnit) => {
    // Working from the current list keeps the callback free of dependencies, and two scans in
    // quick succession both count even when no render comes between them.
    setLines((current) => addStockInLine(current, product, unit));
  }, []);

  const changeLine = useCallback((key: string, fields: Partial<StockInLine>) => {
    // Lines that do not match keep their object; only the edited one is replaced.
    setLines((current) => current.map((line) => (line.key === key ? { ...line, ...fields } : line)));
  }, []);

  const chooseUnit = useCallback(
    (key: string, unit: string, factor: number) => {
      setLines((current) =>
        current.map((line) => {
          // Choosing a unit can set a new cost from the product's buy price, so it needs the
          // present catalogue. If the product is gone, the line stays as it was.
          const product = byId.get(line.productId);
          return line.key === key && product ? chooseStockInUnit(line, product, unit, factor) : line;
        }),
      );
    },
    [byId],
  );

  const removeLine = useCallback((key: string) => setLines((current) => current.filter((line) => line.key !== key)), []);
  // Copies the set, since React skips the update when it gets the same object back.
  const openExpiry = useCallback((key: string) => setExpiryOpened((current) => new Set(current).add(key)), []);
  const updatePrice = useCallback((productId: string) => navigation.navigate('PriceUpdate', { productId }), [navigation]);

  // Runs in a fixed order: check the lines, check the total, lock, store, clear. The early returns
  // come before the lock, so a refused press never leaves the button blocked.
  const handleSave = async () => {
    if (savingRef.current) return;
    const checked = checkStockInLines(lines, byId);
    // Set even when there are no errors, which removes the messages of the previous press.
    setErrors(checked.errors);
    // Row errors are shown beside their fields, so no dialog opens. Without items there is nothing
    // to store, for example when all the products were deleted.
    if (Object.keys(checked.errors).length > 0 || checked.items.length === 0) return;
    // Each line may fit while the delivery's total does not.
    const totalError = rangeError(t, total, 'amount');
    if (totalError) {
      void alert(t('common.attention'), totalError);
      return;
    }
    // Must come before the first await; after it, another press could already have started a
    // second save.
    savingRef.current = true;
    setSaving(true);
    try {
      // The dialog below takes its count and total from the returned purchase, so it reports what
      // was stored and not what the screen had worked out.
      const purchase = await useProductStore.getState().recordPurchase({ supplier: supplier.trim(), items: checked.items });
      // Stored: the lines go, so a second press cannot store the delivery twice.
      setLines([]);
      // Not awaited, so the lock is released while the dialog is still open. By then the lines are
      // empty and the button stays disabled. The screen is left from the OK button.
      void alert(
        t('stock.stock_saved_title'),
        t('stock.stock_in_saved_msg', { count: purchase.items.length, total: formatRupiah(purchase.totalCost) }),
        [{ text: t('common.ok'), onPress: () => navigation.goBack() }],
      );
    } catch (error) {
      // The lines stay for another try.
      console.warn('[stockIn] could not save the purchase', error);
      void alert(t('common.failed'), t('stock.err_save'));
    } finally {
      // Runs after success and failure alike; without it a failed save could not be tried again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Built ahead of the branch below because both views use it.
  const header = (
    <View style={formStyles.headerBox}>
      <Header
        title={t('stock.stock_in_title')}
        onBack={() => navigation.goBack()}
        rightAction={
          <Pressable testID="stock-in-history" accessibilityRole="button" hitSlop={8} onPress={() => navigation.navigate('PurchaseHistory')}>
            <Text style={styles.historyLink}>{t('stock.purchase_history_link')}</Text>
          </Pressable>
        }
      />
    </View>
  );

  // Has to stay below all the hooks. The catalogue can fill while this screen is mounted, as when
  // a product is added from here, and React needs the same hooks in the same order on each render.
  if (products.length === 0) {
    return (
      <SafeAreaView style={formStyles.screen} testID="stock-in-screen">
        {header}
        <EmptyCatalogue
          testID="stock-in-empty"
          title={t('stock.no_products')}
          message={t('stock.no_products_desc')}
          addLabel={t('stock.add_new_product')}
          onAdd={() => navigation.navigate('AddProduct')}
        />
      </SafeAreaView>
    );
  }

  // Taps are set to "handled" so that a chip or button reacts at the first touch while the
  // keyboard is open. The cast on each row's product holds because shownLines was filtered with
  // the same byId in this render.
  return (
    <SafeAreaView style={formStyles.screen} testID="stock-in-screen">
      {header}
      <KeyboardAwareScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.supplierRow}>
          <Input
            testID="stock-in-supplier"
            label={t('stock.supplier_label')}
            placeholder={t('stock.supplier_placeholder')}
            value={supplier}
            onChangeText={setSupplier}
            autoCorrect={false}
            containerStyle={styles.supplierField}
          />
          <Input testID="stock-in-date" label={t('stock.date_label')} value={formatDate(today)} editable={false} containerStyle={styles.dateField} />
        </View>
        {suggestions.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            style={formStyles.hScroll}
            contentContainerStyle={formStyles.chipsRow}
          >
            {suggestions.map((name) => (
              <Chip key={name} testID={`supplier-chip-${name}`} label={name} onPress={() => setSupplier(name)} />
            ))}
          </ScrollView>
        ) : null}

        <ProductPicker
          continuous
          placeholder={t('stock.scan_product_placeholder')}
          onPick={addLine}
          onAddProduct={(code) => navigation.navigate('AddProduct', { code })}
        />

        <Card style={styles.linesCard}>
          {shownLines.length === 0 ? (
            <View style={styles.noLines}>
              <Text style={styles.noLinesTitle}>{t('stock.no_restock_items')}</Text>
              <Text style={styles.noLinesText}>{t('stock.no_restock_items_sub')}</Text>
            </View>
          ) : (
            shownLines.map((line, index) => (
              <StockInLineRow
                key={line.key}
                line={line}
                product={byId.get(line.productId) as Product}
                divided={index > 0}
                errors={errors[line.key]}
                expiryOpened={expiryOpened.has(line.key)}
                onChange={changeLine}
                onChooseUnit={chooseUnit}
                onRemove={removeLine}
                onOpenExpiry={openExpiry}
                onUpdatePrice={updatePrice}
              />
            ))
          )}
        </Card>
      </KeyboardAwareScrollView>

      <View style={styles.bar}>
        <View style={styles.barText}>
          <Text style={styles.barLabel} numberOfLines={1}>
            {t('stock.total_label', { count: shownLines.length })}
          </Text>
          <Text style={styles.barTotal} testID="stock-in-total" numberOfLines={1}>
            {formatRupiah(total)}
          </Text>
        </View>
        <Button
          testID="stock-in-save"
          title={t('stock.btn_save_stock')}
          size="md"
          loading={saving}
          disabled={saving || shownLines.length === 0}
          onPress={() => void handleSave()}
          style={styles.saveButton}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The supplier and date fields share their row 1.6 to 1: of 270 points, 10 go to the gap, 160 to
 * the supplier and 100 to the date.
 */
const styles = StyleSheet.create({
  historyLink: { ...typography.bodyBold, color: colors.primary, paddingHorizontal: 4 },
  supplierRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  supplierField: { flex: 1.6 },
  dateField: { flex: 1 },
  linesCard: { paddingHorizontal: 16 },
  noLines: { paddingVertical: 24, gap: 6, alignItems: 'center' },
  noLinesTitle: { ...typography.bodyBold, color: colors.ink, textAlign: 'center' },
  noLinesText: { ...typography.caption, color: colors.muted, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  barText: { flex: 1, gap: 2 },
  barLabel: { ...typography.caption, color: colors.muted },
  barTotal: { ...typography.h3, color: colors.ink },
  saveButton: { paddingHorizontal: 20 },
});
