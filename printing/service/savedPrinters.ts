// The receipt printer and the label printer, saved on the device outside the
// database: exports, backups, restores and resets leave them alone.
import { storage } from '../../data/storage';

export const SAVED_PRINTER_KEY = '@telu_saved_printer';
export const SAVED_LABEL_PRINTER_KEY = '@telu_saved_label_printer';

export interface SavedPrinter {
  /** What the screens show. */
  name: string;
  /** A Bluetooth MAC address, or an IPv4 address, a colon and a port. */
  address: string;
}

function asPrinter(value: unknown): SavedPrinter | null {
  if (!value || typeof value !== 'object') return null;
  const { name, address } = value as Record<string, unknown>;
  if (typeof address !== 'string' || address === '') return null;
  return { name: typeof name === 'string' ? name : '', address };
}

export async function getSavedPrinter(): Promise<SavedPrinter | null> {
  return asPrinter(await storage.getItem<unknown>(SAVED_PRINTER_KEY, null));
}

export function savePrinter(printer: SavedPrinter): Promise<void> {
  return storage.setItem(SAVED_PRINTER_KEY, printer);
}

export function clearSavedPrinter(): Promise<void> {
  return storage.removeItem(SAVED_PRINTER_KEY);
}

export async function getSavedLabelPrinter(): Promise<SavedPrinter | null> {
  return asPrinter(await storage.getItem<unknown>(SAVED_LABEL_PRINTER_KEY, null));
}

export function saveLabelPrinter(printer: SavedPrinter): Promise<void> {
  return storage.setItem(SAVED_LABEL_PRINTER_KEY, printer);
}

export function clearLabelPrinter(): Promise<void> {
  return storage.removeItem(SAVED_LABEL_PRINTER_KEY);
}

/** Where labels go: the label printer, else the receipt printer, else none. */
export async function getLabelPrinter(): Promise<SavedPrinter | null> {
  return (await getSavedLabelPrinter()) ?? (await getSavedPrinter());
}
