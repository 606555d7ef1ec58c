/*
 * Draws the form for one cart line and turns its raw text and choices into the quantity and
 * options handed to onSubmit. The sheet keeps no form state itself: the values and the open dialog
 * arrive as props, each edit goes out through a callback, and the next render derives everything
 * again. Money flows from the list price through an optional manual price and a per-unit discount
 * to the amount on the submit button. The two prompts parse their text first, so a rejected entry
 * changes nothing and leaves the dialog open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatQty } from '../../data/input';
import { unitPriceFor } from '../../data/money/pricing';
import { roundRupiah } from '../../data/money/rounding';
import { conversionFor, type Product } from '../../data/records/product';
import { needsNote } from '../../data/records/saleRecords';
import type { LineOptions } from '../../data/stores/cashierStore';
import { useTranslation } from '../../i18n';
import { Button, Chip, Input, PromptModal } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { BACKDROP, borderRadius, colors, sheetWidth, typography } from '../../ui/theme';
import { type LineDiscount, lineQtyError, readLineDiscount, readLineQty, readManualPrice } from './lineEditorInput';

/**
 * The values count in whichever unit is chosen, not in a fixed one: the label is joined with the
 * unit name, and a tap writes the value into the quantity text as if it had been typed.
 */
const WEIGHT_CHIPS: readonly { value: number; label: string }[] = [
  { value: 0.25, label: '¼' },
  { value: 0.5, label: '½' },
  { value: 1, label: '1' },
  { value: 2, label: '2' },
];

/** The base unit first, then the further units in stored order; one bearing the base name is left out. */
export function unitChoices(product: Product): string[] {
  // Names serve both as React keys and as the value compared with the chosen unit, so a repeated
  // base name would give two cards that light up together. A product without multiUnits yields
  // just its base unit, and the sheet then draws no unit section, which needs at least two
  // choices.
  const further = (product.multiUnits ?? []).map((unit) => unit.name).filter((name) => name !== product.baseUnit);
  return [product.baseUnit, ...further];
}

/**
 * A controlled form: the owner must store what each callback reports and pass it back, or the edit
 * does not show.
 */
export interface LineEditorSheetProps {
  product: Product;
  /**
   * Changes the submit title and adds the remove button; the checks before submitting are the same
   * in both modes.
   */
  editMode: boolean;
  maxHeight: number;
  /**
   * Bottom margin in layout units, which lifts the sheet off the lower edge of the screen.
   */
  inset: number;
  unit: string;
  /**
   * The raw text rather than a number, so a half-typed or empty quantity can stay in the field
   * while it is unreadable.
   */
  qtyText: string;
  /**
   * Null means the list price applies. Zero is a real manual price, not an absent one.
   */
  manualPrice: number | null;
  /**
   * The amount is per unit, not for the whole line.
   */
  discount: LineDiscount | null;
  note: string;
  /**
   * One value for both prompts, so they can't be open at the same time.
   */
  dialog: 'none' | 'price' | 'discount';
  /**
   * Puts the first focus on the note, and keeps a weighed product's quantity field from claiming
   * it.
   */
  focusNote: boolean;
  /**
   * Decides whether the discount section is drawn; the price calculation does not consult it.
   */
  discountAllowed: boolean;
  maxPercent: number;
  onUnit: (unit: string) => void;
  onQtyText: (text: string) => void;
  onManualPrice: (price: number | null) => void;
  onDiscount: (discount: LineDiscount | null) => void;
  onNote: (note: string) => void;
  onDialog: (dialog: 'none' | 'price' | 'discount') => void;
  onClose: () => void;
  /**
   * Receives the parsed quantity, along with options that hold just the fields that apply to this
   * line.
   */
  onSubmit: (qty: number, options: LineOptions) => void;
  onRemove: () => void;
}

/** The form of one cart line: unit, quantity, price, discount and note, with the price and discount prompts. */
export function LineEditorSheet(props: LineEditorSheetProps) {
  const { t } = useTranslation();
  const { product, unit, qtyText, manualPrice, discount, note } = props;

  const weighed = product.soldByWeight === true;
  // Null stands for text that can't be read as a quantity. The chips, the stock warning, the
  // amount and the submit button all depend on this one result.
  const qty = readLineQty(qtyText, weighed);
  const qtyValid = qty !== null;
  // The list price can depend on the quantity, so it is looked up again as the text changes. While
  // the quantity is unreadable, the price for 1 is used, so the sheet still has a price to show.
  const listPrice = unitPriceFor(product, unit, qty ?? 1);
  // The ?? matters here: with || a manual price of 0 would fall back to the list price.
  const price = manualPrice ?? listPrice;
  // The price may drop after a discount was entered, through another unit, quantity or manual
  // price. Capping keeps the net price from going below zero: a discount of 6,000 on a price of
  // 5,000 counts as 5,000.
  const discountPerUnit = Math.min(discount?.amount ?? 0, price);
  // The line is rounded once, after multiplying, so no per-unit rounding error is multiplied by
  // the quantity. For 0.25 at 10,000 with 1,000 off, that is 0.25 × 9,000 = 2,250. An unreadable
  // quantity shows 0.
  const lineAmount = qty !== null ? roundRupiah(qty * (price - discountPerUnit)) : 0;
  // How many base units one chosen unit holds; stock is counted in base units, so quantities need
  // this factor before they are compared with it.
  const factor = conversionFor(product, unit);
  // Tracking is on unless it is explicitly false, so a product without the field still shows its
  // stock.
  const stockTracked = product.trackStock !== false;
  // With a factor of 12, a quantity of 2 and a stock of 20, 24 exceeds 20 and the warning shows.
  // It is advice alone: neither submit nor the button's disabled state looks at it.
  const overStock = stockTracked && qty !== null && qty * factor > product.stock;
  const noteRequired = needsNote(product);
  // Trimmed first, so spaces do not satisfy a required note.
  const noteMissing = noteRequired && note.trim() === '';
  // A missing or blank label becomes the empty string, which lets the note field fall back to its
  // translated label through ||.
  const noteLabel = product.noteLabel?.trim() ?? '';
  const choices = unitChoices(product);
  // The opposite default to stock tracking: without an explicit true, the price can't be edited.
  const priceEditable = product.allowPriceEdit === true;
  // The sell price belongs to the base unit, so comparing it with another unit's price would mean
  // nothing. A manual price also hides the notice, since the list price is then not the one
  // charged.
  const wholesale = listPrice < product.sellPrice && unit === product.baseUnit && manualPrice === null;

  // Fields that do not apply are left out instead of being set to null or an empty string, so a
  // plain line submits an empty object. The dependencies name the discount's label and the capped
  // amount, which are the parts read here.
  const options = useMemo<LineOptions>(() => {
    const next: LineOptions = {};
    if (manualPrice !== null) next.unitPrice = manualPrice;
    // Tests the capped amount, so a discount on a price of 0 adds neither an amount nor a label.
    if (discountPerUnit > 0) {
      next.discountAmount = discountPerUnit;
      next.discountLabel = discount?.label ?? '';
    }
    // The stored note loses its outer spaces, while the field goes on showing exactly what was
    // typed.
    const trimmed = note.trim();
    if (trimmed) next.note = trimmed;
    return next;
  }, [manualPrice, discountPerUnit, discount?.label, note]);

  // Both the button and the quantity keyboard's submit key end up here. The button is disabled for
  // a bad quantity or a missing note, but the key is not, so the check has to be repeated. It also
  // narrows qty to a number for onSubmit.
  const submit = () => {
    if (qty === null || noteMissing) return;
    props.onSubmit(qty, options);
  };

  // The dimmed area is a sibling above the sheet and fills the space left over, so a tap there
  // closes the editor while taps on the sheet do not. Taps are handled with the keyboard up, so a
  // chip or button responds to the first press.
  return (
    <View style={frameStyles.backdrop} testID="line-editor">
      <Pressable style={frameStyles.fill} onPress={props.onClose} testID="line-editor-dim" accessibilityLabel={t('common.close')} />
      <View style={[frameStyles.sheet, sheetWidth, { maxHeight: props.maxHeight, marginBottom: props.inset }]} testID="line-editor-sheet">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={frameStyles.handle} />
          <View style={styles.titleRow}>
            <View style={styles.titleBlock}>
              <Text style={frameStyles.title} numberOfLines={2}>
                {product.name}
              </Text>
              {stockTracked ? (
                <Text style={styles.muted}>
                  {t('cashier.stock_info', { qty: formatQty(product.stock), unit: product.baseUnit })}
                </Text>
              ) : null}
            </View>
            <Pressable
              testID="line-editor-close"
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={props.onClose}
              style={styles.closeButton}
            >
              <Ionicons name="close" size={20} color={colors.ink} />
            </Pressable>
          </View>

          {choices.length >= 2 ? (
            <View style={styles.section}>
              <Text style={styles.label}>{t('cashier.unit_label')}</Text>
              <View style={styles.unitGrid}>
                {choices.map((name) => {
                  // The card's price is for a quantity of 1, so it can differ from the line's
                  // price once a larger quantity changes the list price.
                  const chosen = name === unit;
                  return (
                    <Pressable
                      key={name}
                      testID={`unit-card-${name}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected: chosen }}
                      onPress={() => props.onUnit(name)}
                      style={[styles.unitCard, chosen && styles.unitCardChosen]}
                    >
                      <Text style={[styles.unitName, chosen && styles.unitNameChosen]}>{name}</Text>
                      <Text style={styles.muted}>{formatRupiah(unitPriceFor(product, name, 1))}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {factor !== 1 ? (
                <Text style={styles.muted}>
                  {t('cashier.unit_conversion', { unit, qty: formatQty(factor), base: product.baseUnit })}
                </Text>
              ) : null}
            </View>
          ) : null}

          <View style={styles.section}>
            <Input
              testID="line-qty"
              label={weighed ? t('cashier.qty_decimal_label') : t('cashier.qty_label')}
              value={qtyText}
              onChangeText={props.onQtyText}
              placeholder={t('placeholder.qty')}
              keyboardType={weighed ? 'decimal-pad' : 'number-pad'}
              // A weighed product opens on its quantity, so a weight typed at once replaces the starting 1.
              autoFocus={weighed && !props.focusNote}
              selectTextOnFocus
              onSubmitEditing={submit}
              inputStyle={styles.qtyInput}
              suffix={<Text style={styles.qtyUnit}>{unit}</Text>}
              error={lineQtyError(qtyText, weighed, t)}
            />
            {weighed ? (
              <View style={styles.chipRow}>
                {WEIGHT_CHIPS.map((chip) => (
                  <Chip
                    key={chip.label}
                    testID={`weight-chip-${chip.value}`}
                    label={`${chip.label} ${unit}`}
                    selected={qtyValid && qty === chip.value}
                    onPress={() => props.onQtyText(formatQty(chip.value))}
                  />
                ))}
              </View>
            ) : null}
            {overStock ? (
              <Text style={styles.warning}>
                {t('cashier.over_stock', { qty: formatQty(product.stock), unit: product.baseUnit })}
              </Text>
            ) : null}
          </View>

          <View style={styles.section}>
            <Text style={styles.label}>{t('cashier.price_label')}</Text>
            <View style={styles.valueRow}>
              <Text style={styles.value} testID="line-price">
                {`${formatRupiah(price)} / ${unit}`}
                {manualPrice !== null ? <Text style={styles.struck}>{`  ${formatRupiah(listPrice)}`}</Text> : null}
              </Text>
              {priceEditable && manualPrice !== null ? (
                <Action testID="line-price-reset" label={t('cashier.reset_price')} onPress={() => props.onManualPrice(null)} />
              ) : null}
              {priceEditable ? (
                <Action testID="line-price-edit" label={t('common.edit')} onPress={() => props.onDialog('price')} />
              ) : null}
            </View>
            {wholesale ? <Text style={styles.ok}>{t('cashier.wholesale_applied')}</Text> : null}
          </View>

          {props.discountAllowed ? (
            <View style={styles.section}>
              <Text style={styles.label}>{t('cashier.item_discount_label')}</Text>
              <View style={styles.valueRow}>
                {discountPerUnit > 0 ? (
                  <Text style={[styles.value, styles.okText]} testID="line-discount">
                    {`${discount?.label ?? ''} · \u2212 ${formatRupiah(discountPerUnit)} / ${unit}`}
                  </Text>
                ) : (
                  <Text style={[styles.value, styles.mutedValue]} testID="line-discount">
                    {t('cashier.no_discount')}
                  </Text>
                )}
                {discountPerUnit > 0 ? (
                  <Action
                    testID="line-discount-delete"
                    label={t('common.delete')}
                    danger
                    onPress={() => props.onDiscount(null)}
                  />
                ) : null}
                <Action
                  testID="line-discount-edit"
                  label={discountPerUnit > 0 ? t('common.edit') : t('common.add')}
                  onPress={() => props.onDialog('discount')}
                />
              </View>
            </View>
          ) : null}

          <View style={styles.section}>
            <Input
              testID="line-note"
              label={`${noteLabel || t('cashier.line_note')}${noteRequired ? ' *' : ''}`}
              value={note}
              onChangeText={props.onNote}
              maxLength={200}
              autoCapitalize="characters"
              autoCorrect={false}
              isMono={noteRequired}
              autoFocus={props.focusNote}
              placeholder={
                noteRequired ? t('cashier.line_note_required_ph', { label: noteLabel }) : t('cashier.line_note_ph')
              }
              helperText={noteRequired ? t('cashier.line_note_required_hint') : t('cashier.line_note_hint')}
            />
          </View>

          <Button
            testID="line-submit"
            title={t(props.editMode ? 'cashier.save_item_amount' : 'cashier.add_to_cart_amount', {
              amount: formatRupiah(lineAmount),
            })}
            disabled={!qtyValid || noteMissing}
            onPress={submit}
          />
          {props.editMode ? (
            <Button
              testID="line-remove"
              title={t('cashier.remove_from_cart')}
              variant="ghost"
              style={styles.removeButton}
              textStyle={styles.dangerText}
              onPress={props.onRemove}
            />
          ) : null}
        </ScrollView>
      </View>

      <PromptModal
        visible={props.dialog === 'price'}
        title={t('cashier.edit_price_title')}
        message={t('cashier.edit_price_msg', { unit })}
        initialValue={String(price)}
        keyboardType="numeric"
        onSubmit={(text) => {
          // On a bad entry the error text is returned before any callback runs, so the price stays
          // as it was and the dialog stays open.
          const entry = readManualPrice(text, t);
          if (!entry.ok) return entry.error;
          // Typing the list price clears the override, so the line keeps following the list price
          // when the unit or quantity changes. With a list price of 10,000, entering 10,000 stores
          // null and entering 9,500 stores 9,500.
          props.onManualPrice(entry.price === listPrice ? null : entry.price);
          props.onDialog('none');
          return undefined;
        }}
        onCancel={() => props.onDialog('none')}
      />
      <PromptModal
        visible={props.dialog === 'discount'}
        title={t('cashier.item_discount_title')}
        message={t('cashier.item_discount_msg', { unit, max: formatQty(props.maxPercent) })}
        placeholder={t('cashier.discount_placeholder')}
        onSubmit={(text) => {
          // The discount is read against the price before any discount, so editing an existing one
          // replaces it and does not stack on it.
          const entry = readLineDiscount(text, price, props.maxPercent, t);
          if (!entry.ok) return entry.error;
          props.onDiscount(entry.discount);
          props.onDialog('none');
          return undefined;
        }}
        onCancel={() => props.onDialog('none')}
      />
    </View>
  );
}

/**
 * A small text button for the price and discount rows. hitSlop extends the touch area by 8 on each
 * side, because the text alone is a small target.
 */
function Action({ label, onPress, danger = false, testID }: { label: string; onPress: () => void; danger?: boolean; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.action}>
      <Text style={[styles.actionText, danger && styles.dangerText]}>{label}</Text>
    </Pressable>
  );
}

/** The bottom-sheet frame, also worn by the route's loading and missing states. */
export const frameStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: borderRadius.lg + 4,
    borderTopRightRadius: borderRadius.lg + 4,
    overflow: 'hidden',
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, marginVertical: 4 },
  title: { ...typography.h3, color: colors.ink },
});

/**
 * Entries such as unitCardChosen, okText and dangerText hold overrides alone, so they must come
 * after their base style in the array. Unit cards start at 30% of the row and grow, which puts up
 * to three side by side; the minimum width makes them wrap sooner on a narrow sheet.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 8, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titleBlock: { flex: 1, gap: 2 },
  muted: { ...typography.caption, color: colors.muted },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.line,
  },
  section: { gap: 8 },
  label: { ...typography.captionBold, color: colors.muted, textTransform: 'uppercase' },
  unitGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  unitCard: {
    flexGrow: 1,
    flexBasis: '30%',
    minWidth: 96,
    padding: 10,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    gap: 2,
  },
  unitCardChosen: { borderColor: colors.primary, backgroundColor: colors.tint },
  unitName: { ...typography.bodyBold, color: colors.ink },
  unitNameChosen: { color: colors.primaryDark },
  qtyInput: { fontSize: 24, fontWeight: '800' },
  qtyUnit: { ...typography.bodyBold, color: colors.muted },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  warning: { ...typography.captionBold, color: colors.accentAmber },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  value: { ...typography.title, color: colors.ink, flex: 1 },
  mutedValue: { color: colors.muted, fontWeight: '600' },
  okText: { color: colors.ok },
  struck: { ...typography.body, color: colors.muted, textDecorationLine: 'line-through' },
  ok: { ...typography.captionBold, color: colors.ok },
  action: { paddingVertical: 4 },
  actionText: { ...typography.bodyBold, color: colors.primary },
  dangerText: { color: colors.danger },
  removeButton: { borderColor: colors.danger },
});
