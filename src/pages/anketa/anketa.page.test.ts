/*
 * Tests the live poll page through its rendered buttons and the requests it makes, with the site
 * and the platform faked. openPoll signs a user in, renders one poll and returns helpers to tap
 * letters, read the selection and press send. Each case then answers the waiting requests by hand,
 * in the order it needs, and checks the posted body, the notices, the badge and the dismissals.
 * Cases that depend on the closing delay switch to fake timers after the page is open, and
 * afterEach puts the real ones back.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PollRecord } from '../../app/live-poll/poll-record';
import { ANA, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { fakePlatform } from '../../testing/platform-fakes';
import { AnketaPage, NOT_SENT } from './anketa.page';

/**
 * The double slash is expected: the page joins a base URL that ends in "/" to a path that begins
 * with one, and the request is matched by its whole URL.
 */
const LETTERS_URL = 'https://pula.test//wp-json/wp/v2/odgovori_anketa';
const ANSWER_URL = 'https://pula.test//wp-json/wp/v2/odgovori';
/**
 * The ids differ from the letters' positions, so a page that sent 1 and 3 for A and C instead of
 * 31 and 33 would fail.
 */
const LETTERS = [
  { id: 31, slug: 'a', name: 'A' },
  { id: 32, slug: 'b', name: 'B' },
  { id: 33, slug: 'c', name: 'C' },
  { id: 34, slug: 'd', name: 'D' },
  { id: 35, slug: 'e', name: 'E' },
];

/**
 * Three choices are built in: anketa_id differs from id, so the cases show which of the two is
 * sent; the question holds markup, to show that it is not rendered; and answers 4 and 5 are empty,
 * so D and E must not be offered.
 */
const RECORD: PollRecord = {
  id: 900,
  anketa_id: '512',
  pitanje: 'Koju <b>terapiju</b> birate?',
  odgovor_1: 'Inhalacijska',
  odgovor_2: 'Biološka',
  odgovor_3: 'Kombinirana',
  odgovor_4: '',
  odgovor_5: '',
};

async function openPoll(record: PollRecord = RECORD) {
  const platform = fakePlatform();
  const stored = signedIn();
  const app = await setUpTestApp(
    { ...stored, local: { tokenData: JSON.stringify('token=reg-1&os=android') } },
    platform.providers,
  );
  // Starting at 3 lets a case tell a badge lowered once (2) from one lowered twice (1) or left
  // alone (3).
  platform.badge.count = 3;
  const fixture = TestBed.createComponent(AnketaPage);
  // Set before the first change detection, so the first render already has the poll and its
  // letters.
  fixture.componentRef.setInput('anketaShow', [record]);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const tap = (letter: string) => {
    [...el.querySelectorAll<HTMLButtonElement>('.letter')]
      .find((b) => b.textContent?.trim() === letter)!
      .click();
    fixture.detectChanges();
  };
  // A letter counts only when the class and aria-pressed agree, so a button that is merely
  // coloured is missing from the result. The order is that of the buttons, not of the taps.
  const selected = () =>
    [...el.querySelectorAll('.letter')]
      .filter((b) => b.classList.contains('selected') && b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent!.trim());
  const send = () => el.querySelector<HTMLButtonElement>('.send')!.click();
  // Renders first, since a failed send changes the page's state after the last change detection.
  const closeButton = () => {
    fixture.detectChanges();
    return el.querySelector<HTMLButtonElement>('.close');
  };
  return { app, platform, fixture, el, tap, selected, send, closeButton };
}

describe('AnketaPage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the question as plain text, a letter for each answer given, and no close control', async () => {
    const { el } = await openPoll();
    expect(el.querySelector('ion-title')!.textContent).toBe('Anketa');
    // textContent equal to the raw string shows that the tags were escaped; parsed markup would
    // have lost them here.
    expect(el.querySelector('.pitanje')!.textContent).toBe('Koju <b>terapiju</b> birate?');
    expect([...el.querySelectorAll('.letter')].map((b) => b.textContent!.trim())).toEqual(['A', 'B', 'C']);
    expect(el.querySelectorAll('ion-buttons, ion-back-button')).toHaveLength(0);
    expect(el.querySelector('.send')!.textContent!.trim()).toBe('POŠALJI');
  });

  it('A, C and A again leave only C; every answer maps the selection of its own moment', async () => {
    const { app, fixture, tap, selected } = await openPoll();
    tap('A');
    tap('C');
    tap('A');
    expect(selected()).toEqual(['C']);
    // Each tap asks for the letter list, a deselecting one too, hence three requests. match also
    // takes them off the queue, so the case can answer them in its own order.
    const answers = app.http.match(LETTERS_URL);
    expect(answers).toHaveLength(3);
    // Answered out of order: each recomputes from the selection now, so all give C.
    answers[2].flush(LETTERS);
    expect(fixture.componentInstance.odgovori()).toEqual([33]);
    // This request was made when only A was selected, yet its answer must map the current
    // selection, C, and give 33 rather than 31.
    answers[0].flush(LETTERS);
    answers[1].flush(null, { status: 500, statusText: 'Error' });
    expect(fixture.componentInstance.odgovori()).toEqual([33]);
    expect(fixture.componentInstance.odgovoriSlova()).toEqual(['c']);
  });

  it('sends the poll answer with exactly four members, thanks, marks the question read and closes 1000 ms later', async () => {
    const { app, platform, tap, send } = await openPoll();
    tap('C');
    tap('A');
    for (const req of app.http.match(LETTERS_URL)) req.flush(LETTERS);
    // Switched on before send, because the closing timer is set while the send completes and must
    // be a fake one.
    vi.useFakeTimers();
    send();
    // A second tap while the answer is out sends nothing more.
    send();
    expect(app.busy.open).toBe(1);
    const post = app.http.expectOne({ method: 'POST', url: ANSWER_URL });
    // C was tapped before A, but the ids are expected in the order of the letter list.
    // toStrictEqual also rejects an extra member whose value is undefined, which toEqual would let
    // pass.
    expect(post.request.body).toStrictEqual({
      odgovor_id: '512',
      korisnik: ANA.user_nicename,
      odgovori_anketa: [31, 33],
      status: 'publish',
    });
    expect(post.request.headers.get('Content-Type')).toBe('application/json');
    expect(post.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
    expect(app.alerts.notices).toEqual([]);
    post.flush({ id: 1000 }, { status: 201, statusText: 'Created' });
    await settle();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual(['Hvala na odgovorima.']);
    // The read mark goes out only after the poll answer was accepted, with the stored tokenData
    // and the poll's anketa_id in its query.
    app.http.expectOne({
      method: 'GET',
      url: 'https://pula.test//pnfw/posts/?token=reg-1&os=android&id=512',
    });
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.modals.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.modals.dismissed).toBe(1);
    expect(platform.badge.count).toBe(2);
  });

  it.each<[string, string[], number[]]>([
    ['no letter selected', [], []],
    ['a letter whose list has not come yet', ['B'], [32]],
  ])('%s: the ids sent are those of the selection at the moment of sending', async (_what, taps, ids) => {
    const { app, tap, send } = await openPoll();
    for (const letter of taps) tap(letter);
    // The taps' own letter requests are still unanswered.
    const pending = app.http.match(LETTERS_URL);
    send();
    if (taps.length > 0) app.http.expectOne(LETTERS_URL).flush(LETTERS);
    expect(app.http.expectOne(ANSWER_URL).request.body.odgovori_anketa).toEqual(ids);
    for (const req of pending) req.flush(LETTERS);
  });

  it('a letter tapped after the last list came is sent with the ids of that list', async () => {
    const { app, tap, send } = await openPoll();
    tap('A');
    app.http.expectOne(LETTERS_URL).flush(LETTERS);
    // The list request of this tap stays unanswered. The send must use the list that came for A
    // and go straight to the post.
    tap('B');
    send();
    expect(app.http.expectOne(ANSWER_URL).request.body.odgovori_anketa).toEqual([31, 32]);
  });

  it('a failed send closes the busy indicator, says so, keeps the selection, stays open and offers Zatvori', async () => {
    const { app, platform, tap, send, selected, closeButton } = await openPoll();
    tap('B');
    app.http.expectOne(LETTERS_URL).flush(LETTERS);
    expect(closeButton()).toBeNull();
    vi.useFakeTimers();
    send();
    app.http.expectOne(ANSWER_URL).flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([NOT_SENT]);
    // Well past the 1000 ms after which a successful send closes the page.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.modals.dismissed).toBe(0);
    // Fails if any request is still open, so it also shows that no read mark was sent for the
    // failed answer.
    app.http.verify();
    expect(selected()).toEqual(['B']);
    // Nothing was answered: the badge stays as it was.
    expect(platform.badge.count).toBe(3);
    expect(closeButton()?.textContent?.trim()).toBe('Zatvori');
    // The failed attempt must have released the send guard, or this tap would post nothing.
    send();
    expect(app.http.expectOne(ANSWER_URL).request.body.odgovori_anketa).toEqual([32]);
    closeButton()!.click();
    await settle();
    expect(app.modals.dismissed).toBe(1);
  });

  it('Escape does what the way out does: nothing before a send has failed, then Zatvori', async () => {
    const { app, el, tap, send } = await openPoll();
    const escape = async () => {
      // Sent from a letter button with bubbles set, because the page listens for the key on its
      // host element.
      el.querySelector('.letter')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
      await settle();
    };
    tap('A');
    app.http.expectOne(LETTERS_URL).flush(LETTERS);
    await escape();
    expect(app.modals.dismissed).toBe(0);
    send();
    app.http.expectOne(ANSWER_URL).flush(null, { status: 503, statusText: 'Service Unavailable' });
    await settle();
    await escape();
    expect(app.modals.dismissed).toBe(1);
  });
});
