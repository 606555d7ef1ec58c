/*
 * Picks the app's top-level view from two session flags and registers the main stack's routes from
 * the shared table. Nothing here navigates between the phases: a changed flag re-renders the
 * component, which mounts the other tree. `needsSetup` counts only once `loaded` is true, so the
 * order of the checks matters.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSessionStore } from '../../data/stores/sessionStore';
import type { RootStackParamList, SetupStackParamList } from '../../navigation/types';
import { colors } from '../../ui/theme';
import { MainTabNavigator } from './MainTabNavigator';
import { MAIN_ROUTES, SETUP_ROUTE } from './routes';

/**
 * Created once, outside the component: a new navigator on each render would remount its screens
 * and lose their history.
 */
const MainStack = createNativeStackNavigator<RootStackParamList>();
const SetupStack = createNativeStackNavigator<SetupStackParamList>();

function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * The splash until the session is loaded, then first-run set-up or the main
 * stack. Each switch drops the previous navigator with its history, so back
 * never leads from the main stack into set-up.
 */
export function AppNavigator() {
  // Each flag is selected alone, so a change of user does not by itself re-render the navigator.
  const loaded = useSessionStore((state) => state.loaded);
  const needsSetup = useSessionStore((state) => state.needsSetup);

  if (!loaded) return <Splash />;
  if (needsSetup) {
    return (
      <SetupStack.Navigator key="setup" screenOptions={{ headerShown: false }}>
        <SetupStack.Screen name={SETUP_ROUTE.name} component={SETUP_ROUTE.component} />
      </SetupStack.Navigator>
    );
  }
  // A route's options merge over `screenOptions`, so "UnitSelector" swaps the slide for a fade but
  // keeps its header hidden.
  return (
    <MainStack.Navigator
      key="main"
      initialRouteName="MainTabs"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <MainStack.Screen name="MainTabs" component={MainTabNavigator} />
      {MAIN_ROUTES.map((route) => (
        <MainStack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={route.name === 'UnitSelector' ? { presentation: 'transparentModal', animation: 'fade' } : undefined}
        />
      ))}
    </MainStack.Navigator>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground },
});
