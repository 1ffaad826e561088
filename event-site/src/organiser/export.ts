import type { QuestionPage, QuestionRow, QuestionState } from '../console/questions';
import { toCsv } from './csv';

/** Whatever reads the site as an organiser: the CLI's client, or the console in the browser. */
export interface OrganiserReads {
  get<T>(path: string): Promise<T>;
}

interface Post {
  id: number;
  date: string;
  title: { rendered: string };
}

export type SurveyAnswer = Post & Record<string, string>;

export interface PollAnswerRow {
  id: number;
  date: string;
  odgovor_id: string;
  pitanje: string;
  korisnik: string;
  odgovori: string[];
  /** How often this person sent an answer to this poll; the one kept is the latest. */
  broj_slanja: number;
}

export const SURVEY_QUESTIONS = [1, 2, 3, 4, 5].map((n) => `pitanje_${n}`);

/**
 * One row per person: the latest survey they sent (the site keeps no other); `broj_slanja`, the last column,
 * says how often they sent it.
 */
export function surveyCsv(answers: SurveyAnswer[]): string {
  return toCsv(
    ['id', 'date', 'title', ...SURVEY_QUESTIONS, 'broj_slanja'],
    answers.map((a) => [
      a.id,
      a.date,
      a.title.rendered,
      ...SURVEY_QUESTIONS.map((q) => a[q]),
      a['broj_slanja'] ?? 1,
    ]),
  );
}

/**
 * Poll answers with their question and the chosen letters, oldest first: one per person and poll, the
 * latest that person sent (the site keeps no other).
 */
export async function pollAnswerRows(site: OrganiserReads): Promise<PollAnswerRow[]> {
  const [answers, polls, letters] = await Promise.all([
    site.get<
      (Post & { odgovor_id: string; korisnik: string; odgovori_anketa: number[]; broj_slanja?: number })[]
    >('wp-json/wp/v2/odgovori'),
    site.get<{ anketa_id: string; pitanje: string }[]>('wp-json/wp/v2/anketa'),
    site.get<{ id: number; slug: string }[]>('wp-json/wp/v2/odgovori_anketa'),
  ]);
  const question = new Map(polls.map((p) => [p.anketa_id, p.pitanje]));
  const slug = new Map(letters.map((l) => [l.id, l.slug]));
  return answers.map((a) => ({
    id: a.id,
    date: a.date,
    odgovor_id: a.odgovor_id,
    pitanje: question.get(a.odgovor_id) ?? '',
    korisnik: a.korisnik,
    odgovori: a.odgovori_anketa.map((id) => slug.get(id) ?? String(id)),
    broj_slanja: a.broj_slanja ?? 1,
  }));
}

export function pollCsv(rows: PollAnswerRow[]): string {
  return toCsv(
    ['id', 'date', 'odgovor_id', 'pitanje', 'korisnik', 'odgovori', 'broj_slanja'],
    rows.map((r) => [r.id, r.date, r.odgovor_id, r.pitanje, r.korisnik, r.odgovori.join(' '), r.broj_slanja]),
  );
}

/**
 * The questions of one programme item (by its id, or every item of a title when it has none; of every
 * item when none is named), in one state or all, oldest
 * first: read page by page, since a flood of questions makes no single answer too long.
 */
export async function questionRows(
  site: OrganiserReads,
  choice: { item?: { id: number | null; program: string }; stanje?: QuestionState } = {},
): Promise<QuestionRow[]> {
  const rows: QuestionRow[] = [];
  const query = new URLSearchParams({ limit: '500' });
  if (choice.item?.id != null) query.set('program_id', String(choice.item.id));
  else if (choice.item !== undefined) query.set('program', choice.item.program);
  if (choice.stanje !== undefined) query.set('stanje', choice.stanje);
  for (;;) {
    const page = await site.get<QuestionPage>(`organiser/questions?${query.toString()}`);
    rows.push(...page.questions);
    const last = page.questions.at(-1);
    if (!page.more || !last) return rows.reverse();
    query.set('before', String(last.id));
  }
}

export function questionsCsv(rows: QuestionRow[]): string {
  return toCsv(
    ['id', 'date', 'program', 'pitanje', 'autor', 'stanje'],
    rows.map((r) => [r.id, r.date, r.program, r.pitanje, r.autor, r.stanje]),
  );
}

/** The survey answers, the poll answers or the questions to speakers as CSV (formula-safe cells) or JSON. */
export async function exportAnswers(
  site: OrganiserReads,
  what: string,
  format: string,
  program?: string,
): Promise<string> {
  if (what === 'survey') {
    const answers = await site.get<SurveyAnswer[]>('wp-json/wp/v2/anketa_menu');
    return format === 'json' ? JSON.stringify(answers, null, 2) + '\n' : surveyCsv(answers);
  }
  if (what === 'poll') {
    const rows = await pollAnswerRows(site);
    return format === 'json' ? JSON.stringify(rows, null, 2) + '\n' : pollCsv(rows);
  }
  if (what === 'questions') {
    const rows = await questionRows(site, program === undefined ? {} : { item: { id: null, program } });
    return format === 'json' ? JSON.stringify(rows, null, 2) + '\n' : questionsCsv(rows);
  }
  throw new Error('--what must be survey, poll or questions.');
}
