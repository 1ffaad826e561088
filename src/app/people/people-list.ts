import { type DestroyRef, type Signal, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { startPolling } from '../polling';
import type { Busy } from '../ui/busy-indicator';
import { localeCollator } from './letter-groups';

/** How often the speakers and participants lists ask the event site again. */
export const PEOPLE_EVERY_MS = 60_000;

export type LoadState = 'loading' | 'ready' | 'failed';

export interface PeopleHandlers<T> {
  /** Shows the busy indicator while the first request is out. */
  busy(): Busy;
  /** The first answer arrived. */
  first(answer: T): void;
  /** A refresh brought an answer whose JSON text differs from the first answer's. */
  changed(answer: T): void;
}

export interface PeopleWatch {
  /** "failed" once the first request failed (it is in the diagnostic log), until a retry answers. */
  readonly state: Signal<LoadState>;
  /** Sends the first request again, after it failed. */
  retry(): void;
}

/**
 * The first request of a people list, with the busy indicator, and its refresh every minute. A refresh
 * is compared with the first answer, not the latest, so once the site's list differs from what the
 * screen started with every later tick rebuilds; an unchanged list costs one request and one string
 * comparison a minute. Without a request (nobody signed in) the list has nothing to load and says so.
 *
 * Opening a list of thousands must stay one short task, so the first answer's text is taken at the first
 * refresh (handlers never change an answer), the collator the grouping sorts with is built while the
 * request is out, and the list is built in a task after the one that parsed the answer: each of these
 * costs tens of milliseconds on a slow phone.
 */
export function watchPeople<T>(
  request: Observable<T> | undefined,
  handlers: PeopleHandlers<T>,
  destroyRef?: DestroyRef,
): PeopleWatch {
  const state = signal<LoadState>('loading');
  let firstAnswer: T | undefined;
  let firstText: string | undefined;
  const load = () => {
    const busy = handlers.busy();
    state.set('loading');
    if (!request) {
      state.set('failed');
      busy.dismiss();
      return;
    }
    setTimeout(localeCollator);
    request.subscribe({
      next: (answer) =>
        setTimeout(() => {
          firstAnswer = answer;
          firstText = undefined;
          handlers.first(answer);
          state.set('ready');
          busy.dismiss();
        }),
      error: () => {
        state.set('failed');
        busy.dismiss();
      },
    });
  };
  if (request) {
    startPolling(
      request,
      PEOPLE_EVERY_MS,
      (answer) => {
        firstText ??= JSON.stringify(firstAnswer);
        if (JSON.stringify(answer) === firstText) return;
        handlers.changed(answer);
        state.set('ready');
      },
      destroyRef,
    );
  }
  load();
  return { state: state.asReadonly(), retry: () => request && load() };
}
