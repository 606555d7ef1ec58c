// The catalogue's home: search, category and low-stock chips, scan to open a
// product, and the ways to add, import and pick quick products.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import { FILTER_ALL, FILTER_LOW_STOCK, type Product } from '../../data/records/product';
import { productListRows } from '../../data/records/productSearch';
import { useProductStore } from '../../data/stores/productStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Chip, Header, Input } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, shadows, TAB_SCREEN_EDGES, typography } from '../../ui/theme';
import { alertNotRegistered } from './notRegisteredAlert';
import { ProductInitial } from './ProductInitial';
import { productKey, productRowLayout } from './productRowLayout';
import { ScanButton } from './scanner/ScanButton';
import { useBarcodeScanner } from './scanner/useBarcodeScanner';
import { StockBadge } from './StockBadge';

/**
 * Shared by the row style and the layout passed to the list, which must agree: FlatList takes row
 * positions from that layout instead of measuring, so a row of another height would be scrolled to
 * and drawn at the wrong offset.
 */
const ROW_HEIGHT = 68;

/**
 * Keeps no search or filter state of its own: typing and chip presses write to the product store,
 * the store's new values re-render the screen, and `rows` is derived from them. That is why both
 * survive leaving the screen. Opening a product goes through one callback, whether it came from a
 * tapped row or a scan.
 */
export function ProductListScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  const products = useProductStore((state) => state.products);
  const categories = useProductStore((state) => state.categories);
  const searchQuery = useProductStore((state) => state.searchQuery);
  const selectedCategory = useProductStore((state) => state.selectedCategory);
  const setSearchQuery = useProductStore((state) => state.setSearchQuery);
  const setSelectedCategory = useProductStore((state) => state.setSelectedCategory);

  // Runs on each focus, not just on mount, so changes made on other screens show up on return. The
  // empty dependency list keeps the callback's identity fixed; a new function on each render would
  // run the effect again, and as a load can change the store and re-render the screen, that could
  // repeat without end.
  useFocusEffect(
    useCallback(() => {
      // `getState()` reaches the action without subscribing the component to it. The promise is
      // not returned, since a focus effect may return only a cleanup function or nothing. A failed
      // load is logged and goes no further, and the screen goes on rendering what the store holds.
      useProductStore
        .getState()
        .loadProducts()
        .catch((error: unknown) => console.warn('[products] could not load the catalogue', error));
    }, []),
  );

  // Filters again only when the catalogue, the search text or the chosen chip changes. Other
  // renders, such as one caused by the scanner, hand FlatList the same array.
  const rows = useMemo(
    () => productListRows(products, searchQuery, selectedCategory),
    [products, searchQuery, selectedCategory],
  );

  // Kept stable because it is a prop of the memoized `ProductRow`: a fresh function on each render
  // would make every mounted row render again.
  const openProduct = useCallback(
    (productId: string) => navigation.navigate('UnitsWholesale', { productId }),
    [navigation],
  );

  // The hook gives both the function that opens the scanner and the component that shows it, so
  // `ScannerModal` has to stay mounted at the end of the screen for `openScanner` to have an
  // effect.
  const { openScanner, ScannerModal } = useBarcodeScanner({
    onCodeScanned: async (code) => {
      // The lookup also finds a unit's barcode: with "DUS-555" on the carton of Teh Botol, the
      // match leads to Teh Botol itself.
      const match = await db.products.findByBarcode(code);
      // An unknown code goes to the dialog, which hands back the trimmed form if the user chooses
      // to add a product. A scan of "  0000 " thus opens the form with "0000".
      if (match) openProduct(match.product.id);
      else await alertNotRegistered(code, (trimmed) => navigation.navigate('AddProduct', { code: trimmed }));
    },
  });

  // The same component serves a tab and a pushed screen, told apart by the route's name.
  // `ProductsTab` hides the back button even when there is history, while `Products` shows it if
  // there is somewhere to go back to. A new tab route for this screen needs the same suffix.
  const isTab = route.name.endsWith('Tab');
  // The values are what the store keeps and what `rows` is filtered by; the labels of the two
  // fixed chips are translated, so changing the language leaves the selection intact. Each value
  // is also the chip's React key and part of its test ID, so values have to be distinct.
  // Categories keep the store's order between "all" and low stock.
  const chips = [
    { value: FILTER_ALL, label: t('common.all') },
    ...categories.map((name) => ({ value: name, label: name })),
    { value: FILTER_LOW_STOCK, label: t('products.low_stock_badge') },
  ];

  // The empty state depends on the whole catalogue, not on `rows`. A search without matches
  // therefore keeps the search field and chips in place, so the user can undo it, and the list
  // shows its own "nothing found" text. The `handled` setting lets a tap on a row open it while
  // the keyboard is up, instead of merely closing the keyboard.
  return (
    <SafeAreaView style={styles.root} edges={TAB_SCREEN_EDGES} testID="product-list-screen">
      <View style={styles.content}>
        <Header
          title={t('products.title')}
          subtitle={t('products.registered_products_count', { count: products.length })}
          showBack={!isTab && navigation.canGoBack()}
          onBack={() => navigation.goBack()}
          rightAction={
            <View style={styles.headerActions}>
              <SquareButton
                testID="product-import"
                label={t('products.import_title')}
                icon={<MaterialCommunityIcons name="file-table-outline" size={20} color={colors.primary} />}
                onPress={() => navigation.navigate('ProductImport')}
              />
              <SquareButton
                testID="product-quick-settings"
                label={t('products.quick_settings_title')}
                icon={<Ionicons name="flash-outline" size={20} color={colors.primary} />}
                onPress={() => navigation.navigate('QuickProductSettings')}
              />
              <Button
                testID="product-add"
                title={t('common.add')}
                size="sm"
                icon={<Ionicons name="add" size={16} color={colors.white} />}
                onPress={() => navigation.navigate('AddProduct')}
                style={styles.addButton}
                textStyle={styles.addText}
              />
            </View>
          }
        />

        {products.length === 0 ? (
          <View style={styles.empty} testID="product-list-empty">
            <Ionicons name="cube-outline" size={64} color={colors.primary} />
            <Text style={styles.emptyTitle}>{t('products.empty_title')}</Text>
            <Text style={styles.emptyText}>{t('products.empty_desc')}</Text>
            <Button
              title={t('products.btn_add_product')}
              icon={<Ionicons name="add" size={20} color={colors.white} />}
              onPress={() => navigation.navigate('AddProduct')}
              style={styles.emptyButton}
              testID="product-empty-add"
            />
            <Button
              title={t('products.import_from_excel')}
              variant="ghost"
              icon={<MaterialCommunityIcons name="file-table-outline" size={20} color={colors.primary} />}
              onPress={() => navigation.navigate('ProductImport')}
              style={styles.emptyButton}
              testID="product-empty-import"
            />
          </View>
        ) : (
          <>
            <View style={styles.searchRow}>
              <Input
                testID="product-search"
                value={searchQuery}
                onChangeText={setSearchQuery}
                placeholder={t('products.search_placeholder')}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="search"
                prefix={<Ionicons name="search" size={18} color={colors.muted} />}
                containerStyle={styles.searchField}
              />
              <ScanButton onPress={openScanner} testID="product-scan" />
            </View>

            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsScroll} contentContainerStyle={styles.chips}>
              {chips.map((chip) => (
                <Chip
                  key={chip.value}
                  label={chip.label}
                  active={chip.value === selectedCategory}
                  onPress={() => setSelectedCategory(chip.value)}
                  testID={`product-filter-${chip.value}`}
                />
              ))}
            </ScrollView>

            <Card style={styles.listCard}>
              <FlatList
                testID="product-list"
                data={rows}
                keyExtractor={productKey}
                renderItem={({ item }) => <ProductRow product={item} onOpen={openProduct} />}
                getItemLayout={rowLayout}
                ItemSeparatorComponent={RowSeparator}
                keyboardShouldPersistTaps="handled"
                initialNumToRender={15}
                windowSize={7}
                ListEmptyComponent={<Text style={styles.noMatch}>{t('products.no_products_found')}</Text>}
              />
            </Card>
          </>
        )}
      </View>
      <ScannerModal />
    </SafeAreaView>
  );
}

/**
 * Built once at module level, so the list gets the same function on each render. It may stand
 * below the component because it is read only when the screen renders, after the module has
 * finished loading.
 */
const rowLayout = productRowLayout(ROW_HEIGHT);

/**
 * Declared outside the screen so that its identity is stable; a component created during render
 * would be a new type each time and remount every separator. FlatList places it between rows, not
 * before the first or after the last.
 */
function RowSeparator() {
  return <View style={styles.separator} />;
}

interface SquareButtonProps {
  testID: string;
  /**
   * Read out by screen readers; it is not drawn, as the button shows just its icon.
   */
  label: string;
  icon: React.ReactElement;
  onPress: () => void;
}

/**
 * When not pressed, the style array holds `false`, which React Native ignores.
 */
function SquareButton({ testID, label, icon, onPress }: SquareButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.square, pressed && styles.pressed]}
    >
      {icon}
    </Pressable>
  );
}

/**
 * Skips rendering while `product` and `onOpen` are the same references. A changed product must
 * therefore arrive as a new object; one mutated in place would leave the old name, price or stock
 * on screen.
 */
const ProductRow = memo(function ProductRow({ product, onOpen }: { product: Product; onOpen: (id: string) => void }) {
  // Name, code and price are each held to one line, because the row's height is fixed and a
  // wrapped text would not fit.
  return (
    <Pressable
      onPress={() => onOpen(product.id)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      testID={`product-row-${product.id}`}
    >
      <ProductInitial name={product.name} size={40} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1} testID="product-row-name">
          {product.name}
        </Text>
        <Text style={styles.rowCode} numberOfLines={1}>
          {product.code}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={styles.rowPrice} numberOfLines={1}>
          {formatRupiah(product.sellPrice)}
        </Text>
        <StockBadge product={product} />
      </View>
    </Pressable>
  );
});

/**
 * The separator's left margin of 66 lines it up with the row's texts: 14 of padding, 40 for the
 * initial and 12 of gap. Changing one of these means changing the margin too. `chipsScroll` must
 * not grow, or the horizontal strip would share the free height with the list card, whose `flex:
 * 1` gives FlatList a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flex: 1, padding: 16, paddingBottom: 12, gap: 12 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // Compact, so the catalogue count beside them stays whole on a 360-wide phone.
  addButton: { paddingHorizontal: 10 },
  addText: { ...typography.bodyBold },
  square: {
    width: 38,
    height: 38,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  pressed: { opacity: 0.8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 16 },
  emptyTitle: { ...typography.h3, color: colors.ink, textAlign: 'center' },
  emptyText: { ...typography.body, color: colors.muted, textAlign: 'center', maxWidth: 420 },
  emptyButton: { width: '100%', maxWidth: 360 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  chipsScroll: { flexGrow: 0 },
  chips: { gap: 8, paddingRight: 8 },
  listCard: { flex: 1, overflow: 'hidden' },
  noMatch: { ...typography.body, color: colors.muted, textAlign: 'center', padding: 24 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 66 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  rowPressed: { backgroundColor: colors.line },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { ...typography.bodyBold, color: colors.ink },
  rowCode: { ...typography.mono, fontSize: 12, color: colors.muted },
  rowRight: { alignItems: 'flex-end', gap: 4 },
  rowPrice: { ...typography.bodyBold, color: colors.ink },
});
