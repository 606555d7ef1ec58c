// Whether the shop has a recent backup, the automatic backup and how many are
// kept, the backups on this phone with share, restore and delete, a restore
// from any picked file, and a backup on demand.
import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime } from '../../data/dates';
import { isDbError } from '../../data/db';
import { backupProgress } from '../../data/files/backupProgress';
import { formatFileSize } from '../../data/files/formatFileSize';
import { isRecentBackup } from '../../data/files/recentBackup';
import { shareFile } from '../../data/files/shareFile';
import {
  type BackupFileInfo,
  createBackup,
  deleteBackup,
  listBackups,
  openBackup,
  type OpenedBackup,
  pickLocalFile,
  pruneBackups,
  restoreOpened,
} from '../../data/files/shopFiles';
import { ALL_EXPORT_SECTIONS } from '../../data/format/ExportObject';
import { reloadShopData } from '../../data/stores/reloadShopData';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { fileErrorMessage, problemList, useTranslation } from '../../i18n';
import { OwnerPinPrompt } from '../../owner/OwnerPinPrompt';
import { Button, Card, Chip, Header, KeyboardAwareScrollView, ToggleSwitch } from '../../ui';
import { alert, confirm } from '../../ui/alert';
import { colors, typography } from '../../ui/theme';
import { useMountLoad } from '../shared/useMountLoad';

/**
 * The kept counts offered as chips. A chip is lit only when the stored count equals it exactly, so
 * a stored 5 would light none of them.
 */
export const KEEP_COUNT_CHOICES = [3, 7, 14, 30] as const;

/**
 * A restore the user has confirmed but not yet unlocked with the PIN. It carries the content
 * already opened, so runRestore hands on what was confirmed and does not call openBackup again.
 */
interface PendingRestore {
  opened: OpenedBackup;
  label: string;
}

/**
 * Both ways to restore meet in confirmRestore: a listed backup through restoreListed, a picked
 * file through restorePicked with one more check. From there the restore waits in `pending` while
 * the PIN prompt shows, and only a verified PIN starts runRestore. Up to that point a cancel or a
 * failure leaves the shop's data as it was.
 */
export function BackupScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const settings = useSettingsStore((state) => state.settings);
  const { data: backups, reload } = useMountLoad(() => listBackups());
  // Before the first load there is no data yet; an empty list stands in, so the code below can
  // count and map without a null check.
  const list = backups ?? [];
  // Drives how the buttons look and whether they can be pressed. The lock itself is busyRef;
  // startBusy and endBusy keep the two in step.
  const [busy, setBusy] = useState(false);
  // Anything but null shows the PIN prompt; cancelling it or starting the restore sets this back
  // to null.
  const [pending, setPending] = useState<PendingRestore | null>(null);
  // How far a file being opened is, from 0 to 1; null when none is.
  const [opening, setOpening] = useState<number | null>(null);
  // How far a restore is, from 0 to 1; null when none runs.
  const [restoring, setRestoring] = useState<number | null>(null);
  // The backup being written, the automatic one behind the till included.
  const writing = useSyncExternalStore(backupProgress.subscribe, backupProgress.get);
  // A ref changes at once, while state is seen only after the next render. Two quick taps in the
  // same render would both read `busy` as false, but the second finds this already true.
  const busyRef = useRef(false);
  // False once the screen is gone. Backups and restores are not cancelled by leaving, so their
  // late callbacks check this before they set state or open a dialog.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Says nothing once the user has left the screen, so a late result does not pop up over another
  // one. It does not wait for the answer: callers go on while the dialog is still open.
  const show = (title: string, message?: string, buttons?: Parameters<typeof alert>[2]) => {
    if (alive.current) void alert(title, message, buttons);
  };

  // Takes the lock, or returns false when another backup or restore holds it. A caller that gets
  // false must leave without calling endBusy, or it would free a lock that belongs to the other
  // run.
  function startBusy(): boolean {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }

  // Belongs in a finally block, so that every way out frees the lock. The ref is cleared even
  // after the screen is gone; only the state change is skipped.
  function endBusy() {
    busyRef.current = false;
    if (alive.current) setBusy(false);
  }

  async function changeKeepCount(keep: number) {
    // How many backups the new count would delete. With 10 in the list, keeping 7 gives 3 and asks
    // first; keeping 14 gives -4 and asks nothing. At least one backup is counted as kept, even
    // for a `keep` of 0.
    const surplus = list.length - Math.max(1, keep);
    if (surplus > 0) {
      // Deletions ask first; a count that deletes nothing applies at once.
      const confirmed = await confirm({
        title: t('settings.keep_count_prune_title', { count: surplus }),
        message: t('settings.keep_count_prune_msg', { keep }),
        cancelText: t('common.cancel'),
        confirmText: t('common.delete'),
      });
      // Nothing is stored on a cancel, so the chip of the old count stays selected.
      if (!confirmed) return;
    }
    try {
      // The count is stored before anything is deleted. If storing fails, the prune below is
      // skipped, and no backup is lost to a count that was not saved.
      await useSettingsStore.getState().update({ backupKeepCount: keep });
      await pruneBackups(keep);
    } catch (failure) {
      console.warn('[backup] could not change the kept count', failure);
      show(t('common.failed'), t('settings.err_save'));
    }
    // Runs after a failure too, since a prune that stopped halfway may already have removed some
    // files.
    await reload();
  }

  // Handles its own failure, so the row and the dialog after a backup can both start it without
  // waiting. It does not take the busy lock, and sharing stays possible while a backup is written.
  async function share(path: string) {
    try {
      await shareFile(path);
    } catch (failure) {
      console.warn('[backup] could not share', failure);
      show(t('common.failed'), t('settings.share_failed'));
    }
  }

  // The file goes only after a yes. Whether or not the deletion works, the list is read again at
  // the end, so the rows follow what is on the phone.
  async function remove(backup: BackupFileInfo) {
    const confirmed = await confirm({
      title: t('settings.delete_backup_title'),
      message: t('settings.delete_backup_msg', { date: formatDateTime(backup.date) }),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });
    if (!confirmed) return;
    try {
      await deleteBackup(backup.path);
      // The hub and the banner read the last backup time from the store.
      await useSettingsStore.getState().load();
    } catch (failure) {
      console.warn('[backup] could not delete', failure);
      show(t('common.failed'), t('settings.delete_backup_failed'));
    }
    await reload();
  }

  // Writes a backup, at most twice: a plain attempt first, and a second one only when the first
  // was refused for its size and the user wants the file anyway. The inner try deals with that
  // single case; the outer one reports whatever else goes wrong.
  async function backupNow() {
    if (!startBusy()) return;
    try {
      let made: BackupFileInfo;
      try {
        made = await createBackup();
      } catch (failure) {
        // Only an INVALID_FILE error whose detail is `too_large` leads to the question. Anything
        // else is thrown on to the outer catch and shown as a failed backup.
        if (!isDbError(failure, 'INVALID_FILE') || failure.detail !== 'too_large') throw failure;
        // Nothing is written yet: the owner decides whether a file this phone could not restore is worth keeping.
        const anyway = await confirm({
          title: t('settings.backup_too_large_title'),
          message: t('settings.backup_too_large_msg'),
          cancelText: t('common.cancel'),
          confirmText: t('settings.save_anyway'),
        });
        // Returning here still passes through the finally block, so the lock is freed and no
        // message is shown.
        if (!anyway) return;
        // The first argument stays undefined, as in the plain call above; only the size limit is
        // lifted.
        made = await createBackup(undefined, { allowTooLarge: true });
      }
      // The settings are loaded again for the banner, which reads lastBackupAt, and the list for
      // its rows. Both come before the message, so the screen behind the dialog is already up to
      // date.
      await useSettingsStore.getState().load();
      await reload();
      show(t('settings.backup_done_title'), t('settings.backup_done_msg', { name: made.name }), [
        { text: t('common.ok'), style: 'cancel' },
        { text: t('settings.share'), onPress: () => void share(made.path) },
      ]);
    } catch (failure) {
      console.warn('[backup] could not back up', failure);
      show(t('common.failed'), t('settings.backup_failed'));
    } finally {
      // The success dialog is not awaited, so the buttons are free again while it is still open.
      endBusy();
    }
  }

  // Shared by both ways of opening a file. Progress that arrives after the screen is gone is
  // dropped.
  const openingOptions = {
    onProgress: (done: number) => {
      if (alive.current) setOpening(done);
    },
  };

  async function restoreListed(backup: BackupFileInfo) {
    let opened: OpenedBackup;
    try {
      // Zero rather than null, so the progress bar appears before the first progress report
      // arrives.
      setOpening(0);
      opened = await openBackup(backup.path, openingOptions);
    } catch (failure) {
      show(t('common.failed'), fileErrorMessage(t, failure));
      return;
    } finally {
      // Clears the bar on success and on failure, and before the confirmation is asked, so no
      // finished bar stands behind the question.
      if (alive.current) setOpening(null);
    }
    await confirmRestore(opened, formatDateTime(backup.date));
  }

  // Unlike a listed backup, a picked file may hold just some of the shop's sections, so it has to
  // prove itself complete before the confirmation.
  async function restorePicked() {
    let picked;
    let opened: OpenedBackup;
    try {
      picked = await pickLocalFile();
      // Closing the picker without a choice is no error: the function ends without a message.
      // Opening is set only after this, so no bar shows while the picker is up.
      if (!picked) return;
      setOpening(0);
      opened = await openBackup(picked.path, openingOptions);
    } catch (failure) {
      show(t('common.failed'), fileErrorMessage(t, failure));
      return;
    } finally {
      if (alive.current) setOpening(null);
    }
    // The value comes from a file, so it is treated as unknown and must first prove to be an
    // array.
    const sections: unknown = opened.file.sections;
    // Every known section has to be named. A file with only products and categories is turned away
    // here, while extra names do no harm.
    const full = Array.isArray(sections) && ALL_EXPORT_SECTIONS.every((section) => sections.includes(section));
    if (!full) {
      show(t('common.attention'), t('settings.restore_not_full_backup'));
      return;
    }
    await confirmRestore(opened, `${picked.name} · ${formatDateTime(new Date(opened.file.exportedAt))}`);
  }

  // The last step before the PIN. A file with even one problem stops here with the count and the
  // list of problems, and there is no way to go on regardless.
  async function confirmRestore(opened: OpenedBackup, label: string) {
    const { file, problems } = opened;
    if (problems.length > 0) {
      show(t('settings.restore_blocked_title'), t('settings.restore_blocked_msg', { count: problems.length, list: problemList(t, problems) }));
      return;
    }
    // The name comes from the file, so a missing, blank or non-text value is shown as a dash
    // instead of leaving a gap in the question.
    const store = typeof file.storeName === 'string' && file.storeName.trim() !== '' ? file.storeName : '-';
    const confirmed = await confirm({
      title: t('settings.restore_confirm_title'),
      message: t('settings.restore_confirm_msg', { date: label, store }),
      cancelText: t('common.cancel'),
      confirmText: t('settings.restore'),
    });
    // Asks for the PIN by filling `pending`; nothing is restored yet.
    if (confirmed && alive.current) setPending({ opened, label });
  }

  async function runRestore(restore: PendingRestore) {
    // Closes the PIN prompt first. The restore itself lives on in the argument, so clearing the
    // state does not lose it.
    setPending(null);
    if (!startBusy()) return;
    // Marks the moment the new data is in place. A failure before it means the restore did not
    // happen; one after it means only that loading the new data failed, and the user is told so.
    let replaced = false;
    try {
      setRestoring(0);
      await restoreOpened(restore.opened, {
        onProgress: (done) => {
          if (alive.current) setRestoring(done);
        },
      });
      replaced = true;
      // The stores still hold the data from before the restore, so they are loaded again before
      // success is reported.
      await reloadShopData();
      await reload();
      show(t('common.success'), t('settings.restore_success'));
    } catch (failure) {
      console.warn('[backup] restore failed', failure);
      // A restore lands whole or not at all; after it the phone holds the new data, maybe not all of it loaded.
      show(t('common.failed'), t(replaced ? 'settings.restore_incomplete' : 'settings.restore_failed'));
    } finally {
      if (alive.current) setRestoring(null);
      endBusy();
    }
  }

  // The one long step under way: a file opening, a restore, or a backup.
  const step =
    opening !== null
      ? { done: opening, text: 'settings.file_opening' }
      : restoring !== null
        ? { done: restoring, text: 'settings.restore_running' }
        : writing.running
          ? { done: writing.done, text: 'settings.backup_running' }
          : null;

  const recent = isRecentBackup(settings.lastBackupAt);
  // The same test picks the colours, icon, title and test ID of the banner, so these cannot
  // disagree.
  const tone = recent ? { color: colors.ok, ground: colors.okBg } : { color: colors.accentAmber, ground: colors.softAmber };

  return (
    <SafeAreaView style={styles.root} testID="backup-screen">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header title={t('settings.backup_title')} onBack={() => navigation.goBack()} />

        <View style={[styles.banner, { backgroundColor: tone.ground }]} testID={recent ? 'backup-banner-safe' : 'backup-banner-warning'}>
          <Feather name={recent ? 'shield' : 'alert-triangle'} size={24} color={tone.color} />
          <View style={styles.grow}>
            <Text style={[styles.bannerTitle, { color: tone.color }]}>{recent ? t('settings.data_safe') : t('settings.backup_needed')}</Text>
            <Text style={[styles.bannerText, { color: tone.color }]} testID="backup-last">
              {settings.lastBackupAt
                ? t('settings.last_backup_info', { date: formatDateTime(new Date(settings.lastBackupAt)) })
                : t('settings.never_backed_up')}
            </Text>
          </View>
        </View>

        <Card style={styles.listCard}>
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.bold}>{t('settings.auto_backup')}</Text>
              <Text style={styles.muted}>{t('settings.schedule_desc')}</Text>
            </View>
            <ToggleSwitch
              testID="auto-backup"
              accessibilityLabel={t('settings.auto_backup')}
              value={settings.autoBackup}
              onValueChange={(autoBackup) => {
                // A failure is only logged here, without a dialog. The switch takes its position
                // from the settings store, not from local state.
                useSettingsStore
                  .getState()
                  .update({ autoBackup })
                  .catch((failure: unknown) => console.warn('[backup] could not switch automatic backup', failure));
              }}
            />
          </View>
          <View style={[styles.block, styles.divider]}>
            <Text style={styles.bold}>{t('settings.save_to_phone')}</Text>
            <Text style={styles.muted}>{t('settings.local_backup_desc', { count: settings.backupKeepCount })}</Text>
            <View style={styles.chips}>
              {KEEP_COUNT_CHOICES.map((keep) => (
                <Chip
                  key={keep}
                  testID={`keep-${keep}`}
                  label={String(keep)}
                  selected={settings.backupKeepCount === keep}
                  onPress={() => void changeKeepCount(keep)}
                  style={styles.chip}
                />
              ))}
            </View>
          </View>
          <View style={[styles.block, styles.divider]}>
            <Text style={styles.bold}>{t('settings.google_drive_title')}</Text>
            <Text style={styles.muted}>{t('settings.google_drive_desc')}</Text>
          </View>
        </Card>

        <Text style={styles.caption}>{t('settings.saved_backups')}</Text>
        <Card style={styles.listCard} testID="backup-list">
          {list.length === 0 ? (
            <Text style={[styles.muted, styles.empty]}>{t('settings.backups_empty')}</Text>
          ) : (
            list.map((backup, index) => (
              <View key={backup.path} style={[styles.row, index > 0 && styles.divider]} testID={`backup-${backup.name}`}>
                <View style={styles.grow}>
                  <Text style={styles.bold}>{formatDateTime(backup.date)}</Text>
                  <Text style={styles.muted}>{formatFileSize(backup.size)}</Text>
                </View>
                <Pressable accessibilityRole="button" onPress={() => void share(backup.path)} hitSlop={8} testID={`share-${backup.name}`}>
                  <Text style={styles.link}>{t('settings.share')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  disabled={busy}
                  accessibilityState={{ disabled: busy }}
                  onPress={() => void restoreListed(backup)}
                  hitSlop={8}
                  testID={`restore-${backup.name}`}
                >
                  <Text style={[styles.link, styles.danger, busy && styles.off]}>{t('settings.restore')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('common.delete')}
                  disabled={busy}
                  accessibilityState={{ disabled: busy }}
                  onPress={() => void remove(backup)}
                  hitSlop={8}
                  testID={`delete-${backup.name}`}
                >
                  <Feather name="trash-2" size={18} color={busy ? colors.border : colors.danger} />
                </Pressable>
              </View>
            ))
          )}
        </Card>

        <Button
          testID="restore-from-file"
          title={t('settings.restore_from_file')}
          variant="ghost"
          size="md"
          disabled={busy}
          onPress={() => void restorePicked()}
        />
        <Text style={styles.muted}>{t('settings.backup_device_lost_note')}</Text>

        <View style={styles.spacer} />
        {step ? (
          <View style={styles.progress} testID="backup-progress" accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent(step.done) }}>
            <Text style={styles.muted}>{t(step.text, { percent: percent(step.done) })}</Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${percent(step.done)}%` }]} />
            </View>
          </View>
        ) : null}
        <Button
          testID="backup-now"
          title={t('settings.backup_now')}
          size="lg"
          loading={busy || writing.running}
          onPress={() => void backupNow()}
        />
      </KeyboardAwareScrollView>

      <OwnerPinPrompt
        visible={pending !== null}
        message={t('settings.restore_pin_message')}
        onCancel={() => setPending(null)}
        onVerified={() => {
          // The check is for the type, as `pending` may be null. runRestore gets the value itself,
          // because it clears the state straight away.
          if (pending) void runRestore(pending);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * Turns a share of 1 into a whole percentage for the text, the bar's width and the screen reader.
 * It rounds down, so 0.999 gives 99 and 100 appears only when the work is done. Values outside the
 * range are clamped: 1.2 gives 100 and -0.1 gives 0.
 */
function percent(done: number): number {
  return Math.max(0, Math.min(100, Math.floor(done * 100)));
}

/**
 * `content` and `spacer` both grow, which pushes the backup button to the bottom when the page is
 * shorter than the screen; on a longer page the spacer keeps its 12 points. `fill` has no width
 * here, as it is set inline from the percentage.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { flexGrow: 1, padding: 16, gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16 },
  bannerTitle: { ...typography.title },
  bannerText: { ...typography.caption },
  listCard: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  block: { paddingVertical: 14, gap: 6 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  bold: { ...typography.bodyBold, color: colors.ink },
  muted: { ...typography.caption, color: colors.muted },
  empty: { paddingVertical: 16 },
  caption: { ...typography.captionBold, color: colors.muted, letterSpacing: 0.6 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 4 },
  chip: { flex: 1 },
  link: { ...typography.captionBold, color: colors.primary },
  danger: { color: colors.danger },
  off: { opacity: 0.4 },
  spacer: { flexGrow: 1, minHeight: 12 },
  progress: { gap: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
});
