/*
 * Checks that the store's device count follows registrations and removals by token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { SiteStore } from '../src/store/site-store';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

it('keeps its device count true through registrations, repeats and removals', () => {
  const dir = mkdtempSync(join(tmpdir(), 'site-store-'));
  dirs.push(dir);
  const store = new SiteStore(join(dir, 'site.sqlite'));
  const device = (token: string) => ({ token, os: 'web', email: 'a@b.hr', userCategory: null });
  expect(store.deviceCount()).toBe(0);
  store.upsertDevice(device('a'));
  store.upsertDevice(device('b'));
  // A known token replaces its entry, so the count stays at 2.
  store.upsertDevice(device('a'));
  expect(store.deviceCount()).toBe(2);
  store.removeDevice('a');
  // Removing a token again, or an unknown one, must not lower the count below 1.
  store.removeDevice('a');
  store.removeDevice('never-seen');
  expect(store.deviceCount()).toBe(1);
  store.upsertDevice(device('a'));
  expect(store.deviceCount()).toBe(2);
});
