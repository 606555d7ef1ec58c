import Ionicons from '@expo/vector-icons/Ionicons';
import type { InitialState } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { Button } from '../../ui';
import { NoticePanel, noticeStyles } from '../../ui/NoticePanel';
import { colors } from '../../ui/theme';

/** The main stack with the till tab in front. */
const TILL: InitialState = { routes: [{ name: 'MainTabs', state: { routes: [{ name: 'CashierTab' }] } }] } as InitialState;

export interface ScreenErrorBoundaryProps {
  initialState?: InitialState;
  /** The navigation tree, drawn anew from `initialState` after each way out. */
  children: (initialState: InitialState | undefined) => React.ReactNode;
}

interface State {
  failed: boolean;
  /** Counts the ways out taken, so the tree below starts afresh each time. */
  generation: number;
  initialState?: InitialState;
}

/**
 * Catches a screen that fails to draw, so the app shows a way on instead of a
 * blank page. The cart and the shop's data live in the stores and the
 * database, outside this tree, so starting the tree again loses neither.
 */
export class ScreenErrorBoundary extends React.Component<ScreenErrorBoundaryProps, State> {
  constructor(props: ScreenErrorBoundaryProps) {
    super(props);
    this.state = { failed: false, generation: 0, initialState: props.initialState };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error('[app] a screen failed to draw', error, info.componentStack);
  }

  private restart(initialState: InitialState | undefined): void {
    this.setState((state) => ({ failed: false, generation: state.generation + 1, initialState }));
  }

  override render() {
    if (this.state.failed) {
      return <ScreenFailed onTill={() => this.restart(TILL)} onReload={() => this.restart(undefined)} />;
    }
    return <React.Fragment key={this.state.generation}>{this.props.children(this.state.initialState)}</React.Fragment>;
  }
}

function ScreenFailed({ onTill, onReload }: { onTill: () => void; onReload: () => void }) {
  const { t } = useTranslation();
  return (
    <SafeAreaView style={styles.root} testID="screen-failed">
      <NoticePanel icon={<Ionicons name="alert-circle-outline" size={40} color={colors.danger} />} heading={t('common.error')} message={t('cashier.screen_failed')}>
        <Button testID="screen-failed-till" title={t('cashier.back_to_till')} size="lg" onPress={onTill} style={noticeStyles.button} />
        <Button testID="screen-failed-reload" title={t('common.retry')} variant="ghost" size="lg" onPress={onReload} style={noticeStyles.button} />
      </NoticePanel>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground, padding: 24 },
});
