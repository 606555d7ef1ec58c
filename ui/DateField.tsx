/*
 * Shows an ISO day as a form field and opens a calendar dialog to change it. The day stays with
 * the caller: value brings it in and onChange hands a new one out, while the only state here is
 * whether the dialog is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { DatePickerModal } from './DatePickerModal';
import { fieldStyles } from './fieldStyles';
import { formatISODay } from './isoDay';
import { colors, typography } from './theme';

export interface DateFieldProps {
  /** Above the box, and the picker's title. */
  label?: string;
  /** The chosen ISO day, or empty. */
  value: string;
  /** The chosen ISO day, or the empty text when cleared. */
  onChange: (isoDay: string) => void;
  placeholder?: string;
  helperText?: string;
  /**
   * Takes the place of helperText; an empty text counts as no error.
   */
  error?: string;
  minDate?: string;
  maxDate?: string;
  /**
   * Offers clearing only while value is not empty. The check is on the text, so a value that names
   * no date can be cleared too.
   */
  clearable?: boolean;
}

export function DateField({ label, value, onChange, placeholder, helperText, error, minDate, maxDate, clearable = false }: DateFieldProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Empty when value names no date, as with '2024-00-10'; the box then shows the placeholder or,
  // without one, the translated prompt.
  const shown = formatISODay(value);
  // Error outranks open: a field in error keeps the danger colour while its dialog is up.
  const borderColor = error ? colors.danger : open ? colors.primary : colors.border;

  return (
    <View style={fieldStyles.container}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <Pressable
        testID="date-field"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={[fieldStyles.box, { borderColor }]}
      >
        <Text style={[styles.text, !shown && styles.placeholder]} numberOfLines={1}>
          {shown || placeholder || t('date.pick')}
        </Text>
        <Ionicons name="calendar-outline" size={18} color={colors.muted} />
      </Pressable>
      {error ? <Text style={fieldStyles.error}>{error}</Text> : helperText ? <Text style={fieldStyles.helper}>{helperText}</Text> : null}
      <DatePickerModal
        visible={open}
        value={value}
        minDate={minDate}
        maxDate={maxDate}
        title={label}
        onSelect={onChange}
        onClose={() => setOpen(false)}
        onClear={clearable && value !== '' ? () => onChange('') : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { ...typography.body, color: colors.ink, flex: 1 },
  placeholder: { color: colors.muted },
});
