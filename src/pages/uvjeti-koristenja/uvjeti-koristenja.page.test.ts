/*
 * Checks the two screens that show the terms of use: the page that fetches them and the modal that
 * is handed them. The cases read the signals directly and not the DOM, so the markup, the buttons
 * and the page's enter hook are not exercised here.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { UvjetiModalPage } from '../uvjeti-modal/uvjeti-modal.page';
import { UvjetiKoristenjaPage } from './uvjeti-koristenja.page';

const post = (id: number, html: string) => ({
  id,
  title: { rendered: 'Uvjeti' },
  content: { rendered: html },
});

describe('UvjetiKoristenjaPage', () => {
  it("fetches the terms of the signed-in user's site and shows only the first post", async () => {
    const app = await setUpTestApp(signedIn());
    // The field initialisers and the constructor call inject(), which works only in an injection
    // context; the request is already sent when this call returns.
    const page = TestBed.runInInjectionContext(() => new UvjetiKoristenjaPage());
    const req = app.http.expectOne({ method: 'GET', url: 'https://pula.test/wp-json/wp/v2/uvjeti' });
    expect(req.request.headers.keys()).toEqual([]);
    req.flush([post(2, '<p>Nove</p>'), post(1, '<p>Stare</p>')]);
    expect(page.uvjetiTekst()).toBe('<p>Nove</p>');
    expect(page.uvjeti()?.id).toBe(2);
    // The terms load without the busy indicator.
    expect(app.busy.shown).toEqual([]);
  });

  it.each([
    ['no post', (r: { flush: (b: unknown) => void }) => r.flush([])],
    [
      'a failure',
      (r: { flush: (b: unknown, o: object) => void }) => r.flush('x', { status: 500, statusText: 'E' }),
    ],
  ])('%s leaves the body empty', async (_what, answer) => {
    const app = await setUpTestApp(signedIn());
    const page = TestBed.runInInjectionContext(() => new UvjetiKoristenjaPage());
    answer(app.http.expectOne('https://pula.test/wp-json/wp/v2/uvjeti') as never);
    // An empty list has no first element and a failure never sets the signal, so both cases end at
    // undefined.
    expect(page.uvjetiTekst()).toBeUndefined();
  });
});

describe('UvjetiModalPage', () => {
  it.each([
    ['the first of several posts', [post(1, '<ul><li>a</li></ul>'), post(2, 'b')], '<ul><li>a</li></ul>'],
    ['an empty list', [], ''],
    ['no list at all', undefined, ''],
  ])('shows %s', async (_what, list, text) => {
    await setUpTestApp();
    const fixture = TestBed.createComponent(UvjetiModalPage);
    fixture.componentRef.setInput('uvjetiKoristenja', list);
    expect(fixture.componentInstance.uvjetiTekst()).toBe(text);
  });
});
