/** The three events served by one process, each under its own path prefix. */
export const SITE_KEYS = ['split', 'pula', 'kesta'] as const;
export type SiteKey = (typeof SITE_KEYS)[number];

export function isSiteKey(value: string): value is SiteKey {
  return (SITE_KEYS as readonly string[]).includes(value);
}

/** Push categories of the notice posts and of the live poll question posts. */
export const NOTICE_CATEGORY = 23;
export const POLL_CATEGORY = 24;

/**
 * The titles of poll question posts. Phones leave posts of exactly these titles out of their unread
 * count, whatever else the push service lists, so every poll question post carries one of them.
 */
export const POLL_TITLES = ['Anketa 1', 'Anketa 2', 'Anketa 3'] as const;
