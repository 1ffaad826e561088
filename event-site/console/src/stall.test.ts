// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteApi, TIMEOUTS, failureText } from './api';
import { signInView } from './views/prijava';
import { surveyView } from './views/rezultati';

// The network as a stalled connection leaves it: every request is taken and never answered, until the
// caller gives it up.
function stalledFetch(): typeof fetch {
  // The promise settles only through the caller's abort signal, rejecting with the signal's own
  // reason; a request sent without a signal would hang for good.
  return (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      const signal = init?.signal;
      signal?.addEventListener('abort', () => reject(signal.reason as Error));
    });
}

/**
 * A copy taken before any test runs. The tests change the shared TIMEOUTS object in place, so
 * afterEach writes these values back into that same object.
 */
const saved = { ...TIMEOUTS };
beforeEach(() => {
  TIMEOUTS.requestMs = 200;
  vi.stubGlobal('fetch', stalledFetch());
});
afterEach(() => {
  Object.assign(TIMEOUTS, saved);
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const status = (root: HTMLElement) => root.querySelector('.status')?.textContent;

describe('console views on a stalled connection', () => {
  it('frees the sign-in button and says the server is unreachable', async () => {
    const form = signInView('split', () => undefined);
    document.body.append(form);
    (form.querySelector('#korisnik') as HTMLInputElement).value = 'organizator-split';
    (form.querySelector('#zaporka') as HTMLInputElement).value = 'tajna';
    const button = form.querySelector('button') as HTMLButtonElement;
    // Unlike submit(), requestSubmit() runs the form's validation and fires the submit event, so
    // both required fields must be filled first.
    (form as HTMLFormElement).requestSubmit();
    // Checked with no await in between: the waiting label must be there as soon as the submit
    // handler returns.
    expect(button.textContent).toBe('Prijava…');
    await vi.waitFor(() => expect(button.textContent).toBe('Prijava'), { timeout: 3000 });
    expect(button.disabled).toBe(false);
    expect(status(form)).toBe(failureText(0));
  });

  it('ends the survey view’s loading with the same line', async () => {
    const view = surveyView({ api: new SiteApi('split', 'token'), site: 'split' });
    document.body.append(view.element);
    const refresh = view.element.querySelector('.toolbar button') as HTMLButtonElement;
    // Nothing is clicked here, because the view is expected to begin loading when it is built.
    expect(refresh.textContent).toBe('Učitavam…');
    await vi.waitFor(() => expect(refresh.textContent).toBe('Osvježi'), { timeout: 3000 });
    expect(refresh.disabled).toBe(false);
    expect(status(view.element)).toBe(failureText(0));
  });
});
