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
  SAVED,
} from './edit-profile.page';

const MEDIA_URL = PULA + 'wp-json/wp/v2/media';
const PHOTO_URL = 'https://pula.test/media/userslika-1.png';

/** A picker that hands out the given base64 data, or fails with the given text. */
class FakeCamera {
  asked: PictureRequest[] = [];
  constructor(private readonly answer: { data: string } | { fails: string }) {}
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
  const userID = 'userID' in options ? options.userID : OWN_ID;
  const local: Record<string, string> = userID === undefined ? {} : { userID: String(userID) };
  const app = await setUpTestApp({ ...signedIn(), local }, [{ provide: CAMERA, useValue: camera }]);
  let pops = 0;
  app.nav.pop = async () => ((pops += 1), true);
  const streams = TestBed.inject(EventStreams);
  const published: unknown[][] = [];
  for (const name of ['updateUser', 'updateUserSlika', 'updateUserInfo', 'updateUserIMG'] as const) {
    streams[name].subscribe((value: unknown) => published.push([name, value]));
  }
  const fixture = TestBed.createComponent(EditProfilePage);
  fixture.componentRef.setInput('userName', ANA.user_display_name);
  fixture.componentRef.setInput('userNick', ANA.user_nicename);
  fixture.detectChanges();
  return { ...app, page: fixture.componentInstance, published, popped: () => pops };
}

async function settleAll() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('EditProfilePage saving', () => {
  afterEach(() => vi.useRealTimers());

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
    const put = app.http.expectOne({ method: 'PUT', url: OWN_URL });
    expect(JSON.stringify(put.request.body)).toBe(JSON.stringify(body));
    expect(put.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
    expect(put.request.headers.get('Content-Type')).toBe('application/json');
    expect(app.published).toEqual([]);
    put.flush({ id: OWN_ID });
    await settleAll();
    expect(app.published).toEqual(published);
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([SAVED]);
    vi.advanceTimersByTime(POP_AFTER_MS - 1);
    expect(app.popped()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(app.popped()).toBe(1);
  });

  it.each([
    { what: 'neither a photo nor an edit', userID: OWN_ID, typed: undefined, notice: NOTHING_TO_SAVE },
    { what: 'no own record id was ever stored', userID: undefined, typed: 'KBC', notice: NO_OWN_RECORD },
  ])('$what: the notice, nothing sent, the screen stays', async ({ userID, typed, notice }) => {
    const app = await openEdit({ userID });
    if (typed !== undefined) app.page.typed(typed);
    app.page.saveDataUser();
    app.http.verify();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([notice]);
    expect(app.published).toEqual([]);
  });

  it.each([
    { what: 'a failed upload: no PUT', fail: 'upload' },
    { what: 'an upload answer without guid: no PUT', fail: 'guid' },
    { what: 'a failed PUT after the upload', fail: 'put' },
  ])('$what: the indicator closes, a short failure notice, nothing published', async ({ fail }) => {
    const app = await openEdit();
    await app.page.getPhotoUser('library');
    app.page.saveDataUser();
    const upload = app.http.expectOne(MEDIA_URL);
    if (fail === 'upload') upload.flush('{}', { status: 500, statusText: 'Error' });
    else if (fail === 'guid') upload.flush('{"id":9}');
    else {
      upload.flush(JSON.stringify({ guid: { rendered: PHOTO_URL } }));
      app.http.expectOne(OWN_URL).flush({}, { status: 403, statusText: 'Forbidden' });
    }
    app.http.verify();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([NOT_SAVED]);
    expect(app.published).toEqual([]);
    expect(app.popped()).toBe(0);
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
    app.http.expectNone(MEDIA_URL);
    put.flush({ id: OWN_ID });
    await settleAll();
    expect(app.alerts.notices).toEqual([SAVED]);
    expect(app.busy.shown).toHaveLength(1);
  });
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
    const app = await openEdit({ camera: new FakeCamera({ fails: 'User cancelled photos app' }) });
    await app.page.getPhotoUser('library');
    expect(app.alerts.plains).toEqual(['User cancelled photos app']);
    expect(app.page.imageURLUser()).toBeUndefined();
    expect(app.page.success()).toBe(false);
  });
});
