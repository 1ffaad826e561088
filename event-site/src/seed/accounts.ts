import type { Site } from '../site';

/**
 * The user name of a seeded participant's account: the name in lower case, folded to ASCII, its words
 * (and the parts of a double surname) joined by ".", then "-" and the site key, e.g.
 * "tomislav.babic-split". The name part holds no "-", since the app reads the site key as the second
 * "-" piece of the user name.
 */
export function accountUsername(displayName: string, siteKey: string, taken?: Set<string>): string {
  const base =
    displayName
      .replace(/Đ/g, 'D')
      .replace(/đ/g, 'd')
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '.')
      .replace(/^\.+|\.+$/g, '') || 'sudionik';
  let name = `${base}-${siteKey}`;
  // Two names that fold alike (Čolić and Ćolić) get a number on the later one.
  for (let n = 2; taken?.has(name); n++) name = `${base}${n}-${siteKey}`;
  taken?.add(name);
  return name;
}

/** A few of a site's participant accounts besides its demo account, as printed at start. */
export function sampleAccounts(site: Site, count: number): { username: string; displayName: string }[] {
  return site.store.db
    .prepare(
      "SELECT username, display_name AS displayName FROM users WHERE role = 'participant' ORDER BY id LIMIT ? OFFSET 1",
    )
    .all(count) as { username: string; displayName: string }[];
}
