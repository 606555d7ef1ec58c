import React, { useEffect, useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Button } from './Button';
import { DialogCard } from './DialogCard';
import { Input } from './Input';
import { colors, typography } from './theme';

export interface PromptModalProps {
  visible: boolean;
  title: string;
  message?: string;
  initialValue?: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  confirmLabel?: string;
  /** Answers an error text to show under the field, or nothing. The caller hides the dialog. */
  onSubmit: (value: string) => string | void | null | undefined | Promise<string | void | null | undefined>;
  onCancel: () => void;
}

/** Asks for one value; it never closes itself and takes one submission at a time. */
export function PromptModal({
  visible,
  title,
  message,
  initialValue = '',
  placeholder,
  keyboardType,
  secureTextEntry = false,
  confirmLabel,
  onSubmit,
  onCancel,
}: PromptModalProps) {
  const { t } = useTranslation();
  const [value, setValue] = useState(initialValue);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const inputRef = useRef<TextInput>(null);
  // A ref, not the state: a second press can arrive before the busy state renders.
  const submitting = useRef(false);
  // Each opening is a new session; an answer from an earlier one changes nothing.
  const session = useRef(0);

  useEffect(() => {
    if (!visible) return;
    session.current += 1;
    submitting.current = false;
    setBusy(false);
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    setValue(initialValue);
    setError('');
  }, [visible, initialValue]);

  // The field takes the focus as soon as the card is drawn, not when its fade-in
  // ends: the browser's dialog is hidden on its first frame, where autoFocus does
  // nothing, and digits typed during the fade would be lost.
  useEffect(() => {
    if (!visible) return undefined;
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  useEffect(
    () => () => {
      session.current += 1; // gone: drop any answer still on its way
    },
    [],
  );

  async function submit() {
    if (submitting.current) return;
    submitting.current = true;
    const mine = session.current;
    setBusy(true);
    let answer: string | void | null | undefined;
    try {
      answer = await onSubmit(value);
    } catch (failure) {
      // onSubmit should answer its own failures; this one ends the wait without a text.
      console.warn('[prompt] submit failed', failure);
      answer = undefined;
    }
    if (session.current !== mine) return;
    submitting.current = false;
    setBusy(false);
    if (typeof answer === 'string' && answer !== '') setError(answer);
  }

  return (
    <DialogCard visible={visible} title={title} onClose={onCancel} onShow={() => inputRef.current?.focus()}>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <Input
        ref={inputRef}
        testID="prompt-input"
        value={value}
        onChangeText={(text) => {
          setValue(text);
          setError('');
        }}
        placeholder={placeholder}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        error={error}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <View style={styles.actions}>
        <Button title={t('common.cancel')} variant="ghost" size="md" onPress={onCancel} style={styles.action} />
        <Button
          testID="prompt-confirm"
          title={confirmLabel ?? t('common.ok')}
          size="md"
          loading={busy}
          onPress={() => void submit()}
          style={styles.action}
        />
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  message: { ...typography.body, color: colors.muted },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
});
