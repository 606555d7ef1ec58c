// How far the backup being written is, for the settings to show while the
// automatic backup runs behind the till.

export interface BackupProgress {
  running: boolean;
  /** From 0 to 1. */
  done: number;
}

const IDLE: BackupProgress = { running: false, done: 0 };

let current: BackupProgress = IDLE;
const listeners = new Set<() => void>();

function set(next: BackupProgress): void {
  current = next;
  for (const listener of listeners) listener();
}

export const backupProgress = {
  get: (): BackupProgress => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  start: () => set({ running: true, done: 0 }),
  // A change of less than a percent is not worth a render.
  report: (done: number) => {
    if (Math.floor(done * 100) !== Math.floor(current.done * 100)) set({ running: true, done });
  },
  end: () => set(IDLE),
};
