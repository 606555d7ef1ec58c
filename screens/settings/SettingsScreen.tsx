// The settings tab: who and what the shop is, the user switch, simple mode and
// the language, and the rows into every settings and data screen, each with a
// one-line hint of what lies behind it.
import Feather from '@expo/vector-icons/Feather';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db, isOwner, type User } from '../../data/db';
import { readAppVersion } from '../../data/platform/appVersion';
import { useSessionStore } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { changeLanguage, useTranslation } from '../../i18n';
import type { PlainRouteName } from '../../navigation/types';
import { getSavedPrinter } from '../../printing/printingService';
import { Badge, Button, Card, DialogCard, PromptModal, ToggleSwitch } from '../../ui';
import { borderRadius, colors, TAB_SCREEN_EDGES, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { activeUsers, type HubFigures, settingsHints } from './settingsHints';

/**
 * Taken from the icon component's own props, so a row with an icon name Feather does not have
 * fails the type check.
 */
type IconName = React.ComponentProps<typeof Feather>['name'];

/**
 * The readonly literal tuple keeps each entry as an edge name; without "as const" the array would
 * widen to string[], which the edges prop does not accept.
 */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * Starts the seven reads together and resolves once they have all finished. If one of them
 * rejects, the whole load rejects, so the hints are never built from a partly filled set of
 * figures.
 */
async function loadFigures(): Promise<HubFigures> {
  // Names and reads are paired by position alone. Swapping two list reads, say categories and
  // units, would still compile because both are used only for their length, so the two lists must
  // be changed together.
  const [printer, categories, units, methods, discounts, expenseCategories, users] = await Promise.all([
    getSavedPrinter(),
    db.categories.getAll(),
    db.units.getAll(),
    db.paymentMethods.getEnabled(),
    db.discounts.getAll(),
    db.expenseCategories.getAll(),
    db.users.getAll(),
  ]);
  // The lists shrink to counts, but printer and users travel whole: activeUsers needs the user
  // records for the switch sheet. The payment figure counts enabled methods only, while the other
  // counts take everything getAll returns.
  return {
    printer,
    categories: categories.length,
    units: units.length,
    enabledMethods: methods.length,
    discounts: discounts.length,
    expenseCategories: expenseCategories.length,
    users,
  };
}

/**
 * The two colours of a row's icon: color paints the glyph and fill the rounded square behind it.
 */
interface RowLook {
  color: string;
  fill: string;
}

/**
 * The looks are shared constants so that glyph and background stay a matching pair over all the
 * rows that use them.
 */
const BLUE: RowLook = { color: colors.primary, fill: colors.tint };
const WINE: RowLook = { color: colors.accentWine, fill: colors.softWine };
const PURPLE: RowLook = { color: colors.accentPurple, fill: colors.softPurple };
const GREEN: RowLook = { color: colors.ok, fill: colors.okBg };
/**
 * Colours only the icon. The reset row also sets titleColor to turn its title red.
 */
const DANGER: RowLook = { color: colors.danger, fill: colors.warnBg };

/**
 * One row of a hub list, as plain data that RowList draws. The three optional fields change the
 * row only when set: no hint draws no hint text, and no hintColor or titleColor leaves the colours
 * from the styles in place.
 */
interface HubRow {
  /**
   * Serves as React key and as the tail of the test IDs, so 'tax' gives settings-row-tax and
   * settings-hint-tax. It must be unique over both lists, which are on the screen together.
   */
  key: string;
  title: string;
  /**
   * Rows open their screen by name with no parameters, so only a route that needs none belongs
   * here.
   */
  route: PlainRouteName;
  icon: IconName;
  look: RowLook;
  /**
   * An empty string counts as no hint, since RowList tests for truthiness.
   */
  hint?: string;
  hintColor?: string;
  titleColor?: string;
}

/**
 * Keeps little state of its own: settings and the current user come from the stores, the figures
 * from loadFigures, and the rows are rebuilt from these in each render. Switching user takes two
 * steps: a tap in the sheet sets chosen, which shows the PIN prompt, and submitPin then asks the
 * session store to switch. The two dialogs have separate state, sheetOpen and chosen.
 */
export function SettingsScreen() {
  const { t, language } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // Subscribing through a selector redraws the screen when the stored settings change, which is
  // how the shop card, the hints and the simple mode switch pick up an edit.
  const settings = useSettingsStore((state) => state.settings);
  const currentUser = useSessionStore((state) => state.currentUser);
  // The loader is defined outside the component, so it is the same function in each render and the
  // empty dependency list leaves nothing out.
  const { data: figures } = useFocusLoad(loadFigures, []);
  // The function is passed, not called: React runs it as the initial state and later renders reuse
  // the result. With an empty result the header shows the app name instead of a version.
  const [version] = useState(readAppVersion);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Doubles as the prompt's visibility: a user here means the prompt is open, null means it is
  // closed. A cancel and an accepted PIN both close it by setting null.
  const [chosen, setChosen] = useState<User | null>(null);
  // The prompt keeps the name in its title while it fades out after the choice is cleared.
  const promptedName = useRef('');
  // Written during render, not in an effect, so that the title is already right in the render that
  // opens the prompt. A null choice skips the write, which leaves the last name in place.
  if (chosen) promptedName.current = chosen.name;

  // Worked out anew in each render, so a changed setting or language reaches the hints without the
  // figures being read again.
  const hints = settingsHints(settings, figures, t);
  // Feeds both the switch link, shown from two active users up, and the rows of the sheet, so the
  // link cannot lead to a sheet built from another list.
  const active = activeUsers(figures);
  // The cast gets past the type of navigate, which accepts no plain name here. The PlainRouteName
  // parameter does the checking in its place, so callers should keep passing typed names.
  const open = (name: PlainRouteName) => navigation.navigate(name as never);

  // Built inside the component because titles and hints depend on the language, settings and
  // figures of the moment. The array order is the order on screen.
  const shopRows: HubRow[] = [
    { key: 'printer', title: t('settings.printer_title'), route: 'PrinterSettings', icon: 'printer', look: BLUE, hint: hints.printer },
    { key: 'categories', title: t('settings.category_title'), route: 'CategorySettings', icon: 'grid', look: BLUE, hint: hints.categories },
    {
      key: 'payment',
      title: t('settings.payment_rounding_title'),
      route: 'PaymentMethods',
      icon: 'credit-card',
      look: BLUE,
      hint: hints.payment,
    },
    { key: 'tax', title: t('settings.tax_discount_title'), route: 'TaxDiscount', icon: 'percent', look: BLUE, hint: hints.tax },
    { key: 'kasbon', title: t('settings.kasbon_customers_title'), route: 'KasbonList', icon: 'book', look: WINE, hint: hints.kasbon },
    { key: 'members', title: t('members.title'), route: 'MemberList', icon: 'award', look: BLUE, hint: hints.members },
    {
      key: 'expense-categories',
      title: t('settings.expense_categories_title'),
      route: 'ExpenseCategories',
      icon: 'tag',
      look: PURPLE,
      hint: hints.expenseCategories,
    },
    { key: 'users', title: t('settings.users_title'), route: 'Users', icon: 'users', look: BLUE, hint: hints.users },
  ];
  // The backup row is the one whose hint carries a state in its colour: green while
  // hints.backupRecent holds, amber otherwise. Export and reset have no hint.
  const dataRows: HubRow[] = [
    {
      key: 'backup',
      title: t('settings.backup_title'),
      route: 'Backup',
      icon: 'shield',
      look: GREEN,
      hint: hints.backup,
      hintColor: hints.backupRecent ? colors.ok : colors.accentAmber,
    },
    { key: 'export', title: t('settings.export_import_title'), route: 'ExportData', icon: 'repeat', look: BLUE },
    { key: 'reset', title: t('settings.reset_title'), route: 'ResetData', icon: 'trash-2', look: DANGER, titleColor: colors.danger },
  ];

  // The phone on a line of its own: on a phone it would otherwise break inside the number.
  const contact = [settings.storeAddress, settings.storePhone].filter((part) => part.trim() !== '').join('\n');

  // Runs on a tap in the sheet and only records who was picked. The session still belongs to the
  // earlier user until submitPin succeeds.
  function choose(user: User) {
    // The sheet closes before the prompt opens: one dialog at a time.
    setSheetOpen(false);
    // This makes the prompt visible and also fixes whom the entered PIN is checked against.
    setChosen(user);
  }

  // Tries the PIN for the chosen user and returns what the prompt gets as its answer: the
  // wrong-PIN text on a refusal, undefined on success. A rejection from switchUser is not caught
  // here and passes on to the prompt.
  async function submitPin(user: User, entry: string): Promise<string | undefined> {
    // Blanks around the entry are dropped, so " 1234 " is tried as "1234".
    const switched = await useSessionStore.getState().switchUser(user.id, entry.trim());
    // chosen stays set on this path, so the prompt remains open for the same user and another try.
    if (!switched) return t('settings.pin_wrong');
    // Closes the prompt. The name in the user card does not come from chosen but from the session
    // store.
    setChosen(null);
    return undefined;
  }

  // The safe area depends on how the screen was reached: a route name ending in "Tab" gets the tab
  // edges, while any other name pads all four sides. In the simple mode card the stored value is
  // compared with true, so a setting that was never written shows as off. The language button
  // names the language it switches to, not the one in use: with 'id' active it reads English and a
  // press changes to 'en'.
  return (
    <SafeAreaView style={styles.root} edges={route.name.endsWith('Tab') ? TAB_SCREEN_EDGES : ALL_EDGES} testID="settings-screen">
      <View style={styles.headerLine}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {t('settings.title')}
        </Text>
        <Text style={styles.version} testID="settings-version" numberOfLines={1}>
          {version ? t('settings.app_version', { version }) : 'Telu'}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <View style={styles.cardRow}>
            <View style={[styles.bigIcon, { backgroundColor: colors.primary }]}>
              <Feather name="shopping-bag" size={22} color={colors.white} />
            </View>
            <View style={styles.cardText}>
              {settings.storeName ? (
                <Text style={styles.storeName} numberOfLines={1} testID="settings-store-name">
                  {settings.storeName}
                </Text>
              ) : (
                <Text style={[styles.storeName, styles.mutedName]} numberOfLines={1} testID="settings-store-name">
                  {t('settings.store_name_empty')}
                </Text>
              )}
              <Text style={styles.muted} numberOfLines={3} testID="settings-store-contact">
                {contact || t('settings.store_contact_empty')}
              </Text>
            </View>
            <Link testID="settings-store-change" label={t('settings.change')} onPress={() => open('StoreProfile')} />
          </View>
        </Card>

        <Card style={styles.card}>
          <View style={styles.cardRow}>
            <View style={[styles.bigIcon, { backgroundColor: colors.tint }]}>
              <Feather name="user" size={22} color={colors.primary} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.muted}>{t('settings.current_user')}</Text>
              <View style={styles.userLine}>
                <Text style={styles.userName} numberOfLines={1} testID="settings-user-name">
                  {currentUser ? currentUser.name : t('settings.no_user')}
                </Text>
                {currentUser ? (
                  <Badge
                    label={isOwner(currentUser) ? t('settings.role_owner') : t('settings.role_cashier')}
                    variant={isOwner(currentUser) ? 'info' : 'neutral'}
                  />
                ) : null}
              </View>
            </View>
            {active.length > 1 ? (
              <Link testID="settings-switch-user" label={t('settings.switch_user')} onPress={() => setSheetOpen(true)} />
            ) : null}
          </View>
        </Card>

        <Card style={[styles.card, styles.simpleCard]}>
          <View style={styles.cardRow}>
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>{t('settings.simple_mode')}</Text>
              <Text style={styles.muted}>{t('settings.simple_mode_sub')}</Text>
            </View>
            <ToggleSwitch
              testID="settings-simple-mode"
              accessibilityLabel={t('settings.simple_mode')}
              value={settings.simpleMode === true}
              onValueChange={(simpleMode) => {
                // The switch follows the store: a failed write leaves it showing what is stored.
                useSettingsStore.getState().update({ simpleMode }).catch((failure: unknown) => {
                  // Catching here keeps a failed write from becoming an unhandled rejection.
                  // Nothing has to be rolled back, because the switch holds no value of its own.
                  console.warn('[settings] could not switch simple mode', failure);
                });
              }}
            />
          </View>
        </Card>

        <Card style={styles.card}>
          <View style={styles.cardRow}>
            <Feather name="globe" size={22} color={colors.primary} />
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>{t('settings.language_title')}</Text>
              <Text style={styles.muted}>{language === 'id' ? t('settings.lang_id') : t('settings.lang_en')}</Text>
            </View>
            <Button
              testID="settings-language"
              size="sm"
              variant="ghost"
              // The other language's own name, the same in both.
              title={language === 'id' ? 'English' : 'Bahasa Indonesia'}
              onPress={() => void changeLanguage(language === 'id' ? 'en' : 'id')}
            />
          </View>
        </Card>

        <Text style={styles.caption}>{t('settings.section_store')}</Text>
        <RowList rows={shopRows} onOpen={open} />

        <Text style={styles.caption}>{t('settings.section_data')}</Text>
        <RowList rows={dataRows} onOpen={open} />

        <Text style={styles.footer}>{t('settings.offline_guarantee')}</Text>
      </ScrollView>

      <DialogCard visible={sheetOpen} title={t('settings.switch_user_title')} onClose={() => setSheetOpen(false)} testID="switch-user-sheet">
        {active.map((user) => {
          // With nobody signed in, the optional chaining gives undefined, which matches no id, so
          // each row can be chosen.
          const isCurrent = user.id === currentUser?.id;
          // The current user's row stays in the list but is dimmed and disabled, and says "you"
          // where the others show their role. Picking oneself would only ask for a PIN to arrive
          // at the same user.
          return (
            <Pressable
              key={user.id}
              testID={`switch-user-${user.id}`}
              accessibilityRole="button"
              disabled={isCurrent}
              accessibilityState={{ disabled: isCurrent }}
              onPress={() => choose(user)}
              style={({ pressed }) => [styles.userRow, isCurrent && styles.userRowCurrent, pressed && styles.pressed]}
            >
              <Text style={styles.userRowName} numberOfLines={1}>
                {user.name}
              </Text>
              <Text style={styles.muted}>
                {isCurrent ? t('settings.user_you') : isOwner(user) ? t('settings.role_owner') : t('settings.role_cashier')}
              </Text>
            </Pressable>
          );
        })}
        <Button title={t('common.cancel')} variant="ghost" size="md" onPress={() => setSheetOpen(false)} />
      </DialogCard>

      <PromptModal
        visible={chosen !== null}
        title={t('settings.switch_user_pin_title', { name: promptedName.current })}
        keyboardType="number-pad"
        secureTextEntry
        onSubmit={(entry) => (chosen ? submitPin(chosen, entry) : undefined)}
        onCancel={() => setChosen(null)}
      />
    </SafeAreaView>
  );
}

/**
 * A text button for the cards. The hitSlop of 8 widens the touch area beyond the short label on
 * each side without moving the layout.
 */
function Link({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  // While not pressed, the style function returns false, which React Native ignores as a style.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={8} style={({ pressed }) => pressed && styles.pressed}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the rows in the order given and knows nothing of navigation: a tap hands the row's route
 * to onOpen, so both lists share one component and one handler.
 */
function RowList({ rows, onOpen }: { rows: HubRow[]; onOpen: (route: PlainRouteName) => void }) {
  // The divider is a top border from the second row on, so three rows get two lines and none sits
  // on the card's edge. Overrides such as hintColor come last in their style arrays, because a
  // later entry wins over an earlier one.
  return (
    <Card style={styles.listCard}>
      {rows.map((row, index) => (
        <Pressable
          key={row.key}
          testID={`settings-row-${row.key}`}
          accessibilityRole="button"
          onPress={() => onOpen(row.route)}
          style={({ pressed }) => [styles.row, index > 0 && styles.divider, pressed && styles.pressed]}
        >
          <View style={[styles.rowIcon, { backgroundColor: row.look.fill }]}>
            <Feather name={row.icon} size={18} color={row.look.color} />
          </View>
          {/* Two lines: at 360 wide a long title beside its hint would otherwise be cut. */}
          <Text style={[styles.rowTitle, row.titleColor ? { color: row.titleColor } : null]} numberOfLines={2}>
            {row.title}
          </Text>
          {row.hint ? (
            <Text
              testID={`settings-hint-${row.key}`}
              style={[styles.hint, row.hintColor ? { color: row.hintColor } : null]}
              numberOfLines={1}
            >
              {row.hint}
            </Text>
          ) : null}
        </Pressable>
      ))}
    </Card>
  );
}

/**
 * In a list row the title takes the free space and the hint is capped at 45 percent. At 360 wide,
 * the content and card paddings leave 296, so a hint gets about 133 at most; after the icon of 34
 * and two gaps of 12, the title keeps about 105. The minWidth of 0 on text columns lets long text
 * shrink instead of pushing its neighbours out of the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { ...typography.h2, color: colors.ink, flex: 1 },
  version: { ...typography.caption, color: colors.muted },
  content: { padding: 16, paddingTop: 8, gap: 12 },
  card: { padding: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 2, minWidth: 0 },
  cardTitle: { ...typography.bodyBold, color: colors.ink },
  bigIcon: { width: 44, height: 44, borderRadius: borderRadius.md, alignItems: 'center', justifyContent: 'center' },
  storeName: { ...typography.title, color: colors.ink },
  mutedName: { color: colors.muted },
  muted: { ...typography.caption, color: colors.muted },
  userLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  userName: { ...typography.title, color: colors.ink, flexShrink: 1 },
  link: { ...typography.bodyBold, color: colors.primary },
  simpleCard: { backgroundColor: colors.softAmber },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6, marginTop: 8 },
  listCard: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowIcon: { width: 34, height: 34, borderRadius: borderRadius.sm, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { ...typography.bodyBold, color: colors.ink, flex: 1, minWidth: 0 },
  hint: { ...typography.caption, color: colors.muted, maxWidth: '45%', flexShrink: 1 },
  footer: { ...typography.caption, color: colors.muted, textAlign: 'center', marginTop: 12, marginBottom: 8 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 4 },
  userRowCurrent: { opacity: 0.5 },
  userRowName: { ...typography.bodyBold, color: colors.ink, flex: 1 },
  pressed: { opacity: 0.7 },
});
