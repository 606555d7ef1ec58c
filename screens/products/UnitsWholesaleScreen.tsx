// The one screen on which the owner changes a stored product. It works on a
// copy, the form, built at the first read: nothing is stored before Save but
// new category and unit names. Stock is read-only here and changes only
// through stock in and stock adjustments, so that its history is kept.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db, isDbError, type Listed } from '../../data/db';
import { formatQty, parseAmount } from '../../data/input';
import { isLowStock, type Product } from '../../data/records/product';
import type { Movement, PriceHistoryEntry } from '../../data/records/stockRecords';
import { useProductStore } from '../../data/stores/productStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Badge, Button, Card, Header, Input, KeyboardAwareScrollView, PromptModal } from '../../ui';
import { alert, confirm } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { ExpiryInput } from './fields/ExpiryInput';
import { formStyles } from './fields/formStyles';
import { NoteRequirementField } from './fields/NoteRequirementField';
import { OptionPicker } from './fields/OptionPicker';
import { PriceInput } from './fields/PriceInput';
import { ToggleRow } from './fields/ToggleRow';
import { useBarcodeOwner } from './fields/useBarcodeOwner';
import { FormSection, RemoveButton, sectionStyles } from './FormSection';
import { STOCK_ROWS } from './historyRows';
import { LabelPrintModal } from './LabelPrintModal';
import { formFromProduct, productChanges, type ProductForm, type ProductFormErrors, productFormErrors } from './productForm';
import { PriceHistorySection, StockHistorySection } from './ProductHistorySections';
import { DEFAULT_BARCODE_FORMATS } from './scanner/scanRules';
import { useBarcodeScanner } from './scanner/useBarcodeScanner';
import { TierSheetView, TiersSection, useTierSheet } from './TiersSection';
import { barcodeProblem } from './unitsAndTiers';
import { UnitSheetView, UnitsSection, useUnitSheet } from './UnitsSection';

/**
 * Who gets the next scanned code. The screen has one scanner, which serves both the extra barcodes
 * and the unit sheet.
 */
type ScanTarget = 'secondary' | 'unit';

/**
 * One read's result. The screen compares it by identity to notice a new read, so each read has to
 * answer a new object.
 */
interface Loaded {
  product: Product | undefined;
  /** The newest movements the stock history shows, and how many there are. */
  movements: Listed<Movement>;
}

/**
 * Shared empty values. A fresh [] inside the store selector below would be a different array on
 * each call and look like a change each time, while this constant stays the same.
 */
const NO_HISTORY: PriceHistoryEntry[] = [];
const NO_MOVEMENTS: Listed<Movement> = { records: [], count: 0 };

/**
 * Without an id, or with one the database does not know, this resolves with an undefined product,
 * and the screen turns that into its not-found view.
 */
async function loadProduct(productId: string | undefined): Promise<Loaded> {
  if (!productId) return { product: undefined, movements: NO_MOVEMENTS };
  // The two reads do not depend on each other and run together. If either fails, the whole load
  // fails.
  const [product, movements] = await Promise.all([db.products.getById(productId), db.movements.getNewestByProduct(productId, STOCK_ROWS)]);
  // The price history is not part of the answer: it goes into the store, where EditView reads it
  // and where a later price change can show up. Waiting for it keeps the screen from opening with
  // an empty history first.
  await useProductStore.getState().loadPriceHistory(productId);
  return { product, movements };
}

/**
 * Picks between the loading, not-found and edit views, and owns the form and the stored product.
 * They are held apart because a new read may replace the product while the owner's unsaved edits
 * in the form have to stay.
 */
export function UnitsWholesaleScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The parameter is treated as optional, so opening the route without one leads to the not-found
  // view and not to a crash.
  const productId = (useRoute().params as { productId?: string } | undefined)?.productId;
  const { data, loaded } = useFocusLoad(() => loadProduct(productId), [productId]);

  // Null until the first successful read. It is held here and handed to EditView, which changes it
  // through setForm.
  const [form, setForm] = useState<ProductForm | null>(null);
  // The stored product as last read or written; a new read replaces it.
  const [stored, setStored] = useState<{ from: Loaded | undefined; product: Product | undefined }>({ from: undefined, product: undefined });
  // Setting state during the render makes React run this component again before it shows anything,
  // so no view with the old product appears. The comparison ends the repetition: after the update,
  // from equals data and the branch is skipped.
  if (data !== stored.from) setStored({ from: data, product: data?.product });
  // Built once, so edits survive a visit elsewhere and the reads that follow it.
  if (data?.product && !form) setForm(formFromProduct(data.product));

  const header = <Header title={t('products.edit_title')} onBack={() => navigation.goBack()} />;
  // In the pass that has just queued setForm, the product is there but form is still null.
  // Counting that as loading keeps the pass from falling through to the not-found view.
  if (!loaded || (data?.product && !form)) {
    return (
      <SafeAreaView style={formStyles.screen} testID="edit-product-loading">
        <View style={formStyles.headerBox}>{header}</View>
      </SafeAreaView>
    );
  }
  // After a save, onStored has put the written product here, and it wins over the older one in
  // data. When a new read finds the product deleted, both are undefined.
  const product = stored.product ?? data?.product;
  // The form may still exist here, for instance when the product was deleted during a visit to
  // another screen. The missing product decides, and the edits are no longer shown.
  if (!product || !form) {
    return (
      <SafeAreaView style={formStyles.screen} testID="edit-product-not-found">
        <View style={formStyles.headerBox}>{header}</View>
        <View style={styles.notFound}>
          <Text style={styles.notFoundText}>{t('products.not_found')}</Text>
          <Button title={t('common.back')} variant="ghost" size="md" onPress={() => navigation.goBack()} testID="edit-product-back" />
        </View>
      </SafeAreaView>
    );
  }
  return (
    <EditView
      product={product}
      movements={data?.movements ?? NO_MOVEMENTS}
      form={form}
      setForm={setForm}
      onStored={(next) => setStored((current) => ({ ...current, product: next }))}
    />
  );
}

/**
 * product is the record as stored and form is the owner's working copy. The header, stock card,
 * histories and label use the first, while the input fields use the second.
 */
interface EditViewProps {
  product: Product;
  movements: Listed<Movement>;
  form: ProductForm;
  setForm: React.Dispatch<React.SetStateAction<ProductForm | null>>;
  onStored: (product: Product) => void;
}

/**
 * Ties the fields, the two sheets, the barcode prompt and the one scanner to the form. Nearly all
 * edits pass through set; Save then turns the form into one product update and, if needed, a price
 * change.
 */
function EditView({ product, movements, form, setForm, onStored }: EditViewProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const categories = useProductStore((state) => state.categories);
  const units = useProductStore((state) => state.units);
  const priceHistory = useProductStore((state) => state.priceHistories[product.id] ?? NO_HISTORY);
  // Keeps the same function for as long as the product id stays the same, so redraws caused by
  // typing do not hand the history section a new one.
  const loadAllMovements = useCallback(() => db.movements.getByProduct(product.id), [product.id]);
  const expiryReminderDays = useSettingsStore((state) => state.settings.expiryReminderDays);

  const [errors, setErrors] = useState<ProductFormErrors>({});
  const [saving, setSaving] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  const [labelOpen, setLabelOpen] = useState(false);
  // A ref, because the choice needs no redraw and has to be readable at the moment a code arrives.
  // Each way of opening the scanner sets it first.
  const scanTarget = useRef<ScanTarget>('secondary');
  // Changes at once, unlike the saving state, so a second press before the next redraw does not
  // start another save.
  const running = useRef(false);
  // The newest form, for answers that arrive after a redraw.
  const latest = useRef(form);
  // Updated on each render. A callback created in an earlier render can still reach the current
  // form through it.
  latest.current = form;

  // Builds on the current state and not on the form of this render, so two fields set one after
  // the other both keep their change.
  const set = <K extends keyof ProductForm>(key: K, value: ProductForm[K]) =>
    setForm((current) => (current ? { ...current, [key]: value } : current));
  // Looks up, with a delay, whether another product uses the typed main code. The product's own id
  // goes along, since its stored code is no clash. Until the lookup has answered, owner is empty.
  const { owner } = useBarcodeOwner(form.code, product.id);

  const { openScanner, ScannerModal } = useBarcodeScanner({
    types: DEFAULT_BARCODE_FORMATS,
    // onCodeScanned is a function declaration further down and so is already defined here. It uses
    // unitSheet, which the render has assigned by the time a code is read.
    onCodeScanned: (code) => void onCodeScanned(code),
  });
  const unitSheet = useUnitSheet({
    form,
    productId: product.id,
    onUnitsChange: (multiUnits) => set('multiUnits', multiUnits),
    // The target is set before the scanner opens. Otherwise a unit barcode would be added to the
    // product's extra barcodes.
    onScan: () => {
      scanTarget.current = 'unit';
      openScanner();
    },
  });
  // The tier sheet needs just the form and a setter: it has no barcode, and so no part in
  // scanning.
  const tierSheet = useTierSheet(form, (wholesaleTiers) => set('wholesaleTiers', wholesaleTiers));

  /** Appends an extra barcode; answers the text of what stands against it. */
  const addSecondary = async (text: string): Promise<string | undefined> => {
    // Trimmed before the check, so that the text compared is also the text stored: " TEH3 " is
    // checked and kept as "TEH3".
    const code = text.trim();
    if (!code) return t('products.err_code_required');
    // Checks the code against this product's form as well as against the other products in the
    // database. The form comes from the ref, because a scan may call a function made in an earlier
    // render that does not know the barcodes added since.
    const problem = await barcodeProblem(code, undefined, {
      t,
      form: latest.current,
      productId: product.id,
      barcodeOwner: (candidate, exceptId) => db.products.barcodeOwner(candidate, exceptId),
    });
    // Returned and not shown here, since the two callers differ: the prompt puts the text in its
    // own error, and a scan opens a dialog.
    if (problem) return problem;
    // Appends to the state as it is after the awaited check, so edits made in the meantime are
    // kept.
    setForm((current) => (current ? { ...current, secondaryBarcodes: [...current.secondaryBarcodes, code] } : current));
    return undefined;
  };

  // Sends a scanned code to whichever part asked for it. An empty read for the extra barcodes ends
  // in the dialog saying that a code is required.
  async function onCodeScanned(read: string) {
    const code = read.trim();
    // No check happens on this path. The unit sheet shows the code in its field and checks it when
    // the unit is confirmed.
    if (scanTarget.current === 'unit') {
      unitSheet.receiveCode(code);
      return;
    }
    const problem = await addSecondary(code);
    if (problem) void alert(t('common.attention'), problem);
  }

  // Resets the target explicitly, because the previous scan may have left it on the unit sheet.
  const scanSecondary = () => {
    scanTarget.current = 'secondary';
    openScanner();
  };

  // Saves in two steps, first the product without its prices and then the prices, each through the
  // store. A failure in either keeps the screen open with the form as typed, so the owner can
  // press Save again.
  const handleSave = async () => {
    if (running.current) return;
    // Finds all the field errors in one go. The owner known so far takes part; if the live check
    // has not answered yet, the database is what still refuses a taken code.
    const found = productFormErrors(t, form, owner);
    // Set even when empty, which clears the messages of fields that have been corrected since the
    // last attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    running.current = true;
    setSaving(true);
    try {
      const store = useProductStore.getState();
      const updated = await store.updateProduct(product.id, productChanges(form));
      if (updated) {
        // Passed up before the prices are written. If that second step fails, the header already
        // shows the new name, and the stored product still has its old prices to compare with at
        // the next save.
        onStored(updated);
        // The form holds prices as text. An emptied sell price, which the form check accepts for a
        // product priced at the till, becomes 0 here.
        const sellPrice = parseAmount(form.sellPrice);
        const buyPrice = parseAmount(form.buyPrice);
        // Compared with the product as read before this save, so a price the last save failed to write is written now.
        if (sellPrice !== product.sellPrice || buyPrice !== product.buyPrice) {
          // Passes both prices in one call even when one of them is unchanged. Going from 3000 to
          // 3500 with the buy price still 2000 adds a SELL entry alone; when both change, the two
          // entries share one time.
          await store.updatePrice(product.id, sellPrice, buyPrice);
        }
      }
      // Not reached when either write throws, so the screen is left only after a save without an
      // error.
      navigation.goBack();
    } catch (error) {
      // A code can still clash here if Save was pressed before the live check answered. This case
      // gets its own text, because the owner can solve it by choosing another code.
      if (isDbError(error) && error.code === 'DUPLICATE_BARCODE') {
        // A message equal to the code carries no detail and would put the raw code on screen, so
        // it is left out. Otherwise it names the clash, as in "KOPI1 → Kopi Susu".
        const detail = error.message !== error.code ? error.message : '';
        void alert(t('common.failed'), t('products.err_duplicate_barcode_detail', { detail }));
      } else {
        console.warn('[products] could not save the product', error);
        void alert(t('common.failed'), t('products.err_save'));
      }
    } finally {
      // Also runs after a failure; otherwise the button would stay busy and the guard above would
      // turn away every further attempt.
      running.current = false;
      setSaving(false);
    }
  };

  // Deletes after a confirmation and then leaves. When the deletion fails, the dialog appears and
  // the screen stays where it is with its edits.
  const handleDelete = async () => {
    const confirmed = await confirm({
      title: t('products.delete_title'),
      message: t('products.delete_msg', { name: product.name }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });
    if (!confirmed) return;
    try {
      // Goes through the store, so the product list behind this screen loses the product along
      // with the database.
      await useProductStore.getState().deleteProduct(product.id);
      navigation.goBack();
    } catch (error) {
      console.warn('[products] could not delete the product', error);
      void alert(t('common.failed'), t('products.err_save'));
    }
  };

  // Just an explicit false means uncounted; a product without the field counts as tracked. It
  // reads the stored product, so flipping the switch changes the card after the save, whereas the
  // low-stock field follows the form at once.
  const counted = product.trackStock !== false;
  // Leaves out names already taken by the product's sold units. With "dus" among them, the chips
  // do not offer "dus" as the base unit as well.
  const baseUnitChoices = units.filter((unit) => !form.multiUnits.some((sold) => sold.name === unit));
  // The error found at Save comes first, and then the live check's answer. The second can appear
  // while typing, without any press on Save.
  const codeError = errors.code ?? (owner ? t('products.barcode_taken', { name: owner.name }) : undefined);

  return (
    <SafeAreaView style={formStyles.screen} testID="edit-product-screen">
      <View style={formStyles.headerBox}>
        <Header
          title={product.name}
          subtitle={product.code}
          onBack={() => navigation.goBack()}
          rightAction={
            <View style={styles.headerActions}>
              <Pressable
                onPress={() => setLabelOpen(true)}
                style={styles.square}
                accessibilityRole="button"
                accessibilityLabel={t('products.print_label')}
                testID="edit-product-label"
              >
                <Ionicons name="barcode-outline" size={22} color={colors.primary} />
              </Pressable>
              <Pressable
                onPress={() => void handleDelete()}
                style={styles.square}
                accessibilityRole="button"
                accessibilityLabel={t('products.delete_title')}
                testID="edit-product-delete"
              >
                <Ionicons name="trash-outline" size={22} color={colors.danger} />
              </Pressable>
            </View>
          }
        />
      </View>
      <KeyboardAwareScrollView contentContainerStyle={[formStyles.content, styles.content]} keyboardShouldPersistTaps="handled">
        <Card style={styles.stockCard}>
          <View style={styles.stockTexts}>
            <Text style={sectionStyles.meta}>{t('products.current_stock')}</Text>
            <Text style={styles.stockValue} testID="edit-product-stock">
              {counted ? `${formatQty(product.stock)} ${product.baseUnit}` : t('products.stock_untracked')}
            </Text>
          </View>
          {isLowStock(product) ? <Badge label={t('products.low_stock_badge')} variant="danger" /> : null}
        </Card>
        <Text style={styles.note}>{t('products.stock_change_hint')}</Text>

        <FormSection title={t('products.section_basic')}>
          <Card style={styles.fieldsCard}>
            <Input
              testID="edit-product-name"
              label={t('products.name_input_label')}
              placeholder={t('placeholder.product_name')}
              value={form.name}
              onChangeText={(name) => set('name', name)}
              error={errors.name}
            />
            <Input
              testID="edit-product-code"
              label={t('products.code_input_label')}
              placeholder={t('placeholder.product_code')}
              value={form.code}
              onChangeText={(code) => {
                set('code', code);
                // Takes away the error of the last save attempt, which was about the old text. A
                // clash with another product comes from owner and is not affected by this.
                setErrors((current) => ({ ...current, code: undefined }));
              }}
              isMono
              autoCapitalize="characters"
              autoCorrect={false}
              error={codeError}
            />
            <OptionPicker
              testID="edit-product-category"
              label={t('products.category_label')}
              options={categories}
              value={form.category}
              onSelect={(category) => set('category', category)}
              addLabel={t('products.category_label')}
              addTitle={t('products.new_category')}
              onAdd={(name) => useProductStore.getState().addCategory(name)}
            />
            <OptionPicker
              testID="edit-product-unit"
              label={t('products.unit_label')}
              options={baseUnitChoices}
              value={form.baseUnit}
              onSelect={(baseUnit) => set('baseUnit', baseUnit)}
              addLabel={t('products.unit_short')}
              addTitle={t('products.new_unit')}
              onAdd={(name) => useProductStore.getState().addUnit(name)}
            />
            <View style={styles.pair}>
              <PriceInput
                testID="edit-product-buy"
                label={t('products.buy_price_short')}
                digits={form.buyPrice}
                onChangeDigits={(digits) => set('buyPrice', digits)}
                error={errors.buyPrice}
                containerStyle={styles.half}
              />
              <PriceInput
                testID="edit-product-sell"
                label={t('products.sell_price_short')}
                digits={form.sellPrice}
                onChangeDigits={(digits) => set('sellPrice', digits)}
                error={errors.sellPrice}
                containerStyle={styles.half}
              />
            </View>
            {form.trackStock ? (
              <Input
                testID="edit-product-min-stock"
                label={t('products.min_stock_short')}
                placeholder={t('placeholder.amount')}
                keyboardType="decimal-pad"
                value={form.minStock}
                onChangeText={(minStock) => set('minStock', minStock)}
                error={errors.minStock}
                suffix={<Text style={formStyles.prefix}>{form.baseUnit}</Text>}
              />
            ) : null}
          </Card>
        </FormSection>

        <UnitsSection form={form} sheet={unitSheet} onUnitsChange={(multiUnits) => set('multiUnits', multiUnits)} />
        <TiersSection form={form} sheet={tierSheet} onTiersChange={(wholesaleTiers) => set('wholesaleTiers', wholesaleTiers)} />

        <FormSection
          title={t('products.barcodes_section')}
          actions={[
            { label: t('products.type_barcode'), onPress: () => setPromptOpen(true), testID: 'edit-product-type-barcode' },
            { label: t('products.scan_barcode_action'), onPress: scanSecondary, testID: 'edit-product-scan-barcode' },
          ]}
          testID="edit-product-barcodes"
        >
          <Card>
            <View style={sectionStyles.row}>
              <Text style={styles.code} numberOfLines={1}>
                {form.code.trim() || '—'}
              </Text>
              <Text style={sectionStyles.meta}>{t('products.primary_barcode')}</Text>
            </View>
            {form.secondaryBarcodes.map((code) => (
              <View key={code} style={[sectionStyles.row, sectionStyles.divided]} testID="secondary-barcode-row">
                <Text style={[styles.code, styles.extraCode]} numberOfLines={1}>
                  {code}
                </Text>
                <RemoveButton
                  label={t('products.remove_barcode')}
                  onPress={() => set('secondaryBarcodes', form.secondaryBarcodes.filter((kept) => kept !== code))}
                  testID="secondary-barcode-remove"
                />
              </View>
            ))}
          </Card>
          <Text style={styles.note}>{t('products.barcode_rule')}</Text>
        </FormSection>

        <View style={formStyles.switchBox}>
          <ToggleRow
            testID="edit-product-quick"
            label={t('products.show_in_quick_products')}
            value={form.isQuickProduct}
            onChange={(on) => set('isQuickProduct', on)}
          />
          <ToggleRow
            testID="edit-product-price-edit"
            label={t('products.allow_price_edit')}
            hint={t('products.allow_price_edit_hint')}
            value={form.allowPriceEdit}
            onChange={(on) => set('allowPriceEdit', on)}
          />
          <ToggleRow
            testID="edit-product-weighed"
            label={t('products.sold_by_weight')}
            hint={t('products.sold_by_weight_hint')}
            value={form.soldByWeight}
            onChange={(on) => set('soldByWeight', on)}
          />
          <ToggleRow
            testID="edit-product-track-stock"
            label={t('products.track_stock')}
            hint={t('products.track_stock_hint')}
            value={form.trackStock}
            onChange={(on) => set('trackStock', on)}
          />
          <ToggleRow
            testID="edit-product-taxable"
            label={t('products.taxable_short')}
            hint={t('products.taxable_hint')}
            value={form.isTaxable}
            onChange={(on) => set('isTaxable', on)}
          />
          <ToggleRow
            testID="edit-product-track-expiry"
            label={t('products.track_expiry')}
            hint={t('products.expiry_reminder_hint', { days: expiryReminderDays })}
            value={form.trackExpiry}
            onChange={(on) => set('trackExpiry', on)}
          />
          {form.trackExpiry ? (
            <View style={styles.inBox}>
              <ExpiryInput value={form.expiry} onChange={(expiry) => set('expiry', expiry)} error={errors.expiry} />
            </View>
          ) : null}
          <NoteRequirementField value={form.noteLabel} onChange={(noteLabel) => set('noteLabel', noteLabel)} />
          <View style={styles.boxEnd} />
        </View>

        <PriceHistorySection entries={priceHistory} />
        <StockHistorySection movements={movements.records} count={movements.count} loadAll={loadAllMovements} baseUnit={product.baseUnit} />

        <View style={styles.spacer} />
        <Button title={t('common.save')} loading={saving} onPress={() => void handleSave()} testID="edit-product-save" />
      </KeyboardAwareScrollView>

      <UnitSheetView form={form} sheet={unitSheet} />
      <TierSheetView form={form} sheet={tierSheet} />
      <PromptModal
        visible={promptOpen}
        title={t('products.add_barcode_title')}
        message={t('products.barcode_rule')}
        onSubmit={async (text) => {
          // Answering a text keeps the prompt open with that text as its error. The prompt is
          // closed here, after the barcode has been added, and not by the submit itself.
          const problem = await addSecondary(text);
          if (problem) return problem;
          setPromptOpen(false);
          return undefined;
        }}
        onCancel={() => setPromptOpen(false)}
      />
      <LabelPrintModal visible={labelOpen} product={product} onClose={() => setLabelOpen(false)} />
      <ScannerModal />
    </SafeAreaView>
  );
}

/**
 * The flexShrink on code lets a long barcode be cut to its single line instead of pushing its
 * label out of the row. extraCode fills the row, which puts the remove button at the far end.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  headerActions: { flexDirection: 'row', gap: 8 },
  square: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notFoundText: { ...typography.body, color: colors.muted, textAlign: 'center' },
  stockCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  stockTexts: { flex: 1, gap: 2 },
  stockValue: { ...typography.h3, color: colors.ink },
  note: { ...typography.caption, color: colors.muted },
  fieldsCard: { padding: 14, gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  code: { ...typography.mono, color: colors.ink, flexShrink: 1 },
  extraCode: { flex: 1 },
  inBox: { paddingBottom: 8 },
  boxEnd: { height: 6 },
  spacer: { flexGrow: 1 },
});
