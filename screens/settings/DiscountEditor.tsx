// The editor of one saved discount, written at once on save or delete.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { db, isDbError } from '../../data/db';
import { percentInputText } from '../../data/input';
import { useTranslation } from '../../i18n';
import { Button, DialogCard, Input, SegmentedControl, ToggleSwitch } from '../../ui';
import { alert } from '../../ui/alert';
import { MoneyInput } from '../../ui/MoneyInput';
import { colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { type DiscountDraft, discountFromDraft } from './taxDiscountForm';

export interface DiscountEditorProps {
  /** Each opening mounts the editor anew with its working copy and no error. */
  draft: DiscountDraft;
  /**
   * Leaves without writing: the cancel button and the dialog's own close both call it, and the
   * edits in the working copy are dropped.
   */
  onClose: () => void;
  /** Saved or deleted; the screen closes the editor and reads the list again. */
  onChanged: () => void;
}

/**
 * The draft keeps amounts as text while MoneyInput works with numbers or null. Null becomes an
 * empty string and 0 becomes "0", so an empty field and a typed zero stay apart.
 */
const digitsOf = (value: number | null) => (value === null ? '' : String(value));
/**
 * The way back. The empty string is caught first because Number('') is 0, which would put a zero
 * in a field left blank.
 */
const amountOf = (digits: string) => (digits === '' ? null : Number(digits));

/**
 * Edits stay in the local draft until save turns it into a record or askDelete gets its yes. Both
 * then write through `run`, which holds the lock, shows errors and tells the screen when the write
 * is done.
 */
export function DiscountEditor({ draft: initial, onClose, onChanged }: DiscountEditorProps) {
  const { t } = useTranslation();
  // The prop is only the starting value: useState ignores later changes to it, so a different
  // discount needs a fresh mount.
  const [draft, setDraft] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The lock against a second tap. `saving` alone would come too late, as it changes only with the
  // next render.
  const busy = useRef(false);
  // Merges into the latest draft rather than the rendered one, so two edits before a render do not
  // undo each other.
  const edit = (fields: Partial<DiscountDraft>) => setDraft((current) => ({ ...current, ...fields }));

  // Runs one write at a time; a call made during another is dropped. After a failure the editor
  // stays open with the draft intact, so the user can correct it and try again.
  async function run(write: () => Promise<unknown>) {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await write();
    } catch (failure) {
      // A taken name is something the user can put right, so it gets its own message and no log
      // entry. Other failures are logged and shown as a general save error.
      if (!isDbError(failure, 'DUPLICATE_NAME')) console.warn('[discounts] could not write the discount', failure);
      setError(isDbError(failure, 'DUPLICATE_NAME') ? 'settings.err_discount_name_taken' : 'settings.err_save');
      busy.current = false;
      setSaving(false);
      return;
    }
    // The lock and the spinner are released before onChanged, which leads the screen to close this
    // editor. onChanged also stands outside the try, so an error thrown there is not reported as a
    // failed write.
    busy.current = false;
    setSaving(false);
    onChanged();
  }

  function save() {
    const result = discountFromDraft(draft);
    // The error is a translation key, not finished text; it is translated where it is shown.
    // Nothing is written in this case.
    if ('error' in result) {
      setError(result.error);
      return;
    }
    const { id } = draft;
    // A draft with an id updates that discount; one without is inserted as new.
    void run(() => (id ? db.discounts.update(id, result.record) : db.discounts.insert(result.record)));
  }

  function askDelete() {
    // Copied into a constant so that the check below still holds inside the button's callback,
    // which runs later.
    const { id } = draft;
    if (!id) return;
    void alert(t('settings.delete_named', { name: draft.name }), t('settings.discount_delete_msg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void run(() => db.discounts.delete(id)) },
    ]);
  }

  // Chooses the value field: a decimal input with a percent sign, or a money input. Both write to
  // the same valueText, which is why switching the type empties it.
  const percent = draft.type === 'PERCENT';
  return (
    <DialogCard visible title={draft.id ? t('settings.discount_edit') : t('settings.discount_add')} onClose={onClose} testID="discount-editor">
      <Input
        testID="discount-name"
        label={t('settings.discount_name')}
        placeholder={t('placeholder.discount_name')}
        value={draft.name}
        onChangeText={(name) => edit({ name })}
      />
      <SegmentedControl
        items={[
          { id: 'PERCENT', label: t('settings.discount_percent') },
          { id: 'NOMINAL', label: t('settings.discount_nominal') },
        ]}
        selectedId={draft.type}
        // Any press, the selected segment's too, starts the value afresh.
        onSelect={(type) => edit({ type: type as DiscountDraft['type'], valueText: '' })}
      />
      {percent ? (
        <Input
          testID="discount-value"
          label={t('settings.discount_value')}
          placeholder={t('placeholder.amount')}
          value={draft.valueText}
          onChangeText={(text) => edit({ valueText: percentInputText(text) })}
          keyboardType="decimal-pad"
          suffix={<Text style={styles.affix}>%</Text>}
        />
      ) : (
        <MoneyInput
          testID="discount-value"
          label={t('settings.discount_value')}
          placeholder={t('placeholder.amount')}
          value={amountOf(draft.valueText)}
          onChangeValue={(value) => edit({ valueText: digitsOf(value) })}
          error={rangeError(t, amountOf(draft.valueText) ?? 0, 'amount')}
        />
      )}
      <MoneyInput
        testID="discount-min"
        label={t('settings.discount_min_purchase')}
        helperText={t('settings.discount_min_hint')}
        value={amountOf(draft.minText)}
        onChangeValue={(value) => edit({ minText: digitsOf(value) })}
        error={rangeError(t, amountOf(draft.minText) ?? 0, 'amount')}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('common.active')}</Text>
        <ToggleSwitch
          testID="discount-enabled"
          accessibilityLabel={t('common.active')}
          value={draft.enabled}
          onValueChange={(enabled) => edit({ enabled })}
        />
      </View>
      {error ? (
        <Text style={styles.error} testID="discount-error">
          {t(error)}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button title={t('common.cancel')} variant="ghost" size="md" onPress={onClose} style={styles.action} />
        <Button testID="discount-save" title={t('common.save')} size="md" loading={saving} onPress={save} style={styles.action} />
      </View>
      {draft.id ? <Button testID="discount-delete" title={t('common.delete')} variant="danger" size="md" onPress={askDelete} /> : null}
    </DialogCard>
  );
}

/**
 * `action` gives the cancel and save buttons equal shares of their row.
 */
const styles = StyleSheet.create({
  affix: { ...typography.captionBold, color: colors.muted },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { ...typography.bodyBold, color: colors.ink },
  error: { ...typography.captionBold, color: colors.danger },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
