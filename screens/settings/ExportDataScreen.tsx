// Writes the chosen sections of the shop's data into one sealed file and hands
// it to the share sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import { shareFile } from '../../data/files/shareFile';
import { exportSections } from '../../data/files/shopFiles';
import type { ExportSection } from '../../data/format/ExportObject';
import { type TFunction, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { Button, Card, Chip, Header } from '../../ui';
import { alert } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useMountLoad } from '../shared/useMountLoad';
import {
  countInRange,
  DEFAULT_EXPORT_SELECTION,
  EXPORT_PERIODS,
  EXPORT_ROWS,
  type ExportCounts,
  exportCounts,
  type ExportPeriod,
  exportPeriodRange,
  exportRequest,
  usesPeriod,
} from './exportSelection';
import { SectionCheckRow, toggled } from './SectionCheckRow';
import { SECTION_NAME_KEYS } from './sectionNames';

/**
 * Reads ten tables side by side and condenses them with exportCounts, so the screen keeps counts
 * and times instead of whole tables. The names on the left are matched to the reads by position
 * alone: a table added or moved must change place in both lists, or one table's rows are counted
 * under another's name. Promise.all rejects as soon as one read fails, so there are either
 * complete counts or none.
 */
async function loadCounts(): Promise<ExportCounts> {
  const [products, categories, units, movements, purchases, transactions, kasbon, expenses, discounts, users] = await Promise.all([
    db.read('products'),
    db.read('categories'),
    db.read('units'),
    db.read('movements'),
    db.read('purchases'),
    db.read('transactions'),
    db.read('kasbon'),
    db.read('expenses'),
    db.read('discounts'),
    db.read('users'),
  ]);
  return exportCounts({ products, categories, units, movements, purchases, transactions, kasbon, expenses, discounts, users });
}

/**
 * Builds the translation key from the period's own value, so 'ALL' becomes settings.period_all. A
 * period added to EXPORT_PERIODS therefore needs a text under its lower-case name.
 */
const periodName = (t: TFunction, period: ExportPeriod) => t(`settings.period_${period.toLowerCase()}`);

/**
 * The sales and expenses numbers arrive already narrowed to the chosen period, which is why those
 * two rows also name it; the other rows show counts for the whole shop whatever period is chosen.
 * There is no default branch, so under strict null checks a section added to the union is reported
 * by the compiler here.
 */
function rowDescription(t: TFunction, section: ExportSection, counts: ExportCounts, sales: number, expenses: number, period: string): string {
  switch (section) {
    case 'products':
      return t('settings.export_products_desc', { count: counts.products });
    case 'categories':
      return t('settings.export_categories_desc', { categories: counts.categories, units: counts.units });
    case 'stock':
      return t('settings.export_stock_desc', { movements: counts.movements, purchases: counts.purchases });
    case 'transactions':
      return t('settings.export_transactions_desc', { count: sales, period });
    case 'kasbon':
      return t('settings.export_kasbon_desc', { count: counts.customers });
    case 'expenses':
      return t('settings.export_expenses_desc', { count: expenses, period });
    case 'settings':
      return t('settings.export_settings_desc', { count: counts.discounts });
    case 'users':
      return t('settings.export_users_desc', { count: counts.users });
  }
}

export function ExportDataScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { data: counts } = useMountLoad(loadCounts);
  // The selection starts as a copy made on the first render, so the shared default array is never
  // the one held in state.
  const [selection, setSelection] = useState<ExportSection[]>(() => [...DEFAULT_EXPORT_SELECTION]);
  const [period, setPeriod] = useState<ExportPeriod>('ALL');
  const [exporting, setExporting] = useState(false);
  // A ref changes at once, while the exporting state is seen only after the next render. Two quick
  // presses could both read exporting as false, but the second one finds this already true.
  const busy = useRef(false);

  // The same range feeds the counts in the rows and the export request, so the numbers shown and
  // the records written follow one period. It is worked out again only when the period changes.
  const range = useMemo(() => exportPeriodRange(period), [period]);
  // Zero stands in until the counts have loaded. It isn't shown, because the rows are drawn and
  // the button enabled only once counts is there.
  const sales = counts ? countInRange(counts.saleTimes, range) : 0;
  const expenses = counts ? countInRange(counts.expenseTimes, range) : 0;
  const shownPeriod = periodName(t, period);

  // Writes the file first and shares it second, with separate handling for each: a failed write
  // ends the run with an error, while a failed share still leaves a written file to report.
  async function handleExport() {
    // An empty selection is refused here as well as by the disabled button. Both checks come
    // before the flag is set, so a refused press has nothing to release.
    if (selection.length === 0 || busy.current) return;
    busy.current = true;
    setExporting(true);
    try {
      const request = exportRequest(selection, range);
      let info;
      try {
        info = await exportSections(request.sections, request.range);
      } catch (failure) {
        console.warn('[export] could not write the file', failure);
        void alert(t('common.failed'), t('settings.export_failed'));
        // Leaving from the inner catch still passes through the outer finally, so the button is
        // released after a failed write too.
        return;
      }
      // By now the file exists, so a share that throws is logged and turned into false instead of
      // being reported as a failed export.
      const shared = await shareFile(info.path).catch((failure: unknown) => {
        console.warn('[export] could not share the file', failure);
        return false;
      });
      // False, whether returned by shareFile or put in by the catch above, leads to the message
      // that names the saved file. After a successful share no dialog is shown.
      if (!shared) void alert(t('settings.export_success_title'), t('settings.export_saved_msg', { name: info.name }));
    } finally {
      // Runs on each way out. If the ref stayed true, later presses would be ignored until the
      // screen was mounted again.
      busy.current = false;
      setExporting(false);
    }
  }

  return (
    <SafeAreaView style={styles.root} testID="export-data-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Header
          title={t('settings.export_title')}
          onBack={() => navigation.goBack()}
          rightAction={
            <Pressable testID="export-open-import" accessibilityRole="link" onPress={() => navigation.navigate('ImportData')} hitSlop={8}>
              <Text style={styles.link}>{`${t('settings.import_title')} ›`}</Text>
            </Pressable>
          }
        />
        <Text style={styles.hint}>{t('settings.export_subtitle')}</Text>

        <Card style={styles.listCard} testID="export-rows">
          {counts
            ? EXPORT_ROWS.map((section, index) => (
                <SectionCheckRow
                  key={section}
                  id={section}
                  name={t(SECTION_NAME_KEYS[section])}
                  description={rowDescription(t, section, counts, sales, expenses, shownPeriod)}
                  checked={selection.includes(section)}
                  divided={index > 0}
                  onToggle={() => setSelection((current) => toggled(current, section))}
                />
              ))
            : null}
        </Card>

        {usesPeriod(selection) ? (
          <View style={styles.block}>
            <Text style={styles.caption}>{t('settings.export_period')}</Text>
            <View style={styles.chips}>
              {EXPORT_PERIODS.map((option) => (
                <Chip
                  key={option}
                  testID={`export-period-${option}`}
                  label={periodName(t, option)}
                  selected={option === period}
                  onPress={() => setPeriod(option)}
                />
              ))}
            </View>
          </View>
        ) : null}

        <View style={styles.block}>
          <Text style={styles.caption}>{t('settings.file_format')}</Text>
          <View style={styles.format}>
            <Ionicons name="document-lock-outline" size={26} color={colors.primary} />
            <View style={styles.formatTexts}>
              <Text style={styles.formatTitle}>{t('settings.file_telu')}</Text>
              <Text style={styles.formatSub}>{t('settings.export_telu_sub')}</Text>
            </View>
            <Ionicons name="radio-button-on" size={22} color={colors.primary} />
          </View>
        </View>

        <View style={styles.spacer} />
        <Button
          testID="export-start"
          title={t('settings.export_count_types', { count: selection.length })}
          disabled={selection.length === 0 || !counts}
          loading={exporting}
          onPress={() => void handleExport()}
        />
        <Text style={styles.footer}>{t('settings.export_footer_note')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * content grows to at least the height of the scroll view, and spacer takes up what is left, so on
 * a tall screen the button and footer sit at the bottom. When the rows need more room, spacer
 * shrinks to its 12 point minimum and the page scrolls. listCard drops its padding so rows reach
 * the edges, and hides overflow so they stay inside its corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  link: { ...typography.bodyBold, color: colors.primary },
  hint: { ...typography.body, color: colors.muted },
  listCard: { padding: 0, overflow: 'hidden' },
  block: { gap: 8 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  format: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: borderRadius.md,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.tint,
  },
  formatTexts: { flex: 1 },
  formatTitle: { ...typography.bodyBold, color: colors.ink },
  formatSub: { ...typography.caption, color: colors.muted, marginTop: 2 },
  spacer: { flexGrow: 1, minHeight: 12 },
  footer: { ...typography.caption, color: colors.muted, textAlign: 'center' },
});
