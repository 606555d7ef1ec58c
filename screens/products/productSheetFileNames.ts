// The names of the spreadsheet files the app writes into its exports folder.
import { fileStamp } from '../../data/files/fileStamp';
import { safeBaseName } from '../../data/files/shopFolders';

export const TEMPLATE_FILE_NAME = 'telu-template-produk.xlsx';

/** "telu-produk-20261231-0930.xlsx". */
export function exportFileName(now: Date): string {
  return `telu-produk-${fileStamp(now)}.xlsx`;
}

/** The picked file's base name without its last extension, "-perbaiki-", the stamp: "stok.xlsx" → "stok-perbaiki-20261231-0930.xlsx". */
export function fixFileName(pickedName: string, now: Date): string {
  const base = safeBaseName(pickedName);
  const dot = base.lastIndexOf('.');
  const stem = dot >= 0 ? base.slice(0, dot) : base;
  // A name that is all extension (".xlsx") keeps the picker's fallback name.
  return `${stem || safeBaseName('')}-perbaiki-${fileStamp(now)}.xlsx`;
}
