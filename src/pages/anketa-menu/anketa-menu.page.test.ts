/*
 * Drives the questionnaire page through its rendered buttons and a controlled HTTP backend, so
 * what is checked is what the user sees and what the site receives. A shared opener signs in,
 * creates the page, answers its questions request and hands back helpers to tap, send and read the
 * screen. The tests then follow the answers from taps to the POST body, and cover the outcomes
 * around it: thanks and navigation, a failed send, incomplete answers, two questionnaires at once,
 * and questions that do not load.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANA, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { TabsPage } from '../tabs/tabs.page';
import { WarningPage } from '../warning/warning.page';
import { AnketaMenuPage, NOT_SENT, type Questionnaire } from './anketa-menu.page';

const QUESTIONS_URL = 'https://pula.test/wp-json/wp/v2/anketa_pitanja';
const ANSWER_URL = 'https://pula.test/wp-json/wp/v2/anketa_menu';

/**
 * Question 1 carries markup in both its text and its explanation, so a test can tell rendered HTML
 * from escaped text. The id is the only thing that differs between two questionnaires made here.
 */
const questionnaire = (id: number): Questionnaire => ({
  id,
  title: { rendered: 'Anketa o zadovoljstvu' },
  pitanje_1: '<b>Program</b>',
  pitanje_1_opis: '<p>1 – loše, 5 – izvrsno</p>',
  pitanje_2: 'Organizacija',
  pitanje_2_opis: '',
  pitanje_3: 'Aplikacija',
  pitanje_3_opis: '',
  pitanje_4: 'Preporuka',
  pitanje_4_opis: '<p>Odaberite DA ili NE.</p>',
  pitanje_5: 'Dolazak',
  pitanje_5_opis: '',
});

/**
 * Opens the page with its questions request already answered. The defaults give one questionnaire;
 * an empty list with status 200 is a successful answer with nothing in it, while null with status
 * 500 or 0 makes the request fail.
 */
async function openSurvey(answer: Questionnaire[] | null = [questionnaire(1)], status = 200) {
  // This has to come before the component is created, because TestBed takes no further
  // configuration after that.
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(AnketaMenuPage);
  fixture.detectChanges();
  // Loading the questions shows no busy indicator, so later checks on the indicator concern
  // sending alone.
  expect(app.busy.shown).toEqual([]);
  app.http
    .expectOne({ method: 'GET', url: QUESTIONS_URL })
    .flush(answer, { status, statusText: status === 200 ? 'OK' : 'Error' });
  // The flushed answer must be rendered before the helpers below look for elements.
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  // The elements are queried again on each call, so the helpers read the current DOM and not nodes
  // kept from an earlier rendering.
  const copies = () => [...el.querySelectorAll<HTMLElement>('.upitnik')];
  const questionsOf = (copy = 0) => [...copies()[copy].querySelectorAll<HTMLElement>('.question')];
  /** Taps star `value` of question n (1..3), or "DA"/"NE" of question n (4, 5), in one copy. */
  const tap = async (n: number, value: number | 'DA' | 'NE', copy = 0) => {
    // Questions are numbered from 1 but indexed from 0: tap(3, 5) takes questionsOf(copy)[2] and
    // then its buttons[4], the fifth star.
    const question = questionsOf(copy)[n - 1];
    const buttons = [...question.querySelectorAll<HTMLButtonElement>('button')];
    const button =
      typeof value === 'number' ? buttons[value - 1] : buttons.find((b) => b.textContent?.trim() === value);
    // A button that was not found throws here, so a mistyped answer fails the test instead of
    // passing as a tap that did nothing.
    button!.click();
    fixture.detectChanges();
  };
  const send = async (copy = 0) => {
    copies()[copy].querySelector<HTMLButtonElement>('.send')!.click();
    fixture.detectChanges();
  };
  /** Per copy: lit stars of questions 1..3, and the classes of the DA/NE buttons of questions 4 and 5. */
  const shown = () =>
    copies().map((_, copy) =>
      questionsOf(copy).map((q, i) =>
        i < 3
          ? [...q.querySelectorAll('.star img')].filter((img) =>
              img.getAttribute('src')!.endsWith('odabrano.png'),
            ).length
          : [...q.querySelectorAll('.choice')]
              .filter((b) => b.classList.contains(i === 3 ? 'clicked1' : 'clicked2'))
              .map((b) => `${b.textContent!.trim()} ${b.getAttribute('aria-pressed')}`),
      ),
    );
  return { app, fixture, el, tap, send, shown, copies };
}

describe('AnketaMenuPage', () => {
  // The real clock comes back even after a failed test, so a fake one cannot stall the next test's
  // waits.
  afterEach(() => vi.useRealTimers());

  it('shows each question with its explanation as HTML, five stars for 1–3 and DA/NE for 4–5', async () => {
    const { el, copies } = await openSurvey();
    expect(copies()).toHaveLength(1);
    const first = el.querySelector('.question')!;
    expect(first.querySelector('.question-text')!.innerHTML).toBe('<b>Program</b>');
    expect(first.querySelector('.explanation')!.innerHTML).toBe('<p>1 – loše, 5 – izvrsno</p>');
    expect([...first.querySelectorAll('.star')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ocjena 1 od 5',
      'Ocjena 2 od 5',
      'Ocjena 3 od 5',
      'Ocjena 4 od 5',
      'Ocjena 5 od 5',
    ]);
    // Index 3 is question 4, the first one answered with DA or NE.
    expect(
      [...el.querySelectorAll('.question')[3].querySelectorAll('.choice')].map((b) => b.textContent!.trim()),
    ).toEqual(['DA', 'NE']);
    expect(el.querySelectorAll('.send')).toHaveLength(1);
    expect(el.querySelector('.send')!.textContent!.trim()).toBe('POŠALJI');
  });

  it('lights stars 1 to k, and marks only the answer tapped last with the question’s class', async () => {
    const { tap, shown, el } = await openSurvey();
    await tap(1, 4);
    await tap(1, 2);
    await tap(3, 5);
    await tap(4, 'DA');
    await tap(4, 'NE');
    await tap(5, 'DA');
    await tap(5, 'DA');
    // Question 1 went from 4 stars to 2 and shows 2, question 2 was never tapped and shows 0, and
    // a second DA on question 5 leaves it chosen rather than clearing it.
    expect(shown()).toEqual([[2, 0, 5, ['NE true'], ['DA true']]]);
    const pressed = [...el.querySelectorAll('.question')[0].querySelectorAll('.star')].map((b) =>
      b.getAttribute('aria-pressed'),
    );
    // Two stars are lit but only the second is pressed: the lit row shows the rating, while
    // aria-pressed names the one star chosen.
    expect(pressed).toEqual(['false', 'true', 'false', 'false', 'false']);
  });

  it('sends the five answers titled with the display name, thanks only once the site has them, then opens the sections', async () => {
    const { app, tap, send } = await openSurvey();
    // The clock is faked only after the page has opened, so the waits inside openSurvey run on
    // real time.
    vi.useFakeTimers();
    for (const [n, value] of [
      [1, 4],
      [2, 2],
      [3, 5],
      [4, 'DA'],
      [4, 'NE'],
      [5, 'NE'],
    ] as const) {
      await tap(n, value);
    }
    // Question 4 has now had DA, NE and DA again; the body below must carry the last one.
    await tap(4, 'DA');
    await send();
    // A double tap sends one answer.
    await send();
    // expectOne fails when more than one request matches, which is what proves that the second tap
    // sent nothing.
    const post = app.http.expectOne({ method: 'POST', url: ANSWER_URL });
    expect(post.request.body).toEqual({
      title: 'Anketa - ' + ANA.user_display_name,
      pitanje_1: '4',
      pitanje_2: '2',
      pitanje_3: '5',
      pitanje_4: 'DA',
      pitanje_5: 'NE',
    });
    expect(post.request.headers.get('Content-Type')).toBe('application/json');
    expect(post.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
    // The request is still open at this point, so thanks shown before the site's answer would be
    // caught here.
    expect(app.alerts.notices).toEqual([]);
    post.flush({ id: 900 }, { status: 201, statusText: 'Created' });
    await settle();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual(['Hvala na odgovorima.']);
    // The sections open 2000 ms after the thanks: nothing at 1999 ms, and one push after the last
    // millisecond.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.nav.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(app.nav.opened).toHaveLength(1));
    expect(app.nav.opened[0]).toMatchObject({ how: 'push', component: TabsPage, params: undefined });
  });

  it('a failed send closes the busy indicator, says so, stays, and keeps the answers for another send', async () => {
    const { app, tap, send, shown } = await openSurvey();
    vi.useFakeTimers();
    for (const n of [1, 2, 3]) await tap(n, 3);
    await tap(4, 'DA');
    await tap(5, 'NE');
    await send();
    // Status 0 is how HttpClient reports a request that got no response at all.
    app.http.expectOne(ANSWER_URL).flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(app.busy.open).toBe(0);
    expect(app.alerts.notices).toEqual([NOT_SENT]);
    // Five seconds is well past the two-second delay of a successful send, so a navigation wrongly
    // scheduled after the failure would have happened by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.nav.opened).toEqual([]);
    expect(shown()).toEqual([[3, 3, 3, ['DA true'], ['NE true']]]);
    // A second POST goes out without any new taps, so the failure has lifted the block on repeated
    // sends and the answers were kept.
    await send();
    app.http.expectOne(ANSWER_URL).flush({ id: 901 });
    await settle();
    expect(app.alerts.notices).toEqual([NOT_SENT, 'Hvala na odgovorima.']);
  });

  it.each<[string, [number, number | 'DA' | 'NE'][]]>([
    ['nothing answered', []],
    [
      'three ratings and DA but nothing for question 5',
      [
        [1, 4],
        [2, 4],
        [3, 4],
        [4, 'DA'],
      ],
    ],
    [
      'everything but question 2',
      [
        [1, 1],
        [3, 1],
        [4, 'NE'],
        [5, 'NE'],
      ],
    ],
  ])('%s: the warning opens, nothing is sent, the answers stay', async (_what, taps) => {
    const { app, tap, send, shown } = await openSurvey();
    for (const [n, value] of taps) await tap(n, value);
    // The screen is read before sending, so the last check compares it with itself and works for
    // each row's own set of taps.
    const before = shown();
    await send();
    await vi.waitFor(() => expect(app.modals.opened.map((m) => m.component)).toEqual([WarningPage]));
    expect(app.modals.opened[0].componentProps).toBeUndefined();
    // The questions request was answered in openSurvey, so any request still open here could only
    // come from the send.
    app.http.verify();
    expect(app.busy.shown).toEqual([]);
    expect(shown()).toEqual(before);
  });

  it('two questionnaires show twice, share the answers, and either POŠALJI sends them', async () => {
    const { app, tap, send, shown } = await openSurvey([questionnaire(1), questionnaire(2)]);
    await tap(1, 5, 0);
    await tap(2, 1, 1);
    await tap(3, 3, 1);
    await tap(4, 'DA', 1);
    await tap(5, 'NE', 0);
    // Stars follow the shared answer; the filled button is the one tapped, in its copy.
    expect(shown()).toEqual([
      [5, 1, 3, [], ['NE true']],
      [5, 1, 3, ['DA true'], []],
    ]);
    // Questions 1 and 5 were answered in the first copy and the others in the second, so the body
    // is complete only if both copies feed one set of answers.
    await send(1);
    expect(app.http.expectOne(ANSWER_URL).request.body).toMatchObject({
      pitanje_1: '5',
      pitanje_2: '1',
      pitanje_3: '3',
      pitanje_4: 'DA',
      pitanje_5: 'NE',
    });
  });

  it.each([
    ['an empty list', [], 200, 'Anketa još nije objavljena.'],
    ['a failed request', null, 500, 'Anketa trenutno nije dostupna.'],
  ])('%s: no questions, no POŠALJI, a line that says why', async (_what, answer, status, note) => {
    // Both rows end without questions, but the note must differ: an empty list means not published
    // yet, a failed request means not available.
    const { el } = await openSurvey(answer, status);
    expect(el.querySelectorAll('.question, .send')).toHaveLength(0);
    expect(el.querySelector('ion-content')!.textContent).toContain(note);
  });

  it('after a failure the retry button loads the questionnaire again', async () => {
    const { app, el, fixture, copies } = await openSurvey(null, 0);
    el.querySelector<HTMLButtonElement>('.retry')!.click();
    // The failed first request is already closed, so the one matched here is the retry's own.
    app.http.expectOne(QUESTIONS_URL).flush([questionnaire(1)]);
    await fixture.whenStable();
    expect(copies()).toHaveLength(1);
    // The retry button leaves once the questions are there.
    expect(el.querySelector('.retry')).toBeNull();
  });
});
