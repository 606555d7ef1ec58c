// How long an owner's unlock lasts: while the same user stays current and the
// app is not left in the background for more than a minute. Each unlock
// remembers the round it was given in; a new user or a long absence starts a
// new round, which ends every unlock of the one before at once.
import { useCallback, useState } from 'react';
import { AppState } from 'react-native';
import { create } from 'zustand';

import { useSessionStore } from '../data/stores/sessionStore';

/** The app may be away this long and come back with its unlocks standing. */
export const UNLOCK_AWAY_MS = 60_000;

const useUnlockRound = create<{ round: number }>(() => ({ round: 0 }));

/** Ends every unlock given so far. */
export function endOwnerUnlocks(): void {
  useUnlockRound.setState((state) => ({ round: state.round + 1 }));
}

let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  let userId = useSessionStore.getState().currentUser?.id ?? null;
  // Synchronous with the switch itself, so no frame shows the next user an open screen.
  useSessionStore.subscribe((state) => {
    const next = state.currentUser?.id ?? null;
    if (next === userId) return;
    userId = next;
    endOwnerUnlocks();
  });
  let awaySince: number | null = null;
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') {
      awaySince ??= Date.now();
      return;
    }
    if (awaySince !== null && Date.now() - awaySince > UNLOCK_AWAY_MS) endOwnerUnlocks();
    awaySince = null;
  });
}

/** The round an unlock given now belongs to. */
export function currentUnlockRound(): number {
  watch();
  return useUnlockRound.getState().round;
}

/** Whether this holder's unlock still stands, and the way to give it. */
export function useOwnerUnlock(): [unlocked: boolean, unlock: () => void] {
  watch();
  const round = useUnlockRound((state) => state.round);
  const [unlockedIn, setUnlockedIn] = useState<number | null>(null);
  const unlock = useCallback(() => setUnlockedIn(useUnlockRound.getState().round), []);
  return [unlockedIn === round, unlock];
}
