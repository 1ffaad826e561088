import type { DestroyRef } from '@angular/core';
import type { Observable } from 'rxjs';
import { startPolling } from '../polling';

/** How often the speakers and participants lists ask the event site again. */
export const PEOPLE_EVERY_MS = 60_000;

export interface PeopleHandlers<T> {
  /** The first answer arrived. */
  first(answer: T): void;
  /** A refresh brought an answer whose JSON text differs from the first answer's. */
  changed(answer: T): void;
  /** The first request failed (already in the diagnostic log). */
  failed(): void;
}

export interface PeopleWatch {
  /** Sends the first request again, after it failed. */
  retry(): void;
}

/**
 * The first request of a people list and its refresh every minute. A refresh is compared with the first
 * answer, not the latest, so once the site's list differs from what the screen started with every later
 * tick rebuilds; an unchanged list costs one request and one string comparison a minute.
 */
export function watchPeople<T>(
  request: Observable<T>,
  handlers: PeopleHandlers<T>,
  destroyRef?: DestroyRef,
): PeopleWatch {
  let firstText: string | undefined;
  startPolling(
    request,
    PEOPLE_EVERY_MS,
    (answer) => {
      if (JSON.stringify(answer) !== firstText) handlers.changed(answer);
    },
    destroyRef,
  );
  const load = () =>
    request.subscribe({
      next: (answer) => {
        firstText = JSON.stringify(answer);
        handlers.first(answer);
      },
      error: () => handlers.failed(),
    });
  load();
  return { retry: load };
}
