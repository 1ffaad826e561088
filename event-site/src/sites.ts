/** The three events served by one process, each under its own path prefix. */
export const SITE_KEYS = ['split', 'pula', 'kesta'] as const;
export type SiteKey = (typeof SITE_KEYS)[number];

export function isSiteKey(value: string): value is SiteKey {
  return (SITE_KEYS as readonly string[]).includes(value);
}

/** Push categories of the notice posts and of the live poll question posts. */
export const NOTICE_CATEGORY = 23;
export const POLL_CATEGORY = 24;
