import type { PushPostList } from '../models';

/** Posts of the live poll, which the push service lists too but which are no notices. */
export const EXCLUDED_TITLES: readonly string[] = ['Anketa 1', 'Anketa 2', 'Anketa 3'];

/**
 * The counts the unread poll publishes for one answer, in order: the running count after each unread
 * entry, and the unchanged count again for an entry whose read state is missing. Read entries and the
 * excluded titles add nothing, so an answer without unread or unknown entries publishes nothing.
 */
export function unreadSteps(answer: PushPostList | null | undefined): number[] {
  const steps: number[] = [];
  let unread = 0;
  const posts = answer?.posts;
  if (!Array.isArray(posts)) return steps;
  for (const entry of posts) {
    if (typeof entry !== 'object' || entry === null) continue;
    if (EXCLUDED_TITLES.includes(entry.title as string)) continue;
    if (entry.read === false) {
      unread++;
      steps.push(unread);
    } else if (!('read' in entry)) {
      steps.push(unread);
    }
  }
  return steps;
}
