// Loading the text lookup folds the text tables before the first render.
import '../i18n';

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../ui/AlertHost';
import { colors } from '../ui/theme';
import { DocumentLanguage } from './DocumentLanguage';
import { RootNavigation } from './navigator/RootNavigation';
import { backupCheck, bootstrap, type StartupSteps } from './startup';
import { StartupErrorScreen } from './StartupErrorScreen';
import { startupSteps } from './startupSteps';

type Failure = { error: unknown; retrying: boolean };

export interface AppRootProps {
  steps: StartupSteps;
}

/** The root with its start-up steps handed in; `App` passes the real ones. */
export function AppRoot({ steps }: AppRootProps) {
  const [failure, setFailure] = useState<Failure | null>(null);
  const started = useRef(false);

  const run = useCallback(async () => {
    const outcome = await bootstrap(steps);
    setFailure(outcome.ok ? null : { error: outcome.error, retrying: false });
  }, [steps]);

  useEffect(() => {
    // Once per process; the render does not wait, so the navigator shows its splash meanwhile.
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void backupCheck(steps);
    });
    return () => subscription.remove();
  }, [steps]);

  const retry = () => {
    if (failure?.retrying) return;
    setFailure((current) => current && { ...current, retrying: true });
    void run();
  };

  return (
    // The first metrics come with the launch, so the first frame is laid out with the insets.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar barStyle="dark-content" />
      <DocumentLanguage />
      <View style={styles.ground}>
        {failure ? (
          <StartupErrorScreen error={failure.error} retrying={failure.retrying} onRetry={retry} />
        ) : (
          <RootNavigation />
        )}
      </View>
      <AlertHost />
    </SafeAreaProvider>
  );
}

/** The app's root component. */
export default function App() {
  return <AppRoot steps={startupSteps} />;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colors.ground },
});
