import { type InitialState, NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

export interface RootNavigationProps {
  /** Where the navigator starts instead of its first route; screen tests open a route this way. */
  initialState?: InitialState;
}

/**
 * The navigation container with the app's navigator. Screens open a tab by its
 * route name from anywhere, also from a stack route above the tabs, which
 * React Navigation 7 only allows with `navigationInChildEnabled`.
 */
export function RootNavigation({ initialState }: RootNavigationProps) {
  return (
    <NavigationContainer ref={navigationRef} initialState={initialState} navigationInChildEnabled>
      <AppNavigator />
    </NavigationContainer>
  );
}
