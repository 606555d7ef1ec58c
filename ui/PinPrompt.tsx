import React, { useEffect, useRef } from 'react';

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

/**
 * The owner-PIN dialog. No limit on attempts: a wrong PIN only says so. A check
 * that ends after a cancel, a hide or a new opening is dropped: an owner who
 * walked away must not unlock a screen or approve an action late.
 */
export function PinPrompt({ visible, title, message, verifyPin, onVerified, onCancel }: PinPromptProps) {
  const { t } = useTranslation();
  const opening = useRef(0);

  useEffect(() => {
    opening.current += 1;
  }, [visible]);

  useEffect(
    () => () => {
      opening.current += 1;
    },
    [],
  );

  return (
    <PromptModal
      visible={visible}
      title={title ?? t('common.owner_pin_title')}
      message={message}
      keyboardType="number-pad"
      secureTextEntry
      onCancel={() => {
        opening.current += 1;
        onCancel();
      }}
      onSubmit={async (entry) => {
        const mine = opening.current;
        const accepted = await verifyPin(entry.trim());
        if (opening.current !== mine) return;
        if (!accepted) return t('common.owner_pin_wrong');
        onVerified();
      }}
    />
  );
}
