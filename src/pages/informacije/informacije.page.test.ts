/*
 * Checks that the information page asks the signed-in user's site once, while it is being built,
 * and shows the text of the first post alone. One test renders the page to look at the markup; the
 * others only construct it and read its signals or the requests.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { InformacijePage } from './informacije.page';

/**
 * Each post has the same title, which lets the first test show that the title is not drawn in the
 * body.
 */
const post = (id: number, html: string) => ({
  id,
  title: { rendered: 'Informacije' },
  content: { rendered: html },
});
const URL = 'https://pula.test/wp-json/wp/v2/informacije';

describe('InformacijePage', () => {
  it("asks the signed-in user's site, without headers or busy indicator, and shows only the first post", async () => {
    const app = await setUpTestApp(signedIn());
    const fixture = TestBed.createComponent(InformacijePage);
    const page = fixture.componentInstance;
    const req = app.http.expectOne({ method: 'GET', url: URL });
    expect(req.request.headers.keys()).toEqual([]);
    expect(page.infoTekst()).toBeUndefined();
    // The post with id 2 comes first, so the choice must follow the order of the list and not the
    // id.
    req.flush([post(2, '<p>Prvi <a href="https://x.test/">link</a></p>'), post(1, '<p>Drugi</p>')]);
    await fixture.whenStable();
    expect(page.info()?.id).toBe(2);
    const body = fixture.nativeElement.querySelector('.info') as HTMLElement;
    // Finding the link as an element shows that the text is inserted as markup, not as literal
    // characters.
    expect(body.querySelector('p a')?.getAttribute('href')).toBe('https://x.test/');
    expect(body.textContent).not.toContain('Drugi');
    expect(body.textContent).not.toContain('Informacije');
    // The list of showings is empty, so the indicator was never opened, which a count of open ones
    // could not tell.
    expect(app.busy.shown).toEqual([]);
  });

  it.each([
    ['an empty list', (r: { flush: (b: unknown, o?: object) => void }) => r.flush([])],
    [
      'a failure',
      (r: { flush: (b: unknown, o?: object) => void }) => r.flush('x', { status: 500, statusText: 'E' }),
    ],
  ])('%s leaves the page empty', async (_what, answer) => {
    const app = await setUpTestApp(signedIn());
    const page = TestBed.runInInjectionContext(() => new InformacijePage());
    answer(app.http.expectOne(URL) as never);
    expect(page.infoTekst()).toBeUndefined();
  });

  it('sends nothing before sign-in', async () => {
    const app = await setUpTestApp();
    TestBed.runInInjectionContext(() => new InformacijePage());
    // Any request at all fails the test, whatever its address.
    app.http.expectNone(() => true);
  });
});
