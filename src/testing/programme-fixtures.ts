/*
 * Supplies sample programme data and participant addresses that agree with `ANA` and the test
 * settings, with small builders that fill in the fields a test does not care about.
 */
import type { DayPost, ParticipantRecord, ProgrammeItem, SpeakerObject } from '../app/models';
import { ANA } from './app-testing';

/** The base URL that ANA's nicename resolves to. */
export const PULA = 'https://pula.test/';
export const PARTICIPANTS_URL = PULA + 'wp-json/wp/v2/sudionici';
export const OWN_ID = 41;
export const OWN_URL = PARTICIPANTS_URL + '/' + OWN_ID;

export const SPEAKER: SpeakerObject = {
  post_title: 'Iva Šimić',
  slika_sudionik: 'https://pula.test/media/iva.png',
  user_info: 'KBC Split',
  predavac_info: '<p>Pulmologinja.</p>',
};

export function item(id: number, extra: Partial<ProgrammeItem> = {}): ProgrammeItem {
  // `extra` is spread last, so it overrides any default, the id included.
  return {
    id,
    post_title: `Predavanje ${id}`,
    vrijeme: '09:00 – 09:30',
    mjesto: 'Dvorana A',
    post_content: '',
    predavaci: [],
    ...extra,
  };
}

export function day(title: string, items: ProgrammeItem[] | undefined): DayPost {
  // The id is the title's length, so `Petak` gets 5 and titles of equal length share an id.
  // Undefined items leave `dani` out altogether, while an empty array keeps it.
  return { id: title.length, title: { rendered: title }, ...(items === undefined ? {} : { dani: items }) };
}

/** A participant record; the own one carries ANA's display name. */
export function participant(
  id: number,
  omiljeno: ParticipantRecord['omiljeno'],
  name = ANA.user_display_name,
): ParticipantRecord {
  return { id, title: { rendered: name }, omiljeno };
}
