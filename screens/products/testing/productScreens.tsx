// What the product screens' tests share until the app-wide screen harness
// lands: a fresh shop with its owner, and the whole navigator with the
// in-app dialogs. Test files still mock the dialogs, safe area and fonts.
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigation } from '../../../app/navigation/RootNavigation';
import { db } from '../../../data/db';
import { keyValueStore } from '../../../data/platform/keyValueStore';
import { FILTER_ALL, useProductStore } from '../../../data/stores/productStore';
import { useSessionStore } from '../../../data/stores/sessionStore';
import { useSettingsStore } from '../../../data/stores/settingsStore';
import { InAppAlertHost } from '../../../ui/InAppAlertHost';
import { fakeCamera } from '../scanner/scannerCamera';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

/** An empty, initialised shop whose owner is the current user. */
export async function resetShop(): Promise<void> {
  memory.entries.clear();
  await db.resetAll();
  fakeCamera.reset();
  useProductStore.setState({ products: [], categories: [], units: [], selectedCategory: FILTER_ALL, searchQuery: '', priceHistories: {} });
  await useSettingsStore.getState().load();
  const owner = await db.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
  useSessionStore.setState({ loaded: true, needsSetup: false, currentUser: owner });
}

export function renderApp() {
  return render(
    <SafeAreaProvider>
      <RootNavigation />
      <InAppAlertHost />
    </SafeAreaProvider>,
  );
}
