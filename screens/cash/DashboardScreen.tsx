/*
 * Draws the home tab from one set of figures: useFocusLoad reads the records, dashboardStats
 * reduces them, and empty figures stand in until the first result arrives. Role, user name, shop
 * name and simple mode come from hooks and stores instead, so changing them redraws the screen
 * from figures it already holds, while a new number of reminder days also starts a load. The tiles
 * and the attention rows are built as arrays before the JSX, and whatever can be pressed navigates
 * through the same small helper.
 */
import Feather from '@expo/vector-icons/Feather';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { Fragment } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatShortDate, formatTime } from '../../data/dates';
import { useSessionStore } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { type TFunction, useTranslation } from '../../i18n';
import type { PlainRouteName } from '../../navigation/types';
import { useIsCashier } from '../../owner/useIsCashier';
import { Badge, Card } from '../../ui';
import { formatCompactRupiah, formatRupiah } from '../../ui/money';
import { borderRadius, colors, CONTENT_MAX_WIDTH, shadows, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { dashboardStats, EMPTY_DASHBOARD_STATS, type ExpiringProduct, greetingKey, loadDashboardRecords } from './dashboardStats';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails the type check
 * instead of drawing nothing.
 */
type IconName = React.ComponentProps<typeof Feather>['name'];

interface Tile {
  /**
   * Serves as the navigation target, the React key and the end of the test id, so no two tiles may
   * share a route.
   */
  route: PlainRouteName;
  label: string;
  icon: IconName;
  /**
   * Gives the tile the filled look with white icon and label. Left out, it means a plain white
   * tile.
   */
  primary?: boolean;
}

/** "Name (3 hari)" for the first two, then "…" when there are more. */
function expiringLine(expiring: readonly ExpiringProduct[], t: TFunction): string {
  // Below zero is past and zero is today. Other values go in as count, which lets the translation
  // choose the plural: in English 1 gives "1 day" and 7 gives "7 days".
  const when = (days: number) =>
    days < 0 ? t('dashboard.expired') : days === 0 ? t('dashboard.expires_today') : t('dashboard.days_left', { count: days });
  // Takes the products in the order given and does not sort them. Days of -365, 0 and 7 give the
  // first two names, "sudah lewat" and "hari ini" in Indonesian, and then "…" for the third.
  const shown = expiring.slice(0, 2).map(({ product, days }) => `${product.name} (${when(days)})`);
  return shown.join(', ') + (expiring.length > 2 ? '…' : '');
}

/**
 * The home tab: today's figures, the cash drawer, the quick tiles and what
 * needs attention, all computed from the records each time the tab comes into view.
 */
export function DashboardScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The tab can stay mounted beneath another screen. Rendering the StatusBar only while focused
  // keeps its light style from lasting over screens with a different header.
  const focused = useIsFocused();
  const isCashier = useIsCashier();
  // Undefined when nobody is current, and then the header shows the shop name. Selecting the name
  // alone spares a redraw when other session fields change.
  const userName = useSessionStore((state) => state.currentUser?.name);
  const storeName = useSettingsStore((state) => state.settings.storeName);
  // Compared with true, so a setting that is absent counts as off and the credit tile and row
  // stay.
  const simpleMode = useSettingsStore((state) => state.settings.simpleMode === true);
  const expiryReminderDays = useSettingsStore((state) => state.settings.expiryReminderDays);

  // The loader uses the reminder days to pick the expiring products, so they must also be in the
  // dependency list. Without that, a changed setting would show only after the tab was left and
  // opened again.
  const { data } = useFocusLoad(
    async () => dashboardStats(await loadDashboardRecords(), expiryReminderDays),
    [expiryReminderDays],
  );
  // Until the first load ends this means zeros, a closed drawer and the all-good row, even when a
  // shift is open. No loading state is drawn.
  const stats = data ?? EMPTY_DASHBOARD_STATS;
  const { openShift } = stats;
  // The cast gets past the typed parameters of navigate, which cannot be matched for a route held
  // in a variable. The parameter type still limits the names, and as no params are passed, a route
  // used here must work without them.
  const open = (route: PlainRouteName) => navigation.navigate(route as never);
  // Shared by the pill and the drawer tile, so the two cannot lead to different screens.
  const shiftRoute: PlainRouteName = openShift ? 'ShiftClose' : 'ShiftOpen';

  // The order here is the order on screen. Four cells fill a row, so the eight tiles make two full
  // rows; simple mode drops the credit tile and leaves seven, with the later ones moving up.
  const tiles: Tile[] = [
    { route: 'Cashier', label: t('dashboard.menu_sell'), icon: 'shopping-cart', primary: true },
    { route: 'AddProduct', label: t('products.btn_add_product'), icon: 'plus-square' },
    { route: 'StockIn', label: t('stock.stock_in_title'), icon: 'download' },
    { route: 'PriceUpdate', label: t('products.price_update_title'), icon: 'tag' },
    ...(simpleMode ? [] : [{ route: 'KasbonList', label: t('kasbon.title'), icon: 'book' } as Tile]),
    { route: 'Expense', label: t('dashboard.menu_expense'), icon: 'credit-card' },
    { route: 'StockAdjustment', label: t('dashboard.menu_stock_opname'), icon: 'clipboard' },
    {
      route: shiftRoute,
      label: openShift ? t('cashflow.shift_close_title') : t('dashboard.btn_open_shift'),
      icon: openShift ? 'lock' : 'unlock',
    },
  ];

  // Names at most three products: four low ones called A, B, C and D give "A, B, C…", while
  // exactly three get no "…". An empty list gives an empty string, which is never shown because
  // the row is then left out.
  const lowNames = stats.lowStock.slice(0, 3).map((product) => product.name).join(', ') + (stats.lowStock.length > 3 ? '…' : '');
  // Simple mode hides the row even when customers owe money, in step with the credit tile above.
  const showCredit = !simpleMode && stats.kasbonCustomers > 0;
  // Collected in an array so that the all-good row can depend on nothing else being there, and so
  // that dividers can be drawn between rows only. The pushes below set the order: stock, credit,
  // expiry.
  const rows: React.ReactElement[] = [];
  if (stats.lowStock.length > 0) {
    rows.push(
      <AttentionRow
        key="low"
        testID="attention-low-stock"
        icon="alert-triangle"
        tint={colors.danger}
        title={t('dashboard.low_stock_count', { count: stats.lowStock.length })}
        detail={lowNames}
        onPress={() => open('Products')}
      />,
    );
  }
  // The amount is written in full here, unlike the compact profit and expense figures. The detail
  // line counts customers, and how many of the debts are overdue.
  if (showCredit) {
    rows.push(
      <AttentionRow
        key="credit"
        testID="attention-kasbon"
        icon="book"
        tint={colors.accentWine}
        title={t('dashboard.kasbon_unpaid', { amount: formatRupiah(stats.kasbonTotal) })}
        detail={t('dashboard.kasbon_summary', { customers: stats.kasbonCustomers, overdue: stats.kasbonOverdue })}
        onPress={() => open('KasbonList')}
      />,
    );
  }
  // The title counts all the expiring products while the detail names two at most, so a count of 3
  // can stand over two names and "…". It opens the same product list as the low stock row.
  if (stats.expiring.length > 0) {
    rows.push(
      <AttentionRow
        key="expiring"
        testID="attention-expiring"
        icon="clock"
        tint={colors.accentAmber}
        title={t('dashboard.expiring_count', { count: stats.expiring.length })}
        detail={expiringLine(stats.expiring, t)}
        onPress={() => open('Products')}
      />,
    );
  }
  // Has to come after the other pushes, since it looks at what they left. It gets no onPress,
  // which makes it a plain row without a chevron.
  if (rows.length === 0) {
    rows.push(
      <AttentionRow
        key="good"
        testID="attention-all-good"
        icon="check-circle"
        tint={colors.ok}
        title={t('dashboard.all_good')}
        detail={t('dashboard.all_good_desc')}
      />,
    );
  }

  // The side insets pad the whole screen, but the top inset goes into the coloured band, so that
  // its colour reaches up behind the status bar. Greeting and date read the clock at each render
  // and have no timer, so they move on only when something else redraws the screen. The profit
  // figure is left out for a cashier and not just blanked, and the remaining two then share the
  // width. The amber bar repeats the pill's action, only while no shift is open.
  return (
    <View style={[styles.root, { paddingLeft: insets.left, paddingRight: insets.right }]} testID="dashboard">
      {focused ? <StatusBar barStyle="light-content" /> : null}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.band, { paddingTop: insets.top + 16 }]}>
          <View style={[styles.column, styles.bandRow]}>
            <View style={styles.avatar}>
              <Feather name="user" size={22} color={colors.white} />
            </View>
            <View style={styles.bandText}>
              <Text style={styles.greeting}>{`${t(greetingKey(new Date().getHours()))},`}</Text>
              <Text style={styles.userName} numberOfLines={1} testID="dashboard-name">
                {userName ?? storeName}
              </Text>
            </View>
            <Pressable
              testID="dashboard-shift-pill"
              role="button"
              onPress={() => open(shiftRoute)}
              style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
            >
              <View style={[styles.dot, { backgroundColor: openShift ? colors.ok : colors.accentAmber }]} />
              <Text style={styles.pillText} numberOfLines={1}>
                {openShift
                  ? t('dashboard.shift_open_since', { time: formatTime(new Date(openShift.openedAt)) })
                  : t('dashboard.shift_closed')}
              </Text>
            </Pressable>
          </View>
        </View>

        <View style={[styles.column, styles.content]}>
          {openShift ? null : (
            <Pressable
              testID="dashboard-closed-bar"
              role="button"
              onPress={() => open('ShiftOpen')}
              style={({ pressed }) => [styles.closedBar, pressed && styles.pressed]}
            >
              <Feather name="alert-circle" size={20} color={colors.accentAmber} />
              <Text style={styles.closedText}>{t('dashboard.shift_closed_hint')}</Text>
              <View style={styles.closedButton}>
                <Text style={styles.closedButtonText}>{t('dashboard.btn_open_shift')}</Text>
              </View>
            </Pressable>
          )}

          <Card elevated style={styles.salesCard}>
            <Text style={styles.cardCaption}>{`${t('dashboard.revenue_today')} · ${formatShortDate(new Date())}`}</Text>
            <View style={styles.salesRow}>
              <Text style={styles.salesAmount} testID="dashboard-sales" numberOfLines={1}>
                {formatRupiah(stats.sales)}
              </Text>
              <Badge label={t('reports.period_today')} variant="info" />
            </View>
            <View style={styles.figures}>
              <Figure testID="dashboard-trx-count" value={String(stats.trxCount)} label={t('dashboard.stat_transactions')} color={colors.ink} />
              {isCashier ? null : (
                <Figure
                  testID="dashboard-profit"
                  value={formatCompactRupiah(stats.grossProfit)}
                  label={t('reports.gross_profit')}
                  color={stats.grossProfit < 0 ? colors.danger : colors.ok}
                />
              )}
              <Figure
                testID="dashboard-expenses"
                value={formatCompactRupiah(stats.expenses)}
                label={t('dashboard.stat_expenses')}
                color={colors.accentAmber}
              />
            </View>
          </Card>

          <Text style={styles.section}>{t('dashboard.quick_access')}</Text>
          <View style={styles.tiles}>
            {tiles.map((tile) => (
              <View key={tile.route} style={styles.tileCell}>
                <Pressable
                  testID={`dashboard-tile-${tile.route}`}
                  role="button"
                  onPress={() => open(tile.route)}
                  style={({ pressed }) => [styles.tile, tile.primary && styles.tilePrimary, pressed && styles.pressed]}
                >
                  <View style={[styles.tileIcon, tile.primary && styles.tileIconPrimary]}>
                    <Feather name={tile.icon} size={22} color={tile.primary ? colors.white : colors.primary} />
                  </View>
                  <Text style={[styles.tileLabel, tile.primary && styles.tileLabelPrimary]} numberOfLines={2}>
                    {tile.label}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>

          <Text style={styles.section}>{t('dashboard.attention_title')}</Text>
          <Card style={styles.attention}>
            {rows.map((row, index) => (
              <Fragment key={row.key}>
                {index > 0 ? <View style={styles.divider} /> : null}
                {row}
              </Fragment>
            ))}
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Each figure takes an equal share of its row and stays on one line, so a long amount is cut off
 * rather than wrapped. The colour comes last in the style array and therefore wins over the shared
 * style. The test id sits on the value, not on the wrapper, so a test can read text and colour
 * from it directly.
 */
function Figure({ value, label, color, testID }: { value: string; label: string; color: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color }]} testID={testID} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.figureLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

interface AttentionRowProps {
  icon: IconName;
  /**
   * Colours both the icon and the ring around it; the texts keep their own colours.
   */
  tint: string;
  title: string;
  detail: string;
  testID: string;
  /**
   * Its presence decides more than the press: without it the row is no button, has no chevron and
   * lets the detail wrap.
   */
  onPress?: () => void;
}

function AttentionRow({ icon, tint, title, detail, testID, onPress }: AttentionRowProps) {
  // Built once and placed in either wrapper below, so that pressable and plain rows cannot drift
  // apart in looks. A pressable row limits its detail to one line, as the full list is a tap away.
  const body = (
    <>
      <View style={[styles.rowIcon, { borderColor: tint }]}>
        <Feather name={icon} size={18} color={tint} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowDetail} numberOfLines={onPress ? 1 : undefined}>
          {detail}
        </Text>
      </View>
      {onPress ? <Feather name="chevron-right" size={20} color={colors.muted} /> : null}
    </>
  );
  // A plain View and not a Pressable without a handler, so the row neither dims under a finger nor
  // announces itself as a button. The test id goes on the wrapper in both cases, so a lookup works
  // for either kind.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable testID={testID} role="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {body}
    </Pressable>
  );
}

/**
 * Some values depend on each other. Each tile cell is a quarter wide with a padding of 4, and the
 * -4 margin of the tiles container cancels it at the outer edges, so the tiles line up with the
 * cards while neighbours stand 8 apart. Changing one means changing the other. Circles need a
 * radius of half their size, as 44 with 22 and 40 with 20. The column style caps and centres the
 * content on wide screens, and the band uses it too, so that header and cards share the same
 * edges.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  // Room for the till button, which rises above the tab bar.
  scroll: { paddingBottom: 36 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH.wide, alignSelf: 'center', paddingHorizontal: 16 },
  band: { backgroundColor: colors.primary, paddingBottom: 20 },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandText: { flex: 1, minWidth: 0 },
  greeting: { ...typography.caption, color: colors.tint },
  userName: { ...typography.h3, color: colors.white },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '50%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: borderRadius.round,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { ...typography.captionBold, color: colors.white, flexShrink: 1 },
  pressed: { opacity: 0.8 },
  content: { paddingTop: 16, gap: 12 },
  closedBar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 10,
    padding: 12,
    borderRadius: borderRadius.md,
    backgroundColor: colors.softAmber,
    borderWidth: 1,
    borderColor: '#F3D9A4',
  },
  closedText: { ...typography.caption, color: colors.ink, flex: 1, minWidth: 160 },
  closedButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: borderRadius.sm, backgroundColor: colors.accentAmber },
  closedButtonText: { ...typography.captionBold, color: colors.white },
  salesCard: { padding: 16, gap: 8 },
  cardCaption: { ...typography.caption, color: colors.muted },
  salesRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  salesAmount: { ...typography.h2, color: colors.ink, flexShrink: 1 },
  figures: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12, marginTop: 4 },
  figure: { flex: 1, gap: 2 },
  figureValue: { ...typography.title },
  figureLabel: { ...typography.tiny, color: colors.muted },
  section: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6, textTransform: 'uppercase', marginTop: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tileCell: { width: '25%', padding: 4 },
  tile: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    minHeight: 92,
    borderRadius: borderRadius.md,
    backgroundColor: colors.white,
    ...shadows.card,
  },
  tilePrimary: { backgroundColor: colors.primary },
  tileIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.tint, alignItems: 'center', justifyContent: 'center' },
  tileIconPrimary: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  tileLabel: { ...typography.tiny, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  tileLabelPrimary: { color: colors.white },
  attention: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowIcon: { width: 36, height: 36, borderRadius: 18, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { ...typography.bodyBold, color: colors.ink },
  rowDetail: { ...typography.caption, color: colors.muted },
  divider: { height: 1, backgroundColor: colors.line, marginHorizontal: 14 },
});
