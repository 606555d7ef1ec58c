// One scanner per screen: `openScanner` opens the camera modal and
// `ScannerModal`, placed once in the screen's tree, draws it. The modal reads
// its state from a small store of its own, so opening, closing and the torch
// redraw the modal alone and never the screen that holds it.
import React, { type RefObject, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { TorchState } from './scannerCamera';
import { ScannerView } from './ScannerView';
import {
  type BarcodeFormat,
  type CodeHandler,
  DEFAULT_BARCODE_FORMATS,
  formatsKey,
  type LastScanned,
} from './scanRules';

export interface BarcodeScannerOptions {
  /** Formats to read; a fresh list with the same entries keeps the camera running. */
  types?: readonly BarcodeFormat[];
  /** Called with each accepted code; its answer counts in continuous mode only. */
  onCodeScanned: CodeHandler;
  continuous?: boolean;
}

export interface BarcodeScanner {
  openScanner: () => void;
  ScannerModal: React.ComponentType;
}

interface ScannerState {
  visible: boolean;
  torch: TorchState;
  types: readonly BarcodeFormat[];
  continuous: boolean;
  /** Counts the openings: each one gets a fresh view, even when it follows a close at once. */
  opening: number;
}

function createScanner(handler: RefObject<CodeHandler>, types: readonly BarcodeFormat[], continuous: boolean) {
  let state: ScannerState = { visible: false, torch: 'off', types, continuous, opening: 0 };
  const listeners = new Set<() => void>();
  const lastScanned: RefObject<LastScanned> = { current: { code: '', at: 0 } };

  const set = (patch: Partial<ScannerState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => state;

  const close = () => set({ visible: false, torch: 'off' });
  const setTorch = (torch: TorchState) => set({ torch });
  const handOver: CodeHandler = (code) => handler.current(code);
  // Single mode: the modal is gone before the screen's handler runs.
  const closeAndHandOver: CodeHandler = (code) => {
    close();
    return handler.current(code);
  };

  const controller = {
    open() {
      lastScanned.current = { code: '', at: 0 };
      set({ visible: true, opening: state.opening + 1 });
    },
    configure(nextTypes: readonly BarcodeFormat[], nextContinuous: boolean) {
      // Compared by content, so a list rebuilt on every redraw changes nothing.
      if (formatsKey(nextTypes) !== formatsKey(state.types)) set({ types: nextTypes });
      if (nextContinuous !== state.continuous) set({ continuous: nextContinuous });
    },
  };

  function ScannerModal() {
    const current = useSyncExternalStore(subscribe, get);
    // Nothing of the camera exists while the scanner is closed.
    if (!current.visible) return null;
    return (
      <ScannerView
        key={current.opening}
        visible
        types={current.types}
        torch={current.torch}
        setTorch={setTorch}
        lastScanned={lastScanned}
        continuous={current.continuous}
        onClose={close}
        onCodeScanned={current.continuous ? handOver : closeAndHandOver}
      />
    );
  }

  return { controller, ScannerModal };
}

export function useBarcodeScanner({
  types = DEFAULT_BARCODE_FORMATS,
  onCodeScanned,
  continuous = false,
}: BarcodeScannerOptions): BarcodeScanner {
  // The newest handler answers every code, so a screen may pass a new one on each redraw.
  const handler = useRef(onCodeScanned);
  const [scanner] = useState(() => createScanner(handler, types, continuous));
  useLayoutEffect(() => {
    handler.current = onCodeScanned;
    scanner.controller.configure(types, continuous);
  });
  return { openScanner: scanner.controller.open, ScannerModal: scanner.ScannerModal };
}
