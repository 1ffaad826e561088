/*
 * Drives the edit-profile page's save and photo paths with HTTP, the picker, alerts and navigation
 * replaced by test doubles. Except for the deadline check, which calls the failure-text function
 * directly, the tests build a page through openEdit, act on it, then answer its requests by hand
 * and look at the notices, the published events and the busy indicator. The order inside a test
 * matters: a photo or text has to be set before the save, because the page reads both as the save
 * starts, and a PUT with a photo exists only after the upload has been answered.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStreams } from '../../app/event-streams';
import { CAMERA, type PictureRequest } from '../../app/platform/camera';
import { ANA, setUpTestApp, signedIn } from '../../testing/app-testing';
import { OWN_ID, OWN_URL, PULA } from '../../testing/programme-fixtures';
import {
  EditProfilePage,
  NOTHING_TO_SAVE,
  NOT_SAVED,
  NO_OWN_RECORD,
  POP_AFTER_MS,
  REFUSED,
  SAVED,
  SIGN_IN_EXPIRED,
  SITE_FAILED,
  saveFailureText,
} from './edit-profile.page';
import { deadlinePassed } from '../../app/http/deadline';
import { NOT_CONFIRMED } from '../../app/ui/write-failure';

/**
 * Has to equal the address the page derives from its nick input, since the HTTP mock matches the
 * whole URL.
 */
const MEDIA_URL = PULA + 'wp-json/wp/v2/media';
/**
 * Upload answers carry this in guid.rendered; the PUT body and the published events must then
 * repeat it unchanged.
 */
const PHOTO_URL = 'https://pula.test/media/userslika-1.png';

/** A picker that hands out the given base64 data, or fails with the given text. */
class FakeCamera {
  asked: PictureRequest[] = [];
  constructor(private readonly answer: { data: string } | { fails: string }) {}
  /**
   * Being async turns the throw into a rejection, which is what the page's handler takes; a
   * synchronous throw would escape getPhotoUser. The request is recorded first, so a failing pick
   * is recorded too.
   */
  async getPicture(request: PictureRequest): Promise<string> {
    this.asked.push(request);
    if ('fails' in this.answer) throw new Error(this.answer.fails);
    return this.answer.data;
  }
}

async function openEdit(options: { userID?: number; camera?: FakeCamera } = {}): Promise<
  Awaited<ReturnType<typeof setUpTestApp>> & {
    page: EditProfilePage;
    published: unknown[][];
    popped: () => number;
  }
> {
  const camera = options.camera ?? new FakeCamera({ data: 'iVBORw0KGgo=' });
  // Tests for the key instead of using a default, so that an explicit undefined means "no id
  // stored" while leaving it out means OWN_ID.
  const userID = 'userID' in options ? options.userID : OWN_ID;
  // The page reads the stored id in a field initialiser, so it has to be in place before the
  // component is created.
  const local: Record<string, string> = userID === undefined ? {} : { userID: String(userID) };
  const app = await setUpTestApp({ ...signedIn(), local }, [{ provide: CAMERA, useValue: camera }]);
  let pops = 0;
  app.nav.pop = async () => ((pops += 1), true);
  const streams = TestBed.inject(EventStreams);
  // One list for all four streams, so the order of events across streams can be compared, not just
  // their values.
  const published: unknown[][] = [];
  for (const name of ['updateUser', 'updateUserSlika', 'updateUserInfo', 'updateUserIMG'] as const) {
    streams[name].subscribe((value: unknown) => published.push([name, value]));
  }
  const fixture = TestBed.createComponent(EditProfilePage);
  fixture.componentRef.setInput('userName', ANA.user_display_name);
  // The API address is computed from this input; left undefined, a save with something to send
  // would end in the NO_OWN_RECORD notice.
  fixture.componentRef.setInput('userNick', ANA.user_nicename);
  fixture.detectChanges();
  // popped is a function because pops is a plain number: returning it directly would freeze it at
  // 0.
  return { ...app, page: fixture.componentInstance, published, popped: () => pops };
}

/**
 * Lets promise callbacks run without any timer, so it also works while fake timers hold setTimeout
 * still.
 */
async function settleAll() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('EditProfilePage saving', () => {
  afterEach(() => vi.useRealTimers());

  // typed lists successive edits. With none, the field stays undefined and user_info is left out
  // of the body; 'K' then '' ends as the empty text, which still counts as an edit and is sent.
  it.each([
    {
      what: 'institution only: a PUT of user_info, updateUserInfo',
      photo: false,
      typed: ['KBC Split'],
      body: { user_info: 'KBC Split' },
      published: [['updateUserInfo', 'KBC Split']],
    },
    {
      what: 'a field typed into and emptied counts: user_info is the empty text',
      photo: false,
      typed: ['K', ''],
      body: { user_info: '' },
      published: [['updateUserInfo', '']],
    },
    {
      what: 'photo only: upload, then a PUT of slika_sudionik, updateUserSlika then updateUserIMG',
      photo: true,
      typed: [],
      body: { slika_sudionik: PHOTO_URL },
      published: [
        ['updateUserSlika', PHOTO_URL],
        ['updateUserIMG', PHOTO_URL],
      ],
    },
    {
      what: 'both: slika_sudionik then user_info, updateUser with the body then updateUserIMG',
      photo: true,
      typed: ['OB Pula'],
      body: { slika_sudionik: PHOTO_URL, user_info: 'OB Pula' },
      published: [
        ['updateUser', { slika_sudionik: PHOTO_URL, user_info: 'OB Pula' }],
        ['updateUserIMG', PHOTO_URL],
      ],
    },
  ])('$what', async ({ photo, typed, body, published }) => {
    const app = await openEdit();
    if (photo) await app.page.getPhotoUser('camera');
    for (const text of typed) app.page.typed(text);
    // Installed before the save, because the page schedules its pop when the PUT is answered; a
    // timer made earlier on the real clock could not be advanced below.
    vi.useFakeTimers();
    app.page.saveDataUser();
    expect(app.busy.open).toBe(1);
    if (photo) {
      const upload = app.http.expectOne({ method: 'POST', url: MEDIA_URL });
      expect(upload.request.headers.get('content-disposition')).toBe('attachment; filename="userSlika.png"');
      upload.flush(JSON.stringify({ id: 9, guid: { rendered: PHOTO_URL } }));
      // The indicator closes when the upload answers, before the PUT.
      expect(app.busy.open).toBe(0);
    }
    // Already sent without an await: the chain from upload answer to PUT runs synchronously inside
    // flush.
    const put = app.http.expectOne({ method: 'PUT', url: OWN_URL });
    // Compared as strings so that key order counts, which toEqual would ignore.
    expect(JSON.stringify(put.request.body)).toBe(JSON.stringify(body));
    expect(put.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
    expect(put.request.headers.get('Content-Type')).toBe('application/json');
    // Events wait for the PUT's answer, so other screens never show a change the site has not
    // accepted.
    expect(app.published).toEqual([]);
    put.flush({ id: OWN_ID });
    await settleAll();
    expect(app.published).toEqual(published);
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([SAVED]);
    // With POP_AFTER_MS at 2000, the screen is still there at 1999 ms and is popped once at 2000.
    vi.advanceTimersByTime(POP_AFTER_MS - 1);
    expect(app.popped()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(app.popped()).toBe(1);
  });

  it('neither a photo nor an edit: the notice, nothing sent, the screen stays', async () => {
    const app = await openEdit();
    app.page.saveDataUser();
    app.http.verify();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([NOTHING_TO_SAVE]);
    expect(app.published).toEqual([]);
  });

  it.each([
    {
      what: 'finds it by the signed-in name, keeps it and saves there',
      titles: ['Ivo Ivić', ANA.user_display_name],
    },
    { what: 'finds no participant of that name: says so and sends nothing', titles: ['Ivo Ivić'] },
  ])('no own record id stored: $what', async ({ titles }) => {
    const app = await openEdit({ userID: undefined });
    app.page.typed('KBC');
    app.page.saveDataUser();
    // Two titles give Ivo id 3 and Ana OWN_ID; one title gives only Ivo, so the lookup by Ana's
    // name finds nothing.
    app.http
      .expectOne({ method: 'GET', url: PULA + 'wp-json/wp/v2/sudionici' })
      .flush(titles.map((title, i) => ({ id: i === 1 ? OWN_ID : 3, title: { rendered: title } })));
    if (titles.length === 2) {
      app.http.expectOne({ method: 'PUT', url: OWN_URL }).flush({ id: OWN_ID });
      expect(app.store.get('userID')).toBe(OWN_ID);
      expect(app.alerts.notices).toEqual([SAVED]);
    } else {
      expect(app.store.has('userID')).toBe(false);
      expect(app.alerts.notices).toEqual([NO_OWN_RECORD]);
    }
    app.http.verify();
    expect(app.busy.open).toBe(0);
  });

  it('a double tap on SPREMI, and a tap while the save is out, save once, through the upload and the PUT', async () => {
    const app = await openEdit();
    await app.page.getPhotoUser('library');
    app.page.saveDataUser();
    app.page.saveDataUser();
    const upload = app.http.expectOne(MEDIA_URL);
    upload.flush(JSON.stringify({ guid: { rendered: PHOTO_URL } }));
    // The busy indicator is gone once the upload answered; the PUT is still out.
    app.page.saveDataUser();
    const put = app.http.expectOne({ method: 'PUT', url: OWN_URL });
    // The first upload was already matched above, so a hit here could only be a second one.
    app.http.expectNone(MEDIA_URL);
    put.flush({ id: OWN_ID });
    await settleAll();
    expect(app.alerts.notices).toEqual([SAVED]);
    // Each run of the save opens an indicator first, so a count of one shows the extra taps never
    // got that far.
    expect(app.busy.shown).toHaveLength(1);
  });

  it.each([
    { what: 'an upload with no answer', fail: 'upload', status: 0, notice: NOT_SAVED },
    { what: 'a failed upload', fail: 'upload', status: 500, notice: SITE_FAILED },
    { what: 'an upload answer without guid', fail: 'guid', status: 200, notice: SITE_FAILED },
    { what: 'a PUT with no answer', fail: 'put', status: 0, notice: NOT_SAVED },
    { what: 'a PUT refused as not the own record', fail: 'put', status: 403, notice: REFUSED },
    {
      what: 'a PUT with a token the site no longer takes',
      fail: 'put',
      status: 401,
      notice: SIGN_IN_EXPIRED,
    },
  ])(
    '$what: the indicator closes, its own failure line, nothing published',
    async ({ fail, status, notice }) => {
      const app = await openEdit();
      await app.page.getPhotoUser('library');
      app.page.saveDataUser();
      const upload = app.http.expectOne(MEDIA_URL);
      // Status 0 stands for no answer at all, so it goes through error; other statuses are real
      // answers and go through flush.
      const failWith = (req: typeof upload) =>
        status === 0
          ? req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' })
          : req.flush('{}', { status, statusText: 'Error' });
      if (fail === 'upload') failWith(upload);
      else if (fail === 'guid') upload.flush('{"id":9}');
      else {
        upload.flush(JSON.stringify({ guid: { rendered: PHOTO_URL } }));
        failWith(app.http.expectOne(OWN_URL));
      }
      // After a failed upload this also proves that no PUT was sent.
      app.http.verify();
      expect(app.busy.open).toBe(0);
      expect(app.alerts.notices).toEqual([notice]);
      expect(app.published).toEqual([]);
      expect(app.popped()).toBe(0);
      // Refused: the kept id is not this user's record, so the next save looks the record up anew.
      expect(app.store.has('userID')).toBe(status !== 403);
    },
  );
});

// A passed deadline must be recognised before the status checks, or it could get the plain
// connection line instead.
it('a save with no answer by its deadline says the site did not confirm it', () => {
  expect(saveFailureText(deadlinePassed(OWN_URL))).toBe('Promjene nisu spremljene. ' + NOT_CONFIRMED);
});

describe('EditProfilePage photo', () => {
  it('asks the picker with the fixed options and keeps the picture as a PNG data URL', async () => {
    const camera = new FakeCamera({ data: 'QUJD' });
    const app = await openEdit({ camera });
    await app.page.getPhotoUser('camera');
    expect(camera.asked).toEqual([
      {
        source: 'camera',
        quality: 100,
        resultType: 'base64',
        allowEditing: false,
        encoding: 'png',
        mediaType: 'picture',
        correctOrientation: true,
        targetWidth: 500,
        targetHeight: 500,
      },
    ]);
    expect(app.page.imageURLUser()).toBe('data:image/png;base64,QUJD');
    expect(app.page.success()).toBe(true);
  });

  it('a cancelled picker shows its text in the plain alert and changes nothing', async () => {
    // The page handles the rejection itself, so awaiting the pick does not throw, and the alert
    // shows the bare message without an "Error:" prefix.
    const app = await openEdit({ camera: new FakeCamera({ fails: 'User cancelled photos app' }) });
    await app.page.getPhotoUser('library');
    expect(app.alerts.plains).toEqual(['User cancelled photos app']);
    expect(app.page.imageURLUser()).toBeUndefined();
    expect(app.page.success()).toBe(false);
  });
});
