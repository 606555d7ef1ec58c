/*
 * Builds the one table per language that lookups read. The base trees come first and the feature
 * bundles are folded over them in list order, both languages in step.
 */
import { deepMerge } from './deepMerge';
import { accountBundle } from './tables/accountBundle';
import { baseEn } from './tables/baseEn';
import { baseId } from './tables/baseId';
import { catalogueBundle } from './tables/catalogueBundle';
import { creditReportsBundle } from './tables/creditReportsBundle';
import { customerBundle } from './tables/customerBundle';
import { datePlaceholderBundle } from './tables/datePlaceholderBundle';
import { sellingBundle } from './tables/sellingBundle';
import { settingsBundle } from './tables/settingsBundle';
import type { Language, TextBundle, TextTree } from './TextTree';

/** The feature bundles in fold order: a later bundle wins over an earlier one. */
export const moduleLocales: readonly TextBundle[] = [
  accountBundle,
  sellingBundle,
  catalogueBundle,
  creditReportsBundle,
  settingsBundle,
  datePlaceholderBundle,
  customerBundle,
];

/**
 * Each merge result is the input of the next, so the order of the list decides which text stays
 * when two bundles hold the same key. With an empty list the base trees come back as they are.
 */
export function foldTables(
  base: TextBundle,
  bundles: readonly TextBundle[],
): Record<Language, TextTree> {
  let id = base.id;
  let en = base.en;
  for (const bundle of bundles) {
    id = deepMerge(id, bundle.id);
    en = deepMerge(en, bundle.en);
  }
  return { id, en };
}

/** Both languages' texts, folded once when the module loads. */
export const mergedTables = foldTables({ id: baseId, en: baseEn }, moduleLocales);
