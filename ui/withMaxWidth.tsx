import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, CONTENT_MAX_WIDTH, type ContentSize } from './theme';

/**
 * Keeps a screen in a centred column of capped width, with the ground colour on
 * both sides in wide windows; on a phone the column is the whole window.
 */
export function withMaxWidth<P extends object>(
  Screen: React.ComponentType<P>,
  size: ContentSize = 'form',
): React.ComponentType<P> {
  const maxWidth = CONTENT_MAX_WIDTH[size] ?? CONTENT_MAX_WIDTH.form;
  function Constrained(props: P) {
    return (
      <View style={styles.outer} testID="max-width-outer">
        <View style={[styles.column, { maxWidth }]} testID="max-width-column">
          <Screen {...props} />
        </View>
      </View>
    );
  }
  Constrained.displayName = `MaxWidth(${Screen.displayName || Screen.name || 'Screen'})`;
  return Constrained;
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: colors.ground },
  column: { flex: 1, width: '100%' },
});
