/*
 * Renders one line of a stock delivery as a controlled form row. The row has no state of its own:
 * the line's texts, the errors and the opened expiry field come in as props, and each edit goes
 * back through a callback with the line's key. From the line and its product, stockInFigures works
 * out at every render the new stock, the subtotal and whether the buy price went up, so the
 * preview and the price warning follow the typing. Choosing a unit and changing the selling price
 * are left to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatISODate } from '../../data/dates';
import { formatQty } from '../../data/input';
import type { Product } from '../../data/records/product';
import { type TFunction, useTranslation } from '../../i18n';
import { Chip, Input } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { ExpiryInput } from './fields/ExpiryInput';
import { formStyles } from './fields/formStyles';
import { PriceInput } from './fields/PriceInput';
import { type LineError, type LineErrors, stockInFigures, type StockInLine, stockInUnits } from './stockInLines';

/**
 * The parent owns the line and has to pass the changed one back in; otherwise the inputs keep
 * showing the old values.
 */
export interface StockInLineRowProps {
  /**
   * Holds quantity, cost and expiry as entered; an empty expiry string means that none was given.
   */
  line: StockInLine;
  /**
   * Must be the product this line is for, since the units, the current stock and the old buy price
   * are all taken from it.
   */
  product: Product;
  /**
   * Draws a border above the row, to set it off from the one before.
   */
  divided: boolean;
  /**
   * Left out when the line has no errors; each field then gets undefined as its error text.
   */
  errors?: LineErrors;
  /**
   * True once the user asked for the expiry field on a product that does not track expiry.
   */
  expiryOpened: boolean;
  /**
   * Receives only the changed field, so the parent has to merge it into the line and not replace
   * the line with it.
   */
  onChange: (key: string, fields: Partial<StockInLine>) => void;
  /**
   * Separate from onChange because a unit comes with its factor, and the two have to change
   * together.
   */
  onChooseUnit: (key: string, unit: string, factor: number) => void;
  onRemove: (key: string) => void;
  onOpenExpiry: (key: string) => void;
  /**
   * Takes the product id and not the line key, because the selling price belongs to the product
   * and not to this delivery line.
   */
  onUpdatePrice: (productId: string) => void;
}

/**
 * An error is either a translation key, passed as a string, or a value with the range it broke,
 * which rangeError turns into a text.
 */
function lineErrorText(t: TFunction, error: LineError | undefined): string | undefined {
  if (error === undefined) return undefined;
  return typeof error === 'string' ? t(error) : rangeError(t, error.value, error.range);
}

/** One product of the delivery: unit, quantity, cost and expiry, with what the save will do to it. */
export function StockInLineRow({
  line,
  product,
  divided,
  errors,
  expiryOpened,
  onChange,
  onChooseUnit,
  onRemove,
  onOpenExpiry,
  onUpdatePrice,
}: StockInLineRowProps) {
  const { t } = useTranslation();
  // The new stock is in base units while the quantity is typed in the line's unit, hence the
  // different unit labels in the preview and on the input.
  const figures = stockInFigures(line, product);
  // Any one of the three is enough. The last keeps a date that is already filled in visible, even
  // if the product does not track expiry and the field was not opened by hand.
  const showExpiry = product.trackExpiry || expiryOpened || line.expiry !== '';
  // Identifies the line in the callbacks. The product id would not do for that: the row's testID
  // joins it with the unit, as one product can be received in several units.
  const id = line.key;

  return (
    <View style={[styles.line, divided && styles.divider]} testID={`stock-in-line-${product.id}-${line.unit}`}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.name} numberOfLines={2}>
            {product.name}
          </Text>
          {product.trackStock === false ? null : (
            <Text style={styles.preview} testID="stock-in-preview">
              {t('stock.stock_change', { before: formatQty(product.stock) })}
              <Text style={styles.previewNew}>{`${formatQty(figures.newStock)} ${product.baseUnit}`}</Text>
            </Text>
          )}
        </View>
        <Pressable
          testID="stock-in-remove"
          accessibilityRole="button"
          accessibilityLabel={t('common.delete')}
          hitSlop={8}
          onPress={() => onRemove(id)}
          style={styles.remove}
        >
          <Ionicons name="close" size={18} color={colors.muted} />
        </Pressable>
      </View>

      {(product.multiUnits ?? []).length > 0 ? (
        <View style={styles.chips}>
          {stockInUnits(product).map((unit) => (
            <Chip
              key={unit.name}
              testID={`stock-in-unit-${unit.name}`}
              label={unit.name}
              selected={unit.name === line.unit}
              onPress={() => onChooseUnit(id, unit.name, unit.factor)}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.fields}>
        <Input
          testID="stock-in-qty"
          label={t('stock.qty_label')}
          placeholder={t('placeholder.qty')}
          keyboardType="decimal-pad"
          value={line.qty}
          onChangeText={(qty) => onChange(id, { qty })}
          suffix={<Text style={formStyles.prefix}>{line.unit}</Text>}
          error={lineErrorText(t, errors?.qty)}
          containerStyle={styles.qty}
        />
        <PriceInput
          testID="stock-in-cost"
          label={t('stock.buy_price_per', { unit: line.unit })}
          digits={line.unitCost}
          onChangeDigits={(unitCost) => onChange(id, { unitCost })}
          error={lineErrorText(t, errors?.cost)}
          containerStyle={styles.cost}
          style={figures.priceUp ? styles.costUpBox : undefined}
          inputStyle={figures.priceUp ? styles.costUpText : undefined}
        />
      </View>

      {showExpiry ? (
        <ExpiryInput value={line.expiry} onChange={(expiry) => onChange(id, { expiry })} error={lineErrorText(t, errors?.expiry)} />
      ) : (
        <Pressable testID="stock-in-add-expiry" accessibilityRole="button" hitSlop={6} onPress={() => onOpenExpiry(id)}>
          <Text style={styles.link}>{t('stock.add_expiry')}</Text>
        </Pressable>
      )}
      {product.trackExpiry && product.expiryDate && line.expiry === '' ? (
        <Text style={styles.note}>{t('stock.current_expiry', { date: formatISODate(product.expiryDate) })}</Text>
      ) : null}

      {figures.priceUp ? (
        <Text style={styles.warning} testID="stock-in-price-up">
          {`${t('stock.price_up_warning', { old: formatRupiah(product.buyPrice), unit: product.baseUnit, margin: figures.margin })} `}
          <Text style={styles.warningLink} onPress={() => onUpdatePrice(product.id)} accessibilityRole="link" testID="stock-in-update-price">
            {t('stock.update_sell_price')}
          </Text>
        </Text>
      ) : null}

      <Text style={styles.subtotal}>{t('stock.line_subtotal', { total: formatRupiah(figures.subtotal) })}</Text>
    </View>
  );
}

/**
 * With flex 1 and 1.4, the cost field gets 1.4 / 2.4, about 58% of the width left after the gap,
 * and the quantity the other 42%.
 */
const styles = StyleSheet.create({
  line: { paddingVertical: 14, gap: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headText: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  preview: { ...typography.caption, color: colors.muted },
  previewNew: { ...typography.captionBold, color: colors.ok },
  remove: { width: 32, height: 32, borderRadius: 16, backgroundColor: colors.line, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  qty: { flex: 1 },
  cost: { flex: 1.4 },
  costUpBox: { borderColor: colors.accentAmber, backgroundColor: colors.softAmber },
  costUpText: { color: colors.accentAmber, fontWeight: '700' },
  link: { ...typography.bodyBold, color: colors.primary },
  note: { ...typography.caption, color: colors.muted },
  warning: { ...typography.caption, color: colors.accentAmber },
  warningLink: { ...typography.captionBold, color: colors.primary, textDecorationLine: 'underline' },
  subtotal: { ...typography.bodyBold, color: colors.ink, textAlign: 'right' },
});
