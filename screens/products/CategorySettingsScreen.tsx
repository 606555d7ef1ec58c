// The catalogue's two name lists: categories (add, rename or merge, delete
// after moving their products) and units (add, delete while unused).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FALLBACK_CATEGORY } from '../../data/records/product';
import { useTranslation } from '../../i18n';
import { Button, Card, Header, Input, KeyboardAwareScrollView, PromptModal } from '../../ui';
import { borderRadius, colors, typography } from '../../ui/theme';
import { categoryBadgeColors } from './categoryBadge';
import { MoveCategorySheet } from './MoveCategorySheet';
import { useCategorySettings } from './useCategorySettings';

/**
 * The screen holds no state of its own: useCategorySettings supplies the lists, the two draft
 * texts and the rename and move state, and every control hands its event back to that hook. A
 * category's trash button calls deleteCategory, while the sheet at the bottom follows movingAway,
 * moveTarget and moving, and its confirm button calls moveAndDelete. What a merge or a delete does
 * is therefore decided in the hook, and here only how it is shown.
 */
export function CategorySettingsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const state = useCategorySettings();
  // Names serve as React keys and as the ends of test ids in both lists, so a list must hold each
  // name once. Two equal names would give two rows the same key.
  const { categories, units } = state.lists;

  // Null means closed for both dialogs. A name in renaming opens the prompt with that name as its
  // first text, and cancel sets it back to null; a null movingAway passes a count of 0, so
  // categoryCount is not asked about null. The empty text for units waits for loaded, because
  // before that an empty list does not yet mean there are no units. Taps are persisted as
  // "handled" so that Add reacts to the first tap while the keyboard is open.
  return (
    <SafeAreaView style={styles.root} testID="category-settings-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Header title={t('settings.category_title')} onBack={() => navigation.goBack()} />

        <Text style={styles.caption}>{t('settings.section_categories')}</Text>
        <AddRow
          testID="category-add"
          placeholder={t('settings.add_category_placeholder')}
          value={state.newCategory}
          onChange={state.setNewCategory}
          onAdd={() => void state.addCategory()}
        />
        <Text style={styles.hint}>{t('settings.cat_usage_hint')}</Text>
        <Card style={styles.listCard}>
          {categories.map((name, index) => (
            <CategoryRow
              key={name}
              name={name}
              count={state.categoryCount(name)}
              divided={index > 0}
              onRename={() => state.setRenaming(name)}
              onDelete={() => void state.deleteCategory(name)}
            />
          ))}
        </Card>
        <View style={styles.banner}>
          <Ionicons name="information-circle-outline" size={18} color={colors.primary} />
          <Text style={styles.bannerText}>{t('settings.cannot_delete_cat_info')}</Text>
        </View>

        <Text style={styles.caption}>{t('settings.section_units')}</Text>
        <AddRow
          testID="unit-add"
          placeholder={t('settings.add_unit_placeholder')}
          value={state.newUnit}
          onChange={state.setNewUnit}
          onAdd={() => void state.addUnit()}
          autoCapitalize="none"
        />
        <Card style={styles.listCard}>
          {state.loaded && units.length === 0 ? (
            <Text style={styles.empty}>{t('settings.units_empty')}</Text>
          ) : (
            units.map((name, index) => (
              <View key={name} style={[styles.row, index > 0 && styles.divider]} testID={`unit-row-${name}`}>
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {name}
                  </Text>
                  <Text style={styles.count}>{t('settings.unit_products_count', { count: state.unitCount(name) })}</Text>
                </View>
                <IconButton
                  testID={`unit-delete-${name}`}
                  icon="trash-outline"
                  color={colors.danger}
                  label={t('common.delete')}
                  onPress={() => void state.deleteUnit(name)}
                />
              </View>
            ))
          )}
        </Card>
      </KeyboardAwareScrollView>

      <PromptModal
        visible={state.renaming !== null}
        title={t('settings.rename_category')}
        initialValue={state.renaming ?? ''}
        confirmLabel={t('common.save')}
        onSubmit={state.submitRename}
        onCancel={() => state.setRenaming(null)}
      />
      <MoveCategorySheet
        category={state.movingAway}
        count={state.movingAway === null ? 0 : state.categoryCount(state.movingAway)}
        categories={categories}
        target={state.moveTarget}
        moving={state.moving}
        onSelect={state.setMoveTarget}
        onConfirm={() => void state.moveAndDelete()}
        onClose={state.closeMoveSheet}
      />
    </SafeAreaView>
  );
}

/**
 * The text belongs to the caller: AddRow shows value and reports each edit through onChange, so
 * emptying the field after an add is up to whoever owns the value.
 */
interface AddRowProps {
  /**
   * A prefix rather than a whole id: "unit-add" gives "unit-add-input" and "unit-add-button".
   */
  testID: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Takes no text, since the owner already has it from onChange. It runs even when the field is
   * empty, so the owner has to deal with that case.
   */
  onAdd: () => void;
  /**
   * Units pass "none" so that the keyboard does not turn "kg" into "Kg"; categories leave it out
   * and get a capital at the start.
   */
  autoCapitalize?: 'none' | 'sentences';
}

/**
 * The keyboard's done key and the Add button both call onAdd, so the two ways of adding cannot
 * drift apart.
 */
function AddRow({ testID, placeholder, value, onChange, onAdd, autoCapitalize = 'sentences' }: AddRowProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.addRow}>
      <Input
        testID={`${testID}-input`}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        autoCapitalize={autoCapitalize}
        returnKeyType="done"
        onSubmitEditing={onAdd}
        containerStyle={styles.addField}
      />
      <Button testID={`${testID}-button`} title={t('common.add')} size="md" onPress={onAdd} style={styles.addButton} />
    </View>
  );
}

interface CategoryRowProps {
  name: string;
  count: number;
  /**
   * False for the first row, which puts the lines between rows and none above the first: three
   * rows get two lines.
   */
  divided: boolean;
  onRename: () => void;
  onDelete: () => void;
}

/**
 * The parent passes onRename and onDelete for every category, and the row itself decides whether
 * there are buttons to call them.
 */
function CategoryRow({ name, count, divided, onRename, onDelete }: CategoryRowProps) {
  const { t } = useTranslation();
  // The fallback category is recognised by its exact name, not by a flag or its place in the list.
  // Leaving out both of its buttons is what keeps it from being renamed or deleted from this
  // screen.
  const fallback = name === FALLBACK_CATEGORY;
  // The colours are worked out from the name alone, so adding or removing other categories does
  // not recolour this badge, but a rename may.
  const badge = categoryBadgeColors(name);
  // Built once for both cases: an ordinary row shows it as it is, the fallback row adds " · " and
  // the default label.
  const countText = t('settings.category_products_count', { count });
  return (
    <View style={[styles.row, divided && styles.divider]} testID={`category-row-${name}`}>
      <View style={[styles.badge, { backgroundColor: badge.fill }]} testID={`category-badge-${name}`}>
        <Text style={[styles.badgeText, { color: badge.color }]}>{name.charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.count}>{fallback ? `${countText} · ${t('settings.default_label')}` : countText}</Text>
      </View>
      {fallback ? null : (
        <>
          <IconButton testID={`category-rename-${name}`} icon="pencil" color={colors.primary} label={t('settings.rename_category')} onPress={onRename} />
          <IconButton testID={`category-delete-${name}`} icon="trash-outline" color={colors.danger} label={t('common.delete')} onPress={onDelete} />
        </>
      )}
    </View>
  );
}

interface IconButtonProps {
  testID: string;
  /**
   * Narrowed to the two icons these rows use, so a misspelt name fails to compile; a further icon
   * has to be added here first.
   */
  icon: 'pencil' | 'trash-outline';
  color: string;
  /**
   * The button shows no text, so this is what a screen reader announces.
   */
  label: string;
  onPress: () => void;
}

/**
 * The circle is 36 points wide and hitSlop adds 6 on each side, so it answers touches over 48. Two
 * buttons in a row stand 12 apart, which lets their touch areas meet without overlapping; a larger
 * hitSlop needs a larger gap.
 */
function IconButton({ testID, icon, color, label, onPress }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={18} color={color} />
    </Pressable>
  );
}

/**
 * The content uses flexGrow and not flex, so it fills a tall screen yet can grow past a short one
 * and scroll. In a row, rowText takes the space left over, so a long name is cut to one line and
 * does not push the buttons out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6 },
  hint: { ...typography.caption, color: colors.muted },
  addRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  addField: { flex: 1 },
  addButton: { paddingHorizontal: 18 },
  listCard: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  badge: { width: 36, height: 36, borderRadius: borderRadius.md, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...typography.title },
  rowText: { flex: 1, gap: 2 },
  name: { ...typography.bodyBold, color: colors.ink },
  count: { ...typography.caption, color: colors.muted },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.round,
    backgroundColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: borderRadius.md, backgroundColor: colors.tint },
  bannerText: { ...typography.caption, color: colors.primaryDark, flex: 1 },
  empty: { ...typography.body, color: colors.muted, paddingVertical: 16 },
});
