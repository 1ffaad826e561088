/*
 * Drives the app's news feed and compose screen on test phones against a local event site,
 * checking results on the screen and at the site's REST API. One stack, and with it one site
 * store, serves all tests here: posts, likes and accounts made by one test are still there for the
 * next, so expected values are read from the site at run time. A typical test signs in through
 * openFeed, registers a wait for the request it is about to cause, acts, and then compares. Faults
 * are set on the same shared site and are cleared again by the test that set them. The compose
 * tests also install a page clock before the app loads, so that delays can be stepped exactly.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../event-site/src/auth';
import { runCli } from '../event-site/src/cli';
import { renderPng } from '../event-site/src/seed/pictures';
import type { NewsPost } from '../src/pages/aktualno/news-feed';
import { expectAccessible } from './axe';
import { DEMO, DEMO_PASSWORD, type Phone, busyShown, fileStack, signIn } from './harness';

/**
 * Shared by both describe blocks below, so a post left in the store shows up in every later feed.
 */
const stack = fileStack();
const newPhone = stack.newPhone;

/**
 * Used in two ways: as the ending of a request's path, and inside anchored fault patterns. It
 * holds no regular expression metacharacters, so it can go into a pattern unescaped.
 */
const FEED_PATH = '/wp-json/wp/v2/aktualno';
/**
 * Publishing opens a further tab bar, so a page may hold more than one feed; first() keeps the
 * locator to a single element, the earliest in the document.
 */
const feed = (page: Page) => page.locator('page-menu page-tabs ion-tab[data-tab=tab0] page-aktualno').first();
const posts = (page: Page) => feed(page).locator('article.post');
/**
 * Counts only GETs, because publishing sends a POST to the same path. Comparing the pathname
 * leaves any query string out of the match.
 */
const feedRequests = (phone: Phone) =>
  phone.requests.filter((r) => r.method === 'GET' && new URL(r.url).pathname.endsWith(FEED_PATH));

/**
 * Fetched from Node and not from the page, so it neither counts among the phone's requests nor
 * goes through the app's local copy. The tests rely on the site's order: the newest post is at
 * index 0.
 */
async function siteFeed(): Promise<NewsPost[]> {
  return (await fetch(stack.site.siteUrl('split') + 'wp-json/wp/v2/aktualno')).json() as Promise<NewsPost[]>;
}

/**
 * Reads one post afresh on each call, which lets the like test poll the site until a change has
 * landed.
 */
async function sitePost(id: number): Promise<NewsPost> {
  return (
    await fetch(`${stack.site.siteUrl('split')}wp-json/wp/v2/aktualno/${id}`)
  ).json() as Promise<NewsPost>;
}

/**
 * Runs the organiser's command line in this process against the stack's site. The empty env keeps
 * variables of the host machine out of the run.
 */
async function organiser(...args: string[]): Promise<void> {
  // Collected only to serve as the assertion's message: a non-zero exit code then fails with what
  // the command printed.
  const out: string[] = [];
  const code = await runCli([...args, '--url', stack.site.url], { env: {}, out: (t) => void out.push(t) });
  expect(code, out.join('')).toBe(0);
}

/** Signs in and waits for the feed's first posts with no busy indicator left. */
async function openFeed(phone: Phone, username: string = DEMO.split.username): Promise<Locator> {
  // The default user is the demo participant; the like test passes a second username to get two
  // people onto the same feed.
  await signIn(phone, stack.appUrl, username);
  await posts(phone.page).first().waitFor();
  await expect.poll(() => busyShown(phone.page)).toBe(false);
  return feed(phone.page);
}

/** A downward pull from the top of `target`, as touch events in small steps. */
async function pull(target: Locator, dy: number): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent as raw input through a DevTools
  // session, which works in Chromium only.
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  // boundingBox() gives null for an element that is not visible, so the target has to be on screen
  // before the pull.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 px below the target's top edge, at its horizontal centre.
  const y0 = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twenty equal steps ending exactly at dy: for 260 each step moves 13 px, from y0 + 13 to y0 +
  // 260. A single jump would not look like a finger being dragged.
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + (dy * step) / 20 }],
    });
    // About one frame at 60 Hz, so the page can handle each move before the next; the whole drag
    // takes at least 320 ms.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A second participant of the split site who can sign in: an existing participant gets an account. */
function secondUser(): { username: string; displayName: string; id: number } {
  // Account and participant belong together through the name: the account's displayName is set to
  // the participant's title, the same match the tests use to find the demo user's own record.
  const store = stack.site.sites.split.store;
  const participant = store.listByType('sudionik').find((p) => p.title !== DEMO.split.displayName)!;
  const username = 'drugi.sudionik-split';
  // The store outlives a single test, so a second call reuses the account and does not add the
  // same username twice.
  if (!store.userByName(username)) {
    store.addUser({
      username,
      email: 'drugi@kongres-split.example',
      displayName: participant.title,
      nicename: username,
      role: 'participant',
      passHash: hashPassword(DEMO_PASSWORD),
    });
  }
  // The id is that of the participant record and not of the account, because liked_by holds
  // participant ids.
  return { username, displayName: participant.title, id: participant.id };
}

describe('news feed', () => {
  it('first start shows the site’s feed and stores it; a reload shows it at once without asking the site', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const screen = await openFeed(phone);
    const site = await siteFeed();
    // The first screenful comes first, the other posts right after.
    await expect.poll(() => posts(page).count()).toBe(site.length);
    // The post's text is HTML, so the expected wording is its textContent after parsing, compared
    // with what the screen renders.
    expect(await screen.locator('article.post .text').first().innerText()).toBe(
      await page.evaluate((html) => {
        // Content parsed into a template is inert: scripts in it do not run and pictures do not
        // load while the expected text is worked out.
        const t = document.createElement('template');
        t.innerHTML = html;
        return t.content.textContent;
      }, site[0].post_tekst ?? ''),
    );
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('seenSaved')))!) as NewsPost[];
    // Compares the ids as ordered lists, so a local copy with the right posts in another order
    // fails too.
    expect(stored.map((p) => p.id)).toEqual(site.map((p) => p.id));
    // Posts without a photo show none; authors without one show the placeholder.
    const withoutPhoto = site.findIndex((p) => !p.aktualno_slika);
    // The feed must hold a post without a photo: findIndex would otherwise give -1, and nth(-1)
    // picks the last post.
    expect(await posts(page).nth(withoutPhoto).locator('.photo').count()).toBe(0);
    // Separators stand between posts and not after the last one, so five posts have four.
    expect(await screen.locator('hr.separator').count()).toBe(site.length - 1);
    await page.waitForTimeout(500);
    await phone.screenshot('news-feed');
    await expectAccessible(page, 'Aktualno feed');

    // Moves the feed away from its top, which the tap on the bar below needs in order to prove
    // anything.
    await posts(page).nth(withoutPhoto).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await phone.screenshot('news-feed-scrolled');
    // A tap on the bar takes the feed back to its top.
    await screen.locator('ion-toolbar ion-title').click();
    // Leaves time for the scroll to finish; the position is then read from the element ion-content
    // really scrolls, since the host's own scrollTop would not show it.
    await page.waitForTimeout(1300);
    expect(
      await screen
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
    ).toBe(0);

    // Taken before the reload, so any feed request the restarted app makes raises the count.
    const before = feedRequests(phone).length;
    await page.reload();
    await posts(page).first().waitFor();
    await expect.poll(() => posts(page).count()).toBe(site.length);
    // A request sent shortly after the posts were drawn would still be caught by the comparison
    // that follows this second.
    await page.waitForTimeout(1000);
    expect(feedRequests(phone).length).toBe(before);
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a failing first feed with no local copy closes the busy indicator and offers another try', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Has to be set before signing in, because the feed loads as soon as the menu opens. With
    // times: 1 only the first GET gets the 503, and the retry below reaches the site.
    stack.site.faults.set({ path: `^${FEED_PATH}$`, method: 'GET', status: 503, times: 1 });
    await signIn(phone, stack.appUrl);
    await feed(page).getByText('Objave se trenutno ne mogu učitati.').waitFor();
    await expect.poll(() => busyShown(page)).toBe(false);
    await expectAccessible(page, 'Aktualno not available');
    await feed(page).getByText('POKUŠAJ PONOVNO').click();
    await posts(page).first().waitFor();
    stack.site.faults.clear();
  });

  it('likes toggle on the site, and two people liking the same post both keep their like', async () => {
    const other = secondUser();
    const ana = await newPhone();
    const them = await newPhone();
    await openFeed(ana);
    await openFeed(them, other.username);
    // Read before anyone taps: liked_by and likes of this snapshot are the baseline for every
    // later comparison.
    const site = await siteFeed();
    // Picks a post neither person likes yet, so that both taps add a like. The index also serves
    // as the position on both phones, which works because the screens keep the site's order.
    const index = site.findIndex(
      (p) => !(p.liked_by || []).some((l) => l.ime_prezime === DEMO.split.displayName || l.id === other.id),
    );
    const target = site[index];
    // Several participants may carry the same title; the last one counts as the own record.
    const anaId = (stack.site.participants('split') as { id: number; title: { rendered: string } }[])
      .filter((p) => p.title.rendered === DEMO.split.displayName)
      .at(-1)!.id;
    const likeOf = (phone: Phone) => posts(phone.page).nth(index).locator('.like');
    const likedAtSite = async () => ((await sitePost(target.id)).liked_by || []).map((l) => l.id);

    // The own participant is looked up at creation; give it a moment before tapping.
    await ana.page.waitForTimeout(500);
    // Registered before the tap, since an answer that came back quickly would otherwise be missed.
    const anaPut = ana.page.waitForResponse((r) => r.request().method() === 'PUT');
    await likeOf(ana).click();
    expect((await anaPut).ok()).toBe(true);
    expect(await likeOf(ana).getAttribute('aria-pressed')).toBe('true');
    expect(await likeOf(ana).locator('img').getAttribute('src')).toBe('assets/imgs/icons/liked.png');
    // A missing likes value counts as 0, so the first like on such a post must read "1".
    expect(await likeOf(ana).locator('.count').innerText()).toBe(String((target.likes ?? 0) + 1));
    await expect.poll(likedAtSite).toContain(anaId);

    // The other phone still shows the older list; its tap adds its own like and keeps Ana's.
    const theirPut = them.page.waitForResponse((r) => r.request().method() === 'PUT');
    await likeOf(them).click();
    expect((await theirPut).ok()).toBe(true);
    // Both ids must be present in whatever order; other likes may stand beside them.
    await expect.poll(likedAtSite).toEqual(expect.arrayContaining([anaId, other.id]));
    await ana.screenshot('news-liked');
    await expectAccessible(ana.page, 'Aktualno with a like');

    // A second tap removes only Ana's like.
    const undo = ana.page.waitForResponse((r) => r.request().method() === 'PUT');
    await likeOf(ana).click();
    expect((await undo).ok()).toBe(true);
    expect(await likeOf(ana).getAttribute('aria-pressed')).toBe('false');
    // Here the order counts as well: the earlier likes come first, then the second person's. If
    // the post started with [7] and the other id is 9, the site must end with [7, 9].
    await expect.poll(likedAtSite).toEqual([...(target.liked_by || []).map((l) => l.id), other.id]);
  });

  it('pull-to-refresh shows a post the organiser added, and closes after 3000 ms', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const screen = await openFeed(phone);
    // Added only once the feed is open, so the first load cannot already contain it.
    await organiser('news', '--site', 'split', '--text', 'Ručak je u predvorju od 13 sati.');
    // Awaited after the indicator check, but registered before the pull so that the answer cannot
    // slip by.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(FEED_PATH));
    await pull(screen.locator('ion-content'), 260);
    await screen.locator('ion-refresher-content').getByText('Osvježavam').waitFor();
    await phone.screenshot('news-refreshing');
    await answered;
    await expect
      .poll(() => posts(page).first().locator('.text').innerText())
      .toBe('Ručak je u predvorju od 13 sati.');
    // "Detached" means that nothing matches the selector any more, which is also the case when
    // only the class goes. The 5000 ms limit leaves room above the 3000 ms after which the
    // refresher closes.
    await screen.locator('ion-refresher.refresher-active').waitFor({ state: 'detached', timeout: 5000 });
    // The refresh must rewrite the local copy too, with the new post at its head, or the next
    // start would show the old list.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('seenSaved')))!) as NewsPost[];
    expect(stored[0].post_tekst).toContain('Ručak je u predvorju od 13 sati.');
  });

  it('a photo opens full screen, zooms with a double tap and closes with Zatvori, Escape and back', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const screen = await openFeed(phone);
    // The first photo of the feed, which need not belong to the first post.
    const photo = screen.locator('article.post .photo').first();
    const viewer = page.locator('.pswp');
    const src = await photo.locator('img').getAttribute('src');

    await photo.tap();
    await viewer.waitFor();
    // PhotoSwipe gives its loading placeholder the same pswp__img class, so it is excluded to find
    // the real picture.
    expect(await viewer.locator('.pswp__img:not(.pswp__img--placeholder)').getAttribute('src')).toBe(src);
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => document.activeElement?.closest('.pswp') !== null)).toBe(true);
    await phone.screenshot('news-viewer');
    await expectAccessible(page, 'Photo viewer');
    const box = (await viewer.locator('.pswp__img').last().boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Two taps on the same point with 60 ms between them are close enough to be taken as one
    // double tap.
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => viewer.getAttribute('class')).toContain('pswp--zoomed-in');
    await page.waitForTimeout(500);
    await phone.screenshot('news-viewer-zoomed');
    await viewer.getByRole('button', { name: 'Zatvori' }).click();
    await viewer.waitFor({ state: 'detached' });
    // The focus comes back to the photo that opened it.
    expect(await photo.evaluate((el) => el === document.activeElement)).toBe(true);

    // The second round uses the keyboard alone: the photo reacts to Enter like a button.
    await photo.press('Enter');
    // Once open, the focus is in the viewer; Escape closes it.
    await page.waitForFunction(() => document.activeElement?.closest('.pswp--open'));
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // The third round closes with the browser's back. Waiting for the open viewer matters, because
    // a back sent too early would act on the feed's own page.
    await photo.tap();
    await page.waitForFunction(() => document.activeElement?.closest('.pswp--open'));
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    // Back closed only the viewer: the feed is still there.
    expect(await posts(page).count()).toBeGreaterThan(0);
  });

  it('a script in a post’s text stays inert', async () => {
    const store = stack.site.sites.split.store;
    // Each route sets a different number: 1 for the error handler, 2 for the script element, 3 for
    // the link. A failing check thus tells which one ran.
    const payload =
      '<img src="x" onerror="window.__ran = 1">Opasno <script>window.__ran = 2</script><b>besplatno</b>' +
      '<a href="javascript:window.__ran = 3">veza</a>';
    // Goes straight into the store and not through the REST API, so the app receives the markup
    // exactly as written.
    const evil = store.insertPost({
      type: 'aktualno',
      title: 'Post aktualno',
      meta: { autor: [], aktualno_slika: '', post_tekst: payload, liked_by: [], likes: 0 },
    });
    // A broken picture in the feed of every later test: it goes again.
    try {
      const phone = await newPhone();
      const { page } = phone;
      const screen = await openFeed(phone);
      const post = screen.locator(`article.post[data-id="${evil.id}"]`);
      // Harmless markup has to survive: the bold element proves that the text is still rendered as
      // HTML and not shown as plain characters.
      expect(await post.locator('.text b').innerText()).toBe('besplatno');
      // A javascript: address does nothing until it is followed, so the link has to be clicked
      // before the check means anything.
      await post.locator('.text a').click();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      expect(await post.locator('[onerror], script').count()).toBe(0);
    } finally {
      // In finally, so that the post goes even when an assertion above fails.
      store.deletePost(evil.id);
    }
  });
});

/** A picked picture: a landscape PNG larger than the 500 x 500 box, a red square in the middle. */
const PICKED = renderPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#e9c46a"/>' +
    '<rect x="300" y="200" width="200" height="200" fill="#e63946"/></svg>',
);

// The published posts are not removed, so each test finds its own as the first entry of siteFeed()
// right after publishing.
describe('composing a post', () => {
  /** The own participant's id at the site, as the feed looks it up. */
  const ownId = () =>
    (stack.site.participants('split') as { id: number; title: { rendered: string } }[])
      .filter((p) => p.title.rendered === DEMO.split.displayName)
      .at(-1)!.id;

  /**
   * Opens the compose screen from the feed's "+" once the feed knows the own participant. The phone's
   * clock is the test's, so the feed's 20-second refresh can be brought on.
   */
  async function openCompose(phone: Phone): Promise<Locator> {
    const { page } = phone;
    // Must come before openFeed loads the app: only timers created after the install run on the
    // test's clock.
    await page.clock.install();
    const screen = await openFeed(phone);
    await page.waitForTimeout(500);
    await screen.getByRole('button', { name: 'Nova objava' }).click();
    const compose = page.locator('page-dodaj-aktualno');
    await compose.getByText('NOVI POST').waitFor();
    // Lets the page transition settle before a screenshot or a tap.
    await page.waitForTimeout(400);
    return compose;
  }

  /**
   * Publishes; the alert shows and, 2000 ms after it opened, a new tab bar opens on the feed. That feed
   * starts from the local copy, which the new post heads, and takes the site's list at its first refresh.
   */
  async function publish(page: Page, compose: Locator): Promise<Locator> {
    // The POST method tells the creation apart from the feed's own GETs to the same path.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(FEED_PATH),
    );
    // Without exact, getByText ignores case and also accepts longer texts that merely contain the
    // word.
    await compose.getByText('OBJAVI', { exact: true }).click();
    expect((await created).status()).toBe(201);
    const alert = page.locator('ion-alert.obavijestAlert:not(.overlay-hidden)');
    await alert.getByText('Post je zaprimljen.').waitFor();
    // The test's clock also runs on its own: the 2 s are checked before anything slow (axe) runs.
    const fresh = page.locator('page-dodaj-aktualno ~ page-tabs page-aktualno');
    // The selector takes only a tab bar that follows the compose page under the same parent, so
    // the old feed does not count. After 1999 ms there must be none, and the one further
    // millisecond makes the 2000.
    await page.clock.runFor(1999);
    expect(await fresh.count()).toBe(0);
    await page.clock.runFor(1);
    await fresh.locator('article.post').first().waitFor();
    await expectAccessible(page, 'Post je zaprimljen alert');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Registered before the clock moves, since the 20 seconds bring on the refresh whose answer is
    // awaited here.
    const polled = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(FEED_PATH));
    await page.clock.runFor(20_000);
    await polled;
    return fresh;
  }

  it('with a picked PNG: uploaded under the nicename, posted with its URL, first in the new tab bar’s feed', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const compose = await openCompose(phone);
    await phone.screenshot('news-compose');
    await expectAccessible(page, 'NOVI POST');

    await compose.getByText('DODAJ SLIKU').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('button.dodajSliku').allInnerTexts()).toEqual([
      'Snimi fotografiju',
      'Foto galerija',
      'Odustani',
    ]);
    await page.waitForTimeout(400);
    await expectAccessible(page, 'Action sheet of a news photo');
    // The chooser event fires during the click on the gallery button, so the wait has to exist
    // beforehand.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Foto galerija').click();
    await (await chooser).setFiles({ name: 'slika.png', mimeType: 'image/png', buffer: PICKED });
    await compose.getByText('Slika je dodana').waitFor();
    expect(await compose.getByText('DODAJ SLIKU').count()).toBe(0);
    await compose.locator('ion-textarea textarea').fill('Pozdrav s postera, dvorana B.');
    await sheet.waitFor({ state: 'detached' });
    await phone.screenshot('news-compose-photo');

    // The upload happens inside publish(), before the post itself is created, so its request is
    // watched from here on.
    const upload = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/wp-json/wp/v2/media'),
    );
    const fresh = await publish(page, compose);
    // The name is built from the user and the picture's type; the picked name, slika.png, must not
    // reach the site.
    expect((await upload).headers()['content-disposition']).toBe(
      `attachment; filename="${DEMO.split.username}.png"`,
    );
    const [posted] = await siteFeed();
    expect(posted.post_tekst).toBe('Pozdrav s postera, dvorana B.');
    expect(posted.autor && posted.autor[0]?.ime_prezime).toBeTruthy();
    // The REST answer carries the author as an object with a name, while the store keeps only the
    // participant's id, so the id is checked there.
    expect(stack.site.sites.split.store.getPost(posted.id)?.meta['autor']).toEqual([ownId()]);
    expect(posted.aktualno_slika).toMatch(/\/split\/media\/.+\.png$/);
    const first = fresh.locator('article.post').first();
    await expect.poll(() => first.locator('.text').innerText()).toBe('Pozdrav s postera, dvorana B.');
    expect(await first.locator('.photo img').getAttribute('src')).toBe(posted.aktualno_slika);
    await page.waitForTimeout(600);
    await phone.screenshot('news-after-post');
    await expectAccessible(page, 'Aktualno after a new post');
  });

  it('text only: no upload, the post lands on the site and shows in the new feed', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const compose = await openCompose(phone);
    await compose.locator('ion-textarea textarea').fill('Samo tekst, bez slike.');
    const fresh = await publish(page, compose);
    const [posted] = await siteFeed();
    expect(posted.post_tekst).toBe('Samo tekst, bez slike.');
    expect(posted.aktualno_slika).toBe('');
    // Looks through everything the phone has requested so far, so an upload at any moment of this
    // test would show.
    expect(phone.requests.filter((r) => r.url.endsWith('/wp-json/wp/v2/media'))).toEqual([]);
    const first = fresh.locator('article.post').first();
    // The new feed draws the poll's answer after it arrives: wait for the screen, not the request.
    await expect.poll(() => first.locator('.text').innerText()).toBe('Samo tekst, bez slike.');
    expect(await first.locator('.photo').count()).toBe(0);
  });

  it('a refused upload closes the busy indicator, says so, and a second OBJAVI posts the kept photo', async () => {
    const phone = await newPhone();
    const { page } = phone;
    const compose = await openCompose(phone);
    await compose.getByText('DODAJ SLIKU').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByText('Foto galerija').click();
    await (await chooser).setFiles({ name: 'slika.png', mimeType: 'image/png', buffer: PICKED });
    await compose.getByText('Slika je dodana').waitFor();
    // Set once the photo is picked and before OBJAVI. Only the first upload is refused; the one
    // from the second attempt goes through.
    stack.site.faults.set({ path: '^/wp-json/wp/v2/media$', method: 'POST', status: 500, times: 1 });
    await compose.getByText('OBJAVI', { exact: true }).click();
    const alert = page.locator('ion-alert.obavijestAlert:not(.overlay-hidden)');
    // Matches a part of the message, as the alert may say more than this sentence.
    await alert.getByText('Post nije objavljen.', { exact: false }).waitFor();
    await expect.poll(() => busyShown(page)).toBe(false);
    await alert.getByRole('button', { name: 'Ok' }).click();
    // publish() looks for an alert with the same selector, so this one has to be gone first.
    await alert.waitFor({ state: 'detached' });
    // No photo is picked again here, so the .png address checked below can only come from the one
    // the compose screen kept.
    await publish(page, compose);
    expect((await siteFeed())[0].aktualno_slika).toMatch(/\.png$/);
    stack.site.faults.clear();
  });
});
