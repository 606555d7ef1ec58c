// Test fixture: an export object of a full backup holding the given data, in any shape (also a damaged one).
import { ALL_EXPORT_SECTIONS, type ExportObject } from '../format/ExportObject';

export function makeExportFile(data: Record<string, unknown>, overrides: Partial<ExportObject> = {}): ExportObject {
  return {
    format: 'telu-export',
    version: 1,
    exportedAt: '2025-03-01T10:00:00.000Z',
    storeName: 'Toko Lama',
    sections: [...ALL_EXPORT_SECTIONS],
    data,
    ...overrides,
  } as ExportObject;
}
