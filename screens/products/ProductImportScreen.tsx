// The owner's exchange of the catalogue with spreadsheets: the template and the
// export, picking a filled-in file, the check of what it would do, the fix
// file, saving the valid rows, and the log of earlier imports and exports.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProductStore } from '../../data/stores/productStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Header } from '../../ui';
import { borderRadius, colors, typography } from '../../ui/theme';
import { ImportCheckCard } from './ImportCheckCard';
import { ProductFileLogCard } from './ProductFileLogCard';
import { hasFileProblem, problemRowCount } from './productImportFigures';
import type { ProductImportPlan } from './productImportPlan';
import { type PickedSheet, useProductImport } from './useProductImport';

function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * Taken from the hook itself, so the props below follow its return value without a second
 * definition to maintain.
 */
type ImportState = ReturnType<typeof useProductImport>;

/**
 * Picks one of three button sets from the plan: only cancel for a problem with the whole file, fix
 * file plus a partial save when some rows have problems, and a plain save otherwise.
 */
function CheckActions({ state, picked, plan }: { state: ImportState; picked: PickedSheet; plan: ProductImportPlan }) {
  const { t } = useTranslation();
  // `running` names the one step under way, or is null. A button spins only for its own step but
  // is disabled during the others too, so a download and a save cannot be started from here at the
  // same time.
  const busy = state.running !== null;
  // Unchanged rows are left out of the sum. With 2 new, 1 updated and 5 unchanged rows the button
  // offers 3; a file with only unchanged rows gives 0 and disables the save.
  const toSave = plan.creates + plan.updates;
  // Counts rows, not single issues: a row that lacks both name and price adds 1.
  const problemRows = problemRowCount(plan);
  // A function because the disabled state differs by layout: the whole-file case passes false, the
  // other two pass `busy`.
  const cancel = (disabled: boolean) => (
    <Button title={t('products.import_cancel')} variant="ghost" size="md" disabled={disabled} onPress={state.cancelImport} />
  );
  // Tested before the row count, so a file that could not be judged reaches neither the fix file
  // nor a save button.
  if (hasFileProblem(plan)) return <View style={styles.actions}>{cancel(false)}</View>;
  if (problemRows > 0) {
    // Problem rows do not block the valid ones: the save stays available as long as at least one
    // row would create or update a product. The fix file is built from the picked sheet and the
    // plan passed in, whereas the save takes no arguments and relies on the hook's own state.
    return (
      <View style={styles.actions}>
        <View style={styles.warning} testID="import-problem-box">
          <Text style={styles.warningTitle}>{t('products.import_problem_title', { count: problemRows })}</Text>
          <Text style={styles.warningText}>{t('products.import_problem_desc')}</Text>
        </View>
        <Button
          title={t('products.import_fix_file')}
          variant="warning"
          size="md"
          icon={<Ionicons name="construct-outline" size={18} color={colors.white} />}
          loading={state.running === 'fix'}
          disabled={busy}
          onPress={() => void state.downloadFix(picked, plan, false)}
        />
        <Button
          title={t('products.import_save_valid', { count: toSave })}
          size="md"
          loading={state.running === 'save'}
          disabled={busy || toSave === 0}
          onPress={state.confirmSave}
        />
        {cancel(busy)}
      </View>
    );
  }
  // Reached only when the plan has neither a file problem nor problem rows, so the button needs no
  // wording about valid rows.
  return (
    <View style={styles.actions}>
      <Button
        title={t('products.import_save', { count: toSave })}
        loading={state.running === 'save'}
        disabled={busy || toSave === 0}
        onPress={state.confirmSave}
      />
      {cancel(busy)}
    </View>
  );
}

/**
 * Lays out the steps and leaves the work to `useProductImport`: buttons call its methods, and the
 * screen redraws from the state it returns. The check section needs both a picked file and a plan,
 * so it disappears as soon as either is cleared. The handlers that return promises are marked
 * `void`, because nothing here waits for them; progress shows through `running`.
 */
export function ProductImportScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Selects just the number of products, so an edit that leaves the count unchanged does not
  // redraw the screen. At 0 the export button and its description are left out, since the file
  // would have no products in it.
  const productCount = useProductStore((store) => store.products.length);
  const state = useProductImport();
  const { running, picked, plan } = state;
  // The same rule as in the check buttons: one running step disables the downloads and the pick
  // button together.
  const busy = running !== null;

  return (
    <SafeAreaView style={styles.root} testID="product-import-screen">
      <Header title={t('products.import_title')} onBack={() => navigation.goBack()} style={styles.header} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.hint}>{t('products.import_hint')}</Text>

        <SectionLabel text={t('products.import_step_format')} />
        <Card style={styles.card}>
          <Text style={styles.body}>{t('products.import_format_desc')}</Text>
          <Button
            title={t('products.import_download_template')}
            variant="ghost"
            size="md"
            icon={<Ionicons name="grid-outline" size={18} color={colors.primary} />}
            loading={running === 'template'}
            disabled={busy}
            onPress={() => void state.download('template')}
          />
          {productCount > 0 ? (
            <>
              <Button
                title={t('products.import_download_products', { count: productCount })}
                variant="ghost"
                size="md"
                icon={<Ionicons name="download-outline" size={18} color={colors.primary} />}
                loading={running === 'export'}
                disabled={busy}
                onPress={() => void state.download('export')}
              />
              <Text style={styles.caption}>{t('products.import_download_products_desc')}</Text>
            </>
          ) : null}
        </Card>

        <SectionLabel text={t('products.import_step_file')} />
        <Card style={styles.card}>
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.bodyBold}>{t('products.import_update_stock')}</Text>
              <Text style={styles.caption}>{t('products.import_update_stock_desc')}</Text>
            </View>
            <Switch
              testID="import-update-stock"
              accessibilityLabel={t('products.import_update_stock')}
              value={state.updateStock}
              onValueChange={(value) => void state.toggleUpdateStock(value)}
              trackColor={{ true: colors.primary, false: colors.border }}
              thumbColor={colors.white}
            />
          </View>
          <Button
            testID="import-pick"
            title={t(picked ? 'products.import_pick_other' : 'products.import_pick')}
            size="md"
            icon={<Ionicons name="folder-open-outline" size={18} color={colors.white} />}
            loading={running === 'pick'}
            disabled={busy}
            onPress={() => void state.pickFile()}
          />
        </Card>

        {picked && plan ? (
          <>
            <SectionLabel text={t('products.import_step_check', { name: picked.name })} />
            <ImportCheckCard plan={plan} />
            <CheckActions state={state} picked={picked} plan={plan} />
          </>
        ) : null}

        <SectionLabel text={t('products.import_history')} />
        <ProductFileLogCard entries={state.log} expandedId={state.expandedId} onToggle={state.toggleLogEntry} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Vertical spacing comes from the `gap` of the containers, so optional parts such as the export
 * button or the check section leave no empty space when they are absent.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  content: { padding: 16, paddingTop: 4, gap: 10, paddingBottom: 32 },
  hint: { ...typography.body, color: colors.muted },
  section: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6, marginTop: 10 },
  card: { padding: 16, gap: 12 },
  body: { ...typography.body, color: colors.ink },
  bodyBold: { ...typography.bodyBold, color: colors.ink },
  caption: { ...typography.caption, color: colors.muted },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  actions: { gap: 10 },
  warning: { backgroundColor: colors.softAmber, borderRadius: borderRadius.md, padding: 14, gap: 6 },
  warningTitle: { ...typography.bodyBold, color: colors.accentAmber },
  warningText: { ...typography.caption, color: colors.ink },
});
