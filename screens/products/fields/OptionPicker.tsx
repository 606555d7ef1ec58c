import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useTranslation } from '../../../i18n';
import { Chip, PromptModal } from '../../../ui';
import { formStyles } from './formStyles';

export interface OptionPickerProps {
  label: string;
  options: readonly string[];
  /** The chosen name; the empty text for none. */
  value: string;
  onSelect: (name: string) => void;
  addLabel: string;
  addTitle: string;
  /** May answer an error text, shown in the dialog, which then stays open. */
  onAdd: (name: string) => Promise<string | void | undefined>;
  error?: string;
  testID?: string;
}

/** Chips to choose one name, and a last chip that adds a new name through a dialog. */
export function OptionPicker({ label, options, value, onSelect, addLabel, addTitle, onAdd, error, testID }: OptionPickerProps) {
  const { t } = useTranslation();
  const [adding, setAdding] = useState(false);

  const submit = async (typed: string) => {
    const name = typed.trim();
    if (!name) return t('products.err_name_required');
    const problem = await onAdd(name);
    if (problem) return problem;
    onSelect(name);
    setAdding(false);
    return undefined;
  };

  return (
    <View testID={testID}>
      <Text style={formStyles.label}>{label}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={formStyles.hScroll} contentContainerStyle={formStyles.chipsRow} keyboardShouldPersistTaps="handled">
        {options.map((option) => (
          <Chip key={option} label={option} selected={option === value} onPress={() => onSelect(option)} />
        ))}
        <Chip label={`+ ${addLabel}`} onPress={() => setAdding(true)} testID={testID ? `${testID}-add` : undefined} />
      </ScrollView>
      {error ? <Text style={formStyles.error}>{error}</Text> : null}
      <PromptModal visible={adding} title={addTitle} onSubmit={submit} onCancel={() => setAdding(false)} />
    </View>
  );
}
