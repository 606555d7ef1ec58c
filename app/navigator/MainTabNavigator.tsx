/*
 * Builds the bottom tab navigator from `TABS`, one screen for each entry in table order, and
 * leaves the drawing of the bar to `CustomTabBar`.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';

import type { MainTabParamList } from '../../navigation/types';
import { CustomTabBar } from './CustomTabBar';
import { TABS } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Drawn as an element, so the hooks in `CustomTabBar` belong to a component of its own.
 */
const renderTabBar = (props: React.ComponentProps<typeof CustomTabBar>) => <CustomTabBar {...props} />;

/** The five tabs behind "MainTabs"; the dashboard is the first. */
export function MainTabNavigator() {
  return (
    <Tab.Navigator initialRouteName="DashboardTab" tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      {TABS.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.component} />
      ))}
    </Tab.Navigator>
  );
}
