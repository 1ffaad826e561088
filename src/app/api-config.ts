import { InjectionToken } from '@angular/core';

/** The three event sites; "split" doubles as the default. */
export type SiteKey = 'split' | 'pula' | 'kesta';

export interface PushSettings {
  /** Sender id of the push project (Android). */
  readonly senderId: string;
  /** Address of the push relay that stands in for the phone push network in the web build. */
  readonly relayUrl: string;
}

export interface MapSettings {
  /** Tile address template with {z}, {x} and {y}; empty: the map shows no tiles (marker and card only). */
  readonly tileUrl: string;
  /** The tile source's attribution, as HTML, shown in the map's corner. */
  readonly attribution: string;
}

export interface NavigationSettings {
  /** Directions address of the web build; {destination} stands for the URL-encoded "lat, lng". */
  readonly directionsUrl: string;
}

export interface CongressSettings {
  /**
   * The congress's time zone (an IANA name): the programme's times are read, shown as now, reminded and
   * exported in it, whatever zone the phone is set to.
   */
  readonly timeZone: string;
}

/** The zone of a config.json that names none. */
export const DEFAULT_TIME_ZONE = 'Europe/Zagreb';

/** What a deployer sets, read from config.json next to index.html. */
export interface DeploymentSettings {
  readonly site_url: Readonly<Record<SiteKey, string>>;
  readonly uvjeti_site_url: string;
  readonly push: PushSettings;
  readonly map: MapSettings;
  readonly navigation: NavigationSettings;
  readonly congress: CongressSettings;
}

export interface ApiConfig {
  readonly site_url: Readonly<Record<SiteKey, string>>;
  readonly aktualno_url: 'wp-json/wp/v2/aktualno';
  readonly dani_url: 'wp-json/wp/v2/dani';
  readonly jwt_url: 'wp-json/jwt-auth/v1/token';
  readonly sudionici_url: 'wp-json/wp/v2/sudionici';
  readonly pitanje_url: 'wp-json/wp/v2/pitanja';
  readonly anketa_url: 'wp-json/wp/v2/anketa_pitanja';
}

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('DEPLOYMENT_SETTINGS');
export const API_CONFIG = new InjectionToken<ApiConfig>('API_CONFIG');

export function buildApiConfig(settings: DeploymentSettings): ApiConfig {
  return Object.freeze({
    site_url: Object.freeze({ ...settings.site_url }),
    aktualno_url: 'wp-json/wp/v2/aktualno',
    dani_url: 'wp-json/wp/v2/dani',
    jwt_url: 'wp-json/jwt-auth/v1/token',
    sudionici_url: 'wp-json/wp/v2/sudionici',
    pitanje_url: 'wp-json/wp/v2/pitanja',
    anketa_url: 'wp-json/wp/v2/anketa_pitanja',
  });
}

/**
 * The site key is the second "-" piece of the name with its digits removed; a name without "-" belongs to
 * "split". Keys are matched exactly, so "Pula" or "" find no site.
 */
export function siteKeyOf(name: string): string {
  if (!name.includes('-')) return 'split';
  return name.split('-')[1].replace(/[0-9]/g, '');
}

export function resolveApiUrl(name: string, siteUrl: Readonly<Record<string, string>>): string | undefined {
  const key = siteKeyOf(name);
  return Object.prototype.hasOwnProperty.call(siteUrl, key) ? siteUrl[key] : undefined;
}

/** Checks a parsed config.json; a deployment with a broken file should fail loudly at start. */
export function parseDeploymentSettings(value: unknown): DeploymentSettings {
  const fail = (what: string): never => {
    throw new Error(`config.json: ${what}`);
  };
  if (typeof value !== 'object' || value === null) fail('not an object');
  const v = value as Record<string, unknown>;
  const sites = v['site_url'] as Record<string, unknown> | undefined;
  const keys: SiteKey[] = ['split', 'pula', 'kesta'];
  for (const key of keys) {
    const url = sites?.[key];
    if (typeof url !== 'string' || !/^https?:\/\/.+\/$/.test(url))
      fail(`site_url.${key} must be a URL ending in "/"`);
  }
  const uvjeti = v['uvjeti_site_url'];
  if (typeof uvjeti !== 'string' || !/^https?:\/\/.+\/$/.test(uvjeti))
    fail('uvjeti_site_url must be a URL ending in "/"');
  const push = (v['push'] ?? {}) as Record<string, unknown>;
  const map = (v['map'] ?? {}) as Record<string, unknown>;
  const tileUrl = template(map['tileUrl'], ['{z}', '{x}', '{y}']);
  if (tileUrl === undefined) fail('map.tileUrl must be an http(s) address with {z}, {x} and {y}');
  const navigation = (v['navigation'] ?? {}) as Record<string, unknown>;
  const directionsUrl = template(navigation['directionsUrl'], ['{destination}']);
  if (directionsUrl === undefined)
    fail('navigation.directionsUrl must be an http(s) address with {destination}');
  const congress = (v['congress'] ?? {}) as Record<string, unknown>;
  const timeZone = congress['timeZone'] ?? DEFAULT_TIME_ZONE;
  if (typeof timeZone !== 'string' || !knownZone(timeZone))
    fail('congress.timeZone must be a time zone name such as "Europe/Zagreb"');
  return {
    site_url: {
      split: sites!['split'] as string,
      pula: sites!['pula'] as string,
      kesta: sites!['kesta'] as string,
    },
    uvjeti_site_url: uvjeti as string,
    push: {
      senderId: typeof push['senderId'] === 'string' ? push['senderId'] : '',
      relayUrl: typeof push['relayUrl'] === 'string' ? push['relayUrl'] : '',
    },
    map: {
      tileUrl: tileUrl as string,
      attribution: typeof map['attribution'] === 'string' ? map['attribution'] : '',
    },
    navigation: { directionsUrl: directionsUrl as string },
    congress: { timeZone: timeZone as string },
  };
}

/** Whether this browser knows the zone (a misspelt one would put every time off by hours, silently). */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone !== '';
  } catch {
    return false;
  }
}

/** An optional address template: absent is "", else an http(s) address holding every placeholder. */
function template(value: unknown, placeholders: string[]): string | undefined {
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string' || !/^https?:\/\//.test(value)) return undefined;
  return placeholders.every((p) => value.includes(p)) ? value : undefined;
}
