// The shop's tax, its saved discounts and the cashier's manual-discount limit.
// The tax and manual-discount fields are a form written by Save; each saved
// discount is written at once.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db, type Discount } from '../../data/db';
import { percentInputText } from '../../data/input';
import { useProductStore } from '../../data/stores/productStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { useTranslation } from '../../i18n';
import { Button, Card, Header, Input, KeyboardAwareScrollView, SegmentedControl, ToggleSwitch } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useMountLoad } from '../shared/useMountLoad';
import { DiscountEditor } from './DiscountEditor';
import {
  type DiscountDraft,
  discountDraftOf,
  newDiscountDraft,
  type TaxForm,
  taxFormFrom,
  taxFormPatch,
  type TaxMode,
} from './taxDiscountForm';

/**
 * Holds three kinds of data with different lifetimes. The form is a local copy that reaches the
 * settings store through `save`; the discounts are a loaded list whose switches write at once; the
 * count of tax-free products is read live from the product store. Leaving by the back button
 * therefore drops the form's edits but keeps changes to discounts and products.
 */
export function TaxDiscountScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Taken once: changes made elsewhere while the screen is open do not show.
  const [form, setForm] = useState<TaxForm>(() => taxFormFrom(useSettingsStore.getState().settings));
  // Switching tax on taxes only products marked taxable: say how many are not, and offer to change them.
  const taxFree = useProductStore((state) => state.products.filter((product) => !product.isTaxable).length);
  // Fills the product store that the count above reads from. A failed load is logged without a
  // dialog, since the rest of the screen works without the catalogue.
  useEffect(() => {
    useProductStore
      .getState()
      .loadProducts()
      .catch((error: unknown) => console.warn('[tax] could not load the catalogue', error));
  }, []);
  // The list is kept in the hook's state: `toggle` patches it in place through `setDiscounts`, and
  // `reload` reads it again after the editor has changed something.
  const { data: discounts, loaded, reload, setData: setDiscounts } = useMountLoad(() => db.discounts.getAll());
  // Null while the editor is closed. `opening` numbers each opening and serves as the editor's
  // React key.
  const [editor, setEditor] = useState<{ draft: DiscountDraft; opening: number } | null>(null);
  const [saving, setSaving] = useState(false);
  // Locks `save` at once, whereas `saving` takes effect at the next render and just drives the
  // button's spinner.
  const busy = useRef(false);
  const openings = useRef(0);

  // Merges into the latest form state, so two edits made before a render do not overwrite each
  // other.
  const edit = (fields: Partial<TaxForm>) => setForm((current) => ({ ...current, ...fields }));
  // The new number gives the editor a new key, so React mounts a fresh one instead of reusing the
  // previous one with its state. That holds even when the same discount is opened twice.
  const openEditor = (draft: DiscountDraft) => setEditor({ draft, opening: ++openings.current });

  // Shows the new state first and writes afterwards, so the switch answers without waiting for the
  // database. This does not go through Save, and the form is not touched.
  async function toggle(discount: Discount, enabled: boolean) {
    // Replaces one row's flag in whatever list is current when it runs. Other rows keep their
    // changes, and a list that has not been loaded stays as it is.
    const show = (value: boolean) =>
      setDiscounts((list) => list?.map((d) => (d.id === discount.id ? { ...d, enabled: value } : d)) ?? list);
    show(enabled);
    try {
      await db.discounts.update(discount.id, { enabled });
    } catch (failure) {
      // The row must not claim a state that was not stored.
      console.warn('[discounts] could not switch the discount', failure);
      // Undoes the flag of this row alone. Restoring a copy of the list taken earlier would also
      // undo what happened to other rows in the meantime.
      show(!enabled);
      void alert(t('common.failed'), t('settings.err_save'));
    }
  }

  // Runs check, write and leave in that order. It goes back only after the write has succeeded, so
  // a refusal or a failure keeps the screen and the typed values.
  async function save() {
    if (busy.current) return;
    // Compares with the settings as they are now, not as they were at opening. They supply the
    // values of a part that is switched off: with tax off and the rate emptied, a stored 11 stays
    // 11.
    const result = taxFormPatch(form, useSettingsStore.getState().settings);
    // The result holds either a text key under `error` or a `patch`; this test also narrows the
    // type, so `result.patch` can be used below. The lock is not yet taken, so the early return
    // has nothing to release.
    if ('error' in result) {
      void alert(t('common.attention'), t(result.error));
      return;
    }
    // Taken right before the first await. The checks above run without interruption, so no second
    // call can slip in between.
    busy.current = true;
    setSaving(true);
    try {
      await useSettingsStore.getState().update(result.patch);
    } catch (failure) {
      console.warn('[tax] could not save the tax settings', failure);
      void alert(t('common.failed'), t('settings.err_save'));
      // Released here as well, because this path returns early and the user must be able to press
      // Save again.
      busy.current = false;
      setSaving(false);
      return;
    }
    busy.current = false;
    setSaving(false);
    navigation.goBack();
  }

  // Asks before changing the whole catalogue. Confirming writes to the products straight away,
  // independent of Save, so leaving the form unsaved does not bring the tax-free marks back.
  const askMakeAllTaxable = () => {
    alert(t('settings.tax_make_all_title'), t('settings.tax_make_all_msg', { count: taxFree }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.tax_make_all'),
        // Only this button has a handler; cancelling just closes the dialog. When the store's
        // products change, the count falls to 0 and the note disappears by itself.
        onPress: () => {
          useProductStore
            .getState()
            .makeAllTaxable()
            .catch((error: unknown) => {
              console.warn('[tax] could not make the products taxable', error);
              alert(t('common.failed'), t('settings.err_save'));
            });
        },
      },
    ]);
  };

  const helpParams = { name: form.taxName || t('settings.tax_name'), rate: form.rateText || '0' };

  return (
    <SafeAreaView style={styles.root} testID="tax-discount-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={t('settings.tax_discount_title')} onBack={() => navigation.goBack()} />

        <Text style={styles.caption}>{t('settings.section_tax')}</Text>
        <Card style={styles.card}>
          <SwitchRow
            testID="tax-enabled"
            title={t('settings.enable_tax')}
            value={form.taxEnabled}
            onChange={(taxEnabled) => edit({ taxEnabled })}
          />
          {form.taxEnabled && taxFree > 0 ? (
            <View style={styles.taxFree} testID="tax-free-note">
              <Text style={styles.taxFreeText}>{t('settings.tax_free_count', { count: taxFree })}</Text>
              <Button testID="tax-make-all" title={t('settings.tax_make_all')} variant="ghost" size="sm" onPress={askMakeAllTaxable} />
            </View>
          ) : null}
          {form.taxEnabled ? (
            <>
              <View style={styles.taxFields}>
                <Input
                  testID="tax-name"
                  label={t('settings.tax_name')}
                  placeholder={t('placeholder.tax_name')}
                  value={form.taxName}
                  onChangeText={(taxName) => edit({ taxName })}
                  containerStyle={styles.nameField}
                />
                <Input
                  testID="tax-rate"
                  label={t('settings.tax_rate')}
                  placeholder={t('placeholder.percent')}
                  value={form.rateText}
                  onChangeText={(text) => edit({ rateText: percentInputText(text) })}
                  keyboardType="decimal-pad"
                  suffix={<Text style={styles.affix}>%</Text>}
                  inputStyle={styles.figures}
                  containerStyle={styles.rateField}
                />
              </View>
              <Text style={styles.fieldCaption}>{t('settings.calculation_mode')}</Text>
              <SegmentedControl
                items={[
                  { id: 'ADD', label: t('settings.tax_added') },
                  { id: 'INCLUDE', label: t('settings.tax_included') },
                ]}
                selectedId={form.mode}
                onSelect={(mode) => edit({ mode: mode as TaxMode })}
              />
              <Text style={styles.help} testID="tax-help">
                {form.mode === 'INCLUDE'
                  ? t('settings.tax_mode_help_included', helpParams)
                  : t('settings.tax_mode_help_added', helpParams)}
              </Text>
            </>
          ) : (
            <Text style={styles.help}>{t('settings.tax_off_desc')}</Text>
          )}
        </Card>

        <View style={styles.captionRow}>
          <Text style={styles.caption}>{t('settings.saved_discounts')}</Text>
          <Pressable testID="discount-add" accessibilityRole="button" hitSlop={8} onPress={() => openEditor(newDiscountDraft())}>
            <Text style={styles.link}>{`+ ${t('common.add')}`}</Text>
          </Pressable>
        </View>
        <Card style={styles.listCard}>
          {loaded && (!discounts || discounts.length === 0) ? (
            <Text style={styles.empty}>{t('settings.discounts_empty')}</Text>
          ) : (
            (discounts ?? []).map((discount, index) => (
              <DiscountRow
                key={discount.id}
                discount={discount}
                divided={index > 0}
                onPress={() => openEditor(discountDraftOf(discount))}
                onToggle={(enabled) => void toggle(discount, enabled)}
              />
            ))
          )}
        </Card>

        <Card style={styles.card}>
          <SwitchRow
            testID="manual-enabled"
            title={t('settings.manual_discount_cashier')}
            subtitle={t('settings.manual_disc_sub')}
            value={form.manualEnabled}
            onChange={(manualEnabled) => edit({ manualEnabled })}
          />
          {form.manualEnabled ? (
            <View style={[styles.limitRow, styles.divider]}>
              <Text style={styles.limitLabel}>{t('settings.max_limit')}</Text>
              <Input
                testID="manual-limit"
                placeholder={t('placeholder.percent')}
                value={form.limitText}
                onChangeText={(text) => edit({ limitText: percentInputText(text) })}
                keyboardType="decimal-pad"
                suffix={<Text style={styles.affix}>%</Text>}
                inputStyle={styles.figures}
                containerStyle={styles.limitField}
              />
            </View>
          ) : null}
        </Card>

        <View style={styles.spacer} />
        <Button testID="tax-save" title={t('common.save')} size="lg" loading={saving} onPress={() => void save()} />
      </KeyboardAwareScrollView>

      {editor ? (
        <DiscountEditor
          key={editor.opening}
          draft={editor.draft}
          onClose={() => setEditor(null)}
          onChanged={() => {
            // Closes the editor without waiting for the reload. `onChanged` carries no data about
            // what was saved or deleted, so the list has to be read from the database again; a
            // plain `onClose` skips that.
            setEditor(null);
            void reload();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * A switch with its label, fully controlled by the parent.
 */
interface SwitchRowProps {
  testID: string;
  title: string;
  /**
   * Left out of the layout when missing or empty.
   */
  subtitle?: string;
  value: boolean;
  /**
   * Receives the new value; the switch moves only once the parent passes it back as `value`.
   */
  onChange: (value: boolean) => void;
}

/**
 * The title is given to the switch as its accessibility label too, because the visible text is a
 * separate element that a screen reader would not tie to it.
 */
function SwitchRow({ testID, title, subtitle, value, onChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{title}</Text>
        {subtitle ? <Text style={styles.switchSubtitle}>{subtitle}</Text> : null}
      </View>
      <ToggleSwitch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * What the list passes to one row. The row keeps no state, so a failed switch is put back simply
 * by the parent changing `discount`.
 */
interface DiscountRowProps {
  discount: Discount;
  /**
   * True for the rows after the first, which puts a line between rows and none at the top of the
   * card.
   */
  divided: boolean;
  onPress: () => void;
  onToggle: (enabled: boolean) => void;
}

/**
 * The pressable part and the switch lie side by side and not one inside the other, so flipping the
 * switch does not open the editor as well.
 */
function DiscountRow({ discount, divided, onPress, onToggle }: DiscountRowProps) {
  const { t } = useTranslation();
  // Decides the badge, the value's format and the type's name together. A PERCENT discount of 7.5
  // shows '%' and '7.5%'; any other type is taken as an amount, so 5000 shows 'Rp' and 'Rp 5.000'.
  const percent = discount.type === 'PERCENT';
  const off = !discount.enabled;
  const value = percent ? `${discount.value}%` : formatRupiah(discount.value);
  // Parts that do not apply are empty texts and are filtered out, so the join leaves no stray dot.
  // A percentage with a minimum of 50000 gives 'Persen · min. belanja Rp 50.000'; a switched-off
  // amount without a minimum gives 'Nominal · tidak aktif'.
  const details = [
    percent ? t('settings.discount_percent') : t('settings.discount_nominal'),
    discount.minPurchase > 0 ? t('settings.discount_min', { amount: formatRupiah(discount.minPurchase) }) : '',
    off ? t('common.inactive').toLowerCase() : '',
  ].filter((part) => part !== '');
  return (
    <View style={[styles.discountRow, divided && styles.divider]}>
      <Pressable
        testID={`discount-row-${discount.id}`}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.discountMain, pressed && styles.pressed]}
      >
        <View style={[styles.badge, off && styles.badgeOff]}>
          <Text style={[styles.badgeText, off && styles.badgeTextOff]}>{percent ? '%' : 'Rp'}</Text>
        </View>
        <View style={styles.discountText}>
          <Text style={[styles.discountName, off && styles.muted]} numberOfLines={2}>
            {`${discount.name} · ${value}`}
          </Text>
          <Text style={styles.discountDetails} numberOfLines={2}>
            {details.join(' · ')}
          </Text>
        </View>
      </Pressable>
      <ToggleSwitch
        testID={`discount-switch-${discount.id}`}
        accessibilityLabel={discount.name}
        value={discount.enabled}
        onValueChange={onToggle}
      />
    </View>
  );
}

/**
 * Variants such as `badgeOff`, `muted` and `pressed` hold just what differs and must come after
 * their base style in the array, since later entries win. `spacer` grows inside the growing
 * `content`, which keeps the Save button at the bottom when the page is shorter than the display.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { ...typography.bodyBold, color: colors.primary },
  card: { padding: 16, gap: 12 },
  listCard: { paddingHorizontal: 16 },
  taxFields: { flexDirection: 'row', gap: 12 },
  taxFree: { gap: 8, padding: 12, borderRadius: borderRadius.md, backgroundColor: colors.warnBg },
  taxFreeText: { ...typography.caption, color: colors.ink },
  nameField: { flex: 1.4 },
  rateField: { flex: 1 },
  affix: { ...typography.captionBold, color: colors.muted },
  figures: { fontWeight: '700' },
  fieldCaption: { ...typography.captionBold, color: colors.muted },
  help: { ...typography.caption, color: colors.muted },
  empty: { ...typography.body, color: colors.muted, paddingVertical: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { ...typography.bodyBold, color: colors.ink },
  switchSubtitle: { ...typography.caption, color: colors.muted },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 12 },
  limitLabel: { ...typography.body, color: colors.ink, flex: 1 },
  limitField: { width: 110 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  discountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  discountMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.round,
    backgroundColor: colors.okBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOff: { backgroundColor: colors.line },
  badgeText: { ...typography.captionBold, color: colors.ok },
  badgeTextOff: { color: colors.muted },
  discountText: { flex: 1, gap: 2 },
  discountName: { ...typography.bodyBold, color: colors.ink },
  muted: { color: colors.muted },
  discountDetails: { ...typography.caption, color: colors.muted },
  spacer: { flexGrow: 1, minHeight: 12 },
});
