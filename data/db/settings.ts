// The settings group: the settings record and the order and queue counters it holds.
import type { DatabaseCore } from './DatabaseCore';
import { type SettingsPatch, type ShopSettings, type StoredSettings, withDefaults } from './ShopSettings';
import type { TaskContext } from './TaskContext';

export type Settings = ShopSettings & Record<string, unknown>;

export interface SettingsGroup {
  /** The defaults with every stored key laid over them. */
  get(): Promise<Settings>;
  /** Lays the patch over the record and stores it whole; a key given as undefined is removed. */
  update(patch: SettingsPatch): Promise<Settings>;
  /** The next order number; it is handed out only once it is stored. */
  nextOrderNumber(): Promise<number>;
  /** The next queue number of the local day `day` (ISO day); 1 on a day other than the last one. */
  nextQueueNumber(day: string): Promise<number>;
}

/** The full settings record inside a task. */
export async function readSettings(tx: TaskContext): Promise<Settings> {
  return withDefaults(await tx.read('settings'));
}

export function applySettingsPatch(current: Settings, patch: SettingsPatch | Record<string, unknown>): Settings {
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as Settings;
}

/** Inside a task: lays the patch over the settings and stages the write. */
export async function patchSettings(tx: TaskContext, patch: SettingsPatch | Record<string, unknown>): Promise<Settings> {
  const next = applySettingsPatch(await readSettings(tx), patch);
  tx.write('settings', next as StoredSettings);
  return next;
}

export function createSettingsGroup(core: DatabaseCore): SettingsGroup {
  return {
    async get() {
      return withDefaults(await core.read('settings'));
    },
    update(patch) {
      return core.mutate((tx) => patchSettings(tx, patch));
    },
    nextOrderNumber() {
      return core.mutate(async (tx) => {
        const n = (await readSettings(tx)).lastOrderNumber + 1;
        await patchSettings(tx, { lastOrderNumber: n });
        return n;
      });
    },
    nextQueueNumber(day) {
      return core.mutate(async (tx) => {
        const settings = await readSettings(tx);
        // A day other than the last one, also an earlier day after the clock went back, starts at 1.
        const n = settings.lastQueueDate === day ? settings.lastQueueNumber + 1 : 1;
        await patchSettings(tx, { lastQueueNumber: n, lastQueueDate: day });
        return n;
      });
    },
  };
}
