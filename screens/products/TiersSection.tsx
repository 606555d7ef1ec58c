// The wholesale tiers of the edit-product screen: the section listing them in
// ascending quantity and the sheet that adds or edits one.
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { formatQty } from '../../data/input';
import type { WholesaleTier } from '../../data/records/product';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Button, Card, DialogCard, Input } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { formStyles } from './fields/formStyles';
import { PriceInput } from './fields/PriceInput';
import { FormSection, RemoveButton, sectionStyles } from './FormSection';
import { formSellPrice, type ProductForm } from './productForm';
import { EMPTY_TIER_FORM, saveTierForm, type TierForm, tierFormOf } from './unitsAndTiers';

/**
 * Just the parts needed here: the unit for labels, the sell price for checks and the hint, and the
 * list itself.
 */
type TiersForm = Pick<ProductForm, 'baseUnit' | 'sellPrice' | 'wholesaleTiers'>;

/**
 * The link between the section, whose buttons open the sheet, and the view that draws it. Both
 * must be given the same object from one useTierSheet call.
 */
export interface TierSheet {
  /** The sheet shows exactly while this exists. */
  tierForm: TierForm | null;
  /**
   * Empty when there is nothing to report.
   */
  error: string;
  /**
   * With a tier the sheet edits it; without one it starts a new tier.
   */
  open(tier?: WholesaleTier): void;
  change(patch: Partial<TierForm>): void;
  cancel(): void;
  save(): void;
}

/**
 * Holds only the draft and its error. The list of tiers belongs to the caller and is handed back
 * through onTiersChange after a draft passes the check, so cancelling has nothing to undo.
 */
export function useTierSheet(form: TiersForm, onTiersChange: (tiers: WholesaleTier[]) => void): TierSheet {
  const { t } = useTranslation();
  const [tierForm, setTierForm] = useState<TierForm | null>(null);
  const [error, setError] = useState('');
  return {
    tierForm,
    error,
    open(tier) {
      // Cancel leaves the last error in place, so opening has to clear it or it would show on the
      // next tier.
      setError('');
      setTierForm(tier ? tierFormOf(tier) : { ...EMPTY_TIER_FORM });
    },
    change(patch) {
      // Merges into the latest draft, so changes to both fields survive even without a render in
      // between. A change that arrives after closing finds null and does not reopen the sheet.
      setTierForm((current) => (current ? { ...current, ...patch } : current));
    },
    cancel() {
      setTierForm(null);
    },
    save() {
      if (!tierForm) return;
      // The draft is checked against the list and sell price now in the form, including a sell
      // price typed but not yet saved. The result holds either an error or the complete new list.
      const result = saveTierForm(tierForm, { t, tiers: form.wholesaleTiers, sellPrice: formSellPrice(form) });
      // The sheet stays open with the typed values, ready to be corrected.
      if ('error' in result) setError(result.error);
      else {
        onTiersChange(result.value);
        setTierForm(null);
      }
    },
  };
}

export interface TiersSectionProps {
  form: TiersForm;
  sheet: TierSheet;
  /**
   * Receives the whole new list, not the one tier that changed.
   */
  onTiersChange: (tiers: WholesaleTier[]) => void;
}

export function TiersSection({ form, sheet, onTiersChange }: TiersSectionProps) {
  const { t } = useTranslation();
  // Simple mode hides the section; the form keeps the list and the save writes it back.
  const simpleMode = useSettingsStore((state) => state.settings.simpleMode);
  // Placed after the hooks, so switching simple mode does not change how many of them run.
  if (simpleMode) return null;
  // Rows follow the order of the form's list; nothing is sorted here, and the hint goes to
  // whichever tier is first. Pressing a row opens the sheet, while removing one passes on the list
  // without that id at once, with no sheet or question.
  return (
    <FormSection
      title={t('products.wholesale_prices_section')}
      actions={[{ label: t('products.add_tier'), onPress: () => sheet.open(), testID: 'tiers-add' }]}
      testID="tiers-section"
    >
      <Card>
        {form.wholesaleTiers.length === 0 ? (
          <Text style={sectionStyles.empty}>{t('products.no_tiers')}</Text>
        ) : (
          form.wholesaleTiers.map((tier, index) => (
            <Pressable
              key={tier.id}
              onPress={() => sheet.open(tier)}
              style={[sectionStyles.row, index > 0 && sectionStyles.divided]}
              accessibilityRole="button"
              testID="tier-row"
            >
              <View style={sectionStyles.texts}>
                <Text style={sectionStyles.title}>{t('products.tier_label', { qty: formatQty(tier.minQty), unit: form.baseUnit })}</Text>
                {index === 0 ? <Text style={sectionStyles.meta}>{t('products.tier_auto_hint')}</Text> : null}
              </View>
              <Text style={sectionStyles.amount}>{t('products.price_per_unit', { price: formatRupiah(tier.unitPrice), unit: form.baseUnit })}</Text>
              <RemoveButton
                label={t('common.delete')}
                onPress={() => onTiersChange(form.wholesaleTiers.filter((existing) => existing.id !== tier.id))}
                testID="tier-remove"
              />
            </Pressable>
          ))
        )}
      </Card>
    </FormSection>
  );
}

export function TierSheetView({ form, sheet }: { form: TiersForm; sheet: TierSheet }) {
  const { t } = useTranslation();
  // The dialog is rendered while closed too, only not visible, so the fields need values even when
  // there is no draft.
  const tierForm = sheet.tierForm ?? EMPTY_TIER_FORM;
  // Zero means there is no sell price to compare with, and the hint under the price is then left
  // out.
  const sellPrice = formSellPrice(form);
  // The title depends on the draft's id: one taken from an existing tier has it and reads as an
  // edit, otherwise it is a new tier. Closing the dialog and pressing cancel do the same thing,
  // and both drop the draft.
  return (
    <DialogCard
      visible={sheet.tierForm !== null}
      title={tierForm.id ? t('products.edit_tier') : t('products.new_tier')}
      onClose={sheet.cancel}
      testID="tier-sheet"
    >
      <Input
        testID="tier-sheet-qty"
        label={t('products.tier_min_qty', { unit: form.baseUnit })}
        placeholder={t('placeholder.amount')}
        keyboardType="decimal-pad"
        value={tierForm.minQty}
        onChangeText={(minQty) => sheet.change({ minQty })}
        suffix={<Text style={formStyles.prefix}>{form.baseUnit}</Text>}
      />
      <PriceInput
        testID="tier-sheet-price"
        label={t('products.tier_price', { unit: form.baseUnit })}
        digits={tierForm.unitPrice}
        onChangeDigits={(unitPrice) => sheet.change({ unitPrice })}
        helperText={sellPrice > 0 ? t('products.tier_price_hint', { price: formatRupiah(sellPrice) }) : undefined}
      />
      {sheet.error ? (
        <Text style={sectionStyles.sheetError} testID="tier-sheet-error">
          {sheet.error}
        </Text>
      ) : null}
      <View style={sectionStyles.sheetActions}>
        <Button title={t('common.cancel')} variant="ghost" size="md" onPress={sheet.cancel} style={sectionStyles.sheetAction} testID="tier-sheet-cancel" />
        <Button title={t('common.ok')} size="md" onPress={sheet.save} style={sectionStyles.sheetAction} testID="tier-sheet-ok" />
      </View>
    </DialogCard>
  );
}
