// One switch per product for the cashier's quick-product tiles, with a search
// and a filter to the products already switched on.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Product } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Header, Input, SegmentedControl, ToggleSwitch } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { ProductInitial } from './ProductInitial';
import { productKey, productRowLayout } from './productRowLayout';
import { isQuick, type QuickFilter, quickProductRows } from './quickProductRows';

/**
 * Shared by the row style and the layout function. The list places rows by calculation instead of
 * measuring them, so the two must use the same height or rows would be positioned wrongly.
 */
const ROW_HEIGHT = 64;

/**
 * Keeps only the search, the filter and the id being written. The products themselves live in the
 * store, and a switch writes through it, so counts, rows and switch positions all follow from one
 * source.
 */
export function QuickProductSettingsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Subscribes to the product array alone, so other changes in the store do not redraw the screen.
  const products = useProductStore((state) => state.products);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<QuickFilter>('ALL');
  // Id of the product whose switch is disabled, or null when none is.
  const [writing, setWriting] = useState<string | null>(null);

  // Reloads each time the screen gains focus, so a product added on the next screen is there on
  // return. The empty dependency list keeps the callback the same; a new one per render would run
  // the effect again each time.
  useFocusEffect(
    useCallback(() => {
      // The call stands in a block body, so its promise is not returned to the effect, which
      // expects a cleanup function or nothing. A failed load is only logged, and the list goes on
      // showing what the store holds.
      useProductStore
        .getState()
        .loadProducts()
        .catch((error: unknown) => console.warn('[quickProducts] could not load the catalogue', error));
    }, []),
  );

  // Counted over the whole catalogue, so the subtitle and the filter label do not change with the
  // search.
  const quickCount = useMemo(() => products.filter(isQuick).length, [products]);
  const rows = useMemo(() => quickProductRows(products, search, filter), [products, search, filter]);

  // The switch is not moved ahead of the write; it shows the new value when the store does. The
  // callback depends only on t and takes the product as an argument, so one function serves all
  // rows and memo can skip those that did not change.
  const toggle = useCallback(
    async (product: Product, value: boolean) => {
      // One mark: a second switch takes it over, and whichever write ends first clears it.
      setWriting(product.id);
      try {
        // The store replaces the product, so the switch, the counts and the filtered list follow.
        const updated = await useProductStore.getState().updateProduct(product.id, { isQuickProduct: value });
        // An update that returns nothing is treated like a failed write, so the user gets the same
        // message in both cases.
        if (!updated) throw new Error('the product is gone');
      } catch (error) {
        console.warn('[quickProducts] could not switch the product', error);
        // Not awaited: otherwise the switch would stay disabled until the dialog's promise
        // settled.
        void alert(t('common.failed'), t('products.err_save'));
      } finally {
        // Runs after success and failure alike, so an error cannot leave the switch disabled.
        setWriting(null);
      }
    },
    [t],
  );

  // Built once here because both the empty and the filled screen show it.
  const header = (
    <Header
      title={t('products.quick_settings_title')}
      subtitle={t('products.quick_selected_count', { count: quickCount })}
      onBack={() => navigation.goBack()}
    />
  );

  // This return must stay below the hooks, since React needs the same hooks in the same order when
  // the catalogue goes from empty to filled. It tests the whole catalogue and not rows, so a
  // search without matches keeps its search box.
  if (products.length === 0) {
    return (
      <SafeAreaView style={styles.root} testID="quick-settings-screen">
        <View style={styles.content}>
          {header}
          <View style={styles.emptyCatalogue}>
            <Ionicons name="flash-outline" size={56} color={colors.primary} />
            <Text style={styles.emptyTitle}>{t('products.empty_title')}</Text>
            <Text style={styles.emptyText}>{t('products.quick_empty_desc')}</Text>
            <Button
              testID="quick-add-product"
              title={t('products.btn_add_product')}
              icon={<Ionicons name="add" size={20} color={colors.white} />}
              onPress={() => navigation.navigate('AddProduct')}
            />
          </View>
        </View>
      </SafeAreaView>
    );
  }

  // The invitation to switch products on fits only when the filter alone leaves the list empty.
  // With a search typed, or under ALL, the list is empty because nothing matched.
  const emptyText =
    filter === 'QUICK' && search.trim() === '' ? t('products.quick_none_selected') : t('products.no_products_found');

  // The list has its own bounded area below the search and the filter, so those stay in place
  // while it scrolls. Each row gets a plain true or false for writing instead of the id, so a
  // write redraws only the rows for which that answer changes.
  return (
    <SafeAreaView style={styles.root} testID="quick-settings-screen">
      <View style={styles.content}>
        {header}
        <Text style={styles.hint}>{t('products.quick_settings_hint')}</Text>
        <Input
          testID="quick-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t('products.search_placeholder')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          prefix={<Ionicons name="search" size={18} color={colors.muted} />}
        />
        <SegmentedControl
          items={[
            { id: 'ALL', label: t('common.all') },
            { id: 'QUICK', label: t('products.quick_only', { count: quickCount }) },
          ]}
          selectedId={filter}
          onSelect={(id) => setFilter(id as QuickFilter)}
        />
        <Card style={styles.listCard}>
          <FlatList
            testID="quick-list"
            data={rows}
            keyExtractor={productKey}
            renderItem={({ item }) => (
              <QuickRow product={item} writing={writing === item.id} onToggle={toggle} />
            )}
            getItemLayout={rowLayout}
            ItemSeparatorComponent={RowSeparator}
            // A switch answers its first tap while the keyboard is still open.
            keyboardShouldPersistTaps="handled"
            initialNumToRender={15}
            windowSize={7}
            ListEmptyComponent={<Text style={styles.noMatch}>{emptyText}</Text>}
          />
        </Card>
      </View>
    </SafeAreaView>
  );
}

/**
 * Made once at module level, so the list receives the same function on each render. The screen
 * uses it only while rendering, when the module has long been evaluated.
 */
const rowLayout = productRowLayout(ROW_HEIGHT);

/**
 * Declared outside the screen, because a component created during render would be a new type each
 * time and its separators would be mounted again.
 */
function RowSeparator() {
  return <View style={styles.separator} />;
}

/**
 * onToggle takes the product, which spares the screen a separate closure per row; such closures
 * would defeat the memo below.
 */
interface QuickRowProps {
  product: Product;
  writing: boolean;
  onToggle: (product: Product, value: boolean) => Promise<void>;
}

/**
 * memo compares the three props shallowly. The store replaces a product when it changes, so the
 * switched row gets a new object and is redrawn, while rows with the same object and the same
 * writing flag are skipped.
 */
const QuickRow = memo(function QuickRow({ product, writing, onToggle }: QuickRowProps) {
  // Gives for example "Rp 12.000 · Makanan". An empty category is dropped before joining, so no
  // separator is left hanging after the price.
  const details = [formatRupiah(product.sellPrice), product.category].filter((part) => part !== '').join(' · ');
  return (
    <View style={styles.row} testID={`quick-row-${product.id}`}>
      <ProductInitial name={product.name} size={40} />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.details} numberOfLines={1}>
          {details}
        </Text>
      </View>
      <ToggleSwitch
        testID={`quick-switch-${product.id}`}
        accessibilityLabel={product.name}
        value={isQuick(product)}
        disabled={writing}
        onValueChange={(value) => void onToggle(product, value)}
      />
    </View>
  );
});

/**
 * The row's height is fixed and both its texts are held to one line, which keeps rows true to the
 * calculated layout. root, content and listCard all use flex 1, so the list gets the height that
 * remains and scrolls within it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flex: 1, padding: 16, gap: 12 },
  hint: { ...typography.caption, color: colors.muted },
  listCard: { flex: 1, paddingHorizontal: 16, overflow: 'hidden' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  details: { ...typography.caption, color: colors.muted },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  noMatch: { ...typography.body, color: colors.muted, textAlign: 'center', paddingVertical: 24 },
  emptyCatalogue: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTitle: { ...typography.h3, color: colors.ink, textAlign: 'center' },
  emptyText: { ...typography.body, color: colors.muted, textAlign: 'center', maxWidth: 360 },
});
