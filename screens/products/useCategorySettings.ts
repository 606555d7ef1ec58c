// The categories and units screen's lists and actions. The lists load once at
// opening and again after each category change (then the catalogue store
// follows); a unit change only swaps in the unit list the database answers.
import { useRef, useState } from 'react';

import { db, isDbError } from '../../data/db';
import { FALLBACK_CATEGORY } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import { useTranslation } from '../../i18n';
import { alert, confirm } from '../../ui/alert';
import { useMountLoad } from '../shared/useMountLoad';
import { unitCounts } from './unitCounts';

/**
 * What one load answers. The unit counts are keyed by the exact unit name, and a later unit change
 * replaces only the names, not the counts.
 */
export interface CategoryLists {
  categories: string[];
  categoryCounts: Record<string, number>;
  units: string[];
  unitCounts: Map<string, number>;
}

/**
 * The four reads run side by side, and one that fails fails the whole load. Products are read only
 * to count their units; the category counts come from the database.
 */
async function loadLists(): Promise<CategoryLists> {
  const [categories, categoryCounts, units, products] = await Promise.all([
    db.categories.getAll(),
    db.categories.counts(),
    db.units.getAll(),
    db.products.getAll(),
  ]);
  return { categories, categoryCounts, units, unitCounts: unitCounts(products) };
}

/** Whether a listed name equals the typed one apart from case; the database folds runs of blanks itself. */
function listedApartFromCase(list: readonly string[], name: string): boolean {
  const lower = name.toLowerCase();
  return list.some((entry) => entry.toLowerCase() === lower);
}

/**
 * Category actions end in afterCategoryChange, while unit actions patch the loaded lists through
 * setData. Add and delete failures are shown as alerts; a failed rename returns its text to the
 * dialog instead.
 */
export function useCategorySettings() {
  const { t } = useTranslation();
  const loadProducts = useProductStore((state) => state.loadProducts);
  const { data, loaded, reload, setData } = useMountLoad(loadLists);
  // Empty lists stand in while there is no data, so the count helpers answer 0 instead of failing.
  const lists: CategoryLists = data ?? { categories: [], categoryCounts: {}, units: [], unitCounts: new Map() };

  const [newCategory, setNewCategory] = useState('');
  const [newUnit, setNewUnit] = useState('');
  // The category being renamed, which submitRename takes as the old name; null when there is none.
  const [renaming, setRenaming] = useState<string | null>(null);
  // The category whose products need another home before it can go; null closes the sheet.
  const [movingAway, setMovingAway] = useState<string | null>(null);
  const [moveTarget, setMoveTarget] = useState(FALLBACK_CATEGORY);
  const [moving, setMoving] = useState(false);
  // A second press can arrive before the moving state renders.
  const movingRef = useRef(false);

  const categoryCount = (name: string) => lists.categoryCounts[name] ?? 0;
  const unitCount = (name: string) => lists.unitCounts.get(name) ?? 0;

  // A failed catalogue load is only logged, because the category change is already stored. Thrown
  // on from here, it would make moveAndDelete report a finished delete as failed.
  const afterCategoryChange = async () => {
    await reload();
    try {
      await loadProducts();
    } catch (error) {
      // The screen's own lists are fresh; the catalogue reloads when the product list comes into view.
      console.warn('[categories] could not reload the catalogue', error);
    }
  };

  // Serves both kinds of delete. The database can still refuse a unit as in use after the count
  // check passed, since that count dates from the last load.
  const deleteFailed = (error: unknown) => {
    console.warn('[categories] delete failed', error);
    const key = isDbError(error, 'CATEGORY_PROTECTED')
      ? 'settings.cannot_delete_other_warning'
      : isDbError(error, 'UNIT_IN_USE')
        ? 'settings.unit_in_use'
        : 'settings.err_save';
    void alert(t('common.attention'), t(key));
  };

  const saveFailed = (error: unknown) => {
    console.warn('[categories] could not add the name', error);
    void alert(t('common.failed'), t('settings.err_save'));
  };

  const confirmDelete = (name: string, messageKey: string) =>
    confirm({
      title: t('settings.delete_named', { name }),
      message: t(messageKey),
      cancelText: t('common.cancel'),
      confirmText: t('common.delete'),
    });

  // Answers undefined, so the add actions can return it directly as their early exit.
  const duplicate = (name: string) => void alert(t('common.attention'), t('settings.err_duplicate_name', { name }));

  const addCategory = async () => {
    const name = newCategory.trim();
    if (!name) return;
    // Compared with the lists as last loaded: with "Minuman" listed, "minuman" stops here and the
    // typed text stays.
    if (listedApartFromCase(lists.categories, name)) return duplicate(name);
    try {
      await db.categories.insert(name);
    } catch (error) {
      // The typed text stays for another try.
      return saveFailed(error);
    }
    setNewCategory('');
    await afterCategoryChange();
  };

  const addUnit = async () => {
    const name = newUnit.trim();
    if (!name) return;
    if (listedApartFromCase(lists.units, name)) return duplicate(name);
    let units: string[];
    try {
      units = await db.units.insert(name);
    } catch (error) {
      return saveFailed(error);
    }
    setNewUnit('');
    // Without loaded data there is nothing to patch. The counts are carried over, and a unit
    // without an entry there counts as 0.
    setData((current) => (current ? { ...current, units } : current));
  };

  /** The rename dialog's submit: an error text to show under its field, or nothing once it may close. */
  const submitRename = async (value: string): Promise<string | undefined> => {
    const current = renaming;
    if (current === null) return undefined;
    const name = value.trim();
    if (!name) return t('settings.err_category_name');
    // An unchanged name closes the dialog without a write. The comparison is exact, so a change of
    // letter case alone still goes to the database.
    if (name === current) {
      setRenaming(null);
      return undefined;
    }
    try {
      await db.categories.rename(current, name);
    } catch (error) {
      console.warn('[categories] rename failed', error);
      // The name being renamed is not cleared here, so the dialog stays open with this text.
      return t(isDbError(error, 'CATEGORY_PROTECTED') ? 'settings.cannot_delete_other_warning' : 'settings.err_save');
    }
    setRenaming(null);
    await afterCategoryChange();
    return undefined;
  };

  const deleteCategory = async (name: string) => {
    // A category with products is not deleted at this point: the target goes back to the fallback,
    // the sheet opens, and moveAndDelete does the rest. Only a count of 0 leads to the plain
    // confirmation.
    if (categoryCount(name) > 0) {
      setMoveTarget(FALLBACK_CATEGORY);
      setMovingAway(name);
      return;
    }
    if (!(await confirmDelete(name, 'settings.category_delete_msg'))) return;
    try {
      await db.categories.delete(name);
    } catch (error) {
      return deleteFailed(error);
    }
    await afterCategoryChange();
  };

  const moveAndDelete = async () => {
    const name = movingAway;
    if (name === null || movingRef.current) return;
    movingRef.current = true;
    setMoving(true);
    try {
      await db.categories.delete(name, moveTarget);
      // Closes the sheet before the lists reload, so it does not stay up for a category that is
      // already gone.
      setMovingAway(null);
      await afterCategoryChange();
    } catch (error) {
      // The sheet stays open for another target or another try.
      deleteFailed(error);
    } finally {
      // Released only after the reload has ended too, and also after a failure, so that another
      // try is possible.
      movingRef.current = false;
      setMoving(false);
    }
  };

  const deleteUnit = async (name: string) => {
    const count = unitCount(name);
    // There is no move for units: one in use is refused with its number of products. A product
    // that has it both as base and as further unit adds 1 to that number, not 2.
    if (count > 0) {
      void alert(t('common.attention'), t('settings.unit_in_use_count', { name, count }));
      return;
    }
    if (!(await confirmDelete(name, 'settings.unit_delete_msg'))) return;
    let units: string[];
    try {
      units = await db.units.delete(name);
    } catch (error) {
      return deleteFailed(error);
    }
    setData((current) => (current ? { ...current, units } : current));
  };

  return {
    loaded,
    lists,
    categoryCount,
    unitCount,
    newCategory,
    setNewCategory,
    newUnit,
    setNewUnit,
    renaming,
    setRenaming,
    movingAway,
    // Only clears the name. A delete already running took its own copy and carries on.
    closeMoveSheet: () => setMovingAway(null),
    moveTarget,
    setMoveTarget,
    moving,
    addCategory,
    addUnit,
    submitRename,
    deleteCategory,
    moveAndDelete,
    deleteUnit,
  };
}
