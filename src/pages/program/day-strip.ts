import type { DayPost, ProgrammeItem } from '../../app/models';

/** What the strip above the slides shows: the day's label and the look of the two arrows. */
export interface StripState {
  naslovDan: string;
  disabledPrev: boolean;
  disabledNext: boolean;
}

export const INITIAL_STRIP: StripState = { naslovDan: '', disabledPrev: true, disabledNext: false };

/** Slide i shows the days last-first, so its label is that of day n − 1 − i in the site's order. */
export function labelFor(dani: readonly DayPost[], i: number): string {
  return dani[dani.length - 1 - i]?.title?.rendered ?? '';
}

/** After the next arrow; `i` is the slide the slides report right after being asked to move. */
export function afterNext(
  state: StripState,
  dani: readonly DayPost[],
  i: number,
  slides: number,
): StripState {
  return {
    naslovDan: labelFor(dani, i),
    disabledPrev: false,
    disabledNext: i + 1 === slides ? true : state.disabledNext,
  };
}

/** After the previous arrow. */
export function afterPrev(state: StripState, dani: readonly DayPost[], i: number): StripState {
  return {
    naslovDan: labelFor(dani, i),
    disabledPrev: i === 0 ? true : state.disabledPrev,
    disabledNext: false,
  };
}

/** After a completed slide change, by swipe or by arrow. */
export function afterSlideChange(dani: readonly DayPost[], i: number, slides: number): StripState {
  const naslovDan = labelFor(dani, i);
  if (i + 1 === slides) return { naslovDan, disabledPrev: false, disabledNext: true };
  if (i === 0) return { naslovDan, disabledPrev: true, disabledNext: false };
  return { naslovDan, disabledPrev: false, disabledNext: false };
}

/** A day's items as its slide lists them: last first. A day without a list of items has none. */
export function slideItems(day: DayPost): ProgrammeItem[] {
  return Array.isArray(day?.dani) ? [...day.dani].reverse() : [];
}
