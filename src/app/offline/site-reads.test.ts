import { describe, expect, it } from 'vitest';
import { READS_CACHE } from '../../../scripts/reads-cache.mjs';
import { dropOtherSitesReads, siteOf } from './site-reads';

/** Cache Storage with one cache of kept answers, by address. */
function cacheStorage(name: string, urls: string[]) {
  const kept = new Set(urls);
  const cache = {
    // A new array each time, so deleting while the caller loops over it skips no entry.
    keys: async () => [...kept].map((url) => ({ url })),
    // Gives true only when the address was there, which is what the returned count goes by.
    delete: async (request: { url: string }) => kept.delete(request.url),
  };
  const storage = {
    has: async (n: string) => n === name,
    open: async () => cache,
  } as unknown as CacheStorage;
  return { storage, kept };
}

const SPLIT = 'http://127.0.0.1:8080/split/';
const PULA = 'http://127.0.0.1:8080/pula/';
/**
 * A prefix of both other bases, so an address under them begins with two bases at once.
 */
const NESTED = 'http://127.0.0.1:8080/';

describe('siteOf', () => {
  // In the second case both bases match and the longer one wins; in the third only the shorter one
  // matches.
  it.each([
    [SPLIT + 'wp-json/wp/v2/dani', [SPLIT, PULA], SPLIT],
    [PULA + 'wp-json/wp/v2/dani', [NESTED, PULA], PULA],
    [NESTED + 'wp-json/wp/v2/dani', [NESTED, PULA], NESTED],
    ['https://tiles.test/1/2/3.png', [SPLIT, PULA], undefined],
  ])('%s in %j belongs to %s', (url, bases, site) => expect(siteOf(url, bases)).toBe(site));
});

describe('dropOtherSitesReads', () => {
  it('keeps the new site’s answers, addresses of no site and the listed ones; drops the rest', async () => {
    const terms = PULA + 'wp-json/wp/v2/uvjeti';
    const { storage, kept } = cacheStorage(READS_CACHE, [
      SPLIT + 'wp-json/wp/v2/dani',
      SPLIT + 'wp-json/wp/v2/sudionici',
      PULA + 'wp-json/wp/v2/dani',
      terms,
      'https://elsewhere.test/wp-json/wp/v2/dani',
    ]);
    // Only the second site's `dani` goes: its other address is listed as `terms`, and the last one
    // belongs to no base.
    expect(await dropOtherSitesReads(SPLIT, [SPLIT, PULA], [terms], storage)).toBe(1);
    expect([...kept]).toEqual([
      SPLIT + 'wp-json/wp/v2/dani',
      SPLIT + 'wp-json/wp/v2/sudionici',
      terms,
      'https://elsewhere.test/wp-json/wp/v2/dani',
    ]);
  });

  it('does nothing without the cache or without Cache Storage', async () => {
    const { storage, kept } = cacheStorage('another-cache', [PULA + 'wp-json/wp/v2/dani']);
    expect(await dropOtherSitesReads(SPLIT, [SPLIT, PULA], [], storage)).toBe(0);
    expect(kept.size).toBe(1);
    // An explicit undefined selects the parameter's default, `globalThis.caches`, so this case
    // depends on what the test environment has there.
    expect(await dropOtherSitesReads(SPLIT, [SPLIT, PULA], [], undefined)).toBe(0);
  });
});
