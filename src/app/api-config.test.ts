/*
 * Checks how a name picks an event site's base address, and which parsed config.json values are
 * accepted, filled with defaults or refused. Tables drive the address lookup and the refusals, one
 * test per row. Both halves share SITES, as lookup table and as valid site_url, so its addresses
 * must keep their final "/".
 */
import { describe, expect, it } from 'vitest';
import { parseDeploymentSettings, resolveApiUrl, siteKeyOf } from './api-config';

const SITES = {
  split: 'https://split.example/',
  pula: 'https://pula.example/',
  kesta: 'https://kesta.example/',
};

describe('resolveApiUrl', () => {
  it.each([
    ['ana', 'split'],
    ['ana-pula', 'pula'],
    ['ana-pula12', 'pula'],
    ['ana-12pula', 'pula'],
    ['ana-kesta-2', 'kesta'],
    ['-pula', 'pula'],
    ['ana.kovacevic-split', 'split'],
    ['ana-Pula', undefined],
    ['ana-', undefined],
    ['ana-12', undefined],
    ['a-b-pula', undefined],
    ['ana-toString', undefined],
    ['ana-__proto__', undefined],
  ])('%s resolves to %s', (name, site) => {
    // For "ana-12pula" the second piece "12pula" loses its digits and finds "pula". "toString" and
    // "__proto__" are inherited by every plain object, so only the own-property check makes them
    // undefined.
    expect(resolveApiUrl(name, SITES)).toBe(
      site === undefined ? undefined : SITES[site as keyof typeof SITES],
    );
  });

  it('keeps every character but digits in the key', () => {
    expect(siteKeyOf('ana-Pu la1')).toBe('Pu la');
    // The split gives "a", "b" and "pula", and only the second piece is read.
    expect(siteKeyOf('a-b-pula')).toBe('b');
  });

  it('joins a path with a leading "/" as written, giving "//"', () => {
    // Bases end in "/" and nothing normalises the join, so paths are written without a leading
    // slash.
    expect(resolveApiUrl('ana-pula', SITES) + '/wp-json/wp/v2/sudionici').toBe(
      'https://pula.example//wp-json/wp/v2/sudionici',
    );
  });
});

describe('parseDeploymentSettings', () => {
  it('accepts a complete file', () => {
    const settings = parseDeploymentSettings({
      site_url: SITES,
      uvjeti_site_url: SITES.kesta,
      push: { senderId: '1', relayUrl: 'http://127.0.0.1:8080/relay/' },
    });
    expect(settings.site_url.pula).toBe(SITES.pula);
    expect(settings.push.relayUrl).toBe('http://127.0.0.1:8080/relay/');
  });

  it('takes the map and directions templates, and leaves them empty when not set', () => {
    const base = { site_url: SITES, uvjeti_site_url: SITES.kesta };
    const map = { tileUrl: 'https://t.example/{z}/{x}/{y}.png', attribution: '&copy; Karte' };
    const navigation = { directionsUrl: 'https://d.example/?to={destination}' };
    expect(parseDeploymentSettings({ ...base, map, navigation })).toMatchObject({ map, navigation });
    // An absent template becomes an empty string, because undefined is how the parser marks an
    // invalid one.
    expect(parseDeploymentSettings(base)).toMatchObject({
      map: { tileUrl: '', attribution: '' },
      navigation: { directionsUrl: '' },
    });
  });

  it('takes the congress time zone, Europe/Zagreb when not set', () => {
    const base = { site_url: SITES, uvjeti_site_url: SITES.kesta };
    expect(parseDeploymentSettings(base).congress.timeZone).toBe('Europe/Zagreb');
    const lisbon = { ...base, congress: { timeZone: 'Europe/Lisbon' } };
    expect(parseDeploymentSettings(lisbon).congress.timeZone).toBe('Europe/Lisbon');
  });

  // Each object below breaks one rule and is otherwise valid, so no other check can cause its
  // refusal.
  it.each([
    ['no object', null],
    ['a site missing', { site_url: { split: SITES.split, pula: SITES.pula }, uvjeti_site_url: SITES.kesta }],
    [
      'a base without the final "/"',
      { site_url: { ...SITES, pula: 'https://pula.example' }, uvjeti_site_url: SITES.kesta },
    ],
    ['no terms site', { site_url: SITES }],
    [
      'a tile address without {y}',
      { site_url: SITES, uvjeti_site_url: SITES.kesta, map: { tileUrl: 'https://t.example/{z}/{x}.png' } },
    ],
    [
      'a directions address without {destination}',
      { site_url: SITES, uvjeti_site_url: SITES.kesta, navigation: { directionsUrl: 'https://d.example/' } },
    ],
    [
      'a time zone that does not exist',
      { site_url: SITES, uvjeti_site_url: SITES.kesta, congress: { timeZone: 'Europe/Zagrb' } },
    ],
  ])('refuses %s', (_what, value) => {
    // Every refusal message starts with "config.json:", so a stray TypeError, say from reading a
    // property of null, would not pass.
    expect(() => parseDeploymentSettings(value)).toThrow(/config\.json/);
  });
});
