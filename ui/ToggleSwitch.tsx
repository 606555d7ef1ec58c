import React from 'react';
import { Switch, type SwitchProps } from 'react-native';

import { colors } from './theme';

export type ToggleSwitchProps = Omit<SwitchProps, 'trackColor' | 'thumbColor' | 'accessibilityLabel'> & {
  /** Required: a switch beside its text is still read alone by a screen reader. */
  accessibilityLabel: string;
};

// react-native-web draws the thumb of a switched-on switch in its own teal
// unless told otherwise; the prop is the browser's only.
const webThumb = { activeThumbColor: colors.white } as object;

/** The app's on/off switch: the primary colour when on. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  return (
    <Switch
      trackColor={{ true: colors.primary, false: colors.border }}
      thumbColor={colors.white}
      {...webThumb}
      {...props}
    />
  );
}
