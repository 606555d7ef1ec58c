/*
 * Checks the slug of a store name against a table: a split-off accent leaves a "-" inside a word
 * but nothing at its end, and the cut at 30 characters drops a trailing "-".
 */
import { storeNameSlug } from './storeNameSlug';

describe('storeNameSlug', () => {
  it.each([
    ['Kedai Kopi Pagi', 'kedai-kopi-pagi'],
    ['Kopi Café', 'kopi-cafe'],
    ['Crème Brûlée', 'cre-me-bru-le-e'],
    ['  Toko  "Maju" & Jaya!! ', 'toko-maju-jaya'],
    ['Warung ２４ Jam', 'warung-24-jam'], // full-width digits decompose
    ['東京ストア', ''],
    ['', ''],
    ['Toko Sembako Sumber Rejeki Abadi Jaya', 'toko-sembako-sumber-rejeki-aba'],
    ['Toko Sembako Sumber Rejekiiii Abadi', 'toko-sembako-sumber-rejekiiii'], // the cut ends at "-"
  ])('%j gives %j', (name, slug) => {
    expect(storeNameSlug(name)).toBe(slug);
    expect(slug.length).toBeLessThanOrEqual(30);
  });
});
