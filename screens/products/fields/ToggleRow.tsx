/*
 * Draws a title with an optional hint beside a switch. It holds no state: a flip only reaches
 * `onChange`, and the switch keeps its new position only once the caller passes the changed
 * `value` back.
 */
import React from 'react';
import { Switch, Text, View } from 'react-native';

import { colors } from '../../../ui/theme';
import { formStyles } from './formStyles';

export interface ToggleRowProps {
  label: string;
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

export function ToggleRow({ label, hint, value, onChange, testID }: ToggleRowProps) {
  return (
    <View style={formStyles.toggleRow}>
      <View style={formStyles.toggleText}>
        <Text style={formStyles.toggleTitle}>{label}</Text>
        {hint ? <Text style={formStyles.toggleHint}>{hint}</Text> : null}
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={colors.white}
      />
    </View>
  );
}
