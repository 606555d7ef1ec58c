/*
 * Checks that the limit is inclusive, with 100 bytes passing at 100 and refused at 99, and that
 * the error's detail tells a file that is too large from one that is missing.
 */
import { DbError } from '../DbError';
import { bytesToBase64 } from '../format/base64';
import { fileSystem } from '../platform/fileSystem';
import { readFileUpTo } from './readFileUpTo';

const path = `${fileSystem.cacheDir}/stok.xlsx`;
const content = bytesToBase64(new Uint8Array(100).fill(7));

beforeEach(() => fileSystem.writeBase64(path, content));

it('reads a file up to the limit', async () => {
  await expect(readFileUpTo(path, 100)).resolves.toBe(content);
});

it.each([
  ['a file past the limit', path, 99, 'too_large'],
  ['a missing file', `${fileSystem.cacheDir}/weg.xlsx`, 100, 'missing'],
])('refuses %s', async (_, file, limit, detail) => {
  await expect(readFileUpTo(file, limit)).rejects.toEqual(new DbError('INVALID_FILE', detail));
});
