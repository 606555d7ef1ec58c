import { pathFromUri } from './pathFromUri';

describe('pathFromUri', () => {
  it.each([
    ['file:///data/cache/a%20b.telu', '/data/cache/a b.telu'],
    ['file:///data/cache/50%25.telu', '/data/cache/50%.telu'],
    // A plain path, as the browser's picker answers, is already a path: its "%" is part of the name.
    ['/cache/a%20b.telu', '/cache/a%20b.telu'],
    ['/cache/50%.telu', '/cache/50%.telu'],
  ])('%s gives %s', (uri, path) => {
    expect(pathFromUri(uri)).toBe(path);
  });
});
