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
 * The lists of the exported sections, keyed by table. Placeholder typing: the
 * lists stay `unknown` until the export is built on the tables' record types.
 */
export interface ExportData {
  [list: string]: unknown;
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
