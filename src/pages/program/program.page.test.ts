/*
 * Drives the programme page against a fake HTTP backend, from the request for the days to the
 * rows, notes and pages it opens. Each test builds the page through one helper, answers the
 * pending request by hand with a flush, then reads the result from the DOM. The page asks for its
 * days while it is being built, so a test answers after the helper returns, unless it sent the
 * read ahead in the helper's hook. Rows and navigation can arrive in later tasks, which is why
 * many expectations are retried until they hold.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { DayPost } from '../../app/models';
import { DaniProvider } from '../../app/providers/dani.provider';
import { type TestApp, setUpTestApp, signedIn } from '../../testing/app-testing';
import { PULA, day, item } from '../../testing/programme-fixtures';
import { ProgramDetaljnoPage } from '../program-detaljno/program-detaljno.page';
import { ProgramPretragaPage } from '../program-pretraga/program-pretraga.page';
import { ProgramPage } from './program.page';

const DAYS_URL = PULA + 'wp-json/wp/v2/dani';

/**
 * `before` runs once the test app exists but before the page is created, the only point where a
 * read can be sent ahead of the page.
 */
async function openProgramme(before: (app: TestApp) => void = () => undefined) {
  const app = await setUpTestApp(signedIn());
  before(app);
  const fixture = TestBed.createComponent(ProgramPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // A function rather than a snapshot, since rows keep arriving: each call waits for stability and
  // reads the DOM afresh. The label is read as HTML to show that its markup survives, the rows as
  // plain text.
  const view = async () => {
    await fixture.whenStable();
    return {
      label: el.querySelector('.day-label')?.innerHTML,
      slides: [...el.querySelectorAll('.day-slide')].map((slide) =>
        [...slide.querySelectorAll('.row-title')].map((row) => row.textContent),
      ),
      note: el.querySelector('.page-note .note, p.page-note')?.textContent?.trim(),
    };
  };
  return { app, fixture, el, view };
}

describe('ProgramPage', () => {
  it('shows the days last-first, each day’s items last-first, labelled with the last day', async () => {
    const { app, view } = await openProgramme();
    expect(app.busy.open).toBe(1);
    const a = item(1, { post_title: 'A' });
    const b = item(2, { post_title: 'B' });
    const c = item(3, { post_title: 'C' });
    // D2 has no list of items, yet keeps its place as an empty slide between D3 and D1.
    app.http
      .expectOne({ method: 'GET', url: DAYS_URL })
      .flush([day('D1', [a, b, c]), day('D2', undefined), day('<b>D3</b>', [b])]);
    // Checked with no wait after the flush, so the indicator has to close together with the
    // answer.
    expect(app.busy.open).toBe(0);
    // The first day's rows come at once, the other days' in the next task.
    await vi.waitFor(async () =>
      expect(await view()).toEqual({
        label: '<b>D3</b>',
        slides: [['B'], [], ['C', 'B', 'A']],
        note: undefined,
      }),
    );
  });

  it('a tap on a row opens the item’s detail with that very item', async () => {
    const { app, el, fixture } = await openProgramme();
    const days: DayPost[] = [day('D1', [item(1), item(2)])];
    app.http.expectOne(DAYS_URL).flush(days);
    await fixture.whenStable();
    (el.querySelectorAll('app-programme-row')[0] as HTMLElement).click();
    await vi.waitFor(() => expect(app.nav.opened.at(-1)?.component).toBe(ProgramDetaljnoPage));
    const pushed = app.nav.opened.at(-1)?.params?.['danProgram'];
    // Row 0 is the day's last item, so with two items the tap must hand over index 1. `toBe`
    // demands the same object, not an equal copy.
    expect(pushed).toBe((days[0].dani as unknown[])[1]);
  });

  it('once the days are in, the search button opens the search over those very days', async () => {
    const { app, el, fixture } = await openProgramme();
    expect(el.querySelector('ion-button.search')).toBeNull();
    const days: DayPost[] = [day('D1', [item(1)]), day('D2', [item(2)])];
    app.http.expectOne(DAYS_URL).flush(days);
    await fixture.whenStable();
    (el.querySelector('ion-button.search') as HTMLElement).click();
    await vi.waitFor(() => expect(app.nav.opened.at(-1)?.component).toBe(ProgramPretragaPage));
    expect(app.nav.opened.at(-1)?.params).toEqual({ dani: days });
    // The equality check above would also accept a copied array; this one does not.
    expect(app.nav.opened.at(-1)?.params?.['dani']).toBe(days);
  });

  it.each([
    ['the request fails', null, 500, 'Program trenutno nije dostupan.'],
    ['the site has no days', [], 200, 'Program još nije objavljen.'],
  ])('%s: no busy indicator stays, no slides, an explaining line', async (_what, body, status, note) => {
    const { app, el, view } = await openProgramme();
    app.http.expectOne(DAYS_URL).flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    expect(app.busy.open).toBe(0);
    // The label is an empty string, not undefined: the strip is still drawn, only without text.
    expect(await view()).toEqual({ label: '', slides: [], note });
    // Nothing to search.
    expect(el.querySelector('ion-button.search')).toBeNull();
  });

  it('after a failure the retry button loads the days again', async () => {
    const { app, el, fixture, view } = await openProgramme();
    // Status 0 is how Angular reports a request that got no response at all.
    app.http.expectOne(DAYS_URL).flush(null, { status: 0, statusText: 'Unknown Error' });
    await fixture.whenStable();
    (el.querySelector('.page-note .retry') as HTMLButtonElement).click();
    expect(app.busy.open).toBe(1);
    // The failed request is already used up, so this matches only the one the retry sent.
    app.http.expectOne(DAYS_URL).flush([day('D1', [item(1, { post_title: 'A' })])]);
    expect(app.busy.open).toBe(0);
    await vi.waitFor(async () =>
      expect(await view()).toEqual({ label: 'D1', slides: [['A']], note: undefined }),
    );
  });
});

describe('ProgramPage after its read was sent ahead', () => {
  const days = [day('D1', [item(1, { post_title: 'A' })])];
  // Reads the rows without waiting for stability, unlike `view`, so rows added in a later task
  // would be missed.
  const rowsNow = (el: HTMLElement) => [...el.querySelectorAll('.row-title')].map((row) => row.textContent);

  it('answered before the page exists: the page is built with its rows, sends nothing, keeps no indicator', async () => {
    const { app, el } = await openProgramme((app) => {
      TestBed.inject(DaniProvider).readAhead();
      app.http.expectOne({ method: 'GET', url: DAYS_URL }).flush(days);
    });
    expect(rowsNow(el)).toEqual(['A']);
    // `match` accepts finding nothing, where `expectOne` would throw; an empty result shows the
    // page sent no request of its own.
    expect(app.http.match(DAYS_URL)).toHaveLength(0);
    expect(app.busy.open).toBe(0);
  });

  it('still out when the page is built: the page takes that request', async () => {
    const { app, view } = await openProgramme(() => TestBed.inject(DaniProvider).readAhead());
    expect(app.busy.open).toBe(1);
    // `expectOne` throws on two matches, so this also proves that the page did not send a second
    // request.
    app.http.expectOne(DAYS_URL).flush(days);
    expect(app.busy.open).toBe(0);
    await vi.waitFor(async () => expect((await view()).slides).toEqual([['A']]));
  });

  it('failed before the page exists: the page asks again, and a later visit sends its own read', async () => {
    const { app, view } = await openProgramme((app) => {
      TestBed.inject(DaniProvider).readAhead();
      app.http.expectOne(DAYS_URL).flush(null, { status: 0, statusText: 'Unknown Error' });
    });
    app.http.expectOne(DAYS_URL).flush(days);
    await vi.waitFor(async () => expect((await view()).slides).toEqual([['A']]));
    TestBed.inject(DaniProvider).getDani().subscribe();
    // The expectation is the call itself: it throws if the new subscription was served from an
    // earlier read instead of sending a request.
    app.http.expectOne(DAYS_URL);
  });
});
