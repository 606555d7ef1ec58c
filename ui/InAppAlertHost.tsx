/*
 * Shows the pending alert from a store kept outside React and reports the pressed button back by
 * its index. It holds no state of its own and does not close the dialog itself: the modal goes
 * away, or gives way to another, once `currentAlert` returns something else after an answer.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAlert, registerAlertHost, subscribeAlerts } from './inAppAlert';
import { BACKDROP,borderRadius, colors, dialogWidth, shadows, typography } from './theme';

/** Draws the in-app dialogs one at a time; mount it once near the root. */
export function InAppAlertHost() {
  // React compares snapshots by identity, so `currentAlert` has to return the same object until
  // the pending alert really changes; a fresh object per call would re-render without end.
  const pending = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  // Runs once after mounting, and what it returns is handed to React as the clean-up for
  // unmounting.
  useEffect(() => registerAlertHost(), []);
  // Stays below the hooks, which must run in the same order on each render, with or without an
  // alert.
  if (!pending) return null;

  // The first cancel button's position, or -1 without one: for a destructive button followed by a
  // cancel button it is 1.
  const cancelIndex = pending.buttons.findIndex((button) => button.style === 'cancel');
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      // Escape or back counts as the cancel button; a dialog without one stays.
      onRequestClose={() => {
        // Index 0 is a valid cancel button, hence the comparison instead of a truth test.
        if (cancelIndex >= 0) pending.answer(cancelIndex);
      }}
    >
      <View style={styles.overlay}>
        <View style={[styles.card, dialogWidth]} accessibilityRole="alert">
          <Text style={styles.title}>{pending.title}</Text>
          {pending.message ? <Text style={styles.message}>{pending.message}</Text> : null}
          <View style={styles.buttons}>
            {pending.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                onPress={() => pending.answer(index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' ? styles.destructive : button.style === 'cancel' ? styles.cancel : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: BACKDROP },
  card: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: 20, gap: 10, ...shadows.cardElevated },
  title: { ...typography.h3, color: colors.ink },
  message: { ...typography.body, color: colors.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: borderRadius.sm },
  pressed: { opacity: 0.8 },
  buttonText: { ...typography.bodyBold, color: colors.primary },
  destructive: { color: colors.danger },
  cancel: { color: colors.muted },
});
