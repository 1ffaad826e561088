import { describe, expect, it } from 'vitest';
import type { DayPost } from '../../app/models';
import { day } from '../../testing/programme-fixtures';
import { INITIAL_STRIP, type StripState, afterNext, afterPrev, afterSlideChange } from './day-strip';

/** Days as the site lists them; the slides show them last-first. */
const days = (n: number): DayPost[] => Array.from({ length: n }, (_, k) => day(`D${k + 1}`, []));

/**
 * Plays arrow taps against slides that behave like the real ones (they stop at either end and report the
 * target index at once), then lets the transition end as the slides would report it.
 */
function play(n: number, taps: ('next' | 'prev')[]): { strip: StripState; index: number } {
  const dani = days(n);
  let strip: StripState = { ...INITIAL_STRIP, naslovDan: dani[n - 1].title.rendered };
  let index = 0;
  for (const tap of taps) {
    const from = index;
    index = tap === 'next' ? Math.min(index + 1, n - 1) : Math.max(index - 1, 0);
    strip = tap === 'next' ? afterNext(strip, dani, index, n) : afterPrev(strip, dani, index);
    if (index !== from) {
      // The completed change sets the same state again.
      const settled = afterSlideChange(dani, index, n);
      expect(settled).toEqual(strip);
      strip = settled;
    }
  }
  return { strip, index };
}

const look = (s: StripState) =>
  `${s.naslovDan} prev:${s.disabledPrev ? 'off' : 'on'} next:${s.disabledNext ? 'off' : 'on'}`;

describe('day strip: label and arrow looks after arrow taps', () => {
  it.each([
    [1, [], 'D1 prev:off next:on'],
    [1, ['next'], 'D1 prev:on next:off'],
    [1, ['next', 'prev'], 'D1 prev:off next:on'],
    [2, [], 'D2 prev:off next:on'],
    [2, ['next'], 'D1 prev:on next:off'],
    [2, ['next', 'next'], 'D1 prev:on next:off'],
    [2, ['next', 'prev'], 'D2 prev:off next:on'],
    [2, ['prev'], 'D2 prev:off next:on'],
    [3, [], 'D3 prev:off next:on'],
    [3, ['next'], 'D2 prev:on next:on'],
    [3, ['next', 'next'], 'D1 prev:on next:off'],
    [3, ['next', 'next', 'next'], 'D1 prev:on next:off'],
    [3, ['next', 'next', 'prev'], 'D2 prev:on next:on'],
    [3, ['next', 'next', 'prev', 'prev'], 'D3 prev:off next:on'],
  ] as const)('%i day(s), taps %j → %s', (n, taps, expected) => {
    expect(look(play(n, [...taps]).strip)).toBe(expected);
  });
});

describe('day strip: a swipe changes label and arrows only through the completed change', () => {
  it.each([
    [3, 1, 'D2 prev:on next:on'],
    [3, 2, 'D1 prev:on next:off'],
    [3, 0, 'D3 prev:off next:on'],
    [2, 1, 'D1 prev:on next:off'],
  ])('%i days, slide %i → %s', (n, index, expected) => {
    expect(look(afterSlideChange(days(n), index, n))).toBe(expected);
  });

  it('with no days the label is empty', () => {
    expect(afterSlideChange([], 0, 0).naslovDan).toBe('');
    expect(afterNext(INITIAL_STRIP, [], 0, 0).naslovDan).toBe('');
  });
});
