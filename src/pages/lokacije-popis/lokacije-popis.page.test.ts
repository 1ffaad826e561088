/*
 * Tests the location list page against a fake HTTP backend. Each signed-in test creates the page,
 * answers the request its constructor has already sent, waits for rendering and then inspects the
 * cards or the recorded navigation. The last test has no stored sign-in and expects no request at
 * all.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { LokacijePage } from '../lokacije/lokacije.page';
import { LokacijePopisPage } from './lokacije-popis.page';

/**
 * Must equal the session's base URL joined with LOCATIONS_PATH, because expectOne compares the
 * whole address.
 */
const URL = 'https://pula.test/wp-json/wp/v2/lokacije';
/**
 * The two entries differ on purpose: the first has markup in its name and numeric coordinates, the
 * second a plain name and coordinates sent as strings.
 */
const LIST = [
  { id: 1, naziv_lokacije: 'Hotel <em>Park</em>', vrsta_lokacije: 'Hoteli', latitude: 45.3, longitude: 13.6 },
  { id: 2, naziv_lokacije: 'Ljekarna', vrsta_lokacije: 'Ljekarne', latitude: '45.1', longitude: '13.2' },
];

/**
 * Creating the component is enough to have a request pending, so callers can answer it straight
 * away.
 */
async function openList() {
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(LokacijePopisPage);
  const el = fixture.nativeElement as HTMLElement;
  return { app, fixture, el };
}

describe('LokacijePopisPage', () => {
  it('lists every location with its type class and stripe, without a busy indicator', async () => {
    const { app, fixture, el } = await openList();
    const req = app.http.expectOne({ method: 'GET', url: URL });
    expect(req.request.headers.keys()).toEqual([]);
    req.flush(LIST);
    await fixture.whenStable();
    const cards = [...el.querySelectorAll<HTMLElement>('app-location-summary')];
    // Comparing innerHTML shows that the em tag in the name became an element; escaped text would
    // read back as &lt;em&gt;.
    expect(cards.map((c) => c.querySelector('.naziv')?.innerHTML)).toEqual([
      'Hotel <em>Park</em>',
      'Ljekarna',
    ]);
    expect(cards.map((c) => c.querySelector('.vrsta')?.textContent)).toEqual(['Hoteli', 'Ljekarne']);
    expect(cards[0].classList).toContain('Hoteli');
    expect(cards[0].classList).toContain('lokacija');
    expect(cards[0].style.getPropertyValue('--stripe')).toBe('#bbcf71');
    expect(cards[1].classList).toContain('Ljekarne');
    expect(cards[1].classList).not.toContain('striped');
    expect(cards[0].textContent).toContain('Pokaži na karti');
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('assets/imgs/showMap.png');
    expect(cards[0].getAttribute('role')).toBe('button');
    expect(app.busy.shown).toEqual([]);
  });

  it('a tap pushes the map page with the whole location', async () => {
    const { app, fixture, el } = await openList();
    app.http.expectOne(URL).flush(LIST);
    await fixture.whenStable();
    el.querySelectorAll<HTMLElement>('app-location-summary')[1].click();
    // The push is recorded some time after the click returns, so the expectation is polled until
    // it holds.
    await vi.waitFor(() =>
      expect(app.nav.opened).toEqual([
        { how: 'push', component: LokacijePage, params: { lokacija: LIST[1] } },
      ]),
    );
  });

  it('a failure leaves the list empty with a note, and the retry loads it', async () => {
    const { app, fixture, el } = await openList();
    app.http.expectOne(URL).flush('x', { status: 503, statusText: 'Unavailable' });
    await fixture.whenStable();
    expect(el.querySelectorAll('app-location-summary').length).toBe(0);
    expect(el.textContent).toContain('Lokacije se trenutno ne mogu učitati.');
    el.querySelector<HTMLButtonElement>('app-unavailable-note button')!.click();
    // The retry sends its request within the click itself, so a second one is already pending
    // here.
    app.http.expectOne(URL).flush(LIST);
    await fixture.whenStable();
    expect(el.querySelectorAll('app-location-summary').length).toBe(2);
    expect(el.textContent).not.toContain('ne mogu učitati');
  });

  it('sends nothing before sign-in', async () => {
    const app = await setUpTestApp();
    TestBed.createComponent(LokacijePopisPage);
    // The predicate matches whatever request there is, so a call to an unexpected address would
    // fail the test too.
    app.http.expectNone(() => true);
  });
});
