import React, { useCallback, useRef, useState } from 'react';

import { OwnerPinPrompt } from './OwnerPinPrompt';
import { currentUnlockRound } from './ownerUnlock';

export interface OwnerPinOnce {
  /** Runs the action now when an owner's PIN was given on this screen, else after it is. */
  guard: (action: () => void) => void;
  /** The owner-PIN dialog; render it once on the screen. */
  prompt: React.ReactElement;
}

/**
 * The owner PIN once per visit: the first guarded action asks for it, later
 * ones run at once until the screen unmounts, the current user changes or the
 * app was away for long. Cancelling drops the waiting
 * action, and a check that ends after the cancel neither runs it nor unlocks.
 */
export function useOwnerPinOnce(message?: string): OwnerPinOnce {
  const unlockedIn = useRef<number | null>(null);
  const pending = useRef<(() => void) | null>(null);
  const [asking, setAsking] = useState(false);

  const guard = useCallback((action: () => void) => {
    if (unlockedIn.current === currentUnlockRound()) {
      action();
      return;
    }
    pending.current = action;
    setAsking(true);
  }, []);

  const prompt = (
    <OwnerPinPrompt
      visible={asking}
      message={message}
      onVerified={() => {
        const action = pending.current;
        if (!action) return;
        pending.current = null;
        unlockedIn.current = currentUnlockRound();
        setAsking(false);
        action();
      }}
      onCancel={() => {
        pending.current = null;
        setAsking(false);
      }}
    />
  );
  return { guard, prompt };
}
