/*
 * Covers the three outcomes of the start button: no stored record, a renewed sign-in and a refused
 * one. The page is built in an injection context without being rendered, since goToLogin needs
 * only its injected services. The fakes then show what was requested, stored, opened and alerted.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ANA, setUpTestApp, signedIn } from '../../testing/app-testing';
import { LoginPage } from '../login/login.page';
import { HomePage } from './home.page';

describe('HomePage.goToLogin', () => {
  it('without a stored record pushes the login screen above the home page', async () => {
    const app = await setUpTestApp();
    TestBed.runInInjectionContext(() => new HomePage()).goToLogin();
    // goToLogin does not wait for the navigation, so the push is polled for.
    await vi.waitFor(() =>
      expect(app.nav.opened).toEqual([{ how: 'push', component: LoginPage, params: undefined }]),
    );
    // Fails if any request is still unanswered, which shows that the login screen opens without a
    // sign-in attempt.
    app.http.verify();
  });

  it('with a stored record signs in again with the nicename and opens the menu', async () => {
    const app = await setUpTestApp(signedIn(ANA, 'tajna'));
    TestBed.runInInjectionContext(() => new HomePage()).goToLogin();
    expect(app.busy.shown).toEqual(['Učitavam...']);
    // The old record must be gone before the answer comes, not only after a failure.
    expect(app.store.has('wpToken')).toBe(false);
    const req = app.http.expectOne({ method: 'POST', url: 'https://pula.test/wp-json/jwt-auth/v1/token' });
    expect(req.request.body).toEqual({ username: 'ana-pula', password: 'tajna' });
    req.flush({ ...ANA, token: 'new' });
    expect(app.store.get('wpToken')?.token).toBe('new');
    expect(app.busy.open).toBe(0);
    // 'root' means the menu replaces the stack, so there is no way back to the home page.
    await vi.waitFor(() => expect(app.nav.opened.map((o) => o.how)).toEqual(['root']));
  });

  it('a failed sign-in leaves no login record and shows the failure in a plain alert', async () => {
    const app = await setUpTestApp(signedIn());
    TestBed.runInInjectionContext(() => new HomePage()).goToLogin();
    app.http
      .expectOne('https://pula.test/wp-json/jwt-auth/v1/token')
      .flush('', { status: 403, statusText: 'Forbidden' });
    // Waits for the store's writes before the secure storage itself is read.
    await app.store.flushed();
    expect(app.secure.texts.has('wpToken')).toBe(false);
    expect(JSON.parse(app.alerts.plains[0])).toMatchObject({ status: 403 });
    expect(app.busy.open).toBe(0);
  });
});
