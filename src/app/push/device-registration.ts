import type { ParticipantRecord } from '../../app/models';

/** Push-service categories by specialty name, matched exactly against the first specialty of a record. */
export const SPECIALTY_CATEGORIES: ReadonlyMap<string, number> = new Map([
  ['Fizikalna medicina i reumatologija', 45],
  ['Gastroenterologija', 43],
  ['Neurologija i Psihijatrija', 46],
  ['Pulmologija', 44],
]);

export interface Device {
  token: string;
  os: string;
  email: string;
}

function formBody(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/**
 * The device registration for one own record: with the category at "pnfw/register/?" when the specialty
 * is known, otherwise without it at "/pnfw/register/?" (the push service takes both forms).
 */
export function pushRegistrationFor(
  base: string,
  record: ParticipantRecord,
  device: Device,
): { url: string; body: string } {
  const specialty = Array.isArray(record.predavanje) ? record.predavanje[0]?.name : undefined;
  const category = specialty === undefined ? undefined : SPECIALTY_CATEGORIES.get(specialty);
  const pairs: [string, string][] = [
    ['token', device.token],
    ['os', device.os],
    ['email', device.email],
  ];
  if (category === undefined) return { url: base + '/pnfw/register/?', body: formBody(pairs) };
  return { url: base + 'pnfw/register/?', body: formBody([...pairs, ['userCategory', String(category)]]) };
}
