import Feather from '@expo/vector-icons/Feather';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import type { MainTabParamList } from '../../navigation/types';
import { colors, shadows } from '../../ui/theme';
import { TABS } from './routes';

const BAR_HEIGHT = 76;
const BAR_PADDING = 6;
const IDLE = '#BCD6F5';

/** The bar's height and bottom padding: the bottom inset beyond 6 is added to both. */
export function tabBarMetrics(bottomInset: number): { height: number; paddingBottom: number } {
  const extra = Math.max(0, bottomInset - BAR_PADDING);
  return { height: BAR_HEIGHT + extra, paddingBottom: BAR_PADDING + extra };
}

const ICONS: Record<Exclude<keyof MainTabParamList, 'CashierTab'>, React.ComponentProps<typeof Feather>['name']> = {
  DashboardTab: 'grid',
  ProductsTab: 'package',
  ReportsTab: 'file-text',
  SettingsTab: 'settings',
};

const LABELS = new Map<string, string>(TABS.map((tab) => [tab.name, tab.label]));

const LABEL_MAX_SIZE = 10;
const LABEL_MIN_SIZE = 7;
// "DASHBOARD", the longest label, is about 7.4 of its font sizes wide in a
// bold face with the letter spacing below; each tab keeps 2 on either side.
const LONGEST_LABEL_EMS = 7.4;
const ITEM_SIDE_PADDING = 2;

/** The label size at which the longest label fits a fifth of the bar, never above 10. */
export function tabLabelSize(barWidth: number): number {
  const room = barWidth / TABS.length - 2 * ITEM_SIDE_PADDING;
  return Math.max(LABEL_MIN_SIZE, Math.min(LABEL_MAX_SIZE, Math.floor((room / LONGEST_LABEL_EMS) * 10) / 10));
}

/** Drawn here rather than taken from the icon font, whose strokes are fixed. */
function CartIcon() {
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
  const { width } = useWindowDimensions();
  const metrics = tabBarMetrics(bottom);
  const labelSize = tabLabelSize(width);
  const labelStyle = [styles.label, { fontSize: labelSize, letterSpacing: labelSize * 0.03 }];

  return (
    <View style={[styles.bar, metrics]} testID="tab-bar">
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const isCentre = route.name === 'CashierTab';
        const label = LABELS.get(route.name) ?? route.name;
        const tint = focused ? colors.white : IDLE;
        // The raised till button's label is always drawn as if in front.
        const labelColor = isCentre ? colors.white : tint;
        return (
          <Pressable
            key={route.key}
            testID={`tab-${route.name}`}
            role="tab"
            aria-label={label}
            aria-selected={focused}
            // A press on the focused tab changes nothing, the centre tab included.
            onPress={() => {
              if (!focused) navigation.navigate(route.name);
            }}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            {isCentre ? (
              <View style={styles.centreButton}>
                <CartIcon />
              </View>
            ) : focused ? (
              <View style={styles.focusBar} testID="tab-focus-bar" />
            ) : null}
            {/* Every tab has the same slot above its label, so the five labels share one baseline. */}
            <View style={styles.iconSlot}>
              {isCentre ? null : <Feather name={ICONS[route.name as keyof typeof ICONS]} size={22} color={tint} />}
            </View>
            <Text style={[labelStyle, { color: labelColor }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    paddingBottom: 8,
    paddingHorizontal: ITEM_SIDE_PADDING,
  },
  pressed: { opacity: 0.8 },
  iconSlot: { height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700' },
  focusBar: {
    position: 'absolute',
    top: 0,
    width: 40,
    height: 3,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  // Hangs from the top of its tab, lifted over the bar's edge; the label below stays on the common baseline.
  centreButton: {
    position: 'absolute',
    top: -22,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.primary,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.cardElevated,
  },
});
