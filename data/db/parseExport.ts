import { DbError } from '../DbError';
import { type ExportObject, TELU_EXPORT_FORMAT, TELU_EXPORT_VERSION } from '../format/ExportObject';
import { isPlainObject } from './fileValues';

/**
 * The value as an export object, or DbError "INVALID_FILE" with the detail
 * "not_telu", "newer_version" or "no_data", tested in that order. A missing or
 * non-numeric version passes.
 */
export function parseExport(value: unknown): ExportObject {
  if (!isPlainObject(value) || value.format !== TELU_EXPORT_FORMAT) throw new DbError('INVALID_FILE', 'not_telu');
  if (typeof value.version === 'number' && value.version > TELU_EXPORT_VERSION) {
    throw new DbError('INVALID_FILE', 'newer_version');
  }
  if (isPlainObject(value.data) && Array.isArray(value.sections)) return value as unknown as ExportObject;
  throw new DbError('INVALID_FILE', 'no_data');
}
