/*
 * Checks how an answer is cut down to the first gallery's photos, and how the grid page follows
 * its request through to the slider modal. Tests that expect a request start with openGallery,
 * which signs in before the component is created, because the page sends its request while it is
 * being constructed. They then answer that request by hand and wait for the fixture to settle
 * before they read the thumbnails or the text.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { GalerijaSliderPage } from '../galerija-slider/galerija-slider.page';
import { GalerijaPage } from './galerija.page';
import { firstGallery } from './gallery';

const URL = 'https://pula.test/wp-json/wp/v2/galerija';
/**
 * The ID counts from 0 and the address from 1: photos('nova', 2) gives IDs 0 and 1 with nova-1.png
 * and nova-2.png.
 */
const photos = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ ID: i, guid: `https://pula.test/media/${prefix}-${i + 1}.png` }));
/**
 * The two posts differ in prefix and in length, 5 against 2, so photos taken from the wrong post
 * show up at once.
 */
const GALLERIES = [
  { id: 9, title: { rendered: 'Split' }, galerija: photos('nova', 5) },
  { id: 3, title: { rendered: 'Arhiva' }, galerija: photos('stara', 2) },
];

async function openGallery() {
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(GalerijaPage);
  return { app, fixture, el: fixture.nativeElement as HTMLElement };
}

describe('firstGallery', () => {
  // In the last two rows `false` stands in place of the photo list and an object in place of the
  // post list; both must give an empty array instead of throwing.
  it.each([
    ['the first post only', GALLERIES, photos('nova', 5)],
    ['no post', [], []],
    ['a post without photos', [{ id: 1, galerija: false }], []],
    ['no list', { code: 'x' }, []],
  ])('%s', (_what, answer, expected) => {
    expect(firstGallery(answer)).toEqual(expected);
  });
});

describe('GalerijaPage', () => {
  it("shows the busy indicator until the answer, then the first gallery's photos as lazy thumbnails", async () => {
    const { app, fixture, el } = await openGallery();
    expect(app.busy.open).toBe(1);
    const req = app.http.expectOne({ method: 'GET', url: URL });
    expect(req.request.headers.keys()).toEqual([]);
    req.flush(GALLERIES);
    await fixture.whenStable();
    expect(app.busy.open).toBe(0);
    const images = [...el.querySelectorAll<HTMLImageElement>('.thumb img')];
    expect(images.map((img) => img.getAttribute('src'))).toEqual(photos('nova', 5).map((p) => p.guid));
    expect(images.every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);
    // Index 3 is read out as 4, since the label counts from one.
    expect(el.querySelectorAll('.thumb')[3].getAttribute('aria-label')).toBe('Fotografija 4 od 5');
  });

  it('a tap on the fourth photo opens the slider with the whole list and "3"', async () => {
    const { app, fixture, el } = await openGallery();
    app.http.expectOne(URL).flush(GALLERIES);
    await fixture.whenStable();
    el.querySelectorAll<HTMLButtonElement>('.thumb')[3].click();
    // The click handler does not wait for the modal, so the check is repeated until the opening is
    // recorded.
    await vi.waitFor(() =>
      expect(app.modals.opened).toEqual([
        expect.objectContaining({
          component: GalerijaSliderPage,
          componentProps: { slika: GALLERIES[0].galerija, klasa: '3' },
        }),
      ]),
    );
  });

  it.each([
    ['no gallery post', (r: { flush: (b: unknown, o?: object) => void }) => r.flush([]), 'nema fotografija'],
    [
      'a failure',
      (r: { flush: (b: unknown, o?: object) => void }) => r.flush('x', { status: 500, statusText: 'E' }),
      'ne može učitati',
    ],
  ])('%s closes the busy indicator and says so', async (_what, answer, text) => {
    const { app, fixture, el } = await openGallery();
    answer(app.http.expectOne(URL) as never);
    await fixture.whenStable();
    expect(app.busy.open).toBe(0);
    expect(el.querySelectorAll('.thumb').length).toBe(0);
    // Both rows end with no thumbnails and no indicator, so only the text tells an empty gallery
    // from a failed load.
    expect(el.textContent).toContain(text);
  });

  it('the retry after a failure loads the gallery', async () => {
    const { app, fixture, el } = await openGallery();
    app.http.expectOne(URL).flush('x', { status: 503, statusText: 'E' });
    await fixture.whenStable();
    el.querySelector<HTMLButtonElement>('app-unavailable-note button')!.click();
    // The retry calls load directly from the click, so the indicator is up again before any
    // answer.
    expect(app.busy.open).toBe(1);
    app.http.expectOne(URL).flush(GALLERIES);
    await fixture.whenStable();
    expect(app.busy.open).toBe(0);
    expect(el.querySelectorAll('.thumb').length).toBe(5);
  });

  it('without a login record sends nothing and closes the busy indicator', async () => {
    const app = await setUpTestApp();
    TestBed.createComponent(GalerijaPage);
    // The predicate accepts any request, so one to whatever address would fail the test.
    app.http.expectNone(() => true);
    expect(app.busy.open).toBe(0);
  });
});
