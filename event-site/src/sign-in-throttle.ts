import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { ApiError } from './errors';

export interface SignInLimits {
  /** Failed sign-ins of one user name at one site within the window; 0: no limit. */
  perUser: number;
  /** Failed sign-ins from one client address within the window, over every name and site; 0: no limit. */
  perAddress: number;
  windowSeconds: number;
}

/**
 * Counts failed sign-ins per user name and per address over a fixed window. Each attempt takes its
 * point before the password is checked, so a burst arriving all at once is counted at once, and an
 * attempt that signs in gives it back: signing in correctly is never refused, however often it happens
 * (demo accounts in tests, a congress hall behind one address), while guessing stops at the limit.
 */
export class SignInThrottle {
  private readonly users?: RateLimiterMemory;
  private readonly addresses?: RateLimiterMemory;

  constructor(limits: SignInLimits) {
    const limiter = (points: number, keyPrefix: string) =>
      points > 0 ? new RateLimiterMemory({ points, duration: limits.windowSeconds, keyPrefix }) : undefined;
    this.users = limiter(limits.perUser, 'user');
    this.addresses = limiter(limits.perAddress, 'address');
  }

  /** Runs `check` (the password comparison) unless a limit is used up, which answers 429. */
  async attempt(user: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    await take(this.addresses, address);
    try {
      await take(this.users, user);
    } catch (error) {
      await this.addresses?.reward(address);
      throw error;
    }
    let ok = false;
    try {
      ok = await check();
    } finally {
      if (ok) await Promise.all([this.users?.reward(user), this.addresses?.reward(address)]);
    }
    return ok;
  }
}

async function take(limiter: RateLimiterMemory | undefined, key: string): Promise<void> {
  try {
    await limiter?.consume(key);
  } catch (refusal) {
    if (!(refusal instanceof RateLimiterRes)) throw refusal;
    const seconds = Math.max(1, Math.ceil(refusal.msBeforeNext / 1000));
    throw new ApiError(429, 'too_many_sign_ins', `Too many failed sign-ins; try again in ${seconds} s.`, {
      'Retry-After': String(seconds),
    });
  }
}
