/*
 * Opens the information, messages, locations and gallery screens as a signed-in user and checks
 * them, mostly against what the local site returns. The tests ask the site's REST interface
 * directly or put their own posts into its store, then open the section from the menu and compare
 * the page with that data. The stack is shared, so changed content is put back in a finally block,
 * and a fault is either cleared there or limited to one use. Data and faults have to be in place
 * before the screen that reads them is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { DIRECTIONS_URL } from '../scripts/local-stack';
import type { Lokacija } from '../src/app/venue/location';
import { type Phone, chooseSection, fileStack, signIn } from './harness';

const stack = fileStack();

async function signedInPhone(): Promise<Phone> {
  const phone = await stack.newPhone();
  await signIn(phone, stack.appUrl);
  return phone;
}

const tabs = (page: Page) => page.locator('page-menu > ion-nav > page-tabs').first();

describe('information and messages', () => {
  it('the information page shows the first post formatted, and its scripts run nowhere', async () => {
    const store = stack.site.sites.split.store;
    // The seeded posts are kept for the finally block, because the loop below deletes them from a
    // store that the other tests use too.
    const seeded = store.listByType('informacije');
    for (const post of seeded) store.deletePost(post.id);
    // Two scripts that leave different traces: the image has no loadable source and would fire
    // onerror, setting 1, while the script element would set 2. A failing check below thus tells
    // which one ran.
    const payload =
      '<h2>Dobrodošli</h2><p>Prvi odlomak s <a href="https://kongres.example/">vezom</a>.</p>' +
      '<p>Drugi odlomak<img src="x" alt="" onerror="window.__ran = 1"></p><script>window.__ran = 2</script>';
    store.insertPost({ type: 'informacije', title: 'Naslov koji se ne vidi', content: payload });
    store.insertPost({ type: 'informacije', title: 'Starije', content: '<p>Starija inačica</p>' });
    try {
      const phone = await signedInPhone();
      const { page } = phone;
      await chooseSection(page, 'Informacije');
      const screen = tabs(page).locator('page-informacije');
      const body = screen.locator('.info');
      await body.locator('p').first().waitFor();
      expect(await body.locator('p').count()).toBe(2);
      expect(await body.locator('a').getAttribute('href')).toBe('https://kongres.example/');
      expect(await body.locator('h2').innerText()).toBe('Dobrodošli');
      expect(await screen.innerText()).not.toContain('Naslov koji se ne vidi');
      expect(await screen.innerText()).not.toContain('Starija inačica');
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      // Not running is not enough: the attribute and the element must be gone from the page's
      // markup too.
      expect(await screen.locator('[onerror], script').count()).toBe(0);
      expect(await screen.locator('ion-menu-button img').getAttribute('src')).toBe(
        'assets/imgs/menuIcon.png',
      );
      await expectAccessible(page, 'Informacije');
      await phone.screenshot('venue-informacije');
    } finally {
      // Runs after a failure too. Whatever is left of this type is deleted first, then the seeded
      // posts return with their title and content; no other field of theirs is carried over.
      for (const post of store.listByType('informacije')) store.deletePost(post.id);
      for (const post of seeded)
        store.insertPost({ type: 'informacije', title: post.title, content: post.content });
    }
  });

  it('"/poruke" opens the empty messages page', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await page.goto(stack.appUrl + '/poruke');
    const screen = page.locator('page-poruke');
    await screen.locator('ion-title').waitFor();
    expect(await screen.locator('ion-title').innerText()).toBe('poruke');
    expect((await screen.locator('ion-content').innerText()).trim()).toBe('');
    await expectAccessible(page, 'Poruke');
  });
});

async function siteLocations(): Promise<Lokacija[]> {
  return (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/lokacije')).json() as Promise<Lokacija[]>;
}

/** The tile that holds a position at a zoom level, as every web map numbers them. */
function tileOf(lat: number, lng: number, zoom: number): string {
  // At zoom 4 the world is 16 tiles wide and high. For lat 45 and lng 15, x is 195 / 360 * 16 =
  // 8.67, so 8, and y comes to 5.76, so 5, giving /tiles/4/8/5.png.
  const n = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  // The Web Mercator formula: y counts from the north, so a higher latitude gives a lower row
  // number. It does not hold at the poles, where the tangent grows without bound.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/tiles/${zoom}/${x}/${y}.png`;
}

/**
 * Resolves with the first card on screen, so that callers can go on to count(), which does not
 * wait.
 */
async function openLocations(page: Page) {
  await chooseSection(page, 'Važne lokacije');
  const list = tabs(page).locator('page-lokacije-popis');
  await list.locator('app-location-summary').first().waitFor();
  return list;
}

const stripe = (card: ReturnType<Page['locator']>) =>
  card.evaluate((el) => {
    // Computed values come back normalised: colours as rgb(), and the width of a border with style
    // none as 0px. A card without a stripe therefore reads "0px none" followed by a colour, which
    // is reported even though no border is drawn.
    const style = getComputedStyle(el);
    return `${style.borderLeftWidth} ${style.borderLeftStyle} ${style.borderLeftColor}`;
  });

describe('important locations', () => {
  it('lists every location with the stripe of its type, and a location opens on the map with its card', async () => {
    const locations = await siteLocations();
    const phone = await signedInPhone();
    const { page } = phone;
    const list = await openLocations(page);
    const cards = list.locator('app-location-summary');
    expect(await cards.count()).toBe(locations.length);
    // Names are HTML from the site, shown rendered.
    expect(await cards.locator('.naziv').evaluateAll((els) => els.map((el) => el.innerHTML))).toEqual(
      locations.map((l) => l.naziv_lokacije),
    );
    expect(await cards.locator('.naziv em').count()).toBeGreaterThan(0);
    const stripes: Record<string, string> = {
      Hoteli: '5px solid rgb(187, 207, 113)',
      Muzeji: '5px solid rgb(57, 118, 118)',
      Znamenitosti: '5px solid rgb(58, 189, 61)',
      Restorani: '5px solid rgb(74, 144, 226)',
      Zabava: '5px solid rgb(189, 16, 224)',
    };
    // Card i is compared with the site's location i, so the order counts as well as the content. A
    // type without an entry in stripes has to show no border at all.
    for (const [i, l] of locations.entries()) {
      const card = cards.nth(i);
      expect(await card.locator('.vrsta').innerText()).toBe(l.vrsta_lokacije);
      expect(await card.getAttribute('class')).toContain(String(l.vrsta_lokacije));
      expect(await stripe(card)).toBe(stripes[String(l.vrsta_lokacije)] ?? '0px none rgb(31, 59, 59)');
    }
    // Six types against five entries in stripes: at least one type has no stripe, so the fallback
    // above is really used.
    expect(new Set(locations.map((l) => l.vrsta_lokacije)).size).toBe(6);
    await expectAccessible(page, 'Važne lokacije');
    await phone.screenshot('venue-lokacije-popis');

    // A location whose coordinates the site sends as texts.
    const index = locations.findIndex((l) => typeof l.latitude === 'string' && l.vrsta_lokacije! in stripes);
    expect(index).toBeGreaterThanOrEqual(0);
    const place = locations[index];
    const [lat, lng] = [Number(place.latitude), Number(place.longitude)];
    // Listens before the tap, as the tile is requested while the map opens. The exact tile at zoom
    // 18 shows that the coordinate texts were turned into the right position.
    const tile = page.waitForRequest((r) => r.url().endsWith(tileOf(lat, lng, 18)));
    await cards.nth(index).click();
    const screen = tabs(page).locator('page-lokacije');
    const marker = screen.locator('.leaflet-marker-icon');
    await marker.waitFor();
    await tile;
    await page.waitForTimeout(800);
    // The pin's tip is the marker's position, and the map is centred on the location.
    const map = (await screen.locator('.map').boundingBox())!;
    const pin = (await marker.boundingBox())!;
    // Compares the pin's horizontal middle and its bottom edge with the map's centre. With a map
    // top of 56 and a height of 500 the centre is at 306, so a pin 41 high must start near 265.
    // The 1.5 pixels leave room for rounding.
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(pin.y + pin.height - (map.y + map.height / 2))).toBeLessThan(1.5);
    expect(await marker.getAttribute('title')).toBe(place.naziv_lokacije);
    const card = screen.locator('app-location-summary.info-card');
    expect(await card.locator('.naziv').innerText()).toBe(place.naziv_lokacije);
    expect(await card.locator('.vrsta').innerText()).toBe(place.vrsta_lokacije);
    expect(await stripe(card)).toBe(stripes[String(place.vrsta_lokacije)]);
    expect(await card.boundingBox().then((b) => b!.y)).toBeGreaterThanOrEqual(map.y + map.height - 1);
    expect(await screen.locator('ion-back-button').isVisible()).toBe(true);
    expect(await screen.locator('ion-menu-button').count()).toBe(0);
    await expectAccessible(page, 'Lokacija na karti');
    await phone.screenshot('venue-lokacije-karta');

    // The hand-off: the web build opens the directions page for the exact text the site sent.
    await phone.context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'ok' }));
    const popup = phone.context.waitForEvent('page');
    await card.getByRole('button', { name: 'Vodi me do mjesta' }).click();
    // Built from the site's own texts, not from lat and lng: "43.50" turned into a number would be
    // written 43.5, and the link would differ.
    const destination = `${place.latitude}, ${place.longitude}`;
    expect((await popup).url()).toBe(
      DIRECTIONS_URL.replace('{destination}', encodeURIComponent(destination)),
    );

    await screen.locator('ion-back-button').click();
    await screen.waitFor({ state: 'detached' });
    expect(await cards.count()).toBe(locations.length);
  });

  it('a location without coordinates shows its card and a note, and no hand-off; without tiles the marker still shows', async () => {
    const store = stack.site.sites.split.store;
    const nowhere = store.insertPost({
      type: 'lokacija',
      title: 'Bez položaja',
      meta: { naziv_lokacije: 'Bez <i>položaja</i>', vrsta_lokacije: 'Zabava' },
    });
    // The fault has no count, so tile requests go on failing until clear() below; the pattern
    // leaves the site's other paths alone.
    stack.site.faults.set({ path: '^/tiles/', status: 404 });
    try {
      const phone = await signedInPhone();
      const { page } = phone;
      const list = await openLocations(page);
      await list.locator('app-location-summary', { hasText: 'Bez položaja' }).click();
      const screen = tabs(page).locator('page-lokacije');
      await screen.locator('.no-position').waitFor();
      await page.waitForTimeout(700);
      expect(await screen.locator('.leaflet-container').count()).toBe(0);
      expect(await screen.locator('.info-card .naziv i').innerText()).toBe('položaja');
      expect(await screen.getByText('Vodi me do mjesta').count()).toBe(0);
      await expectAccessible(page, 'Lokacija bez položaja');
      await screen.locator('ion-back-button').click();
      await screen.waitFor({ state: 'detached' });

      await list.locator('app-location-summary').first().click();
      const map = tabs(page).locator('page-lokacije');
      await map.locator('.leaflet-marker-icon').waitFor();
      expect(await map.locator('.leaflet-tile-loaded').count()).toBe(0);
      expect(await map.getByText('Vodi me do mjesta').isVisible()).toBe(true);
    } finally {
      // No afterEach in this file clears faults, so a test that sets one without a count has to do
      // it itself, even when a step failed.
      stack.site.faults.clear();
      store.deletePost(nowhere.id);
    }
  });

  it('a failed list request shows the note; the retry loads the list', async () => {
    // Can be set before the sign-in because its path is that of the list request. The single use
    // leaves a normal answer for the retry.
    stack.site.faults.set({ path: 'wp-json/wp/v2/lokacije', status: 503, times: 1 });
    const phone = await signedInPhone();
    const { page } = phone;
    await chooseSection(page, 'Važne lokacije');
    const list = tabs(page).locator('page-lokacije-popis');
    await list.getByText('Lokacije se trenutno ne mogu učitati.').waitFor();
    expect(await list.locator('app-location-summary').count()).toBe(0);
    await expectAccessible(page, 'Važne lokacije, greška');
    await list.getByRole('button', { name: 'POKUŠAJ PONOVNO' }).click();
    await list.locator('app-location-summary').first().waitFor();
    // siteLocations requests the very path of the fault, so it is called after the app has used
    // the fault up.
    expect(await list.locator('app-location-summary').count()).toBe((await siteLocations()).length);
  });
});

interface GalleryPost {
  galerija: { guid: string }[];
}

describe('gallery', () => {
  it('shows the first gallery as a grid; the fourth photo opens the slider on it, and the viewer returns to it', async () => {
    const galleries = (await (
      await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/galerija')
    ).json()) as GalleryPost[];
    expect(galleries.length).toBeGreaterThan(1);
    const shown = galleries[0].galerija.map((p) => p.guid);
    const phone = await signedInPhone();
    const { page } = phone;
    await chooseSection(page, 'Galerija');
    const grid = tabs(page).locator('page-galerija');
    const thumbs = grid.locator('.thumb');
    await thumbs.first().waitFor();
    expect(await thumbs.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(
      shown,
    );
    // Together with the check for more than one gallery, this makes the match above mean the first
    // gallery and no other: a photo shared with a later gallery would blur the difference.
    for (const later of galleries.slice(1).flatMap((g) => g.galerija)) {
      expect(shown).not.toContain(later.guid);
    }
    const widths = await thumbs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    expect(Math.max(...widths)).toBeLessThanOrEqual(150);
    // Several photos a row, filled left to right.
    const tops = await thumbs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(tops[1]).toBe(tops[0]);
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await expectAccessible(page, 'Galerija');
    await phone.screenshot('venue-galerija');

    // nth counts from 0: thumb 3 is the fourth photo, shown[3], and its label further down reads
    // "Fotografija 4 od" and the total.
    await thumbs.nth(3).click();
    const slider = page.locator('ion-modal page-galerija-slider');
    await slider.locator('.swiper-slide').first().waitFor();
    await page.waitForTimeout(900);
    // A locator is looked up again at each use, so after the viewer closes this one reads
    // whichever slide is active then.
    const active = slider.locator('.swiper-slide-active img');
    expect(await active.getAttribute('src')).toBe(shown[3]);
    expect(await slider.locator('.swiper-slide').count()).toBe(shown.length);
    await expectAccessible(page, 'Galerija, slider');
    await phone.screenshot('venue-galerija-slider');

    await slider.locator('.swiper-slide-active .photo').click();
    const viewer = page.locator('.pswp');
    await viewer.locator('.pswp__img').first().waitFor();
    await page.waitForTimeout(500);
    expect(await viewer.locator('.pswp__item img.pswp__img').first().getAttribute('src')).toBe(shown[3]);
    await expectAccessible(page, 'Galerija, fotografija');
    await viewer.getByRole('button', { name: 'Zatvori' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(await slider.isVisible()).toBe(true);
    expect(await active.getAttribute('src')).toBe(shown[3]);
    // Focus has to come back to the photo the viewer was opened from; the Enter below relies on
    // that to open it again.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Fotografija 4 od ${shown.length}`,
    );

    // Escape closes the viewer, not the slider under it.
    await page.keyboard.press('Enter');
    // Waits for the focus to move into the viewer, since a key press goes to the focused element;
    // pressed sooner, Escape could reach the slider.
    await page.waitForFunction(() => document.activeElement?.closest('.pswp--open'));
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Leaves a slider that reacted to the same Escape time to close; looked at straight away, it
    // could still be visible.
    await page.waitForTimeout(500);
    expect(await slider.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      `Fotografija 4 od ${shown.length}`,
    );
    // Once the viewer is closed, Escape closes the slider as any dialog.
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await thumbs.nth(3).click();
    await slider.locator('.swiper-slide-active').waitFor();

    await slider.getByRole('button', { name: 'Natrag' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await thumbs.count()).toBe(shown.length);
  });

  it('a failed request closes the busy indicator and offers the retry', async () => {
    stack.site.faults.set({ path: 'wp-json/wp/v2/galerija', status: 500, times: 1 });
    const phone = await signedInPhone();
    const { page } = phone;
    await chooseSection(page, 'Galerija');
    const grid = tabs(page).locator('page-galerija');
    await grid.getByText('Galerija se trenutno ne može učitati.').waitFor();
    // The note alone does not prove that the busy indicator closed, and an overlay left open would
    // get in the way of the tap on the retry.
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await grid.getByRole('button', { name: 'POKUŠAJ PONOVNO' }).click();
    await grid.locator('.thumb').first().waitFor();
  });
});
