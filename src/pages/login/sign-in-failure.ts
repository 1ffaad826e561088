import { HttpErrorResponse } from '@angular/common/http';
import { reloginFailure } from '../../app/offline/relogin-failure';

export const WRONG_CREDENTIALS = 'Pogrešno korisničko ime ili zaporka';
export const NO_CONNECTION = 'Nema veze s internetom. Provjerite vezu i pokušajte ponovno.';
export const SITE_UNREACHABLE =
  'Stranica događaja trenutno nije dostupna, pa prijava nije provjerena. Pokušajte ponovno za koji trenutak.';
export const TOO_MANY_ATTEMPTS = 'Previše neuspjelih pokušaja prijave. Pokušajte ponovno za nekoliko minuta.';

/**
 * The error line of a failed sign-in. Only an answer that turns the name or password down says they are
 * wrong: no answer at all is the connection (the phone reports none) or the site (it reports one), and a
 * site that failed, answered garbage or asks to wait has not judged the password either.
 */
export function signInFailureText(error: unknown, online: boolean): string {
  if (reloginFailure(error) === 'no-answer') return online ? SITE_UNREACHABLE : NO_CONNECTION;
  if (!(error instanceof HttpErrorResponse)) return WRONG_CREDENTIALS; // a name that names no site
  if (error.status === 429) return TOO_MANY_ATTEMPTS;
  // The other 4xx turn the name or password down; a 5xx, or a success whose body is not JSON, is the site's.
  if (error.status >= 400 && error.status < 500) return WRONG_CREDENTIALS;
  return SITE_UNREACHABLE;
}
