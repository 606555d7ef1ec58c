// The member list's point-rule card: how much a customer spends for one point,
// or that points are off. Anyone may read it; a cashier needs an owner's PIN
// each time before the editor opens.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SETTING_RANGES } from '../../data/records/numberRanges';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { OwnerPinPrompt } from '../../owner/OwnerPinPrompt';
import { useIsCashier } from '../../owner/useIsCashier';
import { Button, Card, MoneyInput, ToggleSwitch } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { rangeError } from '../shared/rangeError';
import { pointRulePatch } from './memberList';

/**
 * Switches between a closed card, which shows the stored rule, and an editor, which works on a
 * draft held in switchOn and amount. The store changes only through saveRule, so cancelling needs
 * no undo.
 */
export function PointRuleCard() {
  const { t } = useTranslation();
  const isCashier = useIsCashier();
  const enabled = useSettingsStore((state) => state.settings.memberEnabled);
  const spendPerPoint = useSettingsStore((state) => state.settings.memberSpendPerPoint);
  const [editing, setEditing] = useState(false);
  const [askingPin, setAskingPin] = useState(false);
  // useState takes these stored values at mount only. Later changes in the store do not reach the
  // drafts by themselves, which is why openRuleEditor copies them again.
  const [switchOn, setSwitchOn] = useState(enabled);
  const [amount, setAmount] = useState<number | null>(spendPerPoint);
  const [saving, setSaving] = useState(false);

  function openRuleEditor() {
    // Every opening starts from what is stored, not from an earlier cancelled edit.
    setSwitchOn(enabled);
    setAmount(spendPerPoint);
    // For a cashier, editing stays false here and only the prompt's onVerified sets it. Any new
    // way into the editor has to keep this branch.
    if (isCashier) setAskingPin(true);
    else setEditing(true);
  }

  // Builds a patch from the draft, writes it to the settings store and closes the editor once the
  // write has succeeded. An invalid draft or a failed write shows an alert and leaves the editor
  // open.
  async function saveRule() {
    // A press that arrives while the saving state is set is ignored, so it starts no second write.
    if (saving) return;
    const patch = pointRulePatch(switchOn, amount, spendPerPoint);
    // No patch means the draft was not accepted. The return comes before saving is set, so the
    // button does not start loading and nothing is written.
    if (!patch) {
      void alert(t('common.attention'), t('members.rule_invalid'));
      return;
    }
    setSaving(true);
    try {
      // The await matters: a rejected update jumps to the catch and skips the line that closes the
      // editor.
      await useSettingsStore.getState().update(patch);
      setEditing(false);
    } catch (error) {
      // The editor stays open with what was typed, so nothing needs typing again.
      console.warn('[members] could not save the point rule', error);
      void alert(t('common.failed'), t('settings.err_save'));
    } finally {
      // Runs after success and failure alike. If saving stayed true after an error, the check at
      // the top would refuse every further attempt.
      setSaving(false);
    }
  }

  // Rendered only beside the closed card, because the PIN is asked for before the editor replaces
  // that card.
  const pinPrompt = (
    <OwnerPinPrompt
      visible={askingPin}
      onVerified={() => {
        // The flag has to be cleared along with opening the editor. Left true, it would bring the
        // prompt back as soon as the editor closes and the closed card is rendered again.
        setAskingPin(false);
        setEditing(true);
      }}
      onCancel={() => setAskingPin(false)}
    />
  );

  // The closed card reads enabled and spendPerPoint from the store, never the draft, so a
  // cancelled edit leaves no trace in the text.
  if (!editing) {
    return (
      <>
        <Pressable accessibilityRole="button" onPress={openRuleEditor} testID="point-rule-card">
          {({ pressed }) => (
            <Card style={[styles.card, styles.closed, pressed && styles.pressed]}>
              <View style={styles.flex}>
                <Text style={styles.label}>{t('members.rule_title')}</Text>
                <Text style={styles.desc} testID="point-rule-desc">
                  {enabled ? t('members.rule_desc', { amount: formatRupiah(spendPerPoint) }) : t('members.rule_off')}
                </Text>
                {isCashier ? <Text style={styles.hint}>{t('members.rule_owner_hint')}</Text> : null}
              </View>
              <Text style={styles.change}>{t('settings.change')}</Text>
            </Card>
          )}
        </Pressable>
        {pinPrompt}
      </>
    );
  }

  // Turning the switch off hides the amount field but keeps its state, so turning it on again
  // brings back the typed number. An empty amount shows no range error while typing; saveRule
  // still hands it to pointRulePatch. The range check here uses 0 as its lower bound in place of
  // the setting's own.
  return (
    <Card style={styles.card} testID="point-rule-editor">
      <View style={styles.switchRow}>
        <Text style={[styles.desc, styles.flex]}>{t('members.rule_enable')}</Text>
        <ToggleSwitch accessibilityLabel={t('members.rule_enable')} value={switchOn} onValueChange={setSwitchOn} testID="point-rule-switch" />
      </View>
      {switchOn ? (
        <MoneyInput
          testID="point-rule-amount"
          label={t('members.rule_amount')}
          placeholder="10.000"
          value={amount}
          onChangeValue={setAmount}
          error={amount === null ? undefined : rangeError(t, amount, { ...SETTING_RANGES.memberSpendPerPoint, min: 0 }, 'money')}
          containerStyle={styles.amount}
        />
      ) : null}
      <View style={styles.actions}>
        <Button title={t('common.cancel')} variant="ghost" size="sm" onPress={() => setEditing(false)} style={styles.flex} />
        <Button
          title={t('members.rule_save')}
          size="sm"
          loading={saving}
          onPress={() => void saveRule()}
          style={styles.flex}
          testID="point-rule-save"
        />
      </View>
    </Card>
  );
}

/**
 * The closed card lists closed after card, so its gap of 12 replaces the 10 from card.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 10 },
  closed: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.75 },
  flex: { flex: 1 },
  label: { ...typography.captionBold, color: colors.muted, marginBottom: 2 },
  desc: { ...typography.bodyBold, color: colors.ink },
  hint: { ...typography.caption, color: colors.muted, marginTop: 2 },
  change: { ...typography.bodyBold, color: colors.primary },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amount: { marginBottom: 0 },
  actions: { flexDirection: 'row', gap: 10 },
});
