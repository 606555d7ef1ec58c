// The frame of an editor dialog: a fade over the dimmed screen, a white card
// at dialog width, lifted above the on-screen keyboard, closed by back; and
// its row of a cancel and a confirm button.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { BACKDROP, borderRadius, colors, dialogWidth, typography } from './theme';
import { useKeyboardInset } from './useKeyboardInset';

export interface CenteredDialogProps {
  visible: boolean;
  title: string;
  /** Back, and a tap on the dimmed area when `closeOnBackdrop`. */
  onClose: () => void;
  /** Off where a slip outside must not lose what was typed. */
  closeOnBackdrop?: boolean;
  testID?: string;
  children: React.ReactNode;
}

export function CenteredDialog({ visible, title, onClose, closeOnBackdrop = false, testID, children }: CenteredDialogProps) {
  const inset = useKeyboardInset();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.overlay, { paddingBottom: 24 + inset }]}>
        {closeOnBackdrop ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            testID={testID ? `${testID}-backdrop` : undefined}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
        <View style={[styles.card, dialogWidth]} testID={testID}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface DialogActionsProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  busy?: boolean;
  confirmTestID?: string;
}

/** Side by side where both labels fit, else one above the other. */
export function DialogActions({ cancelLabel, confirmLabel, onCancel, onConfirm, busy = false, confirmTestID }: DialogActionsProps) {
  return (
    <View style={styles.actions}>
      <Button title={cancelLabel} variant="ghost" size="md" onPress={onCancel} style={styles.action} />
      <Button testID={confirmTestID} title={confirmLabel} size="md" loading={busy} onPress={onConfirm} style={styles.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: BACKDROP },
  card: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: 20, gap: 10 },
  title: { ...typography.h3, color: colors.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 8 },
  action: { flexGrow: 1, flexBasis: 180 },
});
