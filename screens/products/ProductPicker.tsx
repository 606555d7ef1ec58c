// The one field through which screens choose a product: typed part of a name
// or code with suggestions, a whole code with the search key, or a scan.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import type { MultiUnit, Product } from '../../data/records/product';
import { findByCodeOrName, productSuggestions } from '../../data/records/productSearch';
import { useProductStore } from '../../data/stores/productStore';
import { useTranslation } from '../../i18n';
import { Card, Input } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { alertNotRegistered } from './notRegisteredAlert';
import { ScanButton } from './scanner/ScanButton';
import type { ScanOutcome } from './scanner/scanRules';
import { useBarcodeScanner } from './scanner/useBarcodeScanner';

type PickAnswer = string | void | undefined;

export interface ProductPickerProps {
  /** Gets the product and, for a unit's barcode, that unit; a text it returns is a continuous scan's popup line. */
  onPick: (product: Product, unit?: MultiUnit) => PickAnswer | Promise<PickAnswer>;
  /** A display text. */
  placeholder?: string;
  /** Holds the picker's `openScanner`, so the caller can open the scanner from its own controls. */
  scannerRef?: RefObject<(() => void) | null>;
  continuous?: boolean;
  hideScanButton?: boolean;
  /** Replaces the not-registered dialog, for typed codes too. */
  onNotFound?: (code: string) => void;
  /** Gives a continuous scan's not-registered popup an add-product button. */
  onAddProduct?: (code: string) => void;
  /** Holds the text field, so the caller can give it the focus back. */
  inputRef?: RefObject<TextInput | null>;
}

export function ProductPicker({
  onPick,
  placeholder,
  scannerRef,
  continuous = false,
  hideScanButton = false,
  onNotFound,
  onAddProduct,
  inputRef,
}: ProductPickerProps) {
  const { t } = useTranslation();
  const products = useProductStore((state) => state.products);
  const [text, setText] = useState('');
  const suggestions = productSuggestions(products, text);
  const searching = text.trim() !== '';
  const ownField = useRef<TextInput>(null);
  const field = inputRef ?? ownField;

  const pickByCode = async (typed: string, fromScan: boolean): Promise<ScanOutcome | undefined> => {
    const code = typed.trim();
    if (!code) return undefined;
    // The field gives up the code at once: a scanner types the next one, and its
    // Enter, while this one is looked up, and that code must start a field of its own.
    if (fromScan) setText('');
    else setText((current) => (current.startsWith(typed) ? current.slice(typed.length) : current));
    const match = await findByCodeOrName(code, useProductStore.getState().products);
    if (match) {
      const said = await onPick(match.product, match.unit);
      return { ok: true, text: said || match.product.name };
    }
    if (fromScan && continuous) {
      return {
        ok: false,
        text: t('products.scan_not_registered_short', { code }),
        action: onAddProduct ? { label: t('products.btn_add_product'), onPress: () => onAddProduct(code) } : undefined,
      };
    }
    if (fromScan || onNotFound) {
      if (onNotFound) onNotFound(code);
      else void alertNotRegistered(code);
    } else {
      // A typed search that found nothing stays in the field to be mended, unless more was typed since.
      setText((current) => (current === '' ? typed : current));
    }
    return undefined;
  };

  const { openScanner, ScannerModal } = useBarcodeScanner({
    continuous,
    onCodeScanned: (code) => pickByCode(code, true),
  });
  useLayoutEffect(() => {
    if (scannerRef) scannerRef.current = openScanner;
  });

  const choose = (product: Product) => {
    setText('');
    // A suggestion picked by keyboard would otherwise leave the focus on a row that is gone.
    field.current?.focus();
    void onPick(product);
  };

  return (
    <View style={styles.root}>
      <View style={styles.row}>
        <Input
          ref={field}
          testID="product-picker-input"
          value={text}
          onChangeText={setText}
          // The field's own text: a scanner's Enter can come before the last key's redraw.
          onSubmitEditing={(event) => void pickByCode(event?.nativeEvent?.text ?? text, false)}
          // A keyboard-wedge scanner types code, Enter, code, Enter: the field stays focused.
          submitBehavior="submit"
          blurOnSubmit={false}
          placeholder={placeholder ?? t('products.picker_placeholder')}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          prefix={<Ionicons name="search" size={18} color={colors.muted} />}
          containerStyle={styles.field}
        />
        {hideScanButton ? null : (
          <ScanButton onPress={openScanner} testID="product-picker-scan" />
        )}
      </View>
      {searching ? (
        <Card style={styles.suggestions} testID="product-picker-suggestions">
          {suggestions.length === 0 ? (
            <Text style={styles.empty}>{t('products.no_products_found')}</Text>
          ) : (
            suggestions.map((product, index) => (
              <Pressable
                key={product.id}
                onPress={() => choose(product)}
                style={[styles.suggestion, index > 0 && styles.separated]}
                accessibilityRole="button"
                testID={`product-picker-suggestion-${product.id}`}
              >
                <View style={styles.suggestionTexts}>
                  <Text style={styles.name} numberOfLines={1}>
                    {product.name}
                  </Text>
                  <Text style={styles.code} numberOfLines={1}>
                    {product.code}
                  </Text>
                </View>
                <Text style={styles.price}>{formatRupiah(product.sellPrice)}</Text>
              </Pressable>
            ))
          )}
        </Card>
      ) : null}
      <ScannerModal />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  suggestions: { paddingVertical: 4 },
  empty: { ...typography.body, color: colors.muted, padding: 14, textAlign: 'center' },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  suggestionTexts: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  code: { ...typography.mono, fontSize: 12, color: colors.muted },
  price: { ...typography.bodyBold, color: colors.primary },
});
