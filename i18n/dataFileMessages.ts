import type { TFunction } from './i18n';
import { KEY_FAMILIES } from './keyFamilies';

/** One finding of the record check of a data file. */
export interface RecordProblem {
  section: string;
  /** 1-based place in the section; 0 for a problem of the whole section. */
  index: number;
  label: string;
  field: string;
  code: string;
}

export const FILE_PROBLEM_CODES: readonly string[] = KEY_FAMILIES['settings.file_err_'];

/**
 * The text for a failure to open a data file. The database's "INVALID_FILE"
 * error carries its detail as the message; anything else failed to open.
 */
export function fileErrorMessage(t: TFunction, error: unknown): string {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== 'INVALID_FILE') {
    return t('settings.open_file_failed');
  }
  return FILE_PROBLEM_CODES.includes(error.message)
    ? t(`settings.file_err_${error.message}`)
    : t('settings.invalid_file');
}

export function problemText(t: TFunction, problem: RecordProblem): string {
  return t('settings.record_problem', {
    section: t(`settings.data_section_${problem.section}`),
    index: problem.index > 0 ? t('settings.record_index', { index: problem.index }) : '',
    label: problem.label ? ` "${problem.label}"` : '',
    problem: t(`settings.problem_${problem.code}`, {
      field: problem.field ? t(`settings.field_${problem.field}`) : '',
    }),
  });
}

/** Bullet lines for the first `max` problems and a line counting the rest. */
export function problemList(t: TFunction, problems: readonly RecordProblem[], max = 5): string {
  const lines = problems.slice(0, max).map((problem) => `• ${problemText(t, problem)}`);
  if (problems.length > max) lines.push(t('settings.problems_more', { count: problems.length - max }));
  return lines.join('\n');
}
