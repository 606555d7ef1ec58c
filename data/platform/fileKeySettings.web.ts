/*
 * Reads the browser's file key settings from the embedded app config.
 */
import { readExpoFileKeySettings } from './expoFileKeySettings';

export type { FileKeySettings } from './fileKeySettings.types';

export const readFileKeySettings = readExpoFileKeySettings;
