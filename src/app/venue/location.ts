import type { MapPosition } from '../platform/ports';

/** An entry of the important locations, with the members the screens use. */
export interface Lokacija {
  id: number;
  /** The name, as HTML. */
  naziv_lokacije?: string;
  /** The type: the description line and the style class of the location's card. */
  vrsta_lokacije?: string;
  /** As the event site sent them, number or text. */
  latitude?: number | string;
  longitude?: number | string;
  [member: string]: unknown;
}

export const LOCATIONS_PATH = 'wp-json/wp/v2/lokacije';

/** The types with a colour stripe at the card's left edge; any other type has none. */
export const STRIPES: Readonly<Record<string, string>> = {
  Hoteli: '#bbcf71',
  Muzeji: '#397676',
  Znamenitosti: '#3abd3d',
  Restorani: '#4a90e2',
  Zabava: '#bd10e0',
};

export function stripeOf(vrsta: unknown): string | undefined {
  return typeof vrsta === 'string' && Object.prototype.hasOwnProperty.call(STRIPES, vrsta)
    ? STRIPES[vrsta]
    : undefined;
}

/** The type as a style class; a type that is no text gives none. */
export function typeClass(vrsta: unknown): string {
  return typeof vrsta === 'string' ? vrsta : '';
}

/** A coordinate as sent, or undefined when there is none (absent, empty, or not a number). */
function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Where the map shows the location; undefined when either coordinate is missing. */
export function positionOf(lokacija: Lokacija | undefined): MapPosition | undefined {
  const lat = coordinate(lokacija?.latitude);
  const lng = coordinate(lokacija?.longitude);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** The destination handed to the navigation app: both members exactly as sent, joined by ", ". */
export function handOffText(lokacija: Lokacija): string {
  return `${lokacija.latitude}, ${lokacija.longitude}`;
}
