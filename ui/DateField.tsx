import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { DatePickerModal } from './DatePickerModal';
import { formatISODay } from './isoDay';
import { borderRadius, colors, typography } from './theme';

export interface DateFieldProps {
  /** Above the box, and the picker's title. */
  label?: string;
  /** The chosen ISO day, or empty. */
  value: string;
  /** The chosen ISO day, or the empty text when cleared. */
  onChange: (isoDay: string) => void;
  placeholder?: string;
  helperText?: string;
  error?: string;
  minDate?: string;
  maxDate?: string;
  clearable?: boolean;
}

export function DateField({ label, value, onChange, placeholder, helperText, error, minDate, maxDate, clearable = false }: DateFieldProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const shown = formatISODay(value);
  const borderColor = error ? colors.danger : open ? colors.primary : colors.border;

  return (
    <View style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        testID="date-field"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={[styles.box, { borderColor }]}
      >
        <Text style={[styles.text, !shown && styles.placeholder]} numberOfLines={1}>
          {shown || placeholder || t('date.pick')}
        </Text>
        <Ionicons name="calendar-outline" size={18} color={colors.muted} />
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : helperText ? <Text style={styles.helper}>{helperText}</Text> : null}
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
  container: { width: '100%' },
  label: { ...typography.captionBold, color: colors.ink, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 48,
    paddingHorizontal: 12,
    borderRadius: borderRadius.md,
    borderWidth: 1.5,
    backgroundColor: colors.white,
  },
  text: { ...typography.body, color: colors.ink, flex: 1 },
  placeholder: { color: colors.muted },
  helper: { ...typography.tiny, color: colors.muted, marginTop: 4 },
  error: { ...typography.tiny, fontWeight: '700', color: colors.danger, marginTop: 4 },
});
