import { useEffect, useState } from 'react';

import { db } from '../../../data/db';
import type { Product } from '../../../data/records/product';

/** Lookups wait this long after the last change, so typing makes one lookup per pause. */
export const OWNER_LOOKUP_DELAY_MS = 250;

export interface BarcodeOwnerState {
  owner: Product | undefined;
  /** True while a lookup is pending. */
  checking: boolean;
}

/** The product, other than `exceptId`, that already owns the code. */
export function useBarcodeOwner(code: string, exceptId?: string): BarcodeOwnerState {
  const trimmed = code.trim();
  // The answer remembers what it answers, so a stale one is never shown.
  const key = `${trimmed}\n${exceptId ?? ''}`;
  const [state, setState] = useState<{ owner: Product | undefined; key: string }>({ owner: undefined, key: '' });

  useEffect(() => {
    // An earlier answer for this same code is dropped too: the check runs again.
    setState((current) => (current.key === '' ? current : { owner: undefined, key: '' }));
    if (!trimmed) return undefined;
    let dropped = false;
    const timer = setTimeout(() => {
      db.products
        .barcodeOwner(trimmed, exceptId)
        .then((owner) => {
          if (!dropped) setState({ owner, key });
        })
        .catch((error: unknown) => {
          console.warn('[products] could not look up the code', error);
          if (!dropped) setState({ owner: undefined, key });
        });
    }, OWNER_LOOKUP_DELAY_MS);
    return () => {
      dropped = true;
      clearTimeout(timer);
    };
  }, [trimmed, exceptId, key]);

  if (!trimmed) return { owner: undefined, checking: false };
  // An answer for another code or left-out id is stale: the newer lookup is pending.
  if (state.key !== key) return { owner: undefined, checking: true };
  return { owner: state.owner, checking: false };
}
