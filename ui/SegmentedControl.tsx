/*
 * Draws a row of equally wide tabs and marks the one whose id equals selectedId. It holds no
 * selection of its own: a press hands the id to onSelect, and the highlight moves once the caller
 * passes the new selectedId back.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { borderRadius, colors, shadows, typography } from './theme';

/**
 * The id is both the React key and the value compared with selectedId, so it must be unique within
 * items.
 */
export interface SegmentItem {
  id: string;
  label: string;
}

export interface SegmentedControlProps {
  items: readonly SegmentItem[];
  selectedId: string;
  onSelect: (id: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function SegmentedControl({ items, selectedId, onSelect, style }: SegmentedControlProps) {
  return (
    <View style={[styles.track, style]} accessibilityRole="tablist">
      {items.map((item) => {
        // An unknown selectedId leaves every tab idle. Pressing the selected tab still calls
        // onSelect.
        const selected = item.id === selectedId;
        return (
          <Pressable
            key={item.id}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(item.id)}
            style={({ pressed }) => [styles.segment, selected && styles.selected, pressed && styles.pressed]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The track is 44 high: 38 for a segment plus 3 of padding above and below.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: 3, backgroundColor: colors.line, borderRadius: borderRadius.md },
  segment: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center', borderRadius: borderRadius.sm },
  selected: { backgroundColor: colors.white, ...shadows.card },
  pressed: { opacity: 0.8 },
  label: { ...typography.captionBold },
  labelSelected: { color: colors.primary, fontWeight: '800' },
  labelIdle: { color: colors.muted },
});
