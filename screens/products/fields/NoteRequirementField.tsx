import React from 'react';
import { ScrollView, View } from 'react-native';

import { useTranslation } from '../../../i18n';
import { Chip, Input } from '../../../ui';
import { formStyles } from './formStyles';
import { ToggleRow } from './ToggleRow';

export const NOTE_PRESETS = ['No. Token', 'Serial Number', 'IMEI', 'ID Pelanggan'] as const;
export const NOTE_MAX_LENGTH = 30;

export interface NoteRequirementFieldProps {
  /** The note's name; the empty text for none, one blank while a new name is being typed. */
  value: string;
  onChange: (value: string) => void;
}

/** Whether the till must ask for a note when the product is sold, and its name. */
export function NoteRequirementField({ value, onChange }: NoteRequirementFieldProps) {
  const { t } = useTranslation();
  const required = value !== '';
  return (
    <View style={formStyles.noteBox}>
      <ToggleRow
        testID="note-required"
        label={t('products.note_required')}
        hint={t('products.note_required_hint')}
        value={required}
        onChange={(on) => onChange(on ? NOTE_PRESETS[0] : '')}
      />
      {required ? (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={formStyles.hScroll} contentContainerStyle={formStyles.chipsRow}>
            {NOTE_PRESETS.map((preset) => (
              <Chip key={preset} label={preset} selected={value === preset} onPress={() => onChange(preset)} />
            ))}
          </ScrollView>
          <Input
            testID="note-label"
            label={t('products.note_label')}
            placeholder={NOTE_PRESETS[0]}
            maxLength={NOTE_MAX_LENGTH}
            value={value}
            // One blank keeps the requirement on while a new name is typed.
            onChangeText={(text) => onChange(text.trimStart() || ' ')}
          />
        </>
      ) : null}
    </View>
  );
}
