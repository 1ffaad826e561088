/*
 * Checks the participants screen through its rendered DOM, with the HTTP answer supplied by each
 * test. openParticipants builds the page for a signed-in session and leaves the request pending; a
 * test then flushes an answer, lets a task pass and reads the screen through view.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { nextTask, setUpTestApp, signedIn } from '../../testing/app-testing';
import { PARTICIPANTS_URL } from '../../testing/programme-fixtures';
import { SudioniciPage } from './sudionici.page';

async function openParticipants() {
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(SudioniciPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // A function, because the DOM has to be read after the flush; whenStable lets the signals set by
  // the answer reach it first.
  const view = async () => {
    await fixture.whenStable();
    return {
      headings: [...el.querySelectorAll('.letter-heading')].map((h) => [h.id, h.textContent?.trim()]),
      names: [...el.querySelectorAll('.person .name')].map((e) => e.innerHTML),
      info: [...el.querySelectorAll('.person .info')].map((e) => e.innerHTML),
      index: [...el.querySelectorAll('app-letter-index .letter')].map((b) => b.getAttribute('class')),
      buttons: el.querySelectorAll('.person[role=button]').length,
    };
  };
  return { app, view };
}

describe('SudioniciPage', () => {
  it('shows ime_prezime, files by the title, ids "sudionik" + initial, rows open nothing', async () => {
    const { app, view } = await openParticipants();
    // Šimić comes first in the answer but is expected after Sertić, since S and Š are separate
    // letters in that order. The one-word title gets no letter: it goes under "Ostali", whose
    // heading has an empty id and no entry in the index.
    app.http.expectOne({ method: 'GET', url: PARTICIPANTS_URL }).flush([
      { id: 1, title: { rendered: 'Ana Šimić' }, ime_prezime: 'dr. Ana Šimić', user_info: '<b>KBC</b>' },
      { id: 2, title: { rendered: 'Ivo Sertić' }, ime_prezime: 'Ivo Sertić', predavac: '1' },
      { id: 3, title: { rendered: 'Madonna' }, ime_prezime: 'Madonna' },
    ]);
    await nextTask();
    expect(app.busy.open).toBe(0);
    expect(await view()).toEqual({
      headings: [
        ['sudionikS', 'S'],
        ['sudionikŠ', 'Š'],
        ['', 'Ostali'],
      ],
      names: ['Ivo Sertić', 'dr. Ana Šimić', 'Madonna'],
      info: ['', '<b>KBC</b>', ''],
      index: ['sudionikS letter', 'sudionikŠ letter'],
      buttons: 0,
    });
  });

  it('an empty answer gives no groups and an empty index; the indicator closes', async () => {
    const { app, view } = await openParticipants();
    app.http.expectOne(PARTICIPANTS_URL).flush([]);
    await nextTask();
    expect(app.busy.open).toBe(0);
    // An empty list must match exactly, so a stray "Ostali" heading would fail this too.
    expect(await view()).toMatchObject({ headings: [], index: [] });
  });
});
