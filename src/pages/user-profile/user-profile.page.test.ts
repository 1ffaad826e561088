/*
 * Runs the profile page against a faked HTTP backend, a seeded store and a counted busy indicator.
 * With something seeded, the page settles inside its constructor; with nothing seeded, it waits
 * until the test flushes the participants request. Later changes reach it through the shared event
 * streams. What is shown is read from the DOM and what is kept from the store, so the two are
 * checked separately.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { EventStreams } from '../../app/event-streams';
import { ANA, setUpTestApp, signedIn } from '../../testing/app-testing';
import { PARTICIPANTS_URL } from '../../testing/programme-fixtures';
import { EditProfilePage } from '../edit-profile/edit-profile.page';
import { UserProfilePage } from './user-profile.page';

const NO_PHOTO = 'assets/imgs/noPhoto.png';

/**
 * The entries of `local` are JSON texts, hence the double quoting: '"u.png"' is read back as u.png
 * and 'false' as the boolean. They must be in place before the component is created, because its
 * constructor chooses between store and request.
 */
async function openProfile(local: Record<string, string> = {}) {
  const app = await setUpTestApp({ ...signedIn(), local });
  const fixture = TestBed.createComponent(UserProfilePage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Waits for pending rendering first, so that a signal set by an answer or a stream has reached
  // the elements before they are read.
  const view = async () => {
    await fixture.whenStable();
    return {
      photo: el.querySelector('.photo')?.getAttribute('src'),
      name: el.querySelector('.name')?.textContent,
      info: el.querySelector('.info')?.textContent,
    };
  };
  return { app, fixture, el, view };
}

describe('UserProfilePage', () => {
  it.each([
    [
      'photo and institution stored',
      { menuIMG: '"u.png"', userINFO: '"KBC"' },
      { photo: 'u.png', info: 'KBC' },
    ],
    [
      'only the photo stored: the institution stays empty',
      { menuIMG: '"u.png"' },
      { photo: 'u.png', info: '' },
    ],
    ['only the institution stored: the placeholder', { userINFO: '"KBC"' }, { photo: NO_PHOTO, info: 'KBC' }],
    ['a stored false photo counts as stored', { menuIMG: 'false' }, { photo: NO_PHOTO, info: '' }],
    [
      'a stored empty photo counts as stored',
      { menuIMG: '""', userINFO: '""' },
      { photo: NO_PHOTO, info: '' },
    ],
  ])('%s: shown without a request', async (_what, local, shown) => {
    const { app, view } = await openProfile(local);
    // One stored key is enough to skip the fetch, so the indicator opened by the constructor is
    // already closed.
    expect(app.busy.open).toBe(0);
    app.http.expectNone(PARTICIPANTS_URL);
    expect(await view()).toEqual({ ...shown, name: ANA.user_display_name });
  });

  it('nothing stored: fetches, the last record of the display name wins, and keeps it', async () => {
    const { app, view } = await openProfile();
    expect(app.busy.open).toBe(1);
    app.http.expectOne({ method: 'GET', url: PARTICIPANTS_URL }).flush([
      { id: 3, title: { rendered: ANA.user_display_name }, slika_sudionik: 'old.png', user_info: 'Stara' },
      { id: 4, title: { rendered: 'ana kovačević' }, slika_sudionik: 'x.png', user_info: 'X' },
      { id: 7, title: { rendered: ANA.user_display_name }, slika_sudionik: false, user_info: 'KBC Split' },
    ]);
    // Records 3 and 7 both match, so the page dismisses the same indicator for each and once more
    // after the loop; the count must still end at 0.
    expect(app.busy.open).toBe(0);
    // Record 7 overwrites old.png with false. Anything but a non-empty string shows the
    // placeholder, while the store keeps the false itself.
    expect(await view()).toMatchObject({ photo: NO_PHOTO, info: 'KBC Split' });
    expect([app.store.get('userID'), app.store.get('menuIMG'), app.store.get('userINFO')]).toEqual([
      7,
      false,
      'KBC Split',
    ]);
  });

  it('nothing stored and no record of the name: the indicator closes, nothing is stored', async () => {
    const { app, view } = await openProfile();
    app.http.expectOne(PARTICIPANTS_URL).flush([{ id: 4, title: { rendered: 'Netko Drugi' } }]);
    expect(app.busy.open).toBe(0);
    expect(await view()).toMatchObject({ photo: NO_PHOTO, info: '' });
    // With neither key written, this answer leaves nothing behind that could pass for a fetched
    // profile.
    expect(app.store.has('userID') || app.store.has('menuIMG')).toBe(false);
  });

  it('the three streams replace what is shown and stored', async () => {
    const { app, view } = await openProfile({ menuIMG: '"a.png"', userINFO: '"A"' });
    const streams = TestBed.inject(EventStreams);
    streams.updateUserSlika.publish('b.png');
    // A single-value stream touches only its own half: the institution is still A here.
    expect(await view()).toMatchObject({ photo: 'b.png', info: 'A' });
    streams.updateUserInfo.publish('B');
    expect(await view()).toMatchObject({ photo: 'b.png', info: 'B' });
    streams.updateUser.publish({ slika_sudionik: 'c.png', user_info: 'C' });
    expect(await view()).toMatchObject({ photo: 'c.png', info: 'C' });
    expect([app.store.get('menuIMG'), app.store.get('userINFO')]).toEqual(['c.png', 'C']);
  });

  it('IZMJENI opens the edit screen with the name and nicename', async () => {
    const { app, el, fixture } = await openProfile({ menuIMG: '"a.png"' });
    await fixture.whenStable();
    (el.querySelector('.edit') as HTMLElement).click();
    // The push may finish after the click returns, so the check is repeated until it holds.
    await vi.waitFor(() => expect(app.nav.opened.length).toBe(1));
    expect(app.nav.opened.at(-1)).toMatchObject({
      component: EditProfilePage,
      params: { userName: ANA.user_display_name, userNick: ANA.user_nicename },
    });
  });
});
