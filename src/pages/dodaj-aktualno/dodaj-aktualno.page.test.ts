/*
 * Tests the page that composes a post for the news feed, from the typed text and optional photo to
 * the upload, the create request and the move to the tabs page. openCompose must run first in each
 * case: it fills the shared app, camera and sheets variables that the other helpers and the
 * assertions read. A case then types, chooses a photo if it needs one, calls addAktualno and
 * answers the requests in turn, the upload before the create. Fake timers surround every case,
 * because the move to the tabs page waits for a delay and one case runs into the write deadline.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA } from '../../app/platform/camera';
import { ANA, type TestApp, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { FakeCamera } from '../../testing/platform-fakes';
import { PULA } from '../../testing/programme-fixtures';
import { TabsPage } from '../tabs/tabs.page';
import { WRITE_DEADLINE_MS } from '../../app/http/deadline';
import { NOT_CONFIRMED, TOO_MANY, TRY_LATER } from '../../app/ui/write-failure';
import { DodajAktualnoPage, NOT_POSTED, POSTED, TABS_AFTER_MS } from './dodaj-aktualno.page';

const FEED = PULA + 'wp-json/wp/v2/aktualno';
const MEDIA = PULA + 'wp-json/wp/v2/media';
const PHOTO_URL = 'https://pula.test/media/ana-pula-1.png';
/**
 * The id is generated by the page, so only its form is checked: 36 characters, each a hexadecimal
 * digit or a hyphen. As a matcher it can stand inside an expected object.
 */
const CLIENT_ID = expect.stringMatching(/^[0-9a-f-]{36}$/);

/** The action sheets opened, with their buttons; the test presses them itself. */
class FakeSheets {
  opened: { text: string; icon?: string; role?: string; cssClass?: string; handler?: () => unknown }[][] = [];
  /**
   * Only records the buttons and returns an object whose present does nothing. No choice is made
   * until a test calls a button's handler.
   */
  async create(options: { buttons: FakeSheets['opened'][number] }) {
    this.opened.push(options.buttons);
    return { present: async () => undefined };
  }
}

let app: TestApp;
let camera: FakeCamera;
let sheets: FakeSheets;

/**
 * Leaving userID out keeps the input unset, which is the case of a user with no known participant.
 * A picker that fails can be passed in place of the default camera, which delivers a picture.
 */
async function openCompose(userID?: number, picker?: FakeCamera) {
  camera = picker ?? new FakeCamera({ data: 'iVBORw0KGgo=' });
  sheets = new FakeSheets();
  app = await setUpTestApp(signedIn(), [
    { provide: CAMERA, useValue: camera },
    { provide: ActionSheetController, useValue: sheets },
  ]);
  const fixture = TestBed.createComponent(DodajAktualnoPage);
  if (userID !== undefined) fixture.componentRef.setInput('userID', userID);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Runs change detection before it reads the page, so each call reflects the state of that
  // moment.
  const view = () => {
    fixture.detectChanges();
    return {
      added: el.querySelector('.added')?.textContent?.trim(),
      addButton: el.querySelector('.add-photo') !== null,
    };
  };
  return { page: fixture.componentInstance, view };
}

/**
 * Presses the gallery button of the sheet opened last, then lets the picker's promises finish. If
 * the button is missing, the optional calls do nothing, and the case fails later, where it expects
 * the photo.
 */
async function choosePhoto(page: DodajAktualnoPage) {
  await page.presentActionSheet();
  await sheets.opened
    .at(-1)
    ?.find((b) => b.text === 'Foto galerija')
    ?.handler?.();
  await settle();
}

/**
 * Counts the pushes instead of looking for one, so a move made twice would fail as well.
 */
const tabsPushed = () => app.nav.opened.filter((o) => o.component === TabsPage).length;

describe('DodajAktualnoPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Text that is undefined was never typed and must leave post_tekst out; an empty string was
  // typed and deleted and must be sent as "". An unknown participant leaves out autor in the same
  // way.
  it.each<[string, number | undefined, string | undefined, object]>([
    [
      'text only',
      41,
      'Pozdrav iz dvorane',
      { title: 'Post aktualno', post_tekst: 'Pozdrav iz dvorane', autor: 41 },
    ],
    ['nothing typed', 41, undefined, { title: 'Post aktualno', autor: 41 }],
    ['typed and emptied', 41, '', { title: 'Post aktualno', post_tekst: '', autor: 41 }],
    ['no own participant known', undefined, 'Bok', { title: 'Post aktualno', post_tekst: 'Bok' }],
  ])(
    'without a photo (%s): the busy indicator closes at once and the post carries only what is known',
    async (_name, userID, text, body) => {
      const { page } = await openCompose(userID);
      if (text !== undefined) page.typed(text);
      page.addAktualno();
      // Checked while the create request is still unanswered: without a photo the indicator does
      // not wait for the site.
      expect(app.busy.open).toBe(0);
      const create = app.http.expectOne({ method: 'POST', url: FEED });
      // The round trip through JSON drops members that are undefined, so the body is compared as
      // it would travel.
      expect(create.request.body === null ? null : JSON.parse(JSON.stringify(create.request.body))).toEqual({
        ...body,
        client_id: CLIENT_ID,
      });
      expect(create.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
      create.flush({ id: 1 });
      await settle();
      expect(app.alerts.notices).toEqual([POSTED]);
      // Stops one millisecond short of the delay to show that the page has not moved yet; the next
      // millisecond must bring the push.
      vi.advanceTimersByTime(TABS_AFTER_MS - 1);
      await settle();
      expect(tabsPushed()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // Retries until the push is recorded, which allows for promise steps that follow the timer.
      await vi.waitFor(() => expect(tabsPushed()).toBe(1));
      expect(app.nav.opened.at(-1)?.params).toBeUndefined();
    },
  );

  it('with a photo: the action sheet’s buttons, then upload named after the nicename, then the post with its URL', async () => {
    const { page, view } = await openCompose(41);
    expect(view()).toEqual({ added: undefined, addButton: true });
    await choosePhoto(page);
    // Compares the visible properties in order and leaves out the handlers, which are functions
    // and have no expected value to compare with.
    expect(sheets.opened[0].map((b) => [b.text, b.icon, b.role, b.cssClass])).toEqual([
      ['Snimi fotografiju', 'camera', undefined, 'dodajSliku'],
      ['Foto galerija', 'albums', undefined, 'dodajSliku'],
      ['Odustani', undefined, 'cancel', 'dodajSliku'],
    ]);
    expect(camera.asked[0]).toMatchObject({
      source: 'library',
      quality: 100,
      encoding: 'png',
      targetWidth: 500,
    });
    expect(view()).toEqual({ added: 'Slika je dodana', addButton: false });

    page.typed('Sa slikom');
    page.addAktualno();
    // With a photo the indicator spans both requests: it is open during the upload, still open
    // while the create is out, and closed only after the create is answered.
    expect(app.busy.open).toBe(1);
    const upload = app.http.expectOne({ method: 'POST', url: MEDIA });
    expect(upload.request.headers.get('content-disposition')).toBe(
      `attachment; filename="${ANA.user_nicename}.png"`,
    );
    expect(upload.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
    // The address in guid.rendered is the one that the create must carry as aktualno_slika.
    upload.flush(JSON.stringify({ id: 9, guid: { rendered: PHOTO_URL } }));
    await settle();
    const create = app.http.expectOne({ method: 'POST', url: FEED });
    expect(JSON.parse(JSON.stringify(create.request.body))).toEqual({
      title: 'Post aktualno',
      post_tekst: 'Sa slikom',
      autor: 41,
      aktualno_slika: PHOTO_URL,
      client_id: CLIENT_ID,
    });
    expect(app.busy.open).toBe(1);
    create.flush({ id: 2 });
    await settle();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([POSTED]);
    await vi.advanceTimersByTimeAsync(TABS_AFTER_MS);
    await vi.waitFor(() => expect(tabsPushed()).toBe(1));
  });

  // Cancelling counts as a choice, not as a failure: neither kind of message may appear, and the
  // button to add a photo stays.
  it('a cancelled picker leaves the screen as it was, without a word', async () => {
    const { page, view } = await openCompose(41, new FakeCamera({ fails: 'User cancelled photos app' }));
    await choosePhoto(page);
    expect(view()).toEqual({ added: undefined, addButton: true });
    expect(app.alerts.notices).toEqual([]);
    expect(app.alerts.plains).toEqual([]);
  });

  // Each row drives the requests up to its own point of failure and names the line to be shown: no
  // answer at all, an answer that lacks the photo's address, or a refusal with status 429.
  it.each<[string, () => Promise<void>, string]>([
    [
      'upload gets no answer',
      async () => app.http.expectOne(MEDIA).flush(null, { status: 0, statusText: 'Unknown Error' }),
      NOT_POSTED,
    ],
    [
      'upload answer without guid',
      async () => app.http.expectOne(MEDIA).flush('{"id":3}'),
      'Post nije objavljen. ' + TRY_LATER,
    ],
    [
      'create refused after the upload: too many posts',
      async () => {
        // The create request exists only after the upload's answer has been processed, hence the
        // settle between the two.
        app.http.expectOne(MEDIA).flush(JSON.stringify({ guid: { rendered: PHOTO_URL } }));
        await settle();
        app.http.expectOne(FEED).flush('no', { status: 429, statusText: 'Too Many Requests' });
      },
      'Post nije objavljen. ' + TOO_MANY,
    ],
  ])(
    '%s: busy closes, the failure line, no navigation; the photo stays and OBJAVI uploads it again',
    async (_name, fail, line) => {
      const { page, view } = await openCompose(41);
      await choosePhoto(page);
      page.typed('Tekst');
      page.addAktualno();
      await fail();
      await settle();
      expect(app.busy.open).toBe(0);
      expect(app.alerts.notices).toEqual([line]);
      expect(view()).toEqual({ added: 'Slika je dodana', addButton: false });
      // Lets the whole delay pass, since a move wrongly scheduled by the failed attempt would show
      // only then.
      await vi.advanceTimersByTimeAsync(TABS_AFTER_MS);
      expect(tabsPushed()).toBe(0);

      // A new upload is expected in every row, even the last one, where the first upload had
      // succeeded: the address from the earlier attempt is not reused.
      page.addAktualno();
      app.http.expectOne(MEDIA).flush(JSON.stringify({ guid: { rendered: PHOTO_URL } }));
      await settle();
      expect(JSON.parse(JSON.stringify(app.http.expectOne(FEED).request.body))).toMatchObject({
        post_tekst: 'Tekst',
        aktualno_slika: PHOTO_URL,
      });
    },
  );

  it('a create past its deadline is not confirmed; OBJAVI sends the same post again, changed text a new one', async () => {
    const { page, view } = await openCompose(41);
    await choosePhoto(page);
    page.typed('Tekst');
    page.addAktualno();
    app.http.expectOne(MEDIA).flush(JSON.stringify({ guid: { rendered: PHOTO_URL } }));
    await settle();
    const late = app.http.expectOne(FEED);
    // No answer is given, so the deadline runs out and the request is cancelled. The post may
    // still have reached the site, which is why the notice says it is not confirmed.
    await vi.advanceTimersByTimeAsync(WRITE_DEADLINE_MS);
    expect(late.cancelled).toBe(true);
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual(['Post nije objavljen. ' + NOT_CONFIRMED]);
    expect(view()).toEqual({ added: 'Slika je dodana', addButton: false });
    expect(page.content()).toBe('Tekst');

    // Fails the create again on purpose: the text and photo then stay on the page, and the next
    // call can send once more. It returns the client_id that was sent.
    const resend = async () => {
      page.addAktualno();
      app.http.expectOne(MEDIA).flush(JSON.stringify({ guid: { rendered: PHOTO_URL } }));
      await settle();
      const create = app.http.expectOne(FEED);
      create.flush(null, { status: 0, statusText: 'Unknown Error' });
      await settle();
      return create.request.body.client_id as string;
    };
    // Unchanged content keeps its client_id from one attempt to the next; the edit below must lead
    // to a different one.
    expect(await resend()).toBe(late.request.body.client_id);
    page.typed('Tekst, ispravljen');
    expect(await resend()).not.toBe(late.request.body.client_id);
  });

  it('a failed create without a photo says so and keeps the text', async () => {
    const { page } = await openCompose(41);
    page.typed('Samo tekst');
    page.addAktualno();
    app.http.expectOne(FEED).flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(app.alerts.notices).toEqual([NOT_POSTED]);
    expect(page.content()).toBe('Samo tekst');
    expect(app.busy.open).toBe(0);
  });

  it('text only: a double tap, and a tap while the post is out, post once; the busy indicator is gone at once', async () => {
    const { page } = await openCompose(41);
    page.typed('Jednom');
    page.addAktualno();
    page.addAktualno();
    // Fails if the two taps above had produced two requests. It also takes the one it finds off
    // the queue, so the expectNone after the third tap would see only a new post.
    const create = app.http.expectOne({ method: 'POST', url: FEED });
    page.addAktualno();
    app.http.expectNone({ method: 'POST', url: FEED });
    expect(app.busy.open).toBe(0);
    create.flush({ id: 5 });
    await settle();
    expect(app.alerts.notices).toEqual([POSTED]);
  });

  it('the local copy the next feed opens from holds the new post first, as the site answered it', async () => {
    const { page } = await openCompose(41);
    const older = (id: number) => ({ id, title: { rendered: 'Post aktualno' }, post_tekst: `Stari ${id}` });
    // A copy must exist beforehand, since a new post is added only to a copy that is already
    // there.
    app.store.set('seenSaved', [older(4), older(3)]);
    page.typed('Novi');
    page.addAktualno();
    // The empty autor differs from the 41 that was sent, so the comparison below shows that the
    // site's answer is stored and not the request body.
    const created = { id: 5, title: { rendered: 'Post aktualno' }, post_tekst: 'Novi', autor: [] };
    app.http.expectOne({ method: 'POST', url: FEED }).flush(created);
    await settle();
    expect(app.store.get('seenSaved')).toEqual([created, older(4), older(3)]);
  });

  // A copy holding only the new post would pass for the whole feed, so the key must stay
  // undefined.
  it('with no local copy none is made: the next feed loads the site’s list itself', async () => {
    const { page } = await openCompose(41);
    page.addAktualno();
    app.http.expectOne({ method: 'POST', url: FEED }).flush({ id: 5 });
    await settle();
    expect(app.store.get('seenSaved')).toBeUndefined();
  });
});
