import React from 'react';

import { type GateAlternative, OwnerLock } from './OwnerLock';
import { useOwnerUnlock } from './ownerUnlock';
import { useIsCashier } from './useIsCashier';

export interface OwnerGateOptions {
  alternative?: GateAlternative;
}

/**
 * Wraps an owner-only screen. While a cashier is current, each instance shows the
 * lock until an owner's PIN opens it; the opening is shared with no other and
 * lasts while the instance lives, the same user stays current and the app is
 * not away for long. The screen is not created while locked.
 */
export function withOwnerGate<P extends object>(
  Screen: React.ComponentType<P>,
  options: OwnerGateOptions = {},
): React.ComponentType<P> {
  function Gated(props: P) {
    const isCashier = useIsCashier();
    const [unlocked, unlock] = useOwnerUnlock();
    if (isCashier && !unlocked) {
      return <OwnerLock alternative={options.alternative} onUnlock={unlock} />;
    }
    return <Screen {...props} />;
  }
  Gated.displayName = `OwnerGate(${Screen.displayName || Screen.name || 'Screen'})`;
  return Gated;
}
