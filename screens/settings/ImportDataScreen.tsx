// Merges chosen sections of a sealed data file into the shop's data: open and
// check the file, preview it, choose, confirm, merge, reload the stores.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime } from '../../data/dates';
import { db } from '../../data/db';
import { importFile, type PickedDataFile, pickImportFile } from '../../data/files/shopFiles';
import { checkExportData, fileErrorMessage, problemList, type RecordProblem } from '../../data/format/checkExportData';
import type { DuplicateRule, ExportObject, ExportSection, ImportPreview, ImportResult } from '../../data/format/ExportObject';
import { reloadShopData } from '../../data/stores/reloadShopData';
import { type TFunction, useTranslation } from '../../i18n';
import { Button, Card, Header } from '../../ui';
import { alert } from '../../ui/alert';
import { borderRadius, colors, typography } from '../../ui/theme';
import { initialImportSelection, listLength, listsUsers, offeredSections, PROBLEM_BANNER_LINES } from './importSelection';
import { SectionCheckRow, toggled } from './SectionCheckRow';
import { SECTION_NAME_KEYS } from './sectionNames';

/**
 * Sizes come from the file itself; only the split into new and matching products needs the shop's
 * data and so the preview. Until that has arrived, null gives 0 for both. The default branch
 * serves settings.
 */
function rowDescription(t: TFunction, section: ExportSection, file: ExportObject, preview: ImportPreview | null): string {
  switch (section) {
    case 'products':
      return t('settings.import_products_meta', {
        count: listLength(file, 'products'),
        fresh: preview?.newProducts ?? 0,
        matched: preview?.matchedProducts ?? 0,
      });
    case 'categories':
      return t('settings.export_categories_desc', { categories: listLength(file, 'categories'), units: listLength(file, 'units') });
    case 'stock':
      return t('settings.import_stock_meta');
    case 'transactions':
      return t('settings.import_transactions_meta', { count: listLength(file, 'transactions') });
    case 'kasbon':
      return t('settings.export_kasbon_desc', { count: listLength(file, 'kasbon') });
    case 'expenses':
      return t('settings.import_expenses_meta', { count: listLength(file, 'expenses') });
    default:
      return t('settings.import_settings_meta');
  }
}

/**
 * The order here is the order of the cards on screen. Titles and descriptions are translation
 * keys, looked up while rendering, so they follow the current language.
 */
const RULES: readonly { rule: DuplicateRule; title: string; description: string }[] = [
  { rule: 'UPDATE', title: 'settings.conflict_update', description: 'settings.import_conflict_update_desc' },
  { rule: 'SKIP', title: 'settings.conflict_skip', description: 'settings.import_conflict_skip_desc' },
];

/**
 * Shows one of two layouts, depending on whether a file has been accepted. handlePick fills the
 * state for a file; the import button then leads through handleStartImport and continueImport to
 * runImport, which is the only one of them that writes to the shop.
 */
export function ImportDataScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Null until a first file has been accepted, and never set back, so from then on the screen
  // stays in its file layout.
  const [picked, setPicked] = useState<PickedDataFile | null>(null);
  const [problems, setProblems] = useState<RecordProblem[]>([]);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [selection, setSelection] = useState<ExportSection[]>([]);
  // A new pick resets the ticks and the result but not this, so the chosen rule carries over to
  // the next file.
  const [rule, setRule] = useState<DuplicateRule>('UPDATE');
  const [result, setResult] = useState<ImportResult | null>(null);
  const [importing, setImporting] = useState(false);
  const [picking, setPicking] = useState(false);
  // Read with the file, so the note about the drawer shows only while a shift is open.
  const [shiftOpen, setShiftOpen] = useState(false);
  // Guards runImport at once, before the importing state has been rendered, so that two quick
  // confirmations can't start two merges.
  const importBusy = useRef(false);
  // The newest pick wins: an earlier one still being read is dropped.
  const latestPick = useRef(0);

  // Reads a file, checks it, shows it and previews it against the shop without writing anything.
  // The pick button and the change link both come here. A file refused while being opened or
  // checked throws before setPicked, so the one shown before stays in place.
  async function handlePick() {
    // Each pick takes the next number. If pick 1 is still being read when pick 2 starts,
    // latestPick is 2, and pick 1 finds 1 !== 2 after its await and stops.
    const mine = ++latestPick.current;
    setPicking(true);
    try {
      const opened = await pickImportFile();
      // No file means the user cancelled; that is not an error, so nothing changes and no dialog
      // opens. The finally block still ends the spinner.
      if (!opened || mine !== latestPick.current) return;
      // From here on the screen keeps the file that the check returns, not the one that was
      // opened, so the rows, preview and merge all work on the checked data. The records it
      // objected to travel separately in problems.
      const checked = checkExportData(opened.file);
      const file = { name: opened.name, file: checked.file };
      setPicked(file);
      setProblems(checked.problems);
      // Neither read depends on the other, so they run together. The shift is looked up once per
      // pick: one opened or closed afterwards is noticed only with the next pick.
      const [fresh, shift] = await Promise.all([db.previewImport(file.file), db.shifts.getOpen()]);
      // The number is compared again because a newer pick may have started during these reads, and
      // its preview and ticks must not be overwritten by this one's.
      if (mine !== latestPick.current) return;
      setPreview(fresh);
      setShiftOpen(shift !== null);
      // Ticks are set afresh from the new file, since it may lack sections the last one had. The
      // result is cleared too, as it told of a merge of the earlier file.
      setSelection(initialImportSelection(file.file));
      setResult(null);
    } catch (failure) {
      console.warn('[import] could not open the file', failure);
      // A failure of an outdated pick is logged but not shown: the user has already moved on to
      // another file.
      if (mine === latestPick.current) void alert(t('common.failed'), fileErrorMessage(t, failure));
    } finally {
      // Only the newest pick may end the busy sign. If an older one did, the spinner would vanish
      // while the newer file was still being read.
      if (mine === latestPick.current) setPicking(false);
    }
  }

  // Merges the ticked sections under the chosen rule and brings the screen up to date. It is
  // reached only after the needed questions were answered. A confirm button calls the function
  // from the render that opened the dialog, so it uses the ticks and rule that were set at that
  // moment.
  async function runImport() {
    if (!picked || importBusy.current) return;
    importBusy.current = true;
    setImporting(true);
    try {
      const answer = await importFile(picked.file, { sections: selection, onDuplicate: rule });
      // The merge changes the database beneath the stores, so they are reloaded before success is
      // announced; otherwise other screens could still show the old catalogue.
      await reloadShopData();
      setResult(answer);
      // The merge has made the old preview out of date. For a file with two products that were
      // both new, the row goes from 2 new and 0 matching to 0 new and 2 matching.
      setPreview(await db.previewImport(picked.file));
      // Not awaited, so the finally block releases the button while the dialog is still open. The
      // same counts stay on screen in the result banner after it is closed.
      void alert(t('settings.import_success_title'), t('settings.import_success_msg', { ...answer }));
    } catch (failure) {
      console.warn('[import] the merge failed', failure);
      void alert(t('common.failed'), t('settings.import_failed'));
    } finally {
      importBusy.current = false;
      setImporting(false);
    }
  }

  // Second step of the start. Merging settings overwrites values the shop already has, so it needs
  // a confirmation of its own; other sections go straight to the merge.
  function continueImport() {
    if (!selection.includes('settings')) {
      void runImport();
      return;
    }
    // The cancel button has no handler: it merely closes the dialog, and since nothing has been
    // started there is nothing to undo.
    void alert(t('settings.store_settings'), t('settings.import_settings_confirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('settings.btn_import_now'), onPress: () => void runImport() },
    ]);
  }

  // First step of the start: asks about damaged records if there are any, then hands over to
  // continueImport. A file with problems and with settings ticked thus brings two questions in a
  // row, and cancelling either one ends the attempt with nothing written.
  function handleStartImport() {
    if (selection.length === 0) return;
    if (problems.length === 0) {
      continueImport();
      return;
    }
    // The list is passed without a line limit, so problemList uses its own, which is shorter than
    // the banner's: for 23 problems the dialog names 5 and the banner 20. The count in the message
    // is still the full 23.
    void alert(
      t('settings.import_problems_confirm_title'),
      t('settings.import_problems_confirm_msg', { count: problems.length, list: problemList(t, problems) }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('settings.import_valid_only'), onPress: continueImport },
      ],
    );
  }

  // Built once because both layouts below place it at the top.
  const header = <Header title={t('settings.import_title')} onBack={() => navigation.goBack()} />;

  // This early return stands after all the hooks, so they run in the same order whether or not a
  // file is shown, as React requires. It also tells the compiler that picked isn't null further
  // down.
  if (!picked) {
    return (
      <SafeAreaView style={styles.root} testID="import-data-screen">
        <ScrollView contentContainerStyle={styles.content}>
          {header}
          <Card style={styles.emptyCard} testID="import-empty">
            <Ionicons name="folder-open-outline" size={40} color={colors.primary} />
            <Text style={styles.emptyTitle}>{t('settings.import_empty_title')}</Text>
            <Text style={styles.emptyDesc}>{t('settings.import_empty_desc')}</Text>
            <Button testID="import-pick" size="md" title={t('settings.pick_file')} loading={picking} onPress={() => void handlePick()} style={styles.pickButton} />
          </Card>
        </ScrollView>
      </SafeAreaView>
    );
  }

  const file = picked.file;
  // Only the sections the file has to offer become rows. When there are none, a sentence takes
  // their place, and the empty selection keeps the import button disabled.
  const rows = offeredSections(file);
  // The date comes from the file and may not be readable. new Date doesn't throw on such text but
  // yields an invalid date whose time is NaN, and the card then shows a dash.
  const exportedAt = new Date(file.exportedAt);

  return (
    <SafeAreaView style={styles.root} testID="import-data-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {header}
        <Card style={styles.fileCard} testID="import-file">
          <Ionicons name="document-text-outline" size={28} color={colors.primary} />
          <View style={styles.fileTexts}>
            <Text style={styles.fileName} numberOfLines={1}>
              {picked.name}
            </Text>
            <Text style={styles.fileMeta}>
              {t('settings.import_file_meta', {
                store: file.storeName || '-',
                date: Number.isNaN(exportedAt.getTime()) ? '-' : formatDateTime(exportedAt),
              })}
            </Text>
          </View>
          {picking ? (
            <ActivityIndicator testID="import-picking" color={colors.primary} />
          ) : (
            <Pressable testID="import-change" accessibilityRole="link" onPress={() => void handlePick()} hitSlop={8}>
              <Text style={styles.link}>{t('settings.change_file')}</Text>
            </Pressable>
          )}
        </Card>

        <Text style={styles.caption}>{t('settings.import_selected')}</Text>
        <Card style={styles.listCard} testID="import-rows">
          {rows.length === 0 ? (
            <Text style={styles.nothing}>{t('settings.import_nothing')}</Text>
          ) : (
            rows.map((section, index) => (
              <SectionCheckRow
                key={section}
                id={section}
                name={t(SECTION_NAME_KEYS[section])}
                description={rowDescription(t, section, file, preview)}
                checked={selection.includes(section)}
                divided={index > 0}
                onToggle={() => setSelection((current) => toggled(current, section))}
              />
            ))
          )}
        </Card>

        {problems.length > 0 ? (
          <View style={[styles.banner, styles.warnBanner]} testID="import-problems">
            <Text style={styles.problemsTitle}>{t('settings.problems_title', { count: problems.length })}</Text>
            <Text style={styles.bannerText}>{problemList(t, problems, PROBLEM_BANNER_LINES)}</Text>
          </View>
        ) : null}

        {listsUsers(file) ? <Text style={styles.note}>{t('settings.import_users_note')}</Text> : null}
        {shiftOpen && selection.includes('transactions') ? (
          <Text style={styles.note} testID="import-shift-note">
            {t('settings.import_shift_note')}
          </Text>
        ) : null}

        {selection.includes('products') ? (
          <View style={styles.block} testID="import-rule">
            <Text style={styles.caption}>{t('settings.conflict_rule')}</Text>
            {RULES.map((option) => {
              // One value drives the icon, the border and the checked state for screen readers, so
              // what is seen and what is announced can't differ. Since rule holds a single value,
              // exactly one of the two cards is chosen.
              const chosen = option.rule === rule;
              return (
                <Pressable
                  key={option.rule}
                  testID={`import-rule-${option.rule}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => setRule(option.rule)}
                  style={[styles.ruleCard, chosen && styles.ruleChosen]}
                >
                  <Ionicons name={chosen ? 'radio-button-on' : 'radio-button-off'} size={22} color={chosen ? colors.primary : colors.muted} />
                  <View style={styles.fileTexts}>
                    <Text style={styles.ruleTitle}>{t(option.title)}</Text>
                    <Text style={styles.fileMeta}>{t(option.description)}</Text>
                  </View>
                </Pressable>
              );
            })}
            {preview ? (
              <View style={[styles.banner, styles.infoBanner]} testID="import-summary">
                <Text style={styles.bannerText}>
                  {t(rule === 'UPDATE' ? 'settings.import_summary_update' : 'settings.import_summary_skip', {
                    fresh: preview.newProducts,
                    matched: preview.matchedProducts,
                  })}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}

        {result ? (
          <View style={[styles.banner, styles.okBanner]} testID="import-result">
            <Ionicons name="checkmark-circle" size={20} color={colors.ok} />
            <Text style={[styles.bannerText, styles.okText]}>{t('settings.import_success_msg', { ...result })}</Text>
          </View>
        ) : null}

        <View style={styles.spacer} />
        <Button
          testID="import-start"
          title={t('settings.btn_import_now')}
          disabled={selection.length === 0}
          loading={importing}
          onPress={handleStartImport}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * ruleChosen has to follow ruleCard in the style array, as later entries win. Border and padding
 * then add up the same either way: 1 + 12 and 2 + 11 are both 13. content and spacer grow together
 * to push the import button to the bottom when the page is short, and fileTexts lets the text fill
 * the width between the icon and the card's edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  emptyCard: { alignItems: 'center', gap: 8, paddingVertical: 28, paddingHorizontal: 20 },
  emptyTitle: { ...typography.title, color: colors.ink, textAlign: 'center' },
  emptyDesc: { ...typography.body, color: colors.muted, textAlign: 'center' },
  pickButton: { alignSelf: 'stretch', marginTop: 8 },
  fileCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  fileTexts: { flex: 1 },
  fileName: { ...typography.bodyBold, color: colors.ink },
  fileMeta: { ...typography.caption, color: colors.muted, marginTop: 2 },
  link: { ...typography.bodyBold, color: colors.primary },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.5 },
  listCard: { padding: 0, overflow: 'hidden' },
  nothing: { ...typography.body, color: colors.muted, padding: 14 },
  banner: { borderRadius: borderRadius.md, padding: 12, gap: 6 },
  warnBanner: { backgroundColor: colors.warnBg },
  infoBanner: { backgroundColor: colors.tint },
  okBanner: { backgroundColor: colors.okBg, flexDirection: 'row', alignItems: 'center', gap: 8 },
  problemsTitle: { ...typography.bodyBold, color: colors.danger },
  bannerText: { ...typography.caption, color: colors.ink, flexShrink: 1 },
  okText: { color: colors.ok },
  note: { ...typography.caption, color: colors.muted },
  block: { gap: 8 },
  ruleCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  // The heavier border takes its width from the padding, so the texts stay put.
  ruleChosen: { borderWidth: 2, padding: 11, borderColor: colors.primary },
  ruleTitle: { ...typography.bodyBold, color: colors.ink },
  spacer: { flexGrow: 1, minHeight: 12 },
});
