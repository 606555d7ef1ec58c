// What the import screen offers of a file and how it words its problems, without React.
import type { ExportObject, ExportSection } from '../../data/format/ExportObject';

/** The sections this screen offers, in order; users never come in by import. */
export const IMPORT_SECTIONS: readonly ExportSection[] = ['products', 'categories', 'stock', 'transactions', 'kasbon', 'expenses', 'settings'];

/** The problem lines the banner shows; the confirmation lists fewer. */
export const PROBLEM_BANNER_LINES = 20;

function fileSections(file: ExportObject): readonly unknown[] {
  return Array.isArray(file.sections) ? file.sections : [];
}

/** The offered sections the file lists, in the screen's order. */
export function offeredSections(file: ExportObject): ExportSection[] {
  const listed = fileSections(file);
  return IMPORT_SECTIONS.filter((section) => listed.includes(section));
}

/** Every offered section of the file but the settings, which the owner ticks himself. */
export function initialImportSelection(file: ExportObject): ExportSection[] {
  return offeredSections(file).filter((section) => section !== 'settings');
}

export function listsUsers(file: ExportObject): boolean {
  return fileSections(file).includes('users');
}

/** The length of a list in the file's data; a missing list counts as 0. */
export function listLength(file: ExportObject, key: keyof ExportObject['data']): number {
  const value = file.data[key];
  return Array.isArray(value) ? value.length : 0;
}
