import { type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

export interface MountLoad<T> {
  /** The result of the newest load that ended; undefined before the first. */
  data: T | undefined;
  /** True once a first load has ended, whether it succeeded or failed. */
  loaded: boolean;
  /** Loads again, as after a change the screen made; resolves once the result is applied or dropped. */
  reload(): Promise<void>;
  /** Changes what is shown without a load, as a switch that shows its new state at once. */
  setData(update: SetStateAction<T | undefined>): void;
}

/**
 * Loads what a screen shows once when it mounts and again whenever it asks,
 * not on focus: for the screens that read their list at mount and after each
 * change made there. Only the newest load's result is applied, and none after
 * the screen has gone. A failed load is logged and keeps what is shown.
 */
export function useMountLoad<T>(load: () => Promise<T>): MountLoad<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    const mine = ++latest.current;
    const current = () => mounted.current && latest.current === mine;
    try {
      const result = await loadRef.current();
      if (current()) setData(result);
    } catch (error) {
      console.warn('[screen] could not load what the screen shows', error);
    }
    if (current()) setLoaded(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { data, loaded, reload, setData };
}
