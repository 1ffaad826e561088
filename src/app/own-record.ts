import type { ParticipantRecord } from './models';

/**
 * The signed-in user's own participant records: those whose rendered title equals the display name
 * character for character (no trimming, no case folding, no entity decoding), in answer order.
 */
export function ownRecords<T extends ParticipantRecord>(
  records: unknown,
  displayName: string | undefined,
): T[] {
  if (!Array.isArray(records) || displayName === undefined) return [];
  return (records as T[]).filter((r) => r?.title?.rendered === displayName);
}

/** The own record whose values a screen keeps: the last match wins. */
export function ownRecord<T extends ParticipantRecord>(
  records: unknown,
  displayName: string | undefined,
): T | undefined {
  return ownRecords<T>(records, displayName).at(-1);
}

/** An empty text, false or an absent member all mean "no photo". */
export function photoOf(record: { slika_sudionik?: unknown } | undefined): string | undefined {
  const photo = record?.slika_sudionik;
  return typeof photo === 'string' && photo !== '' ? photo : undefined;
}
