/*
 * Checks the MIME type chosen by a file name's last extension in any case; names inherited by
 * every object, such as "constructor", must get the default type.
 */
import { mimeTypeFor } from './mimeTypeFor';

describe('mimeTypeFor', () => {
  it.each([
    ['telu-backup-20250301-0905.telu', 'application/octet-stream'],
    ['produk.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['old.json', 'application/json'],
    ['daftar.csv', 'text/csv'],
    ['no-extension', 'application/octet-stream'],
    ['trick.constructor', 'application/octet-stream'],
    ['trick.__proto__', 'application/octet-stream'],
  ])('%s is offered as %s', (name, mime) => {
    expect(mimeTypeFor(name)).toBe(mime);
  });
});
