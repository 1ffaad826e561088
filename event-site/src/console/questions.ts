import type { Site } from '../site';
import type { StoredPost } from '../store/site-store';

/**
 * Questions to speakers as the moderator reads them. The phone names the programme item by its title,
 * after this prefix, and (where it sends one) by its id in `program_id`, which the stand-in keeps: a
 * question with an id belongs to that item alone; one without is told to its item by the title, so it
 * belongs to every item of that title (a symposium held on two days shows it under both).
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
  /** The programme item's id, when the phone sent it. */
  program_id: number | null;
  pitanje: string;
  autor: string;
  stanje: QuestionState;
}

export type StateCounts = Record<QuestionState, number>;

export interface QuestionItem {
  /** The programme item's id; null for a title the programme does not hold. */
  id: number | null;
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
    program_id: typeof meta['program_id'] === 'number' ? meta['program_id'] : null,
    autor: String(meta['autor'] ?? ''),
    stanje: isQuestionState(meta['stanje']) ? meta['stanje'] : 'novo',
  };
}

/** Every question, newest first; built once per version of the store. */
function allQuestions(site: Site): QuestionRow[] {
  return site.memo('question-rows', () => site.store.latestByType('pitanje', 0).map(questionRow));
}

/** Whether a question belongs to an item: by the item's id when it has one, else by the title. */
export const belongsTo = (question: QuestionRow, item: { id: number | null; program: string }): boolean =>
  question.program_id !== null && item.id !== null
    ? question.program_id === item.id
    : question.program === item.program;

/**
 * The items a question can be sent to (those with speakers), day by day in running order as the app lists
 * them, each under its own day and with its questions counted by state; titles that questions name but
 * the programme no longer holds come last, so that no question is out of the moderator's reach.
 */
export function questionItems(site: Site): QuestionItems {
  return site.memo('question-items', () => {
    const items: QuestionItem[] = [];
    const byId = new Map<number, QuestionItem>();
    const byTitle = new Map<string, QuestionItem[]>();
    const days = site.store.listByType('dan').sort((a, b) => a.created.localeCompare(b.created));
    for (const day of days)
      // A day lists its items latest first; the app shows them the other way round.
      for (const id of [...((day.meta['dani'] as number[] | undefined) ?? [])].reverse()) {
        const post = site.store.getTyped(id, 'program');
        const speakers = post?.meta['predavaci'];
        if (!post || !Array.isArray(speakers) || speakers.length === 0 || byId.has(post.id)) continue;
        const vrijeme = post.meta['vrijeme'];
        const item: QuestionItem = {
          id: post.id,
          program: post.title,
          dan: day.title,
          vrijeme: typeof vrijeme === 'string' ? vrijeme : null,
          counts: noCounts(),
        };
        items.push(item);
        byId.set(post.id, item);
        byTitle.set(post.title, [...(byTitle.get(post.title) ?? []), item]);
      }
    const counts = noCounts();
    const others: QuestionItem[] = [];
    for (const question of allQuestions(site)) {
      counts[question.stanje]++;
      const byItsId = question.program_id === null ? undefined : byId.get(question.program_id);
      let owners = byItsId ? [byItsId] : byTitle.get(question.program);
      if (!owners) {
        const other: QuestionItem = {
          id: null,
          program: question.program,
          dan: null,
          vrijeme: null,
          counts: noCounts(),
        };
        byTitle.set(question.program, (owners = [other]));
        others.push(other);
      }
      for (const item of owners) item.counts[question.stanje]++;
    }
    others.sort((a, b) => a.program.localeCompare(b.program, 'hr'));
    return { counts, items: items.concat(others) };
  });
}

export interface QuestionChoice {
  /** One item's questions (by its id, else by its title; see `belongsTo`); all of them when absent. */
  programId?: number;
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
  const item =
    choice.programId !== undefined
      ? { id: choice.programId, program: site.store.getTyped(choice.programId, 'program')?.title ?? '' }
      : choice.program !== undefined
        ? { id: null, program: choice.program }
        : undefined;
  for (const question of allQuestions(site)) {
    if (choice.before !== undefined && question.id >= choice.before) continue;
    if (item && !belongsTo(question, item)) continue;
    if (choice.stanje !== undefined && question.stanje !== choice.stanje) continue;
    if (questions.length === choice.limit) return { questions, more: true };
    questions.push(question);
  }
  return { questions, more: false };
}
