import { NOTICE_CATEGORY } from '../sites';
import type { Site } from '../site';
import { participantMeta } from '../resources/shapes';

/** Shapes of the console's organiser reads; the console's code reads them with the same types. */
export interface DeviceSummary {
  total: number;
  platforms: { os: string; count: number }[];
  /**
   * `id` is the push category the device registered with (the user's specialty); null: none sent;
   * -1: categories no participant of the site carries, summed up.
   */
  specialties: { id: number | null; name: string; count: number }[];
}

export interface NoticeReads {
  devices: number;
  notices: { id: number; date: string; title: { rendered: string }; reads: number }[];
}

export interface PollTally {
  anketa_id: string;
  /** Answers naming each letter, "a".."e"; one answer may name several. */
  letters: Record<string, number>;
  answers: number;
  /** Distinct user names among the answers; the site keeps one answer per person and poll. */
  participants: number;
}

const byCountThenName =
  <T extends { count: number }>(key: (row: T) => string) =>
  (a: T, b: T) =>
    b.count - a.count || key(a).localeCompare(key(b), 'hr');

/** Specialty names by push category, as the participants' records of this site name them. */
function specialtyNames(site: Site): Map<number, string> {
  return site.memo('specialty-names', () => {
    const names = new Map<number, string>();
    for (const post of site.store.listByType('sudionik'))
      for (const term of participantMeta(post).predavanje ?? []) names.set(term.term_id, term.name);
    return names;
  });
}

/** The platform names the app sends; registrations are anonymous, so any other name is summed up. */
export const KNOWN_PLATFORMS = ['android', 'ios', 'web'];
export const OTHER_PLATFORM = 'ostalo';
/** The row of push categories that no participant of the site carries, however many different ones. */
export const OTHER_CATEGORIES = { id: -1, name: 'Ostale kategorije' };

export function deviceSummary(site: Site): DeviceSummary {
  const devices = site.store.devices();
  const names = specialtyNames(site);
  const platforms = new Map<string, number>();
  const categories = new Map<number | null, number>();
  for (const device of devices) {
    const os = KNOWN_PLATFORMS.includes(device.os) ? device.os : OTHER_PLATFORM;
    const category =
      device.userCategory === null || names.has(device.userCategory)
        ? device.userCategory
        : OTHER_CATEGORIES.id;
    platforms.set(os, (platforms.get(os) ?? 0) + 1);
    categories.set(category, (categories.get(category) ?? 0) + 1);
  }
  const categoryName = (id: number | null) =>
    id === null
      ? 'Bez specijalnosti'
      : id === OTHER_CATEGORIES.id
        ? OTHER_CATEGORIES.name
        : (names.get(id) as string);
  return {
    total: devices.length,
    platforms: [...platforms].map(([os, count]) => ({ os, count })).sort(byCountThenName((row) => row.os)),
    specialties: [...categories]
      .map(([id, count]) => ({ id, name: categoryName(id), count }))
      .sort(byCountThenName((row) => row.name)),
  };
}

/** Notices newest first, each with the number of devices that have marked it read. */
export function noticeReads(site: Site): NoticeReads {
  const counts = site.store.readCounts();
  return {
    devices: site.store.devices().length,
    notices: site.store
      .listByCategory(NOTICE_CATEGORY)
      .sort((a, b) => b.id - a.id)
      .map((post) => ({
        id: post.id,
        date: post.created,
        title: { rendered: post.title },
        reads: counts.get(post.id) ?? 0,
      })),
  };
}

/** The answers to one poll question so far, counted by letter; computed once per version of the store. */
export function pollTally(site: Site, pollId: string): PollTally {
  return site.memo(`poll-tally:${pollId}`, () => {
    const slugs = new Map(site.store.listByType('odgovor_slovo').map((p) => [p.id, String(p.meta['slug'])]));
    const letters: Record<string, number> = { a: 0, b: 0, c: 0, d: 0, e: 0 };
    const people = new Set<string>();
    let answers = 0;
    for (const post of site.store.listByType('odgovor')) {
      if (post.meta['odgovor_id'] !== pollId) continue;
      answers++;
      people.add(String(post.meta['korisnik']));
      for (const id of post.meta['odgovori_anketa'] as number[]) {
        const slug = slugs.get(id);
        if (slug !== undefined && slug in letters) letters[slug] = (letters[slug] ?? 0) + 1;
      }
    }
    return { anketa_id: pollId, letters, answers, participants: people.size };
  });
}
