/*
 * Draws the bottom bar from the tab navigator's state, one pressable per route in route order. The
 * cashier tab becomes a raised circle with its own cart drawing; the others get a font icon above
 * their label. A press only asks the navigator to switch, and the state it hands back moves the
 * highlight, so the bar keeps no state of its own. Label text comes from the shared tab table and
 * is changed there.
 */
import Feather from '@expo/vector-icons/Feather';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors, shadows } from '../../ui/theme';
import { TABS } from './routes';
import type { MainTabParamList } from './types';

/**
 * Includes the 6 of bottom padding, which leaves 70 for the items.
 */
const BAR_HEIGHT = 76;
const BAR_PADDING = 6;
const IDLE = '#BCD6F5';

/** The bar's height and bottom padding: the bottom inset beyond 6 is added to both. */
export function tabBarMetrics(bottomInset: number): { height: number; paddingBottom: number } {
  // An inset of 24 gives 18 extra: height 94, padding 24. An inset of 0 or 6 gives 76 and 6.
  // Growing both by the same amount keeps the items' room at 70.
  const extra = Math.max(0, bottomInset - BAR_PADDING);
  return { height: BAR_HEIGHT + extra, paddingBottom: BAR_PADDING + extra };
}

/**
 * The type requires an icon for each tab except the cashier's, so a new tab name fails to compile
 * until it is added here.
 */
const ICONS: Record<Exclude<keyof MainTabParamList, 'CashierTab'>, React.ComponentProps<typeof Feather>['name']> = {
  DashboardTab: 'grid',
  ProductsTab: 'package',
  ReportsTab: 'file-text',
  SettingsTab: 'settings',
};

const LABELS = new Map<string, string>(TABS.map((tab) => [tab.name, tab.label]));

/** Drawn here rather than taken from the icon font, whose strokes are fixed. */
function CartIcon() {
  // The 24-unit drawing is scaled to 28, so the stroke of 2.4 comes out 2.8 wide.
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke={colors.white} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round">
      <Circle cx={9} cy={21} r={1} />
      <Circle cx={20} cy={21} r={1} />
      <Path d="M1 1h4l2.68 13.39a2 2 0 0 0 2 1.61h9.72a2 2 0 0 0 2-1.61L23 6H6" />
    </Svg>
  );
}

/** The bottom bar of the main tabs, with the till as a raised button in the middle. */
export function CustomTabBar({ state, navigation }: BottomTabBarProps) {
  const { bottom } = useSafeAreaInsets();
  const metrics = tabBarMetrics(bottom);

  return (
    <View style={[styles.bar, metrics]} testID="tab-bar">
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        // Chosen by name, not by position: the raised button sits in the middle only while its
        // route is ordered there.
        const isCentre = route.name === 'CashierTab';
        // A route without an entry in the tab table shows its route name, so neither the text nor
        // the screen reader's label is missing.
        const label = LABELS.get(route.name) ?? route.name;
        const tint = focused ? colors.white : IDLE;
        return (
          <Pressable
            key={route.key}
            testID={`tab-${route.name}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: focused }}
            // A press on the focused tab changes nothing, the centre tab included.
            onPress={() => {
              if (!focused) navigation.navigate(route.name);
            }}
            style={({ pressed }) => [styles.item, isCentre && styles.centreItem, pressed && styles.pressed]}
          >
            {isCentre ? (
              <>
                <View style={styles.centreButton}>
                  <CartIcon />
                </View>
                <Text style={[styles.label, styles.centreLabel]}>{label}</Text>
              </>
            ) : (
              <>
                {focused ? <View style={styles.focusBar} testID="tab-focus-bar" /> : null}
                <Feather name={ICONS[route.name as keyof typeof ICONS]} size={22} color={tint} />
                <Text style={[styles.label, { color: tint }]}>{label}</Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The circle is 58 wide with radius 29; lifted by 26, it keeps 32 inside the bar. The focus bar is
 * positioned absolutely, so the icon and label do not shift when a tab gains focus.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4, paddingBottom: 8 },
  // The circle hangs from the top of its item, so its negative margin lifts it over the bar.
  centreItem: { justifyContent: 'flex-start' },
  pressed: { opacity: 0.8 },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.4 },
  focusBar: {
    position: 'absolute',
    top: 0,
    width: 40,
    height: 3,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  centreButton: {
    width: 58,
    height: 58,
    marginTop: -26,
    borderRadius: 29,
    backgroundColor: colors.primary,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.cardElevated,
  },
  centreLabel: { color: colors.white, marginTop: -2 },
});
