import { NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

/**
 * The navigation container with the app's navigator. Screens open a tab by its
 * route name from anywhere, also from a stack route above the tabs, which
 * React Navigation 7 only allows with `navigationInChildEnabled`.
 */
export function RootNavigation() {
  return (
    <NavigationContainer ref={navigationRef} navigationInChildEnabled>
      <AppNavigator />
    </NavigationContainer>
  );
}
