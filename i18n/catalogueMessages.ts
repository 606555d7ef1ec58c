import type { TFunction } from './i18n';
import { REASON_LABEL_KEY } from './keyFamilies';

/** A problem found by the product spreadsheet planner. */
export interface ImportProblemInput {
  code: string;
  /** The spreadsheet row; absent for a problem of the whole file. */
  row?: number;
  column?: string;
  value?: string;
}

function importProblemMessage(t: TFunction, problem: ImportProblemInput): string {
  return t(`products.import_err_${problem.code}`, { column: problem.column ?? '', value: problem.value ?? '' });
}

/** A problem as the import screen shows it: in a "row" frame when it has a row. */
export function importProblemText(t: TFunction, problem: ImportProblemInput): string {
  const message = importProblemMessage(t, problem);
  return problem.row === undefined ? message : t('products.import_row', { row: problem.row, message });
}

/** The fix file's problem cell: all of a row's problems, joined by "; ". */
export function fixFileProblemText(t: TFunction, problems: readonly ImportProblemInput[]): string {
  return problems.map((problem) => importProblemMessage(t, problem)).join('; ');
}

/**
 * A stock movement in the product editor's history: its type, then " · " and its
 * reason when the reason has a text and the movement is no stock count.
 */
export function movementLabel(t: TFunction, movement: { type: string; reason?: string }): string {
  const typeText = t(`products.movement_${movement.type}`);
  const reasonKey = movement.reason ? REASON_LABEL_KEY[movement.reason] : undefined;
  return reasonKey && movement.type !== 'OPNAME' ? `${typeText} · ${t(reasonKey)}` : typeText;
}
