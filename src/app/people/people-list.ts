import type { Signal } from '@angular/core';
import { type LoadState, keptRead } from '../offline/kept-read';

export type { LoadState };
import { localeCollator } from './letter-groups';

/** How often the speakers and participants lists ask the event site again. */
export const PEOPLE_EVERY_MS = 60_000;

export interface PeopleHandlers<T> {
  /** The first list to show: the kept copy, or the first answer when nothing was kept. */
  first(answer: T): void;
  /** A later answer that differs from what is shown. */
  changed(answer: T): void;
}

export interface PeopleWatch {
  /** "failed" while nothing is shown after a failed request (it is in the diagnostic log). */
  readonly state: Signal<LoadState>;
  /** Sends the first request again, after it failed. */
  retry(): void;
}

/**
 * A people list: its kept copy at once, the site's answer after, and a refresh every minute, through the
 * one kept-read mechanism (an unchanged list costs one request and one string comparison a minute).
 * Without an address (nobody signed in) the list has nothing to load and says so.
 *
 * Opening a list of thousands must stay one short task, so the collator the grouping sorts with is built
 * while the request is out, and the list is built in a task after the one that parsed the answer: each of
 * these costs tens of milliseconds on a slow phone. Call in an injection context.
 */
export function watchPeople<T>(url: string | undefined, handlers: PeopleHandlers<T>): PeopleWatch {
  let shown = false;
  let waiting = false;
  let latest: T;
  setTimeout(localeCollator);
  const read = keptRead<T>({
    url,
    everyMs: PEOPLE_EVERY_MS,
    shown: (answer) => {
      latest = answer;
      if (waiting) return;
      if (shown) return handlers.changed(answer);
      shown = waiting = true;
      // An answer that comes in the meantime is the one built.
      setTimeout(() => {
        waiting = false;
        handlers.first(latest);
      });
    },
  });
  return { state: read.state, retry: () => read.reload() };
}
