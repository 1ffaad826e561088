import type { ProgrammeItem } from '../../app/models';

/** The favourites list as the event site sends it; anything but a list means none. */
export function favouritesOf(omiljeno: unknown): ProgrammeItem[] {
  return Array.isArray(omiljeno) ? (omiljeno as ProgrammeItem[]) : [];
}

/** Whether a favourites list holds the item; ids are numbers and compared as they are. */
export function listsItem(omiljeno: unknown, programID: number): boolean {
  return favouritesOf(omiljeno).some((item) => item?.id === programID);
}

/**
 * The change a tap makes, decided by the list the event site holds now: the item's first occurrence is
 * removed when it is there, otherwise it is appended. `omiljeno` is the text the event site expects.
 */
export function toggledFavourites(current: unknown, programID: number): { omiljeno: string; saved: boolean } {
  const ids = favouritesOf(current).map((item) => item?.id);
  const at = ids.indexOf(programID);
  if (at >= 0) ids.splice(at, 1);
  else ids.push(programID);
  return { omiljeno: ids.join(','), saved: at < 0 };
}
