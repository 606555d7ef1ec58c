import React from 'react';

import { db } from '../data/db';
import { PinPrompt } from '../ui';

export interface OwnerPinPromptProps {
  visible: boolean;
  message?: string;
  /** An active owner's PIN was accepted; the caller hides the dialog. */
  onVerified: () => void;
  onCancel: () => void;
}

const verifyOwnerPin = (pin: string) => db.users.verifyOwnerPin(pin);

/**
 * The owner-PIN dialog for gates and for single actions (restore, return, users,
 * the point rule). The entry is trimmed, one check runs at a time, and a check
 * that ends after a cancel is dropped.
 */
export function OwnerPinPrompt({ visible, message, onVerified, onCancel }: OwnerPinPromptProps) {
  return (
    <PinPrompt
      visible={visible}
      message={message}
      verifyPin={verifyOwnerPin}
      onVerified={onVerified}
      onCancel={onCancel}
    />
  );
}
