import React from 'react';

import { useTranslation } from '../i18n';
import { PromptModal } from './PromptModal';

export interface PinPromptProps {
  visible: boolean;
  /** Heading; the owner-PIN title when left out. */
  title?: string;
  message?: string;
  /** Checks a PIN, already trimmed, against the active owners. */
  verifyPin: (pin: string) => Promise<boolean>;
  /** A PIN was accepted; the caller hides the dialog. */
  onVerified: () => void;
  onCancel: () => void;
}

/** The owner-PIN dialog. No limit on attempts: a wrong PIN only says so. */
export function PinPrompt({ visible, title, message, verifyPin, onVerified, onCancel }: PinPromptProps) {
  const { t } = useTranslation();
  return (
    <PromptModal
      visible={visible}
      title={title ?? t('common.owner_pin_title')}
      message={message}
      keyboardType="number-pad"
      secureTextEntry
      onCancel={onCancel}
      onSubmit={async (entry) => {
        if (!(await verifyPin(entry.trim()))) return t('common.owner_pin_wrong');
        onVerified();
      }}
    />
  );
}
