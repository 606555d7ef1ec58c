// The spreadsheet screen's state and actions: downloads, picking and planning
// a file, the fix file, and saving after a backup. One action runs at a time;
// results that arrive after the screen closed are dropped.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { db, isDbError, type ProductFileLogEntry } from '../../data/db';
import { readFileUpTo } from '../../data/files/readFileUpTo';
import { shareFile } from '../../data/files/shareFile';
import { createBackup, pickLocalFile } from '../../data/files/shopFiles';
import { safeBaseName } from '../../data/files/shopFolders';
import { writeExportFile } from '../../data/files/writeExportFile';
import { useProductStore } from '../../data/stores/productStore';
import { currentCashierName } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { fixFileProblemText, useTranslation } from '../../i18n';
import { useIsCashier } from '../../owner/useIsCashier';
import { alert } from '../../ui/alert';
import { useFocusLoad } from '../shared/useFocusLoad';
import { loadWorkbook } from './loadWorkbook';
import { importBatch, problemRowCount } from './productImportFigures';
import { assignInternalCodes, planProductImport, type ProductImportPlan } from './productImportPlan';
import type { SheetCell } from './productSheet';
import { exportFileName, fixFileName, TEMPLATE_FILE_NAME } from './productSheetFileNames';
import { SPREADSHEET_MAX_BYTES } from './spreadsheetLimits';

/**
 * The actions that share the single slot kept by run. Switching the stock option and cancelling
 * are not among them, so both work while one of these runs.
 */
export type ImportAction = 'template' | 'export' | 'pick' | 'fix' | 'save';

export interface PickedSheet {
  /** The picked file's safe base name. */
  name: string;
  /**
   * Kept after reading, so that a switched stock option can be planned anew and the fix file built
   * without opening the picked file again.
   */
  rows: SheetCell[][];
}

/** The newest entries of the log the screen shows. */
export const LOG_SHOWN = 20;

/** Lets a busy state paint before synchronous work holds the script thread. */
function nextPaint(): Promise<void> {
  // The timeout is set from within the frame callback, so the promise resolves after that callback
  // has ended and not inside the frame.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A file passes from pickFile through makePlan to showPlan, then from confirmSave to save. The
 * refs repeat part of the state because work that waits would otherwise read the values of the
 * render it was started in.
 */
export function useProductImport() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const ownerApproved = useIsCashier();
  const loadProducts = useProductStore((state) => state.loadProducts);

  const [updateStock, setUpdateStock] = useState(false);
  const [running, setRunning] = useState<ImportAction | null>(null);
  const [picked, setPicked] = useState<PickedSheet | null>(null);
  const [plan, setPlan] = useState<ProductImportPlan | null>(null);
  const [expandedId, setExpandedId] = useState<string | null>(null);

  const mounted = useRef(true);
  const runningRef = useRef<ImportAction | null>(null);
  const updateStockRef = useRef(false);
  const pickedRef = useRef<PickedSheet | null>(null);
  const planRef = useRef<ProductImportPlan | null>(null);
  // The number of the latest plan request; a plan is shown only if its number is still current.
  // Two quick switches may take 5 and 6: whichever finishes last, only the plan of 6 appears.
  const planSerial = useRef(0);

  useEffect(() => {
    // Set again on each run of the effect, because React's Strict Mode can clean up and rerun it
    // in development while the ref keeps its false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const logLoad = useFocusLoad(async () => (await db.productFileLog.getAll()).slice(0, LOG_SHOWN), []);
  const reloadLog = logLoad.reload;

  // The one place that sets the sheet and its plan, always as a pair, so save never combines a
  // file with another file's plan. The refs change even after the screen has closed; the state
  // does not.
  const showPlan = (sheet: PickedSheet | null, next: ProductImportPlan | null) => {
    pickedRef.current = sheet;
    planRef.current = next;
    if (!mounted.current) return;
    setPicked(sheet);
    setPlan(next);
  };

  /** Runs one action; a second one while it runs is ignored. */
  const run = async (action: ImportAction, work: () => Promise<void>) => {
    // Tested on the ref, which changes at once; a second press may come before the running state
    // has rendered.
    if (runningRef.current) return;
    runningRef.current = action;
    setRunning(action);
    try {
      await work();
    } finally {
      // Freed even when the work throws, or no later action could start.
      runningRef.current = null;
      if (mounted.current) setRunning(null);
    }
  };

  // Products and settings are read afresh for every plan. The stock choice comes in as an
  // argument, since the state may still hold the earlier value right after a switch.
  const makePlan = async (rows: SheetCell[][], stock: boolean): Promise<ProductImportPlan> => {
    const products = await db.products.getAll();
    const { taxEnabled, defaultMinStock } = useSettingsStore.getState().settings;
    return planProductImport(rows, products, {
      updateStock: stock,
      defaults: { isTaxable: taxEnabled, minStockAlert: defaultMinStock },
    });
  };

  const failed = (messageKey: string, error: unknown) => {
    console.warn(`[productImport] ${messageKey}`, error);
    alert(t('common.failed'), t(messageKey));
  };

  // For the template no products are read, and that undefined also picks the file name and skips
  // the log. An empty shop still counts as an export: its empty array is truthy and is logged with
  // a count of 0.
  const download = (kind: 'template' | 'export') =>
    run(kind, async () => {
      try {
        const products = kind === 'export' ? await db.products.getAll() : undefined;
        const name = products ? exportFileName(new Date()) : TEMPLATE_FILE_NAME;
        const { buildProductWorkbook } = await loadWorkbook();
        await nextPaint();
        const path = await writeExportFile(name, buildProductWorkbook(products));
        if (products) {
          // Logged between writing and sharing: a failed write leaves no entry, while a failed
          // share leaves one for the file already written.
          await db.productFileLog.recordExport({ fileName: name, userName: currentCashierName(), ownerApproved, count: products.length });
          reloadLog();
        }
        await shareFile(path);
      } catch (error) {
        failed('products.import_download_failed', error);
      }
    });

  const pickFile = () =>
    run('pick', async () => {
      try {
        const file = await pickLocalFile();
        // Closing the picker without a file ends the action quietly and leaves any shown plan in
        // place.
        if (!file) return;
        // Refused before it is read: a much larger file would freeze the phone or run it out of memory.
        const base64 = await readFileUpTo(file.path, SPREADSHEET_MAX_BYTES);
        const { readSpreadsheet } = await loadWorkbook();
        await nextPaint();
        const sheet: PickedSheet = { name: safeBaseName(file.name), rows: readSpreadsheet(base64) };
        // Taken only once the file has been read, so an unreadable file does not make a plan still
        // under way for the earlier one stale.
        const serial = ++planSerial.current;
        const next = await makePlan(sheet.rows, updateStockRef.current);
        if (serial === planSerial.current) showPlan(sheet, next);
      } catch (error) {
        // The earlier file and its plan stay.
        failed('products.import_read_failed', error);
      }
    });

  // Without a picked file the choice is only remembered, and the next pick plans with it.
  const toggleUpdateStock = async (value: boolean) => {
    updateStockRef.current = value;
    setUpdateStock(value);
    const sheet = pickedRef.current;
    if (!sheet) return;
    const serial = ++planSerial.current;
    try {
      const next = await makePlan(sheet.rows, value);
      if (serial === planSerial.current && pickedRef.current === sheet) showPlan(sheet, next);
    } catch (error) {
      failed('products.import_read_failed', error);
    }
  };

  const cancelImport = () => {
    // Raised first, so a plan still being worked out arrives stale and cannot bring the cancelled
    // file back.
    planSerial.current++;
    showPlan(null, null);
  };

  // The sheet and plan are arguments because the offer after a save comes when the refs are
  // already empty.
  const downloadFix = (sheet: PickedSheet, fixPlan: ProductImportPlan, problemsOnly: boolean) =>
    run('fix', async () => {
      try {
        const { buildFixWorkbook } = await loadWorkbook();
        await nextPaint();
        const base64 = buildFixWorkbook(sheet.rows, fixPlan, (issue) => fixFileProblemText(t, [issue]), problemsOnly);
        await shareFile(await writeExportFile(fixFileName(sheet.name, new Date()), base64));
      } catch (error) {
        failed('products.import_fix_failed', error);
      }
    });

  const save = () => {
    // Both are held from here on, before anything is awaited, so switching the stock option or
    // cancelling during the save does not alter what is written.
    const sheet = pickedRef.current;
    const saving = planRef.current;
    if (!sheet || !saving) return Promise.resolve();
    return run('save', async () => {
      const skipped = problemRowCount(saving);
      try {
        // Must come before importMany: a backup that rejects lands in the catch with no product
        // written. A shop with a blank name is saved without one.
        if (useSettingsStore.getState().settings.storeName.trim() !== '') await createBackup();
        // Codes are assigned against the products as they are now, which may have changed since
        // the plan was made.
        const rows = assignInternalCodes(saving.rows, await db.products.getAll());
        const batch = importBatch(rows, {
          cashierName: currentCashierName(),
          note: t('products.import_stock_note'),
          log: { fileName: sheet.name, ownerApproved, skipped },
        });
        const result = await db.products.importMany(batch);
        await loadProducts();
        reloadLog();
        // A plan still being worked out compares the file with the products from before this
        // import, so it is made stale too.
        planSerial.current++;
        showPlan(null, null);
        const message = t('products.import_saved', { created: result.created, updated: result.updated });
        // When rows were left out, the screen stays open so that their file can still be fetched;
        // only the other branch goes back.
        if (skipped > 0) {
          alert(t('common.success'), `${message}\n\n${t('products.import_left_out', { count: skipped })}`, [
            { text: t('products.import_later'), style: 'cancel' },
            { text: t('products.import_download_left_out'), onPress: () => void downloadFix(sheet, saving, true) },
          ]);
        } else {
          // A save still running when the user went back must not take them back a second time.
          alert(t('common.success'), message, [{ text: t('common.ok'), onPress: () => mounted.current && navigation.goBack() }]);
        }
      } catch (error) {
        // importMany writes all or nothing: the products are as they were, and the plan stays for another try.
        console.warn('[productImport] save failed', error);
        // The error's message goes into the text as the code itself, so for this kind of error it
        // has to hold just the barcode.
        const message = isDbError(error, 'DUPLICATE_BARCODE')
          ? t('products.import_duplicate_barcode', { code: error.message })
          : t('products.import_save_failed');
        alert(t('common.failed'), message);
      }
    });
  };

  // The counts shown are those of the plan at this moment; pressing save reads the refs again.
  // With 3 problem rows, for example, the text for saving only the valid ones is chosen.
  const confirmSave = () => {
    const plan = planRef.current;
    if (!plan) return;
    const skipped = problemRowCount(plan);
    const counts = { created: plan.creates, updated: plan.updates, skipped };
    alert(t('products.import_confirm_title'), t(skipped > 0 ? 'products.import_confirm_valid_msg' : 'products.import_confirm_msg', counts), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.save'), onPress: () => void save() },
    ]);
  };

  const toggleLogEntry = (entry: ProductFileLogEntry) => {
    // An entry without changes has nothing to unfold. Since a single id is kept, opening one entry
    // closes the one before, and pressing the open one closes it.
    if (entry.changes.length === 0) return;
    setExpandedId((current) => (current === entry.id ? null : entry.id));
  };

  return {
    updateStock,
    running,
    picked,
    plan,
    log: logLoad.data ?? [],
    expandedId,
    download,
    pickFile,
    toggleUpdateStock,
    cancelImport,
    downloadFix,
    confirmSave,
    save,
    makePlan,
    toggleLogEntry,
  };
}
