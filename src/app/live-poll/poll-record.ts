/** What the live poll reads of the event site: poll records and the answer letters. */

/** A poll record: the question post it belongs to (its id as decimal text), the question and its answers. */
export interface PollRecord {
  id?: number;
  anketa_id?: unknown;
  pitanje?: string;
  odgovor_1?: unknown;
  odgovor_2?: unknown;
  odgovor_3?: unknown;
  odgovor_4?: unknown;
  odgovor_5?: unknown;
  [member: string]: unknown;
}

/** An answer letter: slugs "a".."e" stand for the letters A to E. */
export interface AnswerLetter {
  id: number;
  slug: string;
  [member: string]: unknown;
}

export type Letter = 'a' | 'b' | 'c' | 'd' | 'e';
export const LETTERS: readonly Letter[] = ['a', 'b', 'c', 'd', 'e'];

/**
 * The records of one question post, in list order. The match is on the exact text: a record whose
 * `anketa_id` is the number 512 belongs to no question, not even post 512.
 */
export function recordsFor(records: unknown, questionId: number): PollRecord[] {
  if (!Array.isArray(records)) return [];
  const id = String(questionId);
  return records.filter(
    (r): r is PollRecord => typeof r === 'object' && r !== null && (r as PollRecord).anketa_id === id,
  );
}

/** The letters a record offers: A for `odgovor_1` up to E for `odgovor_5`, each only with an answer text. */
export function offeredLetters(record: PollRecord | undefined): Letter[] {
  return LETTERS.filter((_, i) => {
    const text = record?.[`odgovor_${i + 1}`];
    return text !== undefined && text !== null && text !== '' && text !== false;
  });
}

/** The ids of the selected letters, in the order of the answer-letter list (not of the selection). */
export function letterIds(letters: unknown, selected: readonly string[]): number[] {
  if (!Array.isArray(letters)) return [];
  return (letters as AnswerLetter[])
    .filter((l) => typeof l === 'object' && l !== null && selected.includes(l.slug))
    .map((l) => l.id);
}
