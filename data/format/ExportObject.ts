import type { RecordOf } from '../db/tables';

export const TELU_EXPORT_FORMAT = 'telu-export';
export const TELU_EXPORT_VERSION = 1;

/** The sections of a full backup, in their order. */
export const ALL_EXPORT_SECTIONS = [
  'products',
  'categories',
  'stock',
  'transactions',
  'kasbon',
  'expenses',
  'settings',
  'users',
] as const;

export type ExportSection = (typeof ALL_EXPORT_SECTIONS)[number];

/** A picture carried inside a data file. */
export interface ImageBlob {
  base64: string;
  /** Lower case, without the dot. */
  extension: string;
}

/**
 * The lists of the exported sections, keyed by table. Each list is present
 * only when its section was exported. The record types narrow as the tables'
 * modules name them; a file read from outside is checked before its records
 * are trusted.
 */
export interface ExportData {
  products?: RecordOf<'products'>[];
  productFileLog?: RecordOf<'productFileLog'>[];
  categories?: string[];
  units?: string[];
  movements?: RecordOf<'movements'>[];
  purchases?: RecordOf<'purchases'>[];
  priceHistory?: RecordOf<'priceHistory'>[];
  transactions?: RecordOf<'transactions'>[];
  shifts?: RecordOf<'shifts'>[];
  kasbon?: RecordOf<'kasbon'>[];
  expenses?: RecordOf<'expenses'>[];
  expenseCategories?: string[];
  /** The whole settings record, device keys and counters included. */
  settings?: Record<string, unknown>;
  discounts?: RecordOf<'discounts'>[];
  paymentMethods?: RecordOf<'paymentMethods'>[];
  users?: RecordOf<'users'>[];
  /** Older files only: the separate member list; read, never written. */
  members?: unknown[];
  qrisImage?: ImageBlob;
  storeLogo?: ImageBlob;
}

/** The JSON object inside backup and export files. */
export interface ExportObject {
  format: typeof TELU_EXPORT_FORMAT;
  version: number;
  /** ISO 8601, UTC. */
  exportedAt: string;
  storeName: string;
  sections: ExportSection[];
  data: ExportData;
}

/** A period: a sale or an expense belongs to it from `from` on and before `to`. */
export interface ExportRange {
  from: Date;
  to: Date;
}

/** What to do with a file product whose code this shop already has. */
export type DuplicateRule = 'UPDATE' | 'SKIP';

export interface ImportOptions {
  sections: readonly ExportSection[];
  onDuplicate: DuplicateRule;
}

export interface ImportPreview {
  newProducts: number;
  matchedProducts: number;
  categories: number;
  transactions: number;
  customers: number;
  expenses: number;
}

/** Counts summed over every section of one import. */
export interface ImportResult {
  added: number;
  updated: number;
  skipped: number;
}
