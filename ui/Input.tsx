import React, { forwardRef, useId, useState } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { fieldStyles } from './fieldStyles';
import { colors, typography } from './theme';

export interface InputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  helperText?: string;
  error?: string;
  /** Typed text in the monospaced style, for codes. */
  isMono?: boolean;
  // Elements: bare text or a number outside <Text> crashes on Android.
  prefix?: React.ReactElement;
  suffix?: React.ReactElement;
  containerStyle?: StyleProp<ViewStyle>;
  /** The box around the text field. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

export const Input = forwardRef<TextInput, InputProps>(function Input(
  { label, helperText, error, isMono = false, prefix, suffix, containerStyle, style, inputStyle, onFocus, onBlur, multiline = false, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // The label names the field for a screen reader: tied by id, not only drawn above it.
  const labelId = `${useId()}-label`;
  const hasError = !!error;
  const borderColor = hasError ? colors.danger : focused ? colors.primary : colors.border;

  return (
    <View style={[fieldStyles.container, containerStyle]}>
      {label ? (
        <Text style={fieldStyles.label} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
      <View
        testID={rest.testID ? `${rest.testID}-box` : undefined}
        style={[fieldStyles.box, multiline && styles.boxMultiline, { borderColor }, style]}
      >
        {prefix}
        <TextInput
          ref={ref}
          placeholderTextColor={colors.muted}
          multiline={multiline}
          aria-labelledby={label ? labelId : undefined}
          {...rest}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, webInput, isMono && typography.mono, multiline && styles.inputMultiline, inputStyle]}
        />
        {suffix}
      </View>
      {hasError ? (
        <Text style={fieldStyles.error}>{error}</Text>
      ) : helperText ? (
        <Text style={fieldStyles.helper}>{helperText}</Text>
      ) : null}
    </View>
  );
});

// The browser draws its own focus ring inside the box; the box's border already
// shows the focus. React Native's style types leave out the CSS value "none".
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  // 'auto', not undefined: the browser build keeps an earlier height that a later style leaves undefined.
  boxMultiline: { height: 'auto', minHeight: 96, alignItems: 'flex-start', paddingVertical: 10 },
  // No minimum width: the browser gives an input one, which pushes a suffix out of the box.
  input: { ...typography.body, color: colors.ink, flex: 1, minWidth: 0, alignSelf: 'stretch', paddingVertical: 0 },
  inputMultiline: { minHeight: 76, textAlignVertical: 'top' },
});
