import type { ProgrammeItem, SpeakerObject } from '../../app/models';

/** An item's speakers in order; the site may send them as an object, whose member values then count. */
export function speakersOf(item: ProgrammeItem | undefined): SpeakerObject[] {
  const predavaci = item?.predavaci;
  if (Array.isArray(predavaci)) return predavaci;
  if (typeof predavaci === 'object' && predavaci !== null) return Object.values(predavaci);
  return [];
}

/** Shown where a speaker has no photo. */
export const NO_PHOTO = 'assets/imgs/noPhoto.png';
