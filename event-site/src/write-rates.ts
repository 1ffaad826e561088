import { RateLimiterMemory } from 'rate-limiter-flexible';
import { takeOr429 } from './rate-refusal';
import type { SiteKey } from './sites';
import type { UserRow } from './store/site-store';

/** The writes a participant makes that add to or change what every phone or organiser then reads. */
export type WriteKind = 'news' | 'question' | 'survey' | 'like' | 'profile' | 'pollAnswer';

export interface WriteRateLimits {
  /** Writes of each kind one participant may make within the window; 0: no limit. */
  news: number;
  question: number;
  survey: number;
  like: number;
  profile: number;
  pollAnswer: number;
  windowSeconds: number;
}

const NAMES: Record<WriteKind, string> = {
  news: 'news posts',
  question: 'questions to speakers',
  survey: 'survey sends',
  like: 'likes',
  profile: 'profile changes',
  pollAnswer: 'poll answers',
};

/**
 * Per-participant rates of the writes that grow or change a site (each one rebuilds the answers every
 * phone reads): far above what a person taps at a congress, a stop for a script. Every attempt counts, accepted or not, so a flood costs no more than the limit.
 * Organisers publish for everyone and are not counted.
 */
export class WriteRates {
  private readonly limiters = new Map<WriteKind, RateLimiterMemory>();

  constructor(limits: WriteRateLimits) {
    for (const kind of Object.keys(NAMES) as WriteKind[]) {
      if (limits[kind] > 0)
        this.limiters.set(
          kind,
          new RateLimiterMemory({ points: limits[kind], duration: limits.windowSeconds, keyPrefix: kind }),
        );
    }
  }

  /** Counts one write of `user` at `site`, or answers 429 with Retry-After once the rate is used up. */
  async take(kind: WriteKind, site: SiteKey, user: UserRow): Promise<void> {
    const limiter = this.limiters.get(kind);
    if (!limiter || user.role === 'organiser') return;
    await takeOr429(
      limiter,
      `${site}:${user.id}`,
      'rest_too_many_writes',
      (seconds) => `Too many ${NAMES[kind]} from one participant; try again in ${seconds} s.`,
    );
  }
}
