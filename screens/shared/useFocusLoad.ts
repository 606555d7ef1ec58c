import { useFocusEffect } from '@react-navigation/native';
import { type DependencyList, useCallback, useRef, useState } from 'react';

export interface FocusLoad<T> {
  /** The result of the newest load that ended while the screen had focus; undefined before. */
  data: T | undefined;
  /** True once a first load has ended, whether it succeeded or failed. */
  loaded: boolean;
  /** The error of the newest ended load, or undefined when it succeeded. */
  error: unknown;
  /** Starts a load now, as a new focus would (nothing while the screen has no focus). */
  reload(): void;
}

/**
 * Loads what a screen shows each time it comes into focus, and again when
 * `deps` change while it has focus. A load's result is applied only when it
 * belongs to the newest load started and the screen still has focus, so an
 * earlier load that ends last, or one that ends after the screen was left,
 * is dropped. A failed load is logged and keeps the data of the last good one.
 *
 *   const { data, loaded } = useFocusLoad(() => db.shifts.getOpen(), []);
 *   if (!loaded) return <Spinner />;
 *
 * `load` is read at the time of each load, so it may close over fresh state;
 * list in `deps` what should start a new load when it changes.
 */
export function useFocusLoad<T>(load: () => Promise<T>, deps: DependencyList): FocusLoad<T> {
  const [state, setState] = useState<{ data: T | undefined; loaded: boolean; error: unknown }>({
    data: undefined,
    loaded: false,
    error: undefined,
  });
  const latest = useRef(0);
  const focused = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  const start = useCallback(() => {
    const mine = ++latest.current;
    const current = () => focused.current && latest.current === mine;
    let running: Promise<T>;
    try {
      running = loadRef.current();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (data) => {
        if (current()) setState({ data, loaded: true, error: undefined });
      },
      (error: unknown) => {
        console.warn('[screen] could not load what the screen shows', error);
        if (current()) setState((previous) => ({ data: previous.data, loaded: true, error }));
      },
    );
  }, []);

  useFocusEffect(
    useCallback(
      () => {
        focused.current = true;
        start();
        return () => {
          // Leaving, or deps changing: whatever is still running belongs to the past.
          focused.current = false;
          latest.current += 1;
        };
      },
      // The caller's deps decide when to load again; `start` never changes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      deps,
    ),
  );

  const reload = useCallback(() => {
    if (focused.current) start();
  }, [start]);

  return { ...state, reload };
}
