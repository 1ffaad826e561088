/*
 * Drives the rendered search page from outside: typing events, clicks and flushed HTTP answers go
 * in, and the status, the hint and the row counts per day are read back from the DOM. `openSearch`
 * creates the page anew for each test, either with the days handed over or without them. The
 * `DAYS` fixture is shared by the tests and one of them compares items by identity, so it must not
 * be changed or copied.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { DayPost } from '../../app/models';
import { setUpTestApp, signedIn } from '../../testing/app-testing';
import { PULA, SPEAKER, day, item } from '../../testing/programme-fixtures';
import { ProgramDetaljnoPage } from '../program-detaljno/program-detaljno.page';
import { FIRST_ROWS, ProgramPretragaPage } from './program-pretraga.page';

const DAYS_URL = PULA + 'wp-json/wp/v2/dani';

/** Two days, the second (shown first) with many items in "Dvorana A". */
const DAYS: DayPost[] = [
  day('Petak', [
    item(1, { post_title: 'Otvorenje', mjesto: 'Velika dvorana' }),
    item(2, { post_title: 'KOPB', predavaci: [{ ...SPEAKER, post_title: 'Toni Šokčević' }] }),
  ]),
  day(
    'Subota',
    Array.from({ length: 45 }, (_, k) => item(100 + k, { post_title: `Tema ${k}` })),
  ),
];

async function openSearch(dani: DayPost[] | null = DAYS) {
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(ProgramPretragaPage);
  // Has to come before the first `detectChanges`, because `ngOnInit` looks at `dani` once and then
  // either uses it or loads. With null the input stays unset and the page sends its own request.
  if (dani) fixture.componentRef.setInput('dani', dani);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  /** Types into the field as Ionic reports it: the whole value after each keystroke. */
  const type = async (value: string) => {
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  // A function, so each call reads the DOM as it is then. An element that is not rendered gives
  // `undefined`, which is why the expectations hold `hint: undefined` during a search.
  const view = () => ({
    status: el.querySelector('[role=status]')?.textContent?.trim(),
    hint: el.querySelector('.hint')?.textContent,
    days: [...el.querySelectorAll('.result-day')].map((d) => ({
      label: d.querySelector('h2')?.textContent,
      rows: d.querySelectorAll('app-programme-row').length,
    })),
  });
  return { app, fixture, el, type, view };
}

describe('ProgramPretragaPage', () => {
  it('searches the days it was given, as one types, and says when nothing matches', async () => {
    const { app, type, view } = await openSearch();
    // The matcher accepts any request, so zero matches means that days handed over keep the page
    // from loading.
    expect(app.http.match(() => true)).toHaveLength(0);
    expect(view()).toEqual({ status: '', hint: 'Upišite dio naslova, ime predavača ili mjesto.', days: [] });

    await type('sokcevic');
    expect(view()).toEqual({ status: '1 rezultat', hint: undefined, days: [{ label: 'Petak', rows: 1 }] });

    // Every word must begin a word of the same text; no text with "sokcevic" also has a word in x.
    await type('sokcevic x');
    expect(view()).toEqual({ status: 'Nema rezultata.', hint: undefined, days: [] });

    // Emptied, the field searches nothing again.
    await type('  ');
    expect(view()).toMatchObject({ status: '', days: [] });
  });

  it('shows a screenful of a long result at once and the rest right after, for the latest query only', async () => {
    const { type, view, fixture } = await openSearch();
    await type('d');
    // Only "Dvorana A" (the fixtures' place) and "Velika dvorana" begin with d.
    expect(view().status).toBe('47 rezultata');
    // Days are shown last-first, so Subota's 45 items use up the whole first batch and Petak gets
    // no heading until more than 45 rows are allowed.
    expect(view().days).toEqual([{ label: 'Subota', rows: FIRST_ROWS }]);
    // The remaining rows are added in later tasks, so the view is polled until the count reaches
    // 45 + 2 = 47.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(view().days).toEqual([
        { label: 'Subota', rows: 45 },
        { label: 'Petak', rows: 2 },
      ]);
    });
    // A new query while the rows of the last one are still coming: its own first screenful, then all
    // of its rows.
    await type('d');
    await type('tema');
    expect(view()).toEqual({
      status: '45 rezultata',
      hint: undefined,
      days: [{ label: 'Subota', rows: FIRST_ROWS }],
    });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(view().days).toEqual([{ label: 'Subota', rows: 45 }]);
    });
    // A keystroke that finds the same items keeps every row built.
    await type('tem');
    // Checked without polling: had `search` started over, only `FIRST_ROWS` rows would be here. It
    // returns early because the items are the same objects in the same order.
    expect(view().days).toEqual([{ label: 'Subota', rows: 45 }]);
  });

  it('a tap on a result opens the item’s detail with that very item', async () => {
    const { app, el, type } = await openSearch();
    await type('kopb');
    (el.querySelector('app-programme-row') as HTMLElement).click();
    await vi.waitFor(() => expect(app.nav.opened.at(-1)?.component).toBe(ProgramDetaljnoPage));
    // `toBe` compares identity, so indexing and searching must pass the item objects through
    // uncopied. Petak's second item is the one titled "KOPB".
    expect(app.nav.opened.at(-1)?.params?.['danProgram']).toBe((DAYS[0].dani as unknown[])[1]);
  });

  it('opened without days (by its address) reads them itself; a failure offers to read them again', async () => {
    const { app, el, type, view, fixture } = await openSearch(null);
    expect(app.busy.open).toBe(1);
    app.http.expectOne({ method: 'GET', url: DAYS_URL }).flush(null, { status: 500, statusText: 'Error' });
    await fixture.whenStable();
    // The error branch has to dismiss the indicator as well, or the count would stay at 1.
    expect(app.busy.open).toBe(0);
    expect(el.querySelector('app-unavailable-note')?.textContent).toContain(
      'Program trenutno nije dostupan.',
    );
    (el.querySelector('app-unavailable-note .retry') as HTMLButtonElement).click();
    // `expectOne` throws unless exactly one request matches, so the retry must send a single new
    // one.
    app.http.expectOne(DAYS_URL).flush(DAYS);
    await fixture.whenStable();
    expect(app.busy.open).toBe(0);
    await type('otvorenje');
    // A match here shows that the index was computed again from the days that arrived late.
    expect(view()).toMatchObject({ status: '1 rezultat', days: [{ label: 'Petak', rows: 1 }] });
  });
});
