/*
 * Renders the speaker detail page once for each shape of input and compares the photo, name,
 * occupation and description found in the DOM. The cases cover a participant record, a speaker
 * embedded in a programme item and a record with an empty photo.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { SPEAKER } from '../../testing/programme-fixtures';
import { type Predavac, PredavacPage } from './predavac.page';

async function show(predavac: Predavac) {
  await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(PredavacPage);
  // The input is set before the first change detection, so the first render already has the
  // record.
  fixture.componentRef.setInput('predavac', predavac);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Reading `innerHTML` tells escaped text from real markup: `&lt;i&gt;` means the tags are shown
  // as characters.
  return {
    photo: el.querySelector('.photo')?.getAttribute('src'),
    name: el.querySelector('.name')?.innerHTML,
    struka: el.querySelector('.struka')?.innerHTML,
    opis: el.querySelector('.opis')?.innerHTML,
  };
}

describe('PredavacPage', () => {
  it.each([
    [
      'a participant record: the rendered title, as plain text',
      {
        id: 3,
        title: { rendered: 'Ivo <i>Ivić</i>' },
        post_title: 'ne',
        slika_sudionik: false,
        user_info: 'A & B',
      },
      {
        photo: 'assets/imgs/noPhoto.png',
        name: 'Ivo &lt;i&gt;Ivić&lt;/i&gt;',
        struka: 'A &amp; B',
        opis: '',
      },
    ],
    [
      'a speaker embedded in an item: post_title, description as HTML',
      SPEAKER,
      { photo: SPEAKER.slika_sudionik, name: 'Iva Šimić', struka: 'KBC Split', opis: '<p>Pulmologinja.</p>' },
    ],
    [
      'an empty photo',
      { post_title: 'X', slika_sudionik: '' },
      { photo: 'assets/imgs/noPhoto.png', name: 'X' },
    ],
  ] as const)('%s', async (_what, predavac, expected) => {
    // `toMatchObject` checks only the listed members, so the empty photo case says nothing about
    // `struka` or `opis`.
    expect(await show(predavac as Predavac)).toMatchObject(expected);
  });
});
