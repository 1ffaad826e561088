/*
 * Signs an organiser in and hands the resulting session to the caller's callback; nothing is
 * stored here. The form calls the sign-in function, which makes two requests in order, the second
 * using the token from the first. Refusals with status 403 get a message that fits the step they
 * came from, and other failures travel on to the form, which shows them on its status line.
 */
import { ApiFailure, SiteApi, failureText } from '../api';
import { busy, h } from '../dom';
import type { Session } from '../session';
import { statusLine } from '../view';

interface LoginRecord {
  token: string;
  user_display_name: string;
}

/**
 * Signs in through the site's token endpoint, then asks an organiser read with the new token: a
 * participant's account gets its token but is refused there, and the token is dropped at once.
 */
export async function signIn(site: string, username: string, password: string): Promise<Session> {
  let record: LoginRecord;
  try {
    record = await new SiteApi(site, undefined).post<LoginRecord>('wp-json/jwt-auth/v1/token', {
      username,
      password,
    });
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 403)
      throw new ApiFailure(403, 'Pogrešno korisničko ime ili zaporka');
    throw error;
  }
  try {
    // The answer is not used; what matters is whether the request is accepted. The session is
    // returned only after it succeeds.
    await new SiteApi(site, record.token).get('organiser/devices');
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 403)
      throw new ApiFailure(
        403,
        'Ovaj račun nije organizatorski. U konzolu se prijavljuju samo organizatori.',
      );
    throw error;
  }
  return { token: record.token, displayName: record.user_display_name };
}

/** The sign-in form; `message` says why the organiser is asked to sign in again. */
export function signInView(
  site: string,
  onSignedIn: (session: Session) => void,
  message?: string,
): HTMLElement {
  const status = statusLine();
  if (message) status.fail(message);
  const username = h('input', { id: 'korisnik', name: 'username', autocomplete: 'username', required: true });
  const password = h('input', {
    id: 'zaporka',
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  const button = h('button', { type: 'submit' }, 'Prijava');
  const form = h(
    'form',
    { class: 'card sign-in', 'aria-labelledby': 'prijava-naslov' },
    h('h2', { id: 'prijava-naslov' }, 'Prijava organizatora'),
    h('label', { for: 'korisnik' }, 'Korisničko ime'),
    username,
    h('label', { for: 'zaporka' }, 'Zaporka'),
    password,
    button,
    status.element,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    status.clear();
    // The name is trimmed, but the password goes exactly as typed, since spaces may belong to it.
    void busy(button, 'Prijava…', () => signIn(site, username.value.trim(), password.value)).then(
      (session) => onSignedIn(session),
      (error: unknown) => {
        // Only the password is emptied, so a retry keeps the name.
        password.value = '';
        // An error of another kind is shown with the status 0 text, instead of the status line's
        // general message.
        status.fail(error instanceof ApiFailure ? error : new ApiFailure(0, failureText(0)));
      },
    );
  });
  return form;
}
