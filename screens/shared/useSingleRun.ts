// One run at a time for a button's work, such as a print: a press while the
// work runs does nothing, also a second press that comes before the busy
// state has rendered, and the busy state ends however the work ends.
import { useCallback, useRef, useState } from 'react';

export function useSingleRun(): { running: boolean; run: (work: () => Promise<void>) => Promise<void> } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}
