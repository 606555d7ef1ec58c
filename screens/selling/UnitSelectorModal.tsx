/*
 * Loads the product named by the route, fills local state from the cart line being edited or from
 * fresh defaults, and hands that state to LineEditorSheet, which reports changes back through
 * callbacks. The cart stays untouched until submit or remove, and both then leave the screen.
 * Field values are copied once per load, while edit mode follows the live cart. If the product
 * cannot be read, a smaller sheet still lets the line be removed.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { db } from '../../data/db';
import { formatQty } from '../../data/input';
import type { Product } from '../../data/records/product';
import { needsNote } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { Button } from '../../ui';
import { colors, sheetWidth, typography } from '../../ui/theme';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { useResponsive } from '../../ui/useResponsive';
import type { LineDiscount } from './lineEditorInput';
import { frameStyles, LineEditorSheet, unitChoices } from './LineEditorSheet';

/**
 * The product exists only in the ready state, so the code after the two early returns can use it
 * without a check.
 */
type LoadState = { status: 'loading' } | { status: 'missing' } | { status: 'ready'; product: Product };

const DEFAULT_MAX_PERCENT = 20;

/**
 * Accepts limits above 0 and up to 100. Anything else, such as 0, 150 or NaN, gives 20.
 */
function maxPercentOf(value: number): number {
  return value > 0 && value <= 100 ? value : DEFAULT_MAX_PERCENT;
}

/** The sheet in which one cart line is set up before it goes into the cart, or changed there. */
export function UnitSelectorModal() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'UnitSelector'>>();
  const productId = params?.productId;
  const cartItemId = params?.cartItemId;
  const unitParam = params?.unit;
  const { height } = useResponsive();
  const inset = useKeyboardInset();

  // Looked up in the live cart, so it becomes undefined as soon as the line is removed elsewhere.
  // The sheet then switches to adding, with the typed values kept.
  const editedLine = useCashierStore((state) =>
    cartItemId ? state.cart.find((line) => line.id === cartItemId) : undefined,
  );
  const addToCart = useCashierStore((state) => state.addToCart);
  const updateCartLine = useCashierStore((state) => state.updateCartLine);
  const removeCartItem = useCashierStore((state) => state.removeCartItem);
  const settings = useSettingsStore((state) => state.settings);

  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  const [unit, setUnit] = useState('');
  const [qtyText, setQtyText] = useState('1');
  // Null means that no price was set by hand.
  const [manualPrice, setManualPrice] = useState<number | null>(null);
  const [discount, setDiscount] = useState<LineDiscount | null>(null);
  const [note, setNote] = useState('');
  const [dialog, setDialog] = useState<'none' | 'price' | 'discount'>('none');
  const [focusNote, setFocusNote] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup when the parameters change or the screen unmounts, so a slow read
    // cannot overwrite the state of a newer one.
    let current = true;
    setLoad({ status: 'loading' });
    // Without a product id this resolves to undefined, and a failed read is turned into undefined
    // below; both end in the missing state.
    const read = productId ? db.products.getById(productId) : Promise.resolve(undefined);
    read
      .catch(() => undefined)
      .then((product) => {
        if (!current) return;
        if (!product) {
          setLoad({ status: 'missing' });
          return;
        }
        // Starting values from the line as it stands in the cart now, else a fresh line.
        const line = cartItemId ? useCashierStore.getState().cart.find((entry) => entry.id === cartItemId) : undefined;
        // The line comes from getState and not from editedLine, which keeps the cart out of the
        // effect's dependencies. Otherwise a cart change would reload the sheet and wipe what was
        // typed.
        if (line) {
          setUnit(line.unit);
          setQtyText(formatQty(line.qty));
          // Only a line with an originalPrice was priced by hand. For other lines the stored unit
          // price is not taken over as a manual one.
          setManualPrice(line.originalPrice !== undefined ? line.unitPrice : null);
          // An amount of 0 counts as no discount, the same as a missing one.
          setDiscount(line.discountAmount ? { amount: line.discountAmount, label: line.discountLabel ?? '' } : null);
          setNote(line.note ?? '');
        } else {
          // A unit parameter the product does not offer is ignored in favour of the base unit.
          setUnit(unitParam && unitChoices(product).includes(unitParam) ? unitParam : product.baseUnit);
          setQtyText('1');
          setManualPrice(null);
          setDiscount(null);
          setNote('');
        }
        // Asks for focus on the note only when the product requires one and the line has none, or
        // only spaces.
        setFocusNote(needsNote(product) && !(line?.note ?? '').trim());
        setDialog('none');
        // Comes after the fields are filled, so the sheet never renders as ready with the values
        // of an earlier load.
        setLoad({ status: 'ready', product });
      });
    return () => {
      current = false;
    };
  }, [productId, cartItemId, unitParam]);

  const close = () => navigation.goBack();

  if (load.status === 'loading') return <View style={frameStyles.backdrop} testID="line-editor-loading" />;

  const editMode = editedLine !== undefined;

  if (load.status === 'missing') {
    return (
      <View style={frameStyles.backdrop} testID="line-editor-missing">
        <View style={frameStyles.fill} />
        <View style={[frameStyles.sheet, sheetWidth, { paddingBottom: 20 + inset }]}>
          <View style={frameStyles.handle} />
          <Text style={frameStyles.title}>{t('cashier.product_missing_title')}</Text>
          <Text style={styles.body}>{t('cashier.product_missing_desc')}</Text>
          {editMode && cartItemId ? (
            <Button
              testID="line-remove"
              title={t('cashier.remove_from_cart')}
              variant="danger"
              onPress={() => {
                // Needs only the line's id, so it works although the product is gone.
                removeCartItem(cartItemId);
                close();
              }}
            />
          ) : null}
          <Button title={t('common.close')} variant="ghost" onPress={close} />
        </View>
      </View>
    );
  }

  return (
    <LineEditorSheet
      product={load.product}
      editMode={editMode}
      maxHeight={height * 0.9}
      inset={inset}
      unit={unit}
      qtyText={qtyText}
      manualPrice={manualPrice}
      discount={discount}
      note={note}
      dialog={dialog}
      focusNote={focusNote}
      discountAllowed={settings.allowManualDiscount && !settings.simpleMode}
      maxPercent={maxPercentOf(settings.maxManualDiscountPercent)}
      onUnit={(next) => {
        // Pressing the current unit again must not lose anything. A real change clears the hand
        // price and the discount, which were set for the old unit, and keeps quantity and note.
        if (next === unit) return;
        setUnit(next);
        setManualPrice(null);
        setDiscount(null);
      }}
      onQtyText={setQtyText}
      onManualPrice={setManualPrice}
      onDiscount={setDiscount}
      onNote={setNote}
      onDialog={setDialog}
      onClose={close}
      onSubmit={(qty, options) => {
        const product = load.product;
        // Checks editMode as well as the id: the route keeps its cartItemId after the line has
        // left the cart, and in that case the values are added as a new line.
        if (editMode && cartItemId) updateCartLine(cartItemId, product, { unit, qty, ...options });
        else addToCart(product, qty, unit, options);
        close();
      }}
      onRemove={() => {
        if (cartItemId) removeCartItem(cartItemId);
        close();
      }}
    />
  );
}

const styles = StyleSheet.create({
  body: { ...typography.body, color: colors.muted, paddingHorizontal: 16 },
});
