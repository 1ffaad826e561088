// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionItems, QuestionPage, QuestionRow } from '../../../src/console/questions';
import { SiteApi } from '../api';
import { questionsView } from './pitanja';

const counts = (novo: number) => ({ novo, odgovoreno: 0, skriveno: 0 });
/** A symposium held on two days: two items of one title, told apart by their ids. */
const ITEMS: QuestionItems = {
  counts: counts(3),
  items: [
    { id: 11, program: 'Otvorenje', dan: 'Četvrtak', vrijeme: '09:00 – 09:30', counts: counts(0) },
    { id: 12, program: 'Satelitski simpozij', dan: 'Četvrtak', vrijeme: '14:45 – 15:30', counts: counts(2) },
    { id: 21, program: 'Satelitski simpozij', dan: 'Petak', vrijeme: '14:45 – 15:30', counts: counts(1) },
  ],
};

const row = (id: number, programId: number | null = 21): QuestionRow => ({
  id,
  date: '2026-05-14T10:00:00',
  program: 'Satelitski simpozij',
  program_id: programId,
  pitanje: `Pitanje ${id}`,
  autor: 'Sudionik',
  stanje: 'novo',
});

/** The site as the view reads it: the items, pages of 50 of 200 questions, and a live stream to push to. */
function fakeSite() {
  // Path and query of every request in the order made, so a test can check what the view asked for
  // last.
  const asked: string[] = [];
  // Set once the live stream is opened; until then `send` drops its question silently.
  let push: ((text: string) => void) | undefined;
  const fetcher: typeof fetch = async (input) => {
    const url = new URL(String(input), 'http://site.test');
    asked.push(url.pathname + url.search);
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
    if (url.pathname.endsWith('/questions/items')) return json(ITEMS);
    if (url.pathname.endsWith('/questions/live')) {
      // Never closed, so the reader keeps waiting for more instead of seeing the stream end and
      // reconnecting.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (text) => controller.enqueue(new TextEncoder().encode(text));
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    }
    // `before` is exclusive. Without it the page holds ids 200 down to 151; `before=211` gives 210
    // down to 161. The filter shortens the last page at id 1, and `more` turns false there.
    const before = Number(url.searchParams.get('before') ?? 201);
    const ids = Array.from({ length: 50 }, (_, i) => before - 1 - i).filter((id) => id > 0);
    return json({ questions: ids.map((id) => row(id)), more: ids.at(-1)! > 1 } satisfies QuestionPage);
  };
  return {
    asked,
    fetcher,
    // The blank line at the end completes the event; without it the parser would hold the question
    // back.
    send: (question: QuestionRow) => push?.(`event: question\ndata: ${JSON.stringify(question)}\n\n`),
  };
}

let site: ReturnType<typeof fakeSite>;
beforeEach(() => {
  // A new site for each test, so neither the recorded requests nor the open stream carries over.
  site = fakeSite();
  vi.stubGlobal('fetch', site.fetcher);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const cards = (root: HTMLElement) => root.querySelectorAll('li.question-card');

describe('the moderator’s questions view', () => {
  it('lists same-titled items each under its own day and asks for one by its id', async () => {
    const view = questionsView({ api: new SiteApi('split', 'token'), site: 'split' });
    document.body.append(view.element);
    const picker = view.element.querySelector('select') as HTMLSelectElement;
    // Three items plus one option that stands outside the day groups, as the groups checked below
    // hold only three.
    await vi.waitFor(() => expect(picker.options.length).toBe(4));
    const groups = [...picker.querySelectorAll('optgroup')].map((group) => [
      group.label,
      ...[...group.querySelectorAll('option')].map((option) => option.value),
    ]);
    // Items 12 and 21 share a title and a time, so only the day heading and the id in the value
    // tell them apart.
    expect(groups).toEqual([
      ['Četvrtak', 'i:11', 'i:12'],
      ['Petak', 'i:21'],
    ]);
    picker.value = 'i:21';
    // Setting `value` from a script fires no event, so the change is dispatched by hand.
    picker.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(site.asked.some((path) => path.includes('program_id=21'))).toBe(true));
    view.dispose?.();
  });

  it('keeps the list to the pages opened while questions keep arriving, the oldest behind "Starija pitanja"', async () => {
    const view = questionsView({ api: new SiteApi('split', 'token'), site: 'split' });
    document.body.append(view.element);
    await vi.waitFor(() => expect(cards(view.element).length).toBe(50));
    const older = [...view.element.querySelectorAll('button')].find(
      (b) => b.textContent === 'Starija pitanja',
    )!;
    // Sixty arrivals on a list of 50 push out the whole first page: ids 260 down to 211 remain,
    // and everything below them must still be reachable through the button.
    for (let id = 201; id <= 260; id++) site.send(row(id));
    await vi.waitFor(() => expect(cards(view.element)[0]?.textContent).toContain('Pitanje 260'));
    expect(cards(view.element).length).toBe(50);
    expect(older.hidden).toBe(false);
    // The next page follows on from the oldest still shown.
    older.click();
    await vi.waitFor(() => expect(cards(view.element).length).toBe(100));
    // 211 is the oldest id left on screen. Asking from the first page's oldest, 151, would skip
    // the questions that the arrivals pushed out.
    expect(site.asked.at(-1)).toContain('before=211');
    view.dispose?.();
  });
});
