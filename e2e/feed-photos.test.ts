/*
 * Checks how the feed draws pictures, by putting posts straight into the site's store and then
 * signing in on a new phone. The pictures have addresses that the tests answer themselves through
 * page routes, so a test decides what arrives and when. Posts and routes must be in place before
 * sign-in, because the feed loads right after it. The store is shared by the tests here, so each
 * one removes the posts it added.
 */
import { describe, expect, it } from 'vitest';
import { renderPng } from '../event-site/src/seed/pictures';
import { expectAccessible } from './axe';
import { fileStack, signIn } from './harness';

const stack = fileStack();

/** A photo of `width` x `height` with a red band at its top and bottom edge, to see that both show. */
const photo = (width: number, height: number) =>
  renderPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="${width}" height="${height}" fill="#2a9d8f"/>` +
      `<rect width="${width}" height="20" fill="#e63946"/><rect y="${height - 20}" width="${width}" height="20" fill="#e63946"/></svg>`,
  );

describe('feed photos', () => {
  // On a screen 390 wide the portrait photo comes out 780 high (390 x 600 / 300) and the wide one
  // about 146 (390 x 300 / 800), so one case is taller and the other flatter than the 4:3 place
  // held for them.
  it.each([
    ['portrait', 300, 600],
    ['wide', 800, 300],
  ])('a %s photo shows whole at full width, in its own proportions', async (what, width, height) => {
    const url = `https://photos.test/${what}.png`;
    const store = stack.site.sites.split.store;
    const author = store.listByType('sudionik')[0].id;
    const post = store.insertPost({
      type: 'aktualno',
      title: 'Post aktualno',
      meta: {
        autor: [author],
        aktualno_slika: url,
        post_tekst: `<p>Fotografija: ${what}.</p>`,
        liked_by: [],
        likes: 0,
      },
    });
    const phone = await stack.newPhone();
    const { page } = phone;
    // The promise below replaces this placeholder with its resolve function at once, since a
    // promise runs its callback straight away. Calling arrive() then lets the held-back route
    // answer.
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The answer waits for arrived, which keeps the image loading for as long as the test needs to
    // measure the empty box.
    await page.route(url, async (route) => {
      await arrived;
      await route.fulfill({ contentType: 'image/png', body: photo(width, height) });
    });
    await signIn(phone, stack.appUrl);
    const img = page.locator(`article.post[data-id="${post.id}"] .photo img`);
    // Until the photo arrives its box holds a 4:3 place.
    await img.waitFor();
    const waiting = (await img.boundingBox())!;
    // At 390 wide, 4:3 means a box 292.5 high. Two decimals let the ratio differ from 0.75 by less
    // than 0.005.
    expect(waiting.height / waiting.width).toBeCloseTo(3 / 4, 2);
    arrive();
    // Gives false while loading and 0 for a broken image, so only the decoded photo reaches the
    // expected width.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBe(width);
    const box = (await img.boundingBox())!;
    expect(Math.round(box.width)).toBe(390);
    expect(box.height / box.width).toBeCloseTo(height / width, 2);
    // Nothing of the photo is cut off: it is drawn as it is into its box.
    expect(await img.evaluate((el) => getComputedStyle(el).objectFit)).toBe('fill');
    await img.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await phone.screenshot(`feed-photo-${what}`);
    await expectAccessible(page, `feed with a ${what} photo`);
    store.deletePost(post.id);
  });

  it('an image in a post’s text has an alt text while the feed builds, and once it is built', async () => {
    const store = stack.site.sites.split.store;
    const author = store.listByType('sudionik')[0].id;
    const url = 'https://photos.test/u-tekstu.png';
    // Thirty more posts make the feed long enough that it is still being built when the first axe
    // check runs.
    const filler = Array.from({ length: 30 }, (_, i) =>
      store.insertPost({
        type: 'aktualno',
        title: 'Post aktualno',
        meta: {
          autor: [author],
          aktualno_slika: '',
          post_tekst: `<p>Objava ${i}.</p>`,
          liked_by: [],
          likes: 0,
        },
      }),
    );
    // The img in this text has no alt attribute of its own, so one found later in the feed was
    // added by the app.
    const post = store.insertPost({
      type: 'aktualno',
      title: 'Post aktualno',
      meta: {
        autor: [author],
        aktualno_slika: '',
        post_tekst: `<p>Plakat u tekstu:</p><img src="${url}"><p>Dvorana B.</p>`,
        liked_by: [],
        likes: 0,
      },
    });
    try {
      const phone = await stack.newPhone();
      const { page } = phone;
      await page.route(url, (route) => route.fulfill({ contentType: 'image/png', body: photo(200, 100) }));
      await signIn(phone, stack.appUrl);
      const text = page.locator(`article.post[data-id="${post.id}"] .text`);
      await text.locator('img').waitFor();
      // As soon as the first posts are drawn, while the rest are still being built.
      await expectAccessible(page, 'feed while it builds');
      // getAttribute gives null when there is no alt at all, so this tells a missing attribute
      // from one that was set.
      expect(await text.locator('img').getAttribute('alt')).toBe('');
      // The feed counts as built once it has as many articles as the store has posts of this type.
      await expect.poll(() => page.locator('article.post').count()).toBe(store.listByType('aktualno').length);
      await expectAccessible(page, 'feed built');
    } finally {
      for (const p of [post, ...filler]) store.deletePost(p.id);
    }
  });
});
