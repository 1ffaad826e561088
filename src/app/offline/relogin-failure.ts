import { HttpErrorResponse } from '@angular/common/http';

/**
 * Why a silent re-login failed, which decides what follows its alert:
 * - `no-answer`: nothing came back (no network, the site unreachable). The stored record still serves:
 *   the menu opens and the screens show what was kept offline; the re-login waits for the connection.
 * - `refused`: the site turned the stored name and password down (401/403): the login screen.
 * - `failed`: any other failure (the site answered with an error, a name without a site): the login screen,
 *   as before there was an offline start.
 */
export type ReloginFailure = 'no-answer' | 'refused' | 'failed';

export function reloginFailure(error: unknown): ReloginFailure {
  if (!(error instanceof HttpErrorResponse)) return 'failed';
  // The browser reports a request that got no answer at all as status 0.
  if (error.status === 0) return 'no-answer';
  return error.status === 401 || error.status === 403 ? 'refused' : 'failed';
}
