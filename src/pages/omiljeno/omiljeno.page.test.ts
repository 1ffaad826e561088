/*
 * Renders the favourites page with a fake HTTP backend and checks the rows and notes that end up
 * in the DOM. openFavourites creates the page, whose constructor already sends the participants
 * request, so each test starts by answering it. From there the tests follow a tap into the detail
 * page, empty answers, failure with retry, and changes published on the stream.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { EventStreams } from '../../app/event-streams';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { PARTICIPANTS_URL, item, participant } from '../../testing/programme-fixtures';
import { OmiljenoDetaljnoPage } from '../omiljeno-detaljno/omiljeno-detaljno.page';
import { OmiljenoPage } from './omiljeno.page';

async function openFavourites() {
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(OmiljenoPage);
  fixture.detectChanges();
  // Runs change detection before reading, so each call reflects the latest signal values; tests
  // can call it again after every step.
  const rows = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('.row-title')].map((el: Element) => el.textContent);
  };
  return { app, page: fixture.componentInstance, fixture, rows };
}

describe('OmiljenoPage', () => {
  it('shows the own record’s favourites in order and opens the tapped one', async () => {
    const { app, fixture, rows } = await openFavourites();
    expect(app.busy.open).toBe(1);
    // Kept in a variable because the navigation check below expects this item among the
    // parameters.
    const fav = item(31, { post_title: 'Treće' });
    // The first participant has another name, so item 7 must not show up; only the second record
    // belongs to the signed-in user.
    app.http
      .expectOne({ method: 'GET', url: PARTICIPANTS_URL })
      .flush([
        participant(1, [item(7)], 'Ivo Ivić'),
        participant(2, [item(12, { post_title: 'Prvo' }), fav]),
      ]);
    expect(app.busy.open).toBe(0);
    expect(rows()).toEqual(['Prvo', 'Treće']);

    // Index 1 is the second row, 'Treće', which is the item held in fav.
    fixture.nativeElement.querySelectorAll('app-programme-row')[1].click();
    // The page type is loaded on first use.
    await vi.waitFor(() =>
      expect(app.nav.opened.at(-1)).toEqual({
        how: 'push',
        component: OmiljenoDetaljnoPage,
        params: { danProgram: fav },
      }),
    );
  });

  // The first row has an own record whose favourites are an empty text instead of a list; the
  // second has no own record at all. Both have to end as an empty list and not as a failure.
  it.each([
    ['no favourites', [participant(2, '')], ''],
    ['the user is not among the participants', [participant(1, [item(7)], 'Ivo Ivić')], ''],
  ])('%s: no rows, no text, no busy indicator', async (_what, answer, text) => {
    const { app, fixture, rows } = await openFavourites();
    app.http.expectOne(PARTICIPANTS_URL).flush(answer);
    expect(rows()).toEqual([]);
    // Empty content also rules out the failure note, which would add text here.
    expect(fixture.nativeElement.querySelector('ion-content').textContent.trim()).toBe(text);
    expect(app.busy.open).toBe(0);
  });

  it('a failed load says so and closes the busy indicator; a later change replaces the list', async () => {
    const { app, fixture, rows } = await openFavourites();
    app.http.expectOne(PARTICIPANTS_URL).flush(null, { status: 502, statusText: 'Bad Gateway' });
    expect(app.busy.open).toBe(0);
    // The text is read straight from the element, not through rows, so change detection has to be
    // run by hand.
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Omiljeni sadržaji trenutno nisu dostupni.');

    // No further request is answered here: the published list alone fills the rows and clears the
    // failure note.
    TestBed.inject(EventStreams).updateUserStatus.publish([item(5, { post_title: 'Novo' })]);
    expect(rows()).toEqual(['Novo']);
    expect(fixture.nativeElement.textContent).not.toContain('nisu dostupni');
  });

  it('after a failed load the retry button loads the favourites again', async () => {
    const { app, fixture, rows } = await openFavourites();
    app.http.expectOne(PARTICIPANTS_URL).flush(null, { status: 500, statusText: 'Error' });
    fixture.detectChanges();
    // The click reaches load synchronously, so the indicator is open again on the next line and a
    // second request is waiting.
    fixture.nativeElement.querySelector('.retry').click();
    expect(app.busy.open).toBe(1);
    app.http.expectOne(PARTICIPANTS_URL).flush([participant(2, [item(7, { post_title: 'Prvo' })])]);
    expect(rows()).toEqual(['Prvo']);
    expect(fixture.nativeElement.textContent).not.toContain('nisu dostupni');
    expect(app.busy.open).toBe(0);
  });

  it('each change on the stream replaces what is shown; an empty one clears it', async () => {
    const { app, rows } = await openFavourites();
    app.http.expectOne(PARTICIPANTS_URL).flush([participant(2, [item(7, { post_title: 'Staro' })])]);
    const streams = TestBed.inject(EventStreams);
    streams.updateUserStatus.publish([item(8, { post_title: 'A' }), item(9, { post_title: 'B' })]);
    expect(rows()).toEqual(['A', 'B']);
    // An empty list replaces the two rows like any other; if lists were merged, 'A' and 'B' would
    // remain.
    streams.updateUserStatus.publish([]);
    expect(rows()).toEqual([]);
  });
});
