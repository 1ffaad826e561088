import { type Injector, type WritableSignal, afterNextRender } from '@angular/core';

/**
 * Builds a long list a few items at a time: `built`, the count its template shows, grows by `step` in a
 * task of its own after each batch has been drawn, until it covers `total()`; then it is Infinity. The
 * first items are on screen at once, and the page answers taps and scrolls between batches, so a list
 * costs what the screen shows rather than what it holds. In the end every item is in the page, for
 * screen readers and the browser's find-in-page.
 */
export function buildInBatches(
  built: WritableSignal<number>,
  total: () => number,
  step: number,
  injector: Injector,
): void {
  const more = () =>
    setTimeout(() => {
      const next = built() + step;
      built.set(next >= total() ? Infinity : next);
      if (built() !== Infinity) afterNextRender(more, { injector });
    });
  afterNextRender(() => requestAnimationFrame(more), { injector });
}
