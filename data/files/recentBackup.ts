/** A backup younger than this counts as recent: the settings hub draws it green, the backup screen calls the shop safe. */
export const RECENT_BACKUP_MS = 172_800_000;

/** Whether the last backup lies less than 48 hours before `now`; false when there is none or its time is unreadable. */
export function isRecentBackup(lastBackupAt: string | null | undefined, now: number = Date.now()): boolean {
  if (!lastBackupAt) return false;
  const time = Date.parse(lastBackupAt);
  if (Number.isNaN(time)) return false;
  return now - time < RECENT_BACKUP_MS;
}
