// The newest spreadsheet imports and exports; an import that changed
// products opens to list them, one entry at a time.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../data/dates';
import type { ProductFileLogEntry } from '../../data/db';
import { useTranslation } from '../../i18n';
import { Card } from '../../ui';
import { colors, typography } from '../../ui/theme';
import { ChangeTag, fieldChangeLine } from './ImportCheckCard';

/**
 * The card keeps no open state. The parent holds expandedId and changes it in onToggle, so to
 * close an open entry the parent has to clear the id when that same entry is passed again.
 */
interface Props {
  /**
   * Drawn in the order given, without sorting or cutting, so the caller decides both the order and
   * the length.
   */
  entries: readonly ProductFileLogEntry[];
  expandedId: string | null;
  onToggle: (entry: ProductFileLogEntry) => void;
}

/**
 * Draws one log entry: type and time, who ran it, the counts, and the changed products while it is
 * expanded.
 */
function LogEntry({ entry, expanded, onToggle }: { entry: ProductFileLogEntry; expanded: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const isImport = entry.type === 'IMPORT';
  // Without changes there is nothing to unfold, so the row is disabled and has neither the button
  // role nor an arrow.
  const opens = entry.changes.length > 0;
  // A missing user name becomes "-", and empty parts are dropped so that no separator is doubled:
  // user "A" without approval and file "x.xlsx" give "A · x.xlsx".
  const who = [entry.userName || '-', entry.ownerApproved ? t('products.import_log_owner_approved') : '', entry.fileName]
    .filter((part) => part !== '')
    .join(' · ');
  // An entry of an older file may carry no counts: then no counts line rather than zeros.
  const counted = entry.created !== undefined;
  // An import that has a created count but lacks the other two shows them as 0. For an export,
  // created holds the number of exported products.
  const counts = !counted
    ? ''
    : isImport
      ? t('products.import_log_counts', { created: entry.created, updated: entry.updated ?? 0, skipped: entry.skipped ?? 0 })
      : t('products.import_log_exported', { count: entry.created });
  // Only changes with the action "update" list their fields; others show just name and tag. The
  // index in the keys keeps them unique if a product or label repeats.
  return (
    <Pressable
      testID={`product-file-log-${entry.id}`}
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityState={opens ? { expanded } : undefined}
      disabled={!opens}
      onPress={onToggle}
      style={styles.entry}
    >
      <Text style={styles.title}>
        {`${t(isImport ? 'products.import_log_import' : 'products.import_log_export')} · ${formatDateTime(new Date(entry.createdAt))}`}
      </Text>
      <Text style={styles.line}>{who}</Text>
      <Text style={styles.line}>{opens ? `${counts}  ${expanded ? '▴' : '▾'}` : counts}</Text>
      {expanded
        ? entry.changes.map((change, i) => (
            <View key={`${change.productId}-${i}`} style={styles.change}>
              <View style={styles.changeHead}>
                <Text style={styles.changeName}>{change.name}</Text>
                <ChangeTag action={change.action} />
              </View>
              {change.action === 'update'
                ? change.fields.map((field, k) => (
                    <Text key={`${field.label}-${k}`} style={styles.line}>
                      {fieldChangeLine(field)}
                    </Text>
                  ))
                : null}
            </View>
          ))
        : null}
    </Pressable>
  );
}

/**
 * Shows a placeholder text for an empty log; otherwise the entry whose id equals expandedId is the
 * open one.
 */
export function ProductFileLogCard({ entries, expandedId, onToggle }: Props) {
  const { t } = useTranslation();
  return (
    <Card style={styles.card}>
      {entries.length === 0 ? (
        <Text style={styles.empty}>{t('products.import_history_empty')}</Text>
      ) : (
        entries.map((entry) => (
          <LogEntry key={entry.id} entry={entry} expanded={entry.id === expandedId} onToggle={() => onToggle(entry)} />
        ))
      )}
    </Card>
  );
}

/**
 * The name may shrink, so a long one gives way to the tag beside it.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  entry: { paddingVertical: 12, gap: 2, borderBottomWidth: 1, borderBottomColor: colors.line },
  title: { ...typography.bodyBold, color: colors.ink },
  line: { ...typography.caption, color: colors.muted },
  change: { marginTop: 6, gap: 2 },
  changeHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  changeName: { ...typography.captionBold, color: colors.ink, flexShrink: 1 },
  empty: { ...typography.body, color: colors.muted, paddingVertical: 12 },
});
