// The in-memory copy of the shop's settings and the one path by which screens
// change them.
import { create } from 'zustand';

import { db, DEFAULT_SETTINGS, type Settings, type SettingsPatch } from '../db';

interface SettingsState {
  settings: Settings;
  loaded: boolean;
  load(): Promise<Settings>;
  /** Lays the patch over the stored record (queued) and keeps the merged record. */
  update(patch: SettingsPatch): Promise<Settings>;
}

export const useSettingsStore = create<SettingsState>((set) => ({
  settings: { ...DEFAULT_SETTINGS } as Settings,
  loaded: false,
  async load() {
    const settings = await db.settings.get();
    set({ settings, loaded: true });
    return settings;
  },
  async update(patch) {
    const settings = await db.settings.update(patch);
    set({ settings });
    return settings;
  },
}));
