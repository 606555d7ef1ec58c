import { type InitialState, NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { navigationRef } from '../../navigation/navigationRef';
import { AppNavigator } from './AppNavigator';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

export interface RootNavigationProps {
  /** Where the navigator starts instead of its first route; screen tests open a route this way. */
  initialState?: InitialState;
}

/**
 * The navigation container with the app's navigator. Screens open a tab by its
 * route name from anywhere, also from a stack route above the tabs, which
 * React Navigation 7 only allows with `navigationInChildEnabled`. A screen
 * that fails to draw leaves a notice with the way back to the till.
 */
export function RootNavigation({ initialState }: RootNavigationProps) {
  return (
    <ScreenErrorBoundary initialState={initialState}>
      {(start) => (
        <NavigationContainer ref={navigationRef} initialState={start} navigationInChildEnabled>
          <AppNavigator />
        </NavigationContainer>
      )}
    </ScreenErrorBoundary>
  );
}
