import React, { useState } from 'react';

import { type GateAlternative, OwnerLock } from './OwnerLock';
import { useIsCashier } from './useIsCashier';

export interface OwnerGateOptions {
  alternative?: GateAlternative;
}

/**
 * Wraps an owner-only screen. While a cashier is current, each instance shows the
 * lock until an owner's PIN opens it; the opening lasts while the instance lives
 * and is shared with no other. The screen is not created while locked.
 */
export function withOwnerGate<P extends object>(
  Screen: React.ComponentType<P>,
  options: OwnerGateOptions = {},
): React.ComponentType<P> {
  function Gated(props: P) {
    const isCashier = useIsCashier();
    const [unlocked, setUnlocked] = useState(false);
    if (isCashier && !unlocked) {
      return <OwnerLock alternative={options.alternative} onUnlock={() => setUnlocked(true)} />;
    }
    return <Screen {...props} />;
  }
  Gated.displayName = `OwnerGate(${Screen.displayName || Screen.name || 'Screen'})`;
  return Gated;
}
