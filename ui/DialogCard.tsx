import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKDROP, borderRadius, colors, dialogWidth, typography } from './theme';
import { useKeyboardInset } from './useKeyboardInset';

export interface DialogCardProps {
  visible: boolean;
  title?: string;
  /** The system back button; a tap on the backdrop does nothing, so nothing typed is lost by a slip. */
  onClose: () => void;
  /** Once the dialog is on screen, e.g. to focus its first field. */
  onShow?: () => void;
  /** A dialog with nothing typed in it may close on a tap beside the card; touches on the card stay on it. */
  onBackdropPress?: () => void;
  testID?: string;
  children: React.ReactNode;
}

/**
 * The frame of an editor or a choice list: a card no wider than 480 over a
 * dimmed backdrop, fading in and lifted above the on-screen keyboard.
 */
export function DialogCard({ visible, title, onClose, onShow, onBackdropPress, testID, children }: DialogCardProps) {
  const inset = useKeyboardInset();
  const card = (
    <>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </>
  );
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} onShow={onShow}>
      {onBackdropPress ? (
        <Pressable style={[styles.overlay, { paddingBottom: 24 + inset }]} onPress={onBackdropPress} testID={testID && `${testID}-backdrop`}>
          <Pressable style={[styles.card, dialogWidth]} onPress={() => undefined} testID={testID}>
            {card}
          </Pressable>
        </Pressable>
      ) : (
        <View style={[styles.overlay, { paddingBottom: 24 + inset }]}>
          <View style={[styles.card, dialogWidth]} testID={testID}>
            {card}
          </View>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: BACKDROP },
  card: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: 20, gap: 12 },
  title: { ...typography.h3, color: colors.ink },
});
