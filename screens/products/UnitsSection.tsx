// The sold units of the edit-product screen: the section listing them and the
// sheet that adds or edits one. The sheet can hide while the camera reads a
// unit barcode and show again with the code, keeping what was typed.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { db } from '../../data/db';
import { formatQty, parseQty } from '../../data/input';
import type { MultiUnit } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Badge, Button, Card, Chip, DialogCard, Input } from '../../ui';
import { confirm } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors } from '../../ui/theme';
import { formStyles } from './fields/formStyles';
import { PriceInput } from './fields/PriceInput';
import { FormSection, RemoveButton, sectionStyles } from './FormSection';
import { formSellPrice, type ProductForm } from './productForm';
import { EMPTY_UNIT_FORM, saveUnitForm, type UnitForm, unitFormOf, unitNameChoices } from './unitsAndTiers';

/**
 * The part of the product form that units depend on. Both codes and the units are needed to find
 * barcode clashes within the product, while the base unit and sell price serve the labels and the
 * retail hint.
 */
type UnitsForm = Pick<ProductForm, 'code' | 'secondaryBarcodes' | 'multiUnits' | 'baseUnit' | 'sellPrice'>;

export interface UnitSheetOptions {
  form: UnitsForm;
  productId: string;
  onUnitsChange: (units: MultiUnit[]) => void;
  /** Opens the screen's scanner for a unit barcode; its code comes back through `receiveCode`. */
  onScan: () => void;
}

/**
 * What the section, the sheet view and the screen's scanner share. A unitForm that is not null
 * while shown is false means the sheet is hidden for a scan and its input is kept; null means it
 * is closed.
 */
export interface UnitSheet {
  unitForm: UnitForm | null;
  shown: boolean;
  error: string;
  saving: boolean;
  open(unit?: MultiUnit): void;
  change(patch: Partial<UnitForm>): void;
  startScan(): void;
  receiveCode(code: string): void;
  cancel(): void;
  save(): Promise<void>;
}

/** The unit sheet's state, held by the edit screen so that its scanner can hand a code back. */
export function useUnitSheet({ form, productId, onUnitsChange, onScan }: UnitSheetOptions): UnitSheet {
  const { t } = useTranslation();
  const shopUnits = useProductStore((state) => state.units);
  const [unitForm, setUnitForm] = useState<UnitForm | null>(null);
  const [visible, setVisible] = useState(false);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards save against a second press. A ref changes at once, whereas the saving state is still
  // false for a handler that runs before the next render.
  const running = useRef(false);

  // Also the last step of a successful save. It drops the typed values, so a code that arrives
  // afterwards finds no form and is ignored.
  const cancel = () => {
    setUnitForm(null);
    setVisible(false);
  };

  return {
    unitForm,
    shown: visible && unitForm !== null,
    error,
    saving,
    // Called without a unit it starts an empty form, and with one it fills the form from that
    // unit. The error is cleared here because cancel leaves it in place, and a message from the
    // previous unit would otherwise show again.
    open(unit) {
      setError('');
      setUnitForm(unit ? unitFormOf(unit) : { ...EMPTY_UNIT_FORM });
      setVisible(true);
    },
    change(patch) {
      // Merges into the current state instead of the rendered one, so two patches before a redraw
      // both survive. A change that arrives after closing leaves null as it is.
      setUnitForm((current) => (current ? { ...current, ...patch } : current));
    },
    // Hides the sheet before the scanner opens but leaves unitForm alone, which is what lets
    // receiveCode bring back the typed name, factor and price. If the scanner closes without a
    // code, the sheet stays hidden until open is called.
    startScan() {
      setVisible(false);
      onScan();
    },
    // Puts the trimmed code into the kept form and shows the sheet again. The code is not checked
    // for clashes here; that happens on save, like for a typed one.
    receiveCode(code) {
      if (!unitForm) return;
      setUnitForm({ ...unitForm, barcode: code.trim() });
      setVisible(true);
    },
    cancel,
    async save() {
      // Nothing happens when the sheet is closed or a save is still running.
      if (!unitForm || running.current) return;
      running.current = true;
      setSaving(true);
      try {
        // The rules live in saveUnitForm, which gets the database lookup and the store action
        // handed in. It answers either an error text or the complete new list of units.
        const result = await saveUnitForm(unitForm, {
          t,
          form,
          productId,
          barcodeOwner: (code, exceptId) => db.products.barcodeOwner(code, exceptId),
          shopUnits,
          addUnit: (name) => useProductStore.getState().addUnit(name),
        });
        // A broken rule is an ordinary answer and not an exception. The sheet stays open with its
        // text, and the list in the form is not touched.
        if ('error' in result) setError(result.error);
        else {
          // The list goes to the form first and then the sheet closes. Storing the product is left
          // to the screen's own save.
          onUnitsChange(result.value);
          cancel();
        }
      } catch (failure) {
        // Reached when the lookup or the adding of a unit name throws. The sheet stays open with a
        // general message, so the input can be confirmed again.
        console.warn('[products] could not confirm the unit', failure);
        setError(t('products.err_save'));
      } finally {
        // Runs on success, on a rule failure and on an exception alike. Without it one failed
        // attempt would block every later save of this sheet.
        running.current = false;
        setSaving(false);
      }
    },
  };
}

export interface UnitsSectionProps {
  form: UnitsForm;
  sheet: UnitSheet;
  onUnitsChange: (units: MultiUnit[]) => void;
}

export function UnitsSection({ form, sheet, onUnitsChange }: UnitsSectionProps) {
  const { t } = useTranslation();
  // Simple mode hides the section; the form keeps the list and the save writes it back.
  const simpleMode = useSettingsStore((state) => state.settings.simpleMode);

  // Asks first, and on a refusal leaves the list alone. The unit is matched by id, so the
  // displayed name plays no part in which one goes.
  const remove = async (unit: MultiUnit) => {
    const confirmed = await confirm({
      title: t('products.remove_unit_title'),
      message: t('products.remove_unit_msg', { name: unit.name }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });
    if (confirmed) onUnitsChange(form.multiUnits.filter((existing) => existing.id !== unit.id));
  };
  // Has to stay below the hooks: React needs the same hooks on each render, and the setting can
  // change while the section is mounted.
  if (simpleMode) return null;

  return (
    <FormSection
      title={t('products.units_and_wholesale_section')}
      actions={[{ label: t('products.add_unit'), onPress: () => sheet.open(), testID: 'units-add' }]}
      testID="units-section"
    >
      <Card>
        <View style={sectionStyles.row}>
          <View style={sectionStyles.texts}>
            <View style={styles.nameLine}>
              <Text style={sectionStyles.title}>{form.baseUnit}</Text>
              <Badge label={t('products.base_badge')} variant="info" />
            </View>
            <Text style={sectionStyles.meta}>{t('products.base_unit_hint', { unit: form.baseUnit })}</Text>
          </View>
          <Text style={sectionStyles.amount}>{formatRupiah(formSellPrice(form))}</Text>
        </View>
        {form.multiUnits.map((unit) => (
          <Pressable
            key={unit.id}
            onPress={() => sheet.open(unit)}
            style={[sectionStyles.row, sectionStyles.divided]}
            accessibilityRole="button"
            testID="unit-row"
          >
            <View style={sectionStyles.texts}>
              <Text style={sectionStyles.title}>{unit.name}</Text>
              <Text style={sectionStyles.meta}>
                {[t('products.unit_conversion', { unit: unit.name, factor: formatQty(unit.conversionFactor), base: form.baseUnit }), unit.barcode]
                  .filter((part) => part)
                  .join(' · ')}
              </Text>
            </View>
            <Text style={sectionStyles.amount}>{formatRupiah(unit.price)}</Text>
            <RemoveButton label={t('common.delete')} onPress={() => void remove(unit)} testID="unit-remove" />
          </Pressable>
        ))}
      </Card>
    </FormSection>
  );
}

export interface UnitSheetViewProps {
  form: UnitsForm;
  sheet: UnitSheet;
}

export function UnitSheetView({ form, sheet }: UnitSheetViewProps) {
  const { t } = useTranslation();
  const shopUnits = useProductStore((state) => state.units);
  // Stands in while the sheet is closed, because this view stays mounted and still reads the
  // fields. An empty id also selects the title for a new unit.
  const unitForm = sheet.unitForm ?? EMPTY_UNIT_FORM;
  // The id of the edited unit goes along so that the choices can take account of which unit is
  // being edited.
  const choices = unitNameChoices(shopUnits, form, unitForm.id);
  const sellPrice = formSellPrice(form);
  // Parsed from the raw text on each redraw, just for the retail hint. With factor 10 and a sell
  // price of 3000 it shows 30000; a factor may be a fraction, so the product is rounded to whole
  // rupiah. When either value is 0 the hint is left out.
  const factor = parseQty(unitForm.factor);
  const baseSuffix = <Text style={formStyles.prefix}>{form.baseUnit}</Text>;

  return (
    <DialogCard
      visible={sheet.shown}
      title={unitForm.id ? t('products.edit_unit') : t('products.new_multi_unit')}
      onClose={sheet.cancel}
      testID="unit-sheet"
    >
      <ScrollView style={styles.fields} contentContainerStyle={styles.fieldsContent} keyboardShouldPersistTaps="handled">
        {choices.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={formStyles.hScroll} contentContainerStyle={formStyles.chipsRow} keyboardShouldPersistTaps="handled">
            {choices.map((name) => (
              <Chip key={name} label={name} selected={name === unitForm.name} onPress={() => sheet.change({ name })} testID={`unit-sheet-chip-${name}`} />
            ))}
          </ScrollView>
        ) : null}
        <Input
          testID="unit-sheet-name"
          label={t('products.unit_name')}
          placeholder={t('placeholder.unit_name')}
          value={unitForm.name}
          onChangeText={(name) => sheet.change({ name })}
        />
        <Input
          testID="unit-sheet-factor"
          label={t('products.unit_factor', { base: form.baseUnit })}
          placeholder={t('placeholder.amount')}
          keyboardType="decimal-pad"
          value={unitForm.factor}
          onChangeText={(text) => sheet.change({ factor: text })}
          suffix={baseSuffix}
        />
        <PriceInput
          testID="unit-sheet-price"
          label={t('products.unit_price')}
          digits={unitForm.price}
          onChangeDigits={(price) => sheet.change({ price })}
          helperText={factor > 0 && sellPrice > 0 ? t('products.unit_price_retail', { price: formatRupiah(Math.round(factor * sellPrice)) }) : undefined}
        />
        <Input
          testID="unit-sheet-barcode"
          label={t('products.unit_barcode')}
          placeholder={t('placeholder.unit_barcode')}
          value={unitForm.barcode}
          onChangeText={(barcode) => sheet.change({ barcode })}
          isMono
          autoCapitalize="characters"
          autoCorrect={false}
          suffix={
            <Pressable
              onPress={sheet.startScan}
              accessibilityRole="button"
              accessibilityLabel={t('products.scan_camera')}
              hitSlop={8}
              testID="unit-sheet-scan"
            >
              <Ionicons name="barcode-outline" size={22} color={colors.primary} />
            </Pressable>
          }
        />
      </ScrollView>
      {sheet.error ? (
        <Text style={sectionStyles.sheetError} testID="unit-sheet-error">
          {sheet.error}
        </Text>
      ) : null}
      <View style={sectionStyles.sheetActions}>
        <Button title={t('common.cancel')} variant="ghost" size="md" onPress={sheet.cancel} style={sectionStyles.sheetAction} testID="unit-sheet-cancel" />
        <Button
          title={t('common.ok')}
          size="md"
          loading={sheet.saving}
          onPress={() => void sheet.save()}
          style={sectionStyles.sheetAction}
          testID="unit-sheet-ok"
        />
      </View>
    </DialogCard>
  );
}

/**
 * The height limit makes a long set of fields scroll inside the dialog, while the error text and
 * the buttons, which sit outside that scroll view, stay in sight.
 */
const styles = StyleSheet.create({
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fields: { flexGrow: 0, maxHeight: 420 },
  fieldsContent: { gap: 12 },
});
