/*
 * Draws a dark scanner panel with a product picker below it and the cart with its summary bar,
 * stacked or side by side depending on the window width. A product chosen in the picker goes
 * through handlePick, which either adds one to the cart in the cashier store or opens UnitSelector
 * first, and returns a message for the picker. Cart lines, product snapshots and the held count
 * are read from the store through selectors, so an add redraws the rows with no local state. Refs
 * carry what must not cause a redraw: the picker's scan function, its text field and the flag that
 * brings focus back after the editor.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatQty } from '../../data/input';
import type { MultiUnit, Product } from '../../data/records/product';
import { needsNote, nextOrderNo } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useProductStore } from '../../data/stores/productStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { SegmentedControl } from '../../ui';
import { alert } from '../../ui/alert';
import { borderRadius, colors, shadows, typography } from '../../ui/theme';
import { useResponsive } from '../../ui/useResponsive';
import { ProductPicker } from '../products/ProductPicker';
import { plainLineOf } from './cartFigures';
import { CartRow } from './CartRow';
import { CartSummaryBar } from './CartSummaryBar';

/** The scanner panel's height below the status bar. */
export const SCANNER_PANEL_HEIGHT = 236;
/** The cart column's width on a wide window. */
export const CART_COLUMN_WIDTH = 440;

const PANEL_GROUND = colors.ink;

/** The till: scan, type or search products into the cart, change lines, hold or pay. */
export function CashierScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // Mounts the StatusBar element only while this screen is in front. A covered screen can stay
  // mounted in React Navigation, and its light bar text would then still apply over the next
  // screen.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { isWide } = useResponsive();
  const cart = useCashierStore((state) => state.cart);
  const snapshots = useCashierStore((state) => state.products);
  // Selects the length rather than the array, so the screen redraws for the badge only when the
  // number of held orders changes.
  const heldCount = useCashierStore((state) => state.heldOrders.length);
  const updateCartItemQty = useCashierStore((state) => state.updateCartItemQty);
  const lastOrderNumber = useSettingsStore((state) => state.settings.lastOrderNumber);
  // Handed to ProductPicker; nothing in this component assigns it. The viewfinder calls whatever
  // function it holds, and a tap does nothing while it is null.
  const scannerRef = useRef<(() => void) | null>(null);
  const pickerField = useRef<TextInput>(null);
  // Set when the line editor opens over a focused code field: a scanner typing
  // into it goes on once the editor closes.
  const refocusOnReturn = useRef(false);
  // The tab bar takes the bottom inset on the tab; the stack route keeps it itself.
  const onTab = route.name.endsWith('Tab');

  // Reloads on each focus, not just on mount, so a product added on another screen can be found on
  // return. The empty dependency list keeps the callback stable; a new function on each render
  // would run the effect again each time. The braces matter too: returning the promise would hand
  // it to useFocusEffect as a cleanup.
  useFocusEffect(
    useCallback(() => {
      // The search uses the reloaded catalogue once it arrives; the screen does not wait.
      useProductStore
        .getState()
        .loadProducts()
        .catch((error: unknown) => console.warn('[cashier] could not reload the catalogue', error));
    }, []),
  );
  // Also runs on the first focus, when the flag is still false and nothing happens. It acts only
  // after handlePick has set the flag on the way to UnitSelector.
  useFocusEffect(
    useCallback(() => {
      if (!refocusOnReturn.current) return;
      // Cleared before focusing so that it counts for one return only. Left set, coming back from
      // HeldOrders later would focus the field, and could raise the keyboard, without anyone
      // having typed.
      refocusOnReturn.current = false;
      pickerField.current?.focus();
    }, []),
  );

  // The returned string is the picker's feedback for this pick. There are three outcomes: a
  // weighed product without a unit opens the editor, a product needing a note opens it too, and
  // the rest are added straight away with quantity 1. A weighed product picked with a named unit
  // skips the first case but can still land in the second.
  const handlePick = useCallback(
    (product: Product, unit?: MultiUnit): string => {
      // Must stay the union of the two conditions that navigate below. If a new case opens the
      // editor without being included here, focus is not restored after it.
      const openEditor = (product.soldByWeight && !unit) || needsNote(product);
      // Read before navigate, because opening the editor can blur the field and isFocused would
      // then report false. The flag stays false when the product was tapped with the field
      // unfocused, so no keyboard appears on return.
      if (openEditor) refocusOnReturn.current = pickerField.current?.isFocused() ?? false;
      // Tested ahead of the note, so a weighed product that also needs a note opens the editor
      // once, with the weighing message.
      if (product.soldByWeight && !unit) {
        navigation.navigate('UnitSelector', { productId: product.id });
        return t('cashier.scan_weighed', { name: product.name });
      }
      if (needsNote(product)) {
        // The spread leaves the unit key out entirely when none was picked, instead of passing it
        // as undefined.
        navigation.navigate('UnitSelector', { productId: product.id, ...(unit ? { unit: unit.name } : {}) });
        return t('cashier.scan_needs_note', { name: product.name, label: product.noteLabel ?? '' });
      }
      // One name serves both the add and the lookup after it. If they differed, the lookup could
      // miss the line just changed and the message would show the wrong quantity.
      const unitName = unit?.name ?? product.baseUnit;
      const store = useCashierStore.getState();
      store.addToCart(product, 1, unitName);
      // Calls getState again because the store variable holds the state from before the add. The
      // message gives the line's running quantity: if the line held 2, it should now say 3, not 1.
      // The fallback of 1 covers a lookup that finds no line.
      const line = plainLineOf(useCashierStore.getState().cart, product.id, unitName);
      return t('cashier.scan_added', { name: product.name, qty: formatQty(line?.qty ?? 1), unit: unitName });
    },
    [navigation, t],
  );

  // Asks before leaving the till: cancel only closes the dialog, while the other button carries
  // the unknown code to AddProduct so it need not be typed again. addProduct below takes the same
  // route without asking.
  const showNotFound = useCallback(
    (code: string) => {
      alert(t('cashier.product_not_found'), t('cashier.product_not_found_msg', { code }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('products.btn_add_product'), onPress: () => navigation.navigate('AddProduct', { code }) },
      ]);
    },
    [navigation, t],
  );
  const addProduct = useCallback((code: string) => navigation.navigate('AddProduct', { code }), [navigation]);

  // Shows the number that follows the last stored one. It is only a preview: nothing here writes
  // the setting, so opening the till uses up no number.
  const title = `${t('cashier.title')} · ${nextOrderNo({ lastOrderNumber })}`;

  // The panel grows by the top inset and pads by the same amount, so its content keeps 236 points:
  // an inset of 44 gives a height of 280 with 44 of padding. On the tab, or with nothing to go
  // back to, a blank of the button's size replaces the back button and keeps the title centred.
  const scanner = (
    <View style={[styles.scanColumn, isWide && styles.scanColumnWide]}>
      <View style={[styles.panel, { height: SCANNER_PANEL_HEIGHT + insets.top, paddingTop: insets.top }]} testID="scanner-panel">
        <View style={styles.topRow}>
          {navigation.canGoBack() && !onTab ? (
            <Pressable
              testID="cashier-back"
              accessibilityRole="button"
              accessibilityLabel={t('common.back')}
              onPress={() => navigation.goBack()}
              style={styles.roundButton}
            >
              <Ionicons name="arrow-back" size={22} color={colors.white} />
            </Pressable>
          ) : (
            <View style={styles.roundSpace} />
          )}
          <Text style={styles.title} numberOfLines={1} testID="cashier-title">
            {title}
          </Text>
          <Pressable
            testID="held-orders-button"
            accessibilityRole="button"
            accessibilityLabel={t('cashier.held_orders')}
            onPress={() => navigation.navigate('HeldOrders')}
            style={styles.roundButton}
          >
            <Ionicons name="pause" size={20} color={colors.white} />
            {heldCount > 0 ? (
              <View style={styles.badge} testID="held-orders-badge">
                <Text style={styles.badgeText}>{String(heldCount)}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
        <Pressable
          testID="cashier-viewfinder"
          accessibilityRole="button"
          onPress={() => scannerRef.current?.()}
          style={styles.viewfinder}
        >
          <View style={[styles.corner, styles.cornerTopLeft]} />
          <View style={[styles.corner, styles.cornerTopRight]} />
          <View style={[styles.corner, styles.cornerBottomLeft]} />
          <View style={[styles.corner, styles.cornerBottomRight]} />
          <View style={styles.scanLine} />
          <Ionicons name="camera" size={22} color={colors.white} />
          <Text style={styles.viewfinderText}>{t('cashier.tap_to_open_camera')}</Text>
        </Pressable>
        <Text style={styles.aimHint} numberOfLines={2}>
          {t('cashier.aim_camera_hint')}
        </Text>
      </View>
      <View style={styles.inputCard}>
        <SegmentedControl
          items={[
            { id: 'scan', label: t('cashier.scan_code_tab') },
            { id: 'quick', label: t('cashier.quick_products_tab') },
          ]}
          selectedId="scan"
          onSelect={(id) => {
            // Only the quick tab acts, by navigating away. The selected id is fixed to scan, so
            // the control still shows scan when the user comes back.
            if (id === 'quick') navigation.navigate('QuickProducts');
          }}
        />
        <ProductPicker
          onPick={handlePick}
          placeholder={t('cashier.search_code_or_name')}
          scannerRef={scannerRef}
          inputRef={pickerField}
          continuous
          hideScanButton
          onNotFound={showNotFound}
          onAddProduct={addProduct}
        />
      </View>
    </View>
  );

  // The header counts lines, not pieces: one line with quantity 5 counts as 1. In the wide layout
  // the column stands beside the panel and needs the top inset itself; in the narrow one the panel
  // above has already taken it. Opening a row passes cartItemId, which tells the editor which line
  // is meant, unlike the navigation in handlePick.
  const cartColumn = (
    <View
      style={[styles.cartColumn, isWide && styles.cartColumnWide, isWide && { paddingTop: insets.top }]}
      testID="cart-column"
    >
      <View style={styles.cartHeader}>
        <Text style={styles.cartTitle} numberOfLines={1}>
          {`${t('cashier.cart_title')} · ${t('cashier.items_count', { count: cart.length })}`}
        </Text>
        {cart.length > 0 ? (
          <Text style={styles.tapHint} numberOfLines={1}>
            {t('cashier.tap_item_hint')}
          </Text>
        ) : null}
      </View>
      <View style={styles.cartCard}>
        <ScrollView contentContainerStyle={cart.length === 0 ? styles.emptyContent : undefined} testID="cart-list">
          {cart.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyTitle}>{t('cashier.cart_empty')}</Text>
              <Text style={styles.emptyHint}>{t('cashier.cart_empty_hint')}</Text>
            </View>
          ) : (
            cart.map((line, index) => (
              <CartRow
                key={line.id}
                line={line}
                snapshot={snapshots[line.productId]}
                first={index === 0}
                onOpen={(open) => navigation.navigate('UnitSelector', { productId: open.productId, cartItemId: open.id })}
                onStep={(step, change) => updateCartItemQty(step.id, change)}
              />
            ))
          )}
        </ScrollView>
      </View>
      <CartSummaryBar />
    </View>
  );

  return (
    <View
      style={[
        styles.root,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: onTab ? 0 : insets.bottom },
        isWide && styles.rootWide,
      ]}
      testID="cashier-screen"
    >
      {focused ? <StatusBar barStyle="light-content" /> : null}
      {scanner}
      {cartColumn}
    </View>
  );
}

const CORNER = 22;

/**
 * Some values depend on each other. The scan line's top of 49 plus half its height of 2 puts it at
 * the middle of the 100-point viewfinder. The input card's negative margin pulls it 28 points over
 * the panel, and zIndex keeps it on top. In the wide cart column the explicit flexGrow, flexShrink
 * and flexBasis override the flex: 1 it is merged with, fixing it at 440 points while the scanner
 * column takes the rest.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  rootWide: { flexDirection: 'row' },
  scanColumn: { flexShrink: 0 },
  scanColumnWide: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  panel: { backgroundColor: PANEL_GROUND, paddingHorizontal: 16, alignItems: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 10, paddingVertical: 8 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  roundSpace: { width: 40, height: 40 },
  title: { ...typography.title, color: colors.white, flex: 1, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentOrange,
  },
  badgeText: { ...typography.tiny, fontWeight: '800', color: colors.white },
  viewfinder: { width: 240, height: 100, marginTop: 6, alignItems: 'center', justifyContent: 'center', gap: 4 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.white },
  cornerTopLeft: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3, borderTopLeftRadius: 8 },
  cornerTopRight: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3, borderTopRightRadius: 8 },
  cornerBottomLeft: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3, borderBottomLeftRadius: 8 },
  cornerBottomRight: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3, borderBottomRightRadius: 8 },
  scanLine: { position: 'absolute', left: 12, right: 12, top: 49, height: 2, backgroundColor: colors.danger },
  viewfinderText: { ...typography.captionBold, color: colors.white },
  aimHint: { ...typography.tiny, color: 'rgba(255, 255, 255, 0.75)', textAlign: 'center', marginTop: 10 },
  inputCard: {
    marginHorizontal: 12,
    marginTop: -28,
    padding: 12,
    gap: 10,
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    zIndex: 2,
    ...shadows.cardMedium,
  },
  cartColumn: { flex: 1, minHeight: 0 },
  cartColumnWide: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: CART_COLUMN_WIDTH,
    width: CART_COLUMN_WIDTH,
    borderLeftWidth: 1,
    borderLeftColor: colors.border,
    backgroundColor: colors.ground,
  },
  cartHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6 },
  cartTitle: { ...typography.bodyBold, color: colors.ink, flexShrink: 0 },
  tapHint: { ...typography.tiny, color: colors.muted, flex: 1, textAlign: 'right' },
  cartCard: {
    flex: 1,
    minHeight: 0,
    marginHorizontal: 12,
    marginBottom: 10,
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    overflow: 'hidden',
    ...shadows.card,
  },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 6, padding: 24 },
  emptyTitle: { ...typography.bodyBold, color: colors.ink, textAlign: 'center' },
  emptyHint: { ...typography.caption, color: colors.muted, textAlign: 'center' },
});
