/*
 * Exercises the question screen from the tap to the notice, in a test app that records requests,
 * busy indicators and alerts. A typical test opens the page through `openQuestion`, types, taps,
 * answers the caught request and lets the app settle before it looks at the notices and the busy
 * count. Much of it turns on two rules: one send at a time, and when a repeated question keeps its
 * `client_id`.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANA, setUpTestApp, settle, signedIn } from '../../testing/app-testing';
import { WRITE_DEADLINE_MS } from '../../app/http/deadline';
import { NOT_CONFIRMED, TOO_MANY } from '../../app/ui/write-failure';
import { PULA, SPEAKER } from '../../testing/programme-fixtures';
import { ASK_FIRST, NOT_SENT, PitanjePage, SENT } from './pitanje.page';

const QUESTIONS_URL = PULA + 'wp-json/wp/v2/pitanja';
/**
 * Checks the shape alone, 36 lower-case hex digits and hyphens as in a UUID, because the value
 * differs from send to send.
 */
const CLIENT_ID = expect.stringMatching(/^[0-9a-f-]{36}$/);

async function openQuestion(programNaslov = 'KOPB <em>danas</em>', programId?: number) {
  const app = await setUpTestApp(signedIn());
  const fixture = TestBed.createComponent(PitanjePage);
  fixture.componentRef.setInput('predavaciProgram', [SPEAKER]);
  fixture.componentRef.setInput('programNaslov', programNaslov);
  // Set only when given, so that otherwise the page's own default applies. All inputs are in place
  // before the first render.
  if (programId !== undefined) fixture.componentRef.setInput('programId', programId);
  fixture.detectChanges();
  return { app, page: fixture.componentInstance };
}

describe('PitanjePage.addPitanje', () => {
  it('asks for a question and sends nothing before the first edit', async () => {
    const { app, page } = await openQuestion();
    page.addPitanje();
    // Fails if any request is open, which proves that the tap sent nothing.
    app.http.verify();
    expect(app.alerts.notices).toEqual([ASK_FIRST]);
    expect(app.busy.shown).toEqual([]);
  });

  it.each([
    ['as typed', ['Koja je doza?'], 'Koja je doza?', 12],
    ['typed and cleared: the empty text', ['K', ''], '', undefined],
  ])(
    'sends the question %s, titled after the item, signed with the display name',
    async (_w, edits, sent, programId) => {
      // `undefined` selects the default title, whose `<em>` has to reach the body unchanged.
      const { app, page } = await openQuestion(undefined, programId);
      for (const edit of edits) page.typed(edit);
      page.addPitanje();
      const req = app.http.expectOne({ method: 'POST', url: QUESTIONS_URL });
      // `toEqual` treats a key holding undefined like an absent one, so the second row passes
      // whether or not `program_id` is a key of the body.
      expect(req.request.body).toEqual({
        title: 'Pitanje za predavača - KOPB <em>danas</em>',
        pitanje_za_predavaca: sent,
        autor: ANA.user_display_name,
        client_id: CLIENT_ID,
        program_id: programId,
      });
      expect(req.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
      expect(app.busy.open).toBe(1);
      req.flush({ id: 1 });
      await settle();
      expect(app.busy.open).toBe(0);
      expect(app.alerts.notices).toEqual([SENT]);
    },
  );

  it('each further tap after a success sends the same question again, as a new question', async () => {
    const { app, page } = await openQuestion('');
    page.typed('Zašto?');
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      page.addPitanje();
      const req = app.http.expectOne(QUESTIONS_URL);
      expect(req.request.body.title).toBe('Pitanje za predavača - ');
      expect(req.request.body.pitanje_za_predavaca).toBe('Zašto?');
      ids.push(req.request.body.client_id);
      req.flush({ id: i });
      await settle();
    }
    expect(app.alerts.notices).toEqual([SENT, SENT]);
    // The first send was confirmed, so the same text goes out under a new id.
    expect(ids[1]).not.toBe(ids[0]);
  });

  describe('past its deadline', () => {
    afterEach(() => vi.useRealTimers());

    it('says the site did not confirm it, keeps the text, and sends it again as the same question', async () => {
      // Has to come before the send, or the deadline would run on the real clock.
      vi.useFakeTimers();
      const { app, page } = await openQuestion();
      page.typed('Koja je doza?');
      page.addPitanje();
      const late = app.http.expectOne(QUESTIONS_URL);
      // The async form also lets promise callbacks run, so the failure has reached the page before
      // the checks.
      await vi.advanceTimersByTimeAsync(WRITE_DEADLINE_MS);
      expect(late.cancelled).toBe(true);
      expect(app.busy.open).toBe(0);
      expect(app.alerts.notices).toEqual(['Pitanje nije poslano. ' + NOT_CONFIRMED]);
      expect(page.pitanje_za_predavaca()).toBe('Koja je doza?');

      page.addPitanje();
      const again = app.http.expectOne(QUESTIONS_URL);
      // The late question was never confirmed, so the same text keeps its id.
      expect(again.request.body.client_id).toBe(late.request.body.client_id);
      again.error(new ProgressEvent('error'));
      await settle();
      // An edited text is another question and gets its own id, although the earlier one is still
      // unconfirmed.
      page.typed('Koja je doza lijeka?');
      page.addPitanje();
      expect(app.http.expectOne(QUESTIONS_URL).request.body.client_id).not.toBe(late.request.body.client_id);
    });
  });

  it('a double tap, or a tap while the send is out, sends once; the tap after the outcome sends again', async () => {
    const { app, page } = await openQuestion();
    page.typed('Koja je doza?');
    page.addPitanje();
    page.addPitanje();
    // `expectOne` fails on two matches, so this proves that the second tap was dropped.
    const req = app.http.expectOne(QUESTIONS_URL);
    page.addPitanje();
    app.http.expectNone(QUESTIONS_URL);
    req.flush({ id: 1 });
    await settle();
    page.addPitanje();
    app.http.expectOne(QUESTIONS_URL);
    // Four taps, two sends: the second and third fell while the first send was out.
    expect(app.busy.shown).toHaveLength(2);
  });

  // Status 0 is what Angular's HttpClient reports when no response came; 429 means too many
  // requests and has its own line.
  it.each([
    ['no answer', 0, NOT_SENT],
    ['too many questions', 429, 'Pitanje nije poslano. ' + TOO_MANY],
  ])(
    'a failed send (%s) closes the busy indicator and says it was not sent, never that it was',
    async (_name, status, line) => {
      const { app, page } = await openQuestion();
      page.typed('Koja je doza?');
      page.addPitanje();
      app.http.expectOne(QUESTIONS_URL).flush(null, { status, statusText: '' });
      await settle();
      expect(app.busy.open).toBe(0);
      expect(app.alerts.notices).toEqual([line]);
      expect(page.pitanje_za_predavaca()).toBe('Koja je doza?');
    },
  );
});
