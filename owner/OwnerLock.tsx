/*
 * Shows a lock notice in place of a screen and opens the owner PIN prompt on request. A verified
 * PIN is passed on through a callback; the lock keeps no unlocked state of its own, so the caller
 * decides what to show next. A caller may also offer a second button that leads to another route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import type { PlainRouteName } from '../navigation/types';
import { Button, Header } from '../ui';
import { NoticePanel, noticeStyles } from '../ui/NoticePanel';
import { colors, TAB_SCREEN_EDGES } from '../ui/theme';
import { OwnerPinPrompt } from './OwnerPinPrompt';

/** A second way out of a lock, for a cashier who has no owner at hand. */
export interface GateAlternative {
  /**
   * Limited to routes that open without parameters, since the button navigates by name alone:
   * 'TransactionHistory' fits, 'Receipt' does not because it needs a transactionId.
   */
  route: PlainRouteName;
  /** The text key of the alternative button's label. */
  labelKey: string;
}

export interface OwnerLockProps {
  alternative?: GateAlternative;
  /**
   * Runs once the prompt reports a verified PIN, not when the unlock button is pressed.
   */
  onUnlock: () => void;
}

/**
 * For routes outside the tab bar: 'Reports' gets all four edges, 'ReportsTab' the tab set.
 */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** Stands in for an owner-only screen while a cashier is current. */
export function OwnerLock({ alternative, onUnlock }: OwnerLockProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // On a tab the tab bar keeps the bottom edge clear.
  const edges = useRoute().name.endsWith('Tab') ? TAB_SCREEN_EDGES : ALL_EDGES;
  // Whether the PIN prompt is open. Cancelling only sets this back to false and leaves the lock in
  // place.
  const [asking, setAsking] = useState(false);

  return (
    <SafeAreaView style={styles.root} edges={edges} testID="owner-lock">
      <Header
        title={t('account.owner_only_title')}
        showBack={navigation.canGoBack()}
        onBack={() => navigation.goBack()}
        style={styles.header}
      />
      <View style={styles.middle}>
        <NoticePanel
          icon={<Ionicons name="lock-closed" size={36} color={colors.primary} />}
          heading={t('account.owner_only_heading')}
          message={t('account.owner_only_msg')}
        >
          <Button
            testID="owner-lock-unlock"
            title={t('account.owner_only_unlock')}
            size="lg"
            onPress={() => setAsking(true)}
            style={noticeStyles.button}
          />
          {alternative ? (
            <Button
              testID="owner-lock-alternative"
              title={t(alternative.labelKey)}
              variant="ghost"
              size="lg"
              onPress={() => navigation.dispatch(CommonActions.navigate(alternative.route))}
              style={noticeStyles.button}
            />
          ) : null}
        </NoticePanel>
      </View>
      <OwnerPinPrompt
        visible={asking}
        onCancel={() => setAsking(false)}
        onVerified={() => {
          // Closes the prompt before telling the caller, so it does not stay open if the lock
          // remains mounted.
          setAsking(false);
          onUnlock();
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  header: { paddingHorizontal: 16, paddingTop: 12 },
  middle: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
});
