import { READS_CACHE } from '../../../scripts/reads-cache.mjs';

/** The site an address belongs to: the longest base URL it begins with (bases may nest on one server). */
export function siteOf(url: string, bases: readonly string[]): string | undefined {
  let found: string | undefined;
  for (const base of bases) if (url.startsWith(base) && base.length > (found?.length ?? -1)) found = base;
  return found;
}

/** An address of another event site than `keep` (the new user's), and not one of `alsoKeep`. */
export function isOtherSitesRead(
  url: string,
  keep: string,
  bases: readonly string[],
  alsoKeep: readonly string[] = [],
): boolean {
  const site = siteOf(url, bases);
  return site !== undefined && site !== keep && !alsoKeep.includes(url);
}

/**
 * Drops what the service worker kept of every event site's reads but the one of `keep`, the new user's
 * site: another congress's programme, people and feed are not this user's to read offline. Addresses of
 * no site, and those listed in `alsoKeep` (the terms the login screen reads before anyone signs in),
 * stay. Gives the number of answers dropped; without Cache Storage (the native shells) there is nothing.
 */
export async function dropOtherSitesReads(
  keep: string,
  bases: readonly string[],
  alsoKeep: readonly string[] = [],
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<number> {
  if (storage === undefined || !(await storage.has(READS_CACHE))) return 0;
  const cache = await storage.open(READS_CACHE);
  let dropped = 0;
  for (const request of await cache.keys()) {
    if (isOtherSitesRead(request.url, keep, bases, alsoKeep) && (await cache.delete(request))) dropped++;
  }
  return dropped;
}
