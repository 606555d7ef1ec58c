// The owner's form for one new product, built for entering many in a row:
// "Simpan & Scan Lagi" stores the product, keeps category, unit and note
// label, and opens the camera for the next code.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db, isDbError } from '../../data/db';
import { nameKey } from '../../data/records/product';
import { generateInternalCode, useProductStore } from '../../data/stores/productStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input, KeyboardAwareScrollView } from '../../ui';
import { alert } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { type Errors, formErrors, type FormValues, freshValues, productRecord } from './addProductForm';
import { ExpiryInput } from './fields/ExpiryInput';
import { formStyles } from './fields/formStyles';
import { NoteRequirementField } from './fields/NoteRequirementField';
import { OptionPicker } from './fields/OptionPicker';
import { PriceInput } from './fields/PriceInput';
import { ToggleRow } from './fields/ToggleRow';
import { useBarcodeOwner } from './fields/useBarcodeOwner';
import { SavedBanner } from './SavedBanner';
import { DEFAULT_BARCODE_FORMATS } from './scanner/scanRules';
import { useBarcodeScanner } from './scanner/useBarcodeScanner';

/**
 * What follows a successful store: 'again' clears the form and opens the camera, 'units' moves on
 * to the unit setup of the new product, 'back' leaves the screen. The three share the same checks
 * and the same write, and save looks at the mode only once addProduct has resolved.
 */
type SaveMode = 'again' | 'units' | 'back';
/**
 * The fields that start over for the next product live together in values, while category, unit
 * and note label have state of their own. That split is what lets "Simpan & Scan Lagi" replace
 * values in one step and leave the other three standing. A new field has to go on the side that
 * matches whether it should carry over.
 */
export function AddProductScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // The screen can be opened with or without a code. Missing params and a code of blanks only both
  // end as '', which the rest of the screen reads as no code yet.
  const initialCode = ((route.params as { code?: string } | undefined)?.code ?? '').trim();
  const settings = useSettingsStore((state) => state.settings);
  const categories = useProductStore((state) => state.categories);
  const units = useProductStore((state) => state.units);

  // The initializer runs on the first render only, so a change of the default minimum stock or the
  // tax setting while the form is open does not overwrite what was typed.
  const [values, setValues] = useState(() => freshValues(initialCode, settings.defaultMinStock, settings.taxEnabled));
  // '' means nothing was picked. This holds only the owner's own choice; the code below uses
  // category, which also covers a catalogue with a single category.
  const [pickedCategory, setPickedCategory] = useState('');
  const [baseUnit, setBaseUnit] = useState('');
  const [noteLabel, setNoteLabel] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Drives the disabled and loading looks of the buttons. It can't stop a fast second press by
  // itself, because a state change shows only at the next render; the running ref does that.
  const [saving, setSaving] = useState(false);
  const [lastSaved, setLastSaved] = useState('');
  // A save counts as running from the press, before the name check reads the
  // catalogue, so a second press meanwhile starts nothing.
  const running = useRef(false);
  // The mode of a press made while the code was still being checked, or null when none waits.
  // There is one slot, so the last press wins: 'back' followed by 'units' during the same check
  // runs as 'units'.
  const queuedSave = useRef<SaveMode | null>(null);
  // Turns false when the screen unmounts. A save can outlast the screen, and state updates and the
  // reopening of the camera look here first, so that they don't act for a form that is gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // The owner counts only once checking is false. Until then save queues the press and the card
  // shows neither the taken nor the free line, since the answer might belong to an earlier text.
  const { owner, checking } = useBarcodeOwner(values.code);
  // While nothing is chosen, a catalogue of one category chooses it.
  const category = pickedCategory || (categories.length === 1 ? categories[0] : '');

  // Loads the catalogue when either list is empty, for instance when this screen is the first to
  // need it. The effect depends on the lengths, so a load that leaves both at 0 does not start
  // another one in a loop. A failed load is only logged, and the form stays open.
  useEffect(() => {
    if (categories.length === 0 || units.length === 0) {
      useProductStore
        .getState()
        .loadProducts()
        .catch((error: unknown) => console.warn('[products] could not load the catalogue', error));
    }
  }, [categories.length, units.length]);

  // The key decides the type of the value, so set('trackStock', 'yes') does not compile. The
  // updater form builds on the latest values, so two calls before the next render don't undo each
  // other.
  const set = <K extends keyof FormValues>(key: K, value: FormValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  // Typing, scanning and generating all come through here. The code error is dropped at once
  // because it spoke of the previous text; messages on other fields stay until the next save works
  // them out again.
  const setCode = (code: string) => {
    set('code', code);
    setErrors((current) => ({ ...current, code: undefined }));
  };

  const { openScanner, ScannerModal } = useBarcodeScanner({
    types: DEFAULT_BARCODE_FORMATS,
    // A scanned code is trimmed before it enters the field. Typed text goes in as it is, so that
    // the cursor and blanks behave normally while typing, and is trimmed where the card reads it.
    onCodeScanned: (code) => setCode(code.trim()),
  });

  // The generated code replaces whatever the field holds and gets the same owner check as a typed
  // one, because it lands in values.code. On failure the field keeps its text.
  const generateCode = async () => {
    try {
      setCode(await generateInternalCode());
    } catch (error) {
      console.warn('[products] could not make a code', error);
    }
  };

  // Ends a save on every path that set the running flag. The ref is reset even after an unmount,
  // while the state is left alone then: 'back' and 'units' may already have removed the screen
  // when the finally block gets here.
  const finish = () => {
    running.current = false;
    if (live.current) setSaving(false);
  };

  // Checks in a fixed order: no save running, code check answered, fields valid, name not used
  // yet; only then does it write. confirmed is true only from the button of the duplicate-name
  // alert and skips just the name lookup, so the field checks run again. That button calls this
  // same closure, which means it stores the values as they were when the save was started, not
  // those of a later render.
  const save = async (mode: SaveMode, confirmed = false) => {
    if (running.current) return;
    if (checking) {
      // Kept until the check of the current code answers, so the first press counts
      // and a code is still never saved on an answer for an older code text.
      queuedSave.current = mode;
      return;
    }
    // An empty object means the form is valid. The result replaces the old errors as a whole, so a
    // field corrected since the last press loses its message even when another one still fails.
    const found = formErrors(t, values, { category, baseUnit, owner });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Set before the first await, so no second save can slip in between. The returns above leave
    // the flag untouched; from here on the finally block must run to release it.
    running.current = true;
    setSaving(true);
    try {
      if (!confirmed) {
        // Both sides go through nameKey, so names are compared by key and not by exact spelling. A
        // match only asks the owner, since two products may share a name; a shared code is refused
        // instead.
        const key = nameKey(values.name);
        const existing = (await db.products.getAll()).find((product) => nameKey(product.name) === key);
        if (existing) {
          // Released before the alert opens, because its save button calls save again and that
          // call would return at once while running is set. The finally block repeats the call
          // with the same result.
          finish();
          void alert(t('products.dup_name_title'), t('products.dup_name_msg', { name: existing.name, code: existing.code }), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('products.dup_name_save'), onPress: () => void save(mode, true) },
          ]);
          return;
        }
      }
      // Takes category and not pickedCategory: with one category listed and nothing tapped,
      // pickedCategory is still '' while category holds that single name.
      const product = await useProductStore.getState().addProduct(productRecord(values, category, baseUnit, noteLabel));
      if (mode === 'units') {
        // Replaces this screen instead of pushing on top of it, so going back from the unit setup
        // does not land on a filled form whose product is already stored.
        navigation.dispatch(StackActions.replace('UnitsWholesale', { productId: product.id }));
      } else if (mode === 'back') {
        navigation.goBack();
      } else if (live.current) {
        // Read from the store at this moment, since the settings of this closure date from the
        // render in which the save began.
        const now = useSettingsStore.getState().settings;
        setValues(freshValues('', now.defaultMinStock, now.taxEnabled));
        setErrors({});
        // Set only in this mode, as the other two leave the screen. The banner therefore names the
        // latest product stored in this run of entries and stays until the next one replaces it.
        setLastSaved(product.name);
        openScanner();
      }
    } catch (error) {
      // The earlier owner check can be out of date by the time of the write, for example when
      // another product took the code in between. That refusal belongs to the code field, so it is
      // shown there and not as an alert.
      if (isDbError(error) && error.code === 'DUPLICATE_BARCODE') {
        // Asked only to name the product that holds the code. When the lookup fails or finds
        // nothing, the message without a name is used, so a second failure does not hide the
        // first.
        const taken = await db.products.barcodeOwner(values.code.trim()).catch(() => undefined);
        if (live.current) {
          setErrors((current) => ({
            ...current,
            code: taken ? t('products.barcode_taken', { name: taken.name }) : t('products.err_duplicate_barcode'),
          }));
        }
      } else {
        // Other failures end here, including a failed read during the name check. The values are
        // not reset, so the owner can press save again without typing anything anew.
        console.warn('[products] could not save the product', error);
        void alert(t('common.failed'), t('products.err_save'));
      }
    } finally {
      finish();
    }
  };

  // Starts the queued press once the check has answered. The slot is emptied before the call, so
  // one press leads to one save. save then runs its checks from the top with the owner known: a
  // taken code ends as an error on the field, not as a write.
  useEffect(() => {
    const mode = queuedSave.current;
    if (checking || mode === null) return;
    queuedSave.current = null;
    void save(mode);
    // Runs when the check answers, with the form as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [checking]);

  // Decides what the code card shows. A field holding only blanks gives '', so the card shows the
  // scan hint and no status line, as if the field were empty.
  const trimmedCode = values.code.trim();
  // Undefined until a unit is picked, so the opening stock field has no suffix before that.
  // Afterwards it shows the unit in which the amount is counted.
  const unitSuffix = baseUnit ? <Text style={formStyles.prefix}>{baseUnit}</Text> : undefined;

  return (
    <SafeAreaView style={formStyles.screen} testID="add-product-screen">
      <View style={formStyles.headerBox}>
        <Header title={t('products.add_title')} onBack={() => navigation.goBack()} />
      </View>
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {lastSaved ? <SavedBanner message={t('products.saved_next', { name: lastSaved })} testID="add-product-saved" /> : null}

        <Card style={styles.codeCard}>
          <View style={styles.codeRow}>
            <Pressable
              onPress={openScanner}
              style={styles.camera}
              accessibilityRole="button"
              accessibilityLabel={t('products.scan_camera')}
              testID="add-product-camera"
            >
              <Ionicons name="camera-outline" size={26} color={colors.white} />
            </Pressable>
            <View style={styles.codeTexts}>
              <Text style={styles.codeCaption}>
                {trimmedCode ? t('products.barcode_detected') : t('products.barcode_not_detected')}
              </Text>
              {/* The hint may take two lines: beside the scan button at 360 one line cut it. */}
              <Text style={trimmedCode ? styles.codeValue : styles.codeHint} numberOfLines={trimmedCode ? 1 : 2}>
                {trimmedCode || t('products.scan_hint')}
              </Text>
            </View>
            <Button
              title={trimmedCode ? t('products.rescan') : t('products.scan_camera')}
              variant="ghost"
              size="sm"
              onPress={openScanner}
              testID="add-product-scan"
              style={styles.compact}
              textStyle={styles.compactText}
            />
          </View>
          {trimmedCode && !checking ? (
            owner ? (
              <View style={[styles.status, styles.statusTaken]} testID="add-product-code-taken">
                <Ionicons name="warning" size={16} color={colors.danger} />
                <Text style={[styles.statusText, { color: colors.danger }]}>{t('products.barcode_taken', { name: owner.name })}</Text>
              </View>
            ) : (
              <View style={[styles.status, styles.statusFree]} testID="add-product-code-free">
                <Ionicons name="checkmark-circle" size={16} color={colors.ok} />
                <Text style={[styles.statusText, { color: colors.ok }]}>{t('products.barcode_available')}</Text>
              </View>
            )
          ) : null}
        </Card>

        <Input
          testID="add-product-code"
          label={t('products.code_input_label')}
          placeholder={t('placeholder.product_code')}
          value={values.code}
          onChangeText={setCode}
          isMono
          autoCapitalize="characters"
          autoCorrect={false}
          suffix={
            <Chip
              label={t('products.auto_generate_code')}
              onPress={() => void generateCode()}
              testID="add-product-generate"
              style={styles.generate}
              textStyle={styles.generateText}
            />
          }
          error={errors.code}
          helperText={t('products.code_helper')}
        />
        <Input
          testID="add-product-name"
          label={t('products.name_input_label')}
          placeholder={t('placeholder.product_name')}
          value={values.name}
          onChangeText={(text) => set('name', text)}
          error={errors.name}
        />
        <OptionPicker
          testID="add-product-category"
          label={t('products.category_label')}
          options={categories}
          value={category}
          onSelect={setPickedCategory}
          addLabel={t('products.category_label')}
          addTitle={t('products.new_category')}
          onAdd={(name) => useProductStore.getState().addCategory(name)}
          error={errors.category}
        />
        <OptionPicker
          testID="add-product-unit"
          label={t('products.unit_label')}
          options={units}
          value={baseUnit}
          onSelect={setBaseUnit}
          addLabel={t('products.unit_short')}
          addTitle={t('products.new_unit')}
          onAdd={(name) => useProductStore.getState().addUnit(name)}
          error={errors.unit}
        />
        <View style={styles.pair}>
          <PriceInput
            testID="add-product-buy"
            label={t('products.buy_price_short')}
            digits={values.buy}
            onChangeDigits={(digits) => set('buy', digits)}
            error={errors.buy}
            containerStyle={styles.half}
          />
          <PriceInput
            testID="add-product-sell"
            label={t('products.sell_price_short')}
            digits={values.sell}
            onChangeDigits={(digits) => set('sell', digits)}
            error={errors.sell}
            containerStyle={styles.half}
          />
        </View>

        <View style={formStyles.switchBox}>
          <ToggleRow
            testID="add-product-track-stock"
            label={t('products.track_stock')}
            hint={t('products.track_stock_hint')}
            value={values.trackStock}
            onChange={(on) => set('trackStock', on)}
          />
        </View>
        {values.trackStock ? (
          <View style={styles.pair}>
            <Input
              testID="add-product-stock"
              label={t('products.initial_stock')}
              placeholder={t('placeholder.amount')}
              keyboardType="decimal-pad"
              value={values.stock}
              onChangeText={(text) => set('stock', text)}
              error={errors.stock}
              suffix={unitSuffix}
              containerStyle={styles.half}
            />
            <Input
              testID="add-product-min-stock"
              label={t('products.min_stock_short')}
              placeholder={t('placeholder.amount')}
              keyboardType="decimal-pad"
              value={values.minStock}
              onChangeText={(text) => set('minStock', text)}
              error={errors.minStock}
              containerStyle={styles.half}
            />
          </View>
        ) : null}

        <View style={formStyles.switchBox}>
          <ToggleRow
            testID="add-product-taxable"
            label={t('products.taxable_short')}
            hint={t('products.taxable_hint')}
            value={values.taxable}
            onChange={(on) => set('taxable', on)}
          />
          <ToggleRow
            testID="add-product-weighed"
            label={t('products.sold_by_weight')}
            hint={t('products.sold_by_weight_hint')}
            value={values.soldByWeight}
            onChange={(on) => set('soldByWeight', on)}
          />
          <ToggleRow
            testID="add-product-quick"
            label={t('products.show_in_quick_products')}
            value={values.quick}
            onChange={(on) => set('quick', on)}
          />
          <ToggleRow
            testID="add-product-price-edit"
            label={t('products.allow_price_edit')}
            hint={t('products.allow_price_edit_hint')}
            value={values.allowPriceEdit}
            onChange={(on) => set('allowPriceEdit', on)}
          />
          <ToggleRow
            testID="add-product-track-expiry"
            label={t('products.track_expiry')}
            hint={t('products.expiry_reminder_hint', { days: settings.expiryReminderDays })}
            value={values.trackExpiry}
            onChange={(on) => set('trackExpiry', on)}
          />
          {values.trackExpiry ? (
            <View style={styles.inBox}>
              <ExpiryInput value={values.expiry} onChange={(text) => set('expiry', text)} error={errors.expiry} />
            </View>
          ) : null}
          <NoteRequirementField value={noteLabel} onChange={setNoteLabel} />
          <View style={styles.boxEnd} />
        </View>

        <Pressable
          onPress={() => void save('units')}
          disabled={saving}
          style={({ pressed }) => [styles.setupLink, pressed && styles.pressed, saving && styles.disabled]}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          testID="add-product-setup"
        >
          <Text style={styles.setupText}>{settings.simpleMode ? t('products.advanced_link_simple') : t('products.advanced_link')}</Text>
          <Text style={styles.setupAction}>{t('products.save_and_setup')}</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.primary} />
        </Pressable>
      </KeyboardAwareScrollView>

      <View style={formStyles.footer}>
        <Button
          testID="add-product-save-again"
          title={t('products.btn_save_and_scan')}
          variant="ghost"
          disabled={saving}
          onPress={() => void save('again')}
          style={formStyles.footerButton}
          textStyle={formStyles.footerText}
        />
        <Button
          testID="add-product-save"
          title={t('common.save')}
          loading={saving}
          onPress={() => void save('back')}
          style={formStyles.footerButton}
          textStyle={formStyles.footerText}
        />
      </View>
      <ScannerModal />
    </SafeAreaView>
  );
}

/**
 * Widths are tight on a 360-wide phone. A pair gets 360 - 2 × 16 padding = 328, less the 12 gap
 * leaves 316, so each half is 158. In the code row codeTexts takes what the camera and the scan
 * button leave; flex 1 with minWidth 0 lets a long code shrink and be cut instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  codeCard: { padding: 14, gap: 10 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  camera: {
    width: 52,
    height: 52,
    borderRadius: borderRadius.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeTexts: { flex: 1, minWidth: 0, gap: 2 },
  codeCaption: { ...typography.caption, color: colors.muted },
  codeValue: { ...typography.mono, fontSize: 16, color: colors.ink },
  codeHint: { ...typography.bodyBold, color: colors.muted },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: borderRadius.sm, paddingHorizontal: 10, paddingVertical: 6 },
  statusTaken: { backgroundColor: colors.warnBg },
  statusFree: { backgroundColor: colors.okBg },
  statusText: { ...typography.captionBold, flex: 1 },
  // Compact, so a 360-wide phone keeps the code, its placeholder and both save buttons readable.
  generate: { height: 30, paddingHorizontal: 8 },
  generateText: { ...typography.tiny, fontWeight: '700' },
  compact: { paddingHorizontal: 10 },
  compactText: { ...typography.bodyBold },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  inBox: { paddingBottom: 8 },
  boxEnd: { height: 6 },
  setupLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderRadius: borderRadius.md,
    padding: 14,
  },
  setupText: { ...typography.body, color: colors.ink, flex: 1 },
  setupAction: { ...typography.bodyBold, color: colors.primary },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
