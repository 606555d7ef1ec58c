/*
 * Mounts the tab bar on its own with a hand-made navigation state and checks its size, labels,
 * focus bar and presses. `renderBar` builds the props, draws the bar and hands back the mocked
 * navigation, so a test reads the outcome from `screen` or from that mock. No navigator runs here:
 * a press only reaches the mock, and the focused index stays as it was passed.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomTabBar } from './CustomTabBar';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The icon fonts count as loaded, so no icon redraws after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The order matters, as the tests pick tabs by index: 2 has to be "CashierTab", the centre one.
 */
const NAMES = ['DashboardTab', 'ProductsTab', 'CashierTab', 'ReportsTab', 'SettingsTab'];

/**
 * The bar reads its inset from the provider, so `initialMetrics` is what decides the measured
 * height. The double cast is needed because the props hold only a part of what `BottomTabBarProps`
 * asks for.
 */
function renderBar(focused: number, bottomInset = 0) {
  const navigation = { navigate: jest.fn() };
  const state = { index: focused, routes: NAMES.map((name) => ({ key: `${name}-key`, name })) };
  const props = { state, navigation, descriptors: {}, insets: { top: 0, right: 0, bottom: bottomInset, left: 0 } };
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, right: 0, bottom: bottomInset, left: 0 } }}
    >
      <CustomTabBar {...(props as unknown as BottomTabBarProps)} />
    </SafeAreaProvider>,
  );
  return navigation;
}

describe('CustomTabBar', () => {
  // An inset of 34 is 28 beyond the padding of 6, which gives 76 + 28 = 104 and 6 + 28 = 34. At 0
  // the difference of -6 is cut to 0, and 6 is the last inset that adds nothing.
  it.each([
    [0, 76, 6],
    [6, 76, 6],
    [34, 104, 34],
  ])('with a bottom inset of %i is %i high with a bottom padding of %i', (inset, height, paddingBottom) => {
    renderBar(0, inset);
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style)).toMatchObject({ height, paddingBottom });
  });

  it('shows the five fixed labels, the focus bar on the focused side tab only', () => {
    renderBar(3);
    for (const label of ['DASHBOARD', 'PRODUK', 'BELANJA', 'LAPORAN', 'SETTING']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByTestId('tab-focus-bar')).toHaveLength(1);
    expect(screen.getByTestId('tab-ReportsTab').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('never shows the focus bar on the centre tab', () => {
    renderBar(2);
    expect(screen.queryByTestId('tab-focus-bar')).toBeNull();
  });

  it.each([0, 2, 4])('does nothing on a press of the focused tab (%i) and switches on any other', (focused) => {
    const navigation = renderBar(focused);
    fireEvent.press(screen.getByTestId(`tab-${NAMES[focused]}`));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The remainder wraps the last tab round to the first: from 4, (4 + 1) % 5 is 0.
    const other = NAMES[(focused + 1) % NAMES.length];
    fireEvent.press(screen.getByTestId(`tab-${other}`));
    expect(navigation.navigate).toHaveBeenCalledWith(other);
  });
});
