import type { Site } from '../site';
import type { StoredPost } from '../store/site-store';

/**
 * Questions to speakers as the moderator reads them. The phone names the programme item only by its
 * title, after this prefix; a question is told to an item by that text, so two items of one title share
 * their questions.
 */
export const QUESTION_TITLE_PREFIX = 'Pitanje za predavača - ';

/** Where a question stands at its session: new, answered (read out), or hidden by the moderator. */
export type QuestionState = 'novo' | 'odgovoreno' | 'skriveno';
export const QUESTION_STATES: readonly QuestionState[] = ['novo', 'odgovoreno', 'skriveno'];

export interface QuestionRow {
  id: number;
  date: string;
  /** The programme item's title. */
  program: string;
  pitanje: string;
  autor: string;
  stanje: QuestionState;
}

export type StateCounts = Record<QuestionState, number>;

export interface QuestionItem {
  program: string;
  /** The day's label and the item's time; null for a title the programme does not hold. */
  dan: string | null;
  vrijeme: string | null;
  counts: StateCounts;
}

export interface QuestionItems {
  counts: StateCounts;
  items: QuestionItem[];
}

export interface QuestionPage {
  questions: QuestionRow[];
  /** Older questions of the same choice remain. */
  more: boolean;
}

export const isQuestionState = (value: unknown): value is QuestionState =>
  QUESTION_STATES.includes(value as QuestionState);

const noCounts = (): StateCounts => ({ novo: 0, odgovoreno: 0, skriveno: 0 });

export function questionRow(post: StoredPost): QuestionRow {
  const { meta } = post;
  return {
    id: post.id,
    date: post.created,
    program: post.title.startsWith(QUESTION_TITLE_PREFIX)
      ? post.title.slice(QUESTION_TITLE_PREFIX.length)
      : post.title,
    pitanje: String(meta['pitanje_za_predavaca'] ?? ''),
    autor: String(meta['autor'] ?? ''),
    stanje: isQuestionState(meta['stanje']) ? meta['stanje'] : 'novo',
  };
}

/** Every question, newest first; built once per version of the store. */
function allQuestions(site: Site): QuestionRow[] {
  return site.memo('question-rows', () => site.store.latestByType('pitanje', 0).map(questionRow));
}

/**
 * The items a question can be sent to (those with speakers, in the programme's order, day by day), each
 * with its questions counted by state; titles that questions name but the programme no longer holds
 * come last, so that no question is out of the moderator's reach.
 */
export function questionItems(site: Site): QuestionItems {
  return site.memo('question-items', () => {
    const byTitle = new Map<string, QuestionItem>();
    const days = site.store.listByType('dan').sort((a, b) => a.created.localeCompare(b.created));
    for (const day of days)
      for (const id of (day.meta['dani'] as number[] | undefined) ?? []) {
        const item = site.store.getTyped(id, 'program');
        const speakers = item?.meta['predavaci'];
        if (!item || !Array.isArray(speakers) || speakers.length === 0 || byTitle.has(item.title)) continue;
        const vrijeme = item.meta['vrijeme'];
        byTitle.set(item.title, {
          program: item.title,
          dan: day.title,
          vrijeme: typeof vrijeme === 'string' ? vrijeme : null,
          counts: noCounts(),
        });
      }
    const counts = noCounts();
    const others: QuestionItem[] = [];
    for (const question of allQuestions(site)) {
      counts[question.stanje]++;
      let item = byTitle.get(question.program);
      if (!item) {
        item = { program: question.program, dan: null, vrijeme: null, counts: noCounts() };
        byTitle.set(question.program, item);
        others.push(item);
      }
      item.counts[question.stanje]++;
    }
    others.sort((a, b) => a.program.localeCompare(b.program, 'hr'));
    return { counts, items: [...byTitle.values()].filter((item) => item.dan !== null).concat(others) };
  });
}

export interface QuestionChoice {
  /** One item's questions; all of them when absent. */
  program?: string;
  /** Of one state; every state when absent. */
  stanje?: QuestionState;
  /** Older than this id: the next page. */
  before?: number;
  limit: number;
}

/** A page of the chosen questions, newest first. */
export function questionPage(site: Site, choice: QuestionChoice): QuestionPage {
  const questions: QuestionRow[] = [];
  for (const question of allQuestions(site)) {
    if (choice.before !== undefined && question.id >= choice.before) continue;
    if (choice.program !== undefined && question.program !== choice.program) continue;
    if (choice.stanje !== undefined && question.stanje !== choice.stanje) continue;
    if (questions.length === choice.limit) return { questions, more: true };
    questions.push(question);
  }
  return { questions, more: false };
}
