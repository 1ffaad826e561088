import { HttpErrorResponse } from '@angular/common/http';
import { isDeadlinePassed } from '../http/deadline';

/**
 * The line a failed write shows: what did not happen, then what to do, as far as the failure tells.
 * No answer at all is the phone's connection; a 429 is the event site asking to slow down; any other
 * refusal or broken answer is the site's, where checking the connection would be the wrong advice. A
 * write given up at its deadline may still have reached the site: the line says it was not confirmed.
 */
export function notDoneLine(whatFailed: string, error: unknown): string {
  if (isDeadlinePassed(error)) return `${whatFailed} ${NOT_CONFIRMED}`;
  const status = error instanceof HttpErrorResponse ? error.status : undefined;
  if (status === 0) return `${whatFailed} ${CHECK_CONNECTION}`;
  if (status === 429) return `${whatFailed} ${TOO_MANY}`;
  return `${whatFailed} ${TRY_LATER}`;
}

export const CHECK_CONNECTION = 'Provjerite vezu s internetom i pokušajte ponovno.';
export const TOO_MANY = 'Previše zahtjeva u kratkom vremenu: pokušajte ponovno za nekoliko minuta.';
export const TRY_LATER = 'Pokušajte ponovno malo kasnije.';
export const NOT_CONFIRMED =
  'Stranica kongresa nije na vrijeme potvrdila primitak – pokušajte ponovno kad veza proradi.';
