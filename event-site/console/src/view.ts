import type { SiteApi } from './api';
import { ApiFailure } from './api';
import { busy, h } from './dom';

export interface ViewContext {
  api: SiteApi;
  site: string;
}

/** One section of the console: what it shows, and what to stop when the organiser leaves it. */
export interface View {
  element: HTMLElement;
  dispose?(): void;
}

/** One line that reports how an action went: announced politely when it worked, at once when it failed. */
export function statusLine() {
  const element = h('p', { class: 'status', role: 'status', 'aria-live': 'polite' });
  return {
    element,
    ok(text: string) {
      element.className = 'status ok';
      element.textContent = text;
    },
    /** A text of the console's own, or the message of a failed request. */
    fail(error: unknown) {
      element.className = 'status error';
      element.textContent =
        typeof error === 'string'
          ? error
          : error instanceof ApiFailure
            ? error.message
            : 'Nešto nije uspjelo. Pokušajte ponovno.';
    },
    clear() {
      element.className = 'status';
      element.textContent = '';
    },
  };
}

/** A table of rows of texts; every cell is text, whatever it holds. */
export function table(caption: string, head: string[], rows: (string | number | Node)[][]): HTMLTableElement {
  return h(
    'table',
    {},
    h('caption', {}, caption),
    h('thead', {}, h('tr', {}, ...head.map((cell) => h('th', { scope: 'col' }, cell)))),
    h('tbody', {}, ...rows.map((row) => h('tr', {}, ...row.map((cell) => h('td', {}, cell))))),
  );
}

/**
 * The one way a view loads what it shows: behind its "Osvježi" button, which says so while it waits,
 * with a failure on the view's status line. Gives the function that loads again.
 */
export function refresher(
  button: HTMLButtonElement,
  status: ReturnType<typeof statusLine>,
  load: () => Promise<void>,
): () => Promise<void> {
  const run = () => {
    status.clear();
    return busy(button, 'Učitavam…', load).catch((error: unknown) => status.fail(error));
  };
  button.addEventListener('click', () => void run());
  return run;
}
