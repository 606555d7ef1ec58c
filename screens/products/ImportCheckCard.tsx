// What an import of the picked file would do: the counts, the first problems
// and the first planned changes.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { importProblemText, useTranslation } from '../../i18n';
import { Badge, Card } from '../../ui';
import { borderRadius, colors, typography } from '../../ui/theme';
import { plannedChanges, problemRowCount } from './productImportFigures';
import type { ProductImportPlan, ProductImportRow } from './productImportPlan';

/** Issues and changes listed before "…and N more". */
export const CHECK_LIST_SHOWN = 30;

/**
 * The variants match those of the counts at the top of the card, so a row's tag has the same
 * colour as the count it belongs to.
 */
export function ChangeTag({ action }: { action: 'create' | 'update' }) {
  const { t } = useTranslation();
  return action === 'create' ? (
    <Badge label={t('products.import_tag_new')} variant="success" />
  ) : (
    <Badge label={t('products.import_tag_updated')} variant="info" />
  );
}

/** One change record: "Harga Jual: Rp 3.000 → Rp 3.500". */
export function fieldChangeLine(change: { label: string; from: string; to: string }): string {
  return `${change.label}: ${change.from} → ${change.to}`;
}

/**
 * Callers pass the full length less CHECK_LIST_SHOWN without looking at the sign. With 42 entries
 * hidden is 12 and the line appears; 30 entries give 0 and 8 give -22, and both draw nothing.
 */
function MoreLine({ hidden }: { hidden: number }) {
  const { t } = useTranslation();
  return hidden > 0 ? <Text style={styles.more}>{t('products.import_more', { count: hidden })}</Text> : null;
}

/**
 * A new product gets one line with its code, category and base unit, where an empty code is
 * replaced by the automatic-code text. Any other row lists its field changes, one to a line, and
 * is tagged as updated, so a row that changes nothing does not belong here. The index in the key
 * keeps two changes with the same label apart.
 */
function PlannedRow({ row }: { row: ProductImportRow }) {
  const { t } = useTranslation();
  return (
    <View style={styles.change}>
      <View style={styles.changeHead}>
        <Text style={styles.changeName} numberOfLines={2}>
          {row.name}
        </Text>
        <ChangeTag action={row.action === 'create' ? 'create' : 'update'} />
      </View>
      {row.action === 'create' ? (
        <Text style={styles.detail}>
          {[row.code || t('products.import_auto_code'), row.fields.category, row.fields.baseUnit].join(' · ')}
        </Text>
      ) : (
        row.changes.map((change, i) => (
          <Text key={`${change.label}-${i}`} style={styles.detail}>
            {fieldChangeLine(change)}
          </Text>
        ))
      )}
    </View>
  );
}

/**
 * The badges count over the whole plan, while both lists stop at CHECK_LIST_SHOWN and leave the
 * rest to MoreLine. An issue whose row is 0 or less is passed on with row undefined, so such a
 * number is not shown as a row of the file. The "nothing" text depends on the changes alone and
 * can stand below a list of issues.
 */
export function ImportCheckCard({ plan }: { plan: ProductImportPlan }) {
  const { t } = useTranslation();
  // Feeds only the badge; the issue block and its remainder go by plan.issues.length, so the two
  // figures can differ.
  const problemRows = problemRowCount(plan);
  // Taken once for the list, its remainder and the choice of the "nothing" text. The rows are
  // keyed by row.row, which has to differ between them.
  const changes = plannedChanges(plan);
  return (
    <Card style={styles.card} testID="import-check">
      <View style={styles.badges}>
        <Badge label={t('products.import_count_new', { count: plan.creates })} variant="success" />
        <Badge label={t('products.import_count_updated', { count: plan.updates })} variant="info" />
        <Badge label={t('products.import_count_unchanged', { count: plan.unchanged })} variant="neutral" />
        {problemRows > 0 ? <Badge label={t('products.import_count_issues', { count: problemRows })} variant="danger" /> : null}
      </View>
      {plan.issues.length > 0 ? (
        <View style={[styles.block, styles.issues]}>
          <Text style={[styles.blockTitle, styles.issuesTitle]}>{t('products.import_issues_title')}</Text>
          {plan.issues.slice(0, CHECK_LIST_SHOWN).map((issue, i) => (
            <Text key={`${issue.row}-${i}`} style={styles.issue}>
              {importProblemText(t, { ...issue, row: issue.row > 0 ? issue.row : undefined })}
            </Text>
          ))}
          <MoreLine hidden={plan.issues.length - CHECK_LIST_SHOWN} />
        </View>
      ) : null}
      {changes.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{t('products.import_changes_title')}</Text>
          {changes.slice(0, CHECK_LIST_SHOWN).map((row) => (
            <PlannedRow key={row.row} row={row} />
          ))}
          <MoreLine hidden={changes.length - CHECK_LIST_SHOWN} />
        </View>
      ) : (
        <Text style={styles.nothing}>{t('products.import_nothing')}</Text>
      )}
    </Card>
  );
}

/**
 * In the style arrays issuesTitle follows blockTitle, so its red replaces the ink colour; the
 * other way round it would be lost. The name may shrink beside its tag, which keeps the tag in
 * view when the name is long.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  block: { gap: 6 },
  issues: { backgroundColor: colors.warnBg, borderRadius: borderRadius.md, padding: 12 },
  blockTitle: { ...typography.bodyBold, color: colors.ink },
  issuesTitle: { color: colors.danger },
  issue: { ...typography.caption, color: colors.ink },
  more: { ...typography.captionBold, color: colors.muted },
  change: { gap: 2, paddingVertical: 6, borderTopWidth: 1, borderTopColor: colors.line },
  changeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  changeName: { ...typography.bodyBold, color: colors.ink, flexShrink: 1 },
  detail: { ...typography.caption, color: colors.muted },
  nothing: { ...typography.body, color: colors.muted },
});
