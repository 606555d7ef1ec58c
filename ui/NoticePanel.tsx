import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, shadows, typography } from './theme';

export interface NoticePanelProps {
  /** Drawn in a white circle above the heading. */
  icon: React.ReactElement;
  heading: string;
  message?: string;
  /** The panel's buttons and lines under the message, stretched across the column. */
  children?: React.ReactNode;
}

/** The centred column of the app's full-screen notices: the owner lock and the start-up error. */
export function NoticePanel({ icon, heading, message, children }: NoticePanelProps) {
  return (
    <View style={styles.column}>
      <View style={styles.badge}>{icon}</View>
      <Text style={styles.heading}>{heading}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {children}
    </View>
  );
}

export const noticeStyles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 14 },
  badge: {
    width: 84,
    height: 84,
    borderRadius: borderRadius.round,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.card,
  },
  heading: { ...typography.h3, color: colors.ink, textAlign: 'center' },
  message: { ...typography.body, color: colors.muted, textAlign: 'center', lineHeight: 20 },
});
