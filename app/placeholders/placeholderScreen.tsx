// Stand-ins for the screens that later work builds, so that navigation, widths
// and gates work now. Each real screen replaces its stand-in in the route table.
import { useNavigation, useRoute } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../ui';
import { BACKDROP,borderRadius, colors, TAB_SCREEN_EDGES, typography } from '../../ui/theme';

/**
 * For routes outside the tab bar, which have to keep clear of all four edges themselves.
 */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** A screen that is not built yet: it shows its route, its parameters and says so. */
export function placeholderScreen(screenName: string, look: 'screen' | 'overlay' = 'screen'): React.ComponentType {
  // Each call of the factory makes a new component type, so it should be called once for a route,
  // outside any render; otherwise React would remount the screen at every draw.
  function Placeholder() {
    const route = useRoute();
    const navigation = useNavigation();
    // Told by the name alone: "ReportsTab" counts as a tab and "Reports" does not. A tab gets no
    // back button, even when the navigator could go back, and uses the tab edges below.
    const isTab = route.name.endsWith('Tab');
    // Routes opened without parameters give an empty string, which hides the line. An empty object
    // still shows, as "{}".
    const params = route.params === undefined ? '' : JSON.stringify(route.params);
    // Shared by both looks, which differ only in the frame around it.
    const body = (
      <>
        <Header
          title={route.name}
          subtitle={screenName}
          showBack={!isTab && navigation.canGoBack()}
          onBack={() => navigation.goBack()}
        />
        <View style={styles.note}>
          <Text style={styles.noteTitle}>{'Belum dibuat'}</Text>
          <Text style={styles.noteText}>{'Layar ini masih placeholder; layar aslinya dibuat nanti.'}</Text>
          {params ? <Text style={styles.params}>{params}</Text> : null}
        </View>
      </>
    );
    // A sheet at the foot of the window over a backdrop. Unlike the full screen, it neither
    // scrolls nor adds safe-area padding.
    if (look === 'overlay') {
      return (
        <View style={styles.overlay} testID={`placeholder-${route.name}`}>
          <View style={styles.sheet}>{body}</View>
        </View>
      );
    }
    return (
      <SafeAreaView style={styles.root} edges={isTab ? TAB_SCREEN_EDGES : ALL_EDGES} testID={`placeholder-${route.name}`}>
        <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
      </SafeAreaView>
    );
  }
  Placeholder.displayName = `Placeholder(${screenName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 16 },
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: colors.ground,
    borderTopLeftRadius: borderRadius.lg,
    borderTopRightRadius: borderRadius.lg,
    padding: 16,
    gap: 16,
  },
  note: { backgroundColor: colors.softAmber, borderRadius: borderRadius.md, padding: 16, gap: 6 },
  noteTitle: { ...typography.title, color: colors.accentAmber },
  noteText: { ...typography.body, color: colors.ink },
  params: { ...typography.mono, color: colors.muted },
});
