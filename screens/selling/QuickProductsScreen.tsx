/*
 * Draws a grid of the products flagged as quick and turns a press on a tile into a cart line or a
 * visit to the unit editor. readQuickLists supplies products and categories through useFocusLoad,
 * and each render derives the chips, the valid filter and the tile width from them. The cart is
 * subscribed to in the cashier store, so badges and highlighted tiles follow it without reading
 * the database again. The chosen category is local state and lasts as long as the screen stays
 * mounted.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import { formatQty } from '../../data/input';
import type { Product } from '../../data/records/product';
import { needsNote, nextOrderNo } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Chip, Header, SegmentedControl } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, shadows, typography } from '../../ui/theme';
import { useResponsive } from '../../ui/useResponsive';
import { useFocusLoad } from '../shared/useFocusLoad';
import { CartSummaryBar } from './CartSummaryBar';
import {
  categoriesInUse,
  GRID_PADDING,
  lineForLongPress,
  quantityInCart,
  TILE_GAP,
  TILE_MIN_HEIGHT,
  tileWidth,
} from './quickProductsGrid';

/**
 * quick is already filtered by the flag. categories is the stored list in its stored order, and
 * may lack a category that a product carries.
 */
interface QuickLists {
  quick: Product[];
  categories: string[];
}

/**
 * Reads both lists side by side and rejects if either read fails, so the screen never gets
 * products without their category order. It uses nothing from the component, which is why the
 * empty dependency list at the call is enough.
 */
async function readQuickLists(): Promise<QuickLists> {
  const [products, categories] = await Promise.all([db.products.getAll(), db.categories.getAll()]);
  return { quick: products.filter((product) => product.isQuickProduct), categories };
}

/** The till's second face: a grid of tiles for the products sold without a barcode. */
/** Tiles narrower than this draw their names smaller. */
const NARROW_TILE = 130;

export function QuickProductsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { width } = useResponsive();
  // Selects single fields instead of the whole store, so changes elsewhere in the cashier state do
  // not redraw every tile.
  const cart = useCashierStore((state) => state.cart);
  const addToCart = useCashierStore((state) => state.addToCart);
  const lastOrderNumber = useSettingsStore((state) => state.settings.lastOrderNumber);
  // null stands for all categories. The raw choice is kept here even when it stops being valid;
  // the render below decides whether it applies.
  const [selected, setSelected] = useState<string | null>(null);
  const { data, loaded } = useFocusLoad(readQuickLists, []);

  // Before the first load there is no data and the list is empty, so the grid holds just the
  // manage tile. The empty box also waits for loaded, or it would flash on each opening.
  const quick = data?.quick ?? [];
  // Computed from all quick products and not from the filtered ones; otherwise choosing one chip
  // would make the other chips vanish.
  const inUse = categoriesInUse(quick, data?.categories ?? []);
  // A category no longer in use counts as none, and comes back if it is used again.
  const category = selected !== null && inUse.includes(selected) ? selected : null;
  const shown = category === null ? quick : quick.filter((product) => product.category === category);
  // One width serves the product tiles and the manage tile. For example, a window 600 wide gives
  // 134 and one 599 wide gives 182.
  const tile = tileWidth(width);
  // A tile of 134 is not narrow and gets two name lines; one of 100 is, and gets three lines in
  // the smaller face.
  const narrow = tile < NARROW_TILE;

  // Passes no cart line, so the editor starts a new entry. Confirming it unchanged can still join
  // an equal line: 0.5 kg in the cart becomes 1.5.
  const openEditor = (product: Product) => navigation.navigate('UnitSelector', { productId: product.id });

  // A weighed product needs an amount and some products need a note, so a blind add of 1 would be
  // wrong for them and they go to the editor. The rest are added in the base unit, and repeated
  // taps raise the same line.
  function tap(product: Product) {
    if (product.soldByWeight || needsNote(product)) openEditor(product);
    else addToCart(product, 1);
  }

  // Reads the cart from the store at the moment of the press, not from the last render. When a
  // matching line exists its id goes along, so the editor opens on that line; otherwise the
  // cartItemId key is left out entirely and a new line is started.
  function longPress(product: Product) {
    const line = lineForLongPress(useCashierStore.getState().cart, product);
    navigation.navigate('UnitSelector', { productId: product.id, ...(line ? { cartItemId: line.id } : {}) });
  }

  return (
    <SafeAreaView style={styles.root} testID="quick-products-screen">
      <Header
        title={`${t('cashier.title')} · ${nextOrderNo({ lastOrderNumber })}`}
        onBack={() => navigation.goBack()}
        style={styles.header}
      />
      <SegmentedControl
        items={[
          { id: 'scan', label: t('cashier.scan_code_tab') },
          { id: 'quick', label: t('cashier.quick_products_tab') },
        ]}
        selectedId="quick"
        onSelect={(id) => {
          // Scanning is the screen underneath, so choosing it pops this one instead of stacking
          // another. Pressing the segment that is already selected does nothing.
          if (id === 'scan') navigation.goBack();
        }}
        style={styles.segments}
      />
      {inUse.length >= 2 ? (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="quick-chips">
            <Chip label={t('common.all')} active={category === null} onPress={() => setSelected(null)} />
            {inUse.map((name) => (
              <Chip key={name} label={name} active={category === name} onPress={() => setSelected(name)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.gridContent} testID="quick-grid">
        {loaded && quick.length === 0 ? (
          <View style={styles.emptyBox} testID="quick-empty">
            <Text style={styles.emptyTitle}>{t('cashier.quick_empty_title')}</Text>
            <Text style={styles.emptyText}>{t('cashier.quick_empty_desc')}</Text>
          </View>
        ) : null}
        <View style={styles.grid}>
          {shown.map((product) => {
            // Sums the product's lines across units without converting them: one dus and two pcs
            // show 3. The tests against zero let a weighed 0.5 count as being in the cart too.
            const qty = quantityInCart(cart, product.id);
            return (
              <Pressable
                key={product.id}
                testID={`quick-tile-${product.id}`}
                accessibilityRole="button"
                onPress={() => tap(product)}
                onLongPress={() => longPress(product)}
                style={({ pressed }) => [styles.tile, { width: tile }, qty > 0 && styles.tileInCart, pressed && styles.pressed]}
              >
                <Text style={[styles.tileName, narrow && styles.tileNameNarrow]} numberOfLines={narrow ? 3 : 2}>
                  {product.name}
                </Text>
                <Text style={styles.tilePrice} numberOfLines={2}>
                  {`${formatRupiah(product.sellPrice)} / ${product.baseUnit}`}
                </Text>
                {qty > 0 ? (
                  <View style={styles.badge} testID={`quick-badge-${product.id}`}>
                    <Text style={styles.badgeText}>{formatQty(qty)}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
          <Pressable
            testID="quick-manage"
            accessibilityRole="button"
            onPress={() => navigation.navigate('QuickProductSettings')}
            style={({ pressed }) => [styles.tile, styles.manageTile, { width: tile }, pressed && styles.pressed]}
          >
            <Text style={styles.manageText}>{t('cashier.manage_quick_products_tile')}</Text>
          </Pressable>
        </View>
        {quick.length > 0 ? <Text style={styles.hint}>{t('cashier.hint_quick_tap')}</Text> : null}
      </ScrollView>
      <CartSummaryBar />
    </SafeAreaView>
  );
}

/**
 * Padding and gap use the constants exported next to tileWidth; a different number here could make
 * a row wrap one tile early. Each tile has a border of the same width from the start, white until
 * the product is in the cart, so highlighting changes the colour without moving the content.
 * manageTile is listed after tile where it is used, so its transparent background and zero shadow
 * win.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: GRID_PADDING, paddingTop: 8 },
  segments: { marginHorizontal: GRID_PADDING, marginTop: 10 },
  chips: { gap: 8, paddingHorizontal: GRID_PADDING, paddingTop: 12 },
  gridContent: { padding: GRID_PADDING, gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: {
    minHeight: TILE_MIN_HEIGHT,
    padding: 10,
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    borderColor: colors.white,
    ...shadows.card,
  },
  tileInCart: { borderColor: colors.primary, backgroundColor: colors.tint },
  pressed: { opacity: 0.8 },
  // The whole width for the name: on a 360 phone a tile is about 100 wide, and
  // a name kept clear of the badge cut "350 ml" and "500 ml" variants alike.
  tileName: { ...typography.bodyBold, color: colors.ink },
  // Three tiles across a phone leave about 80 for the text: two lines cannot hold
  // names such as "Teh Pucuk Harum 350 ml", and a cut one reads like its 500 ml
  // variant, so a narrow tile gives the name a third line in a smaller face.
  tileNameNarrow: { fontSize: 13, lineHeight: 17 },
  tilePrice: { ...typography.caption, color: colors.muted },
  // On the tile's corner, over its edge, so it covers no letter of the name.
  badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { ...typography.tiny, fontWeight: '800', color: colors.white },
  manageTile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: 'transparent',
    borderStyle: 'dashed',
    borderColor: colors.primary,
    shadowOpacity: 0,
    elevation: 0,
  },
  manageText: { ...typography.captionBold, color: colors.primary, textAlign: 'center' },
  emptyBox: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: 16, gap: 6 },
  emptyTitle: { ...typography.title, color: colors.ink },
  emptyText: { ...typography.body, color: colors.muted },
  hint: { ...typography.caption, color: colors.muted, textAlign: 'center' },
});
