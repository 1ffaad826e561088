/*
 * Checks the two halves of the navigation decision: which folders the settings give to other
 * servers, and whether a given path falls under one of them. Both are plain functions, so no
 * worker is started.
 */
import { describe, expect, it } from 'vitest';
import { sitePaths, underSitePath } from './site-paths';

/** The deployment settings of one address for all: the app at the root, the sites beside it. */
const together = {
  site_url: {
    split: 'https://kongres.test/split/',
    pula: 'https://kongres.test/pula/',
    kesta: 'https://druga.test/kesta/',
  },
  uvjeti_site_url: 'https://kongres.test/kesta/',
  push: { senderId: '000000000000', relayUrl: 'https://kongres.test/relay/' },
  map: { tileUrl: 'https://kongres.test/tiles/{z}/{x}/{y}.png', attribution: 'Karta' },
  navigation: { directionsUrl: 'https://karte.test/directions?route=%3B{destination}' },
};

describe('the paths of the deployment settings that are not the app', () => {
  it('every address on the app origin, folder of each, templates cut at their first field', () => {
    // The kesta entry of site_url is on another origin and drops out; /kesta/ comes from
    // uvjeti_site_url. The tile template is cut at "{z}", which leaves /tiles/. Both sides are
    // sorted because the result follows the order of the settings.
    expect(sitePaths(together, 'https://kongres.test/').sort()).toEqual(
      ['/kesta/', '/pula/', '/relay/', '/split/', '/tiles/'].sort(),
    );
  });

  // A folder that is a prefix of the app's own path is left out: with the app at /app/, both "/"
  // and "/app/" go, while "/split/" stays.
  it.each([
    ['sites on other origins', { site_url: { split: 'https://split.test/' } }, 'https://app.test/', []],
    ['a site at the root, the app in a folder', { a: 'https://x.test/' }, 'https://x.test/app/', []],
    ['a site in the app folder', { a: 'https://x.test/app/' }, 'https://x.test/app/', []],
    ['a site beside the app folder', { a: 'https://x.test/split/' }, 'https://x.test/app/', ['/split/']],
    ['an address without its closing "/"', { a: 'https://x.test/a/b' }, 'https://x.test/', ['/a/']],
    ['texts that are no addresses', { a: 'split', b: 12, c: null, d: '/split/' }, 'https://x.test/', []],
    ['no settings at all', undefined, 'https://x.test/', []],
  ])('%s', (_, settings, scope, paths) => expect(sitePaths(settings, scope)).toEqual(paths));
});

describe('a navigation under a site path', () => {
  // The closing "/" keeps /splitter from matching /split/; the bare /split matches only because a
  // "/" is added before comparing.
  const paths = ['/split/', '/relay/'];
  it.each([
    ['/split/organiser/', true],
    ['/split/', true],
    ['/split', true],
    ['/splitter', false],
    ['/', false],
    ['/program', false],
    ['/warning', false],
  ])('%s: %s', (path, under) => expect(underSitePath(path, paths)).toBe(under));
});
