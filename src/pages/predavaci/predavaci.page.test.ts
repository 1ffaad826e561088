/*
 * Runs the speakers page with controlled answers and reads the result back from the rendered DOM.
 * `openSpeakers` creates the page, whose request is out after the first render, and returns
 * `view`, which takes a snapshot of what the user sees. The tests catch that request, answer it
 * and compare snapshots, through grouping, the timed refresh, a failure with its retry, and the
 * opening of a speaker.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParticipantRecord } from '../../app/models';
import { PEOPLE_EVERY_MS } from '../../app/people/people-list';
import { nextTask, setUpTestApp, signedIn } from '../../testing/app-testing';
import { PARTICIPANTS_URL } from '../../testing/programme-fixtures';
import { PredavacPage } from '../predavac/predavac.page';
import { PredavaciPage } from './predavaci.page';

/**
 * `extra` is spread last, so a test can override any default, such as `predavac: '0'` for a
 * participant who is not a speaker.
 */
const speaker = (id: number, name: string, extra: Partial<ParticipantRecord> = {}): ParticipantRecord => ({
  id,
  title: { rendered: name },
  predavac: '1',
  user_info: `Ustanova ${id}`,
  ...extra,
});

async function openSpeakers() {
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(PredavaciPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const view = async () => {
    // Lets pending rendering finish; the queries below run anew on each call, so a later snapshot
    // shows the later state.
    await fixture.whenStable();
    const texts = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
    // Names are read as HTML, so markup such as `<sup>` counts in the comparison. An absent note
    // gives undefined, not an error.
    return {
      headings: texts('.letter-heading'),
      names: [...el.querySelectorAll('.person .name')].map((e) => e.innerHTML),
      index: [...el.querySelectorAll('app-letter-index .letter')].map((b) => b.getAttribute('class')),
      photos: [...el.querySelectorAll('.person img')].map((i) => [
        i.getAttribute('src'),
        i.getAttribute('alt'),
      ]),
      note: el.querySelector('app-unavailable-note .note, .empty-note')?.textContent?.trim(),
    };
  };
  return { app, fixture, el, view };
}

describe('PredavaciPage', () => {
  afterEach(() => vi.useRealTimers());

  it('lists the speakers of the answer by surname initial, the others last; the indicator closes', async () => {
    const { app, view } = await openSpeakers();
    expect(app.busy.open).toBe(1);
    app.http
      .expectOne({ method: 'GET', url: PARTICIPANTS_URL })
      .flush([
        speaker(1, 'Ivo Čolić', { slika_sudionik: 'https://pula.test/media/ivo.png' }),
        speaker(2, 'Ana Celić<sup>1</sup>', { slika_sudionik: false }),
        speaker(3, 'Eva de Luca'),
        speaker(4, 'Tea Babić', { predavac: '0' }),
      ]);
    await nextTask();
    expect(app.busy.open).toBe(0);
    // Čolić comes first in the answer but is listed after Celić, so the groups follow the letters
    // and not the order received. Tea Babić has `predavac: '0'`, hence no B.
    expect(await view()).toEqual({
      headings: ['C', 'Č', 'Ostali'],
      names: ['Ana Celić<sup>1</sup>', 'Ivo Čolić', 'Eva de Luca'],
      // The group's id is the first style class; the others have no index button.
      index: ['C letter', 'Č letter'],
      // Beside the name in the row's button, a photo (or the silhouette) would say the name twice.
      photos: [
        ['assets/imgs/noPhoto.png', ''],
        ['https://pula.test/media/ivo.png', ''],
        ['assets/imgs/noPhoto.png', ''],
      ],
      note: undefined,
    });
  });

  it('a refresh rebuilds from nothing when the answer differs from the first', async () => {
    // Has to come before the page is created, so that its refresh timer runs on the clock moved
    // below.
    vi.useFakeTimers();
    const { app, view } = await openSpeakers();
    app.http.expectOne(PARTICIPANTS_URL).flush([speaker(1, 'Ivo Babić')]);
    vi.advanceTimersByTime(PEOPLE_EVERY_MS);
    app.http.expectOne(PARTICIPANTS_URL).flush([speaker(2, 'Ana Zorić'), speaker(1, 'Ivo Babić')]);
    // Ivo Babić is in both answers, yet B stands here once: the second build replaced the groups
    // instead of adding to them.
    expect((await view()).headings).toEqual(['B', 'Z']);
    // One indicator in all, for the first request; the refresh shows none.
    expect(app.busy.shown.length).toBe(1);
  });

  it('a failed first request closes the indicator and says so; the retry loads the list', async () => {
    const { app, view, el } = await openSpeakers();
    app.http.expectOne(PARTICIPANTS_URL).flush({ code: 'x' }, { status: 500, statusText: 'Error' });
    expect(app.busy.open).toBe(0);
    expect((await view()).note).toBe('Predavači se trenutno ne mogu učitati.');
    (el.querySelector('app-unavailable-note .retry') as HTMLElement).click();
    // Unlike a timed refresh, the retry opens the indicator again.
    expect(app.busy.open).toBe(1);
    app.http.expectOne(PARTICIPANTS_URL).flush([speaker(1, 'Ivo Babić')]);
    await nextTask();
    expect(app.busy.open).toBe(0);
    // Only the named parts are compared; the undefined note means that the failure message is
    // gone.
    expect(await view()).toMatchObject({ headings: ['B'], note: undefined });
  });

  it('a row opens the speaker detail with the record as received', async () => {
    const { app, el, fixture } = await openSpeakers();
    const records = [speaker(1, 'Ivo Babić'), speaker(2, 'Ana Zorić')];
    app.http.expectOne(PARTICIPANTS_URL).flush(records);
    await nextTask();
    await fixture.whenStable();
    // Rows follow the letter groups, B before Z, so the second row belongs to `records[1]`.
    (el.querySelectorAll('.person')[1] as HTMLElement).click();
    // The page may open some time after the click returns, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(app.nav.opened.at(-1)?.component).toBe(PredavacPage));
    expect(app.nav.opened.at(-1)?.params).toEqual({ predavac: records[1] });
  });
});
