/*
 * Draws a centred icon, title, message and button from its props alone. It keeps no state and
 * translates nothing, so the screen that shows it decides the wording, when it appears and what
 * the button does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui';
import { colors, typography } from '../../ui/theme';

export interface EmptyCatalogueProps {
  title: string;
  message: string;
  addLabel: string;
  onAdd: () => void;
  testID?: string;
}

/** What a stock or price screen shows while the shop has no product: a way to add the first. */
export function EmptyCatalogue({ title, message, addLabel, onAdd, testID }: EmptyCatalogueProps) {
  return (
    <View style={styles.empty} testID={testID}>
      <Ionicons name="cube-outline" size={56} color={colors.primary} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{message}</Text>
      <Button title={addLabel} onPress={onAdd} style={styles.button} />
    </View>
  );
}

/**
 * The button fills a narrow screen but stops at 360 points, and the message at 420, so neither
 * stretches across a tablet.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { ...typography.h3, color: colors.ink, textAlign: 'center' },
  text: { ...typography.body, color: colors.muted, textAlign: 'center', maxWidth: 420 },
  button: { width: '100%', maxWidth: 360 },
});
