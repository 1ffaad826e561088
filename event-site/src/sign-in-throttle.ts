import { ApiError } from './errors';

export interface SignInLimits {
  /** Failed sign-ins of one user name at one site within the window; 0: no limit. */
  perUser: number;
  /** Failed sign-ins from one client address within the window, over every name and site; 0: no limit. */
  perAddress: number;
  windowSeconds: number;
}

interface Waiter {
  admit(): void;
  refuse(error: ApiError): void;
}

interface Entry {
  /** Failed checks since `windowEnds`' window began. */
  failures: number;
  windowEnds: number;
  /** Checks under way, whose outcome is not known yet. */
  checking: number;
  waiting: Waiter[];
}

/** Idle keys are swept once the table holds this many, so unknown names cannot grow it for good. */
const SWEEP_AT = 10_000;

/**
 * Failed checks of one key (a user name, an address) over a fixed window, beginning at its first failure.
 * Only a failure counts; to keep a burst of wrong passwords from all being checked before the first one
 * is counted, a check may start only while the failures so far plus the checks under way stay below the
 * limit. The others wait for those checks to end (a correct one gives its place back) and are refused
 * only once the failures themselves reach the limit.
 */
class FailureGate {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  enter(key: string): Promise<void> | undefined {
    if (this.limit <= 0) return undefined;
    const entry = this.entry(key);
    if (entry.failures >= this.limit) throw this.refusal(entry);
    if (entry.waiting.length === 0 && entry.failures + entry.checking < this.limit) {
      entry.checking++;
      return undefined;
    }
    return new Promise((admit, refuse) => entry.waiting.push({ admit, refuse }));
  }

  leave(key: string, failed: boolean): void {
    if (this.limit <= 0) return;
    const entry = this.entry(key);
    entry.checking--;
    if (failed) {
      if (entry.failures === 0) entry.windowEnds = Date.now() + this.windowMs;
      entry.failures++;
    }
    if (entry.failures >= this.limit) {
      const refusal = this.refusal(entry);
      for (const waiter of entry.waiting.splice(0)) waiter.refuse(refusal);
    }
    while (entry.waiting.length > 0 && entry.failures + entry.checking < this.limit) {
      entry.checking++;
      entry.waiting.shift()?.admit();
    }
    if (entry.failures === 0 && entry.checking === 0 && entry.waiting.length === 0) this.entries.delete(key);
  }

  private entry(key: string): Entry {
    const now = Date.now();
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= SWEEP_AT) this.sweep(now);
      entry = { failures: 0, windowEnds: 0, checking: 0, waiting: [] };
      this.entries.set(key, entry);
    } else if (entry.failures > 0 && entry.windowEnds <= now) {
      entry.failures = 0;
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.checking === 0 && entry.waiting.length === 0 && entry.windowEnds <= now)
        this.entries.delete(key);
    }
  }

  private refusal(entry: Entry): ApiError {
    const seconds = Math.max(1, Math.ceil((entry.windowEnds - Date.now()) / 1000));
    return new ApiError(429, 'too_many_sign_ins', `Too many failed sign-ins; try again in ${seconds} s.`, {
      'Retry-After': String(seconds),
    });
  }
}

/**
 * Counts failed sign-ins per user name and per address. A correct password is never refused because of
 * other sign-ins, however many arrive at once (a congress hall behind one address at the opening); once
 * a user name or an address has used up its failures, it is refused until its window ends, even with
 * the right password, so guessing stops at the limit. How many hashes run at once is bounded apart from
 * this, where the password is checked.
 */
export class SignInThrottle {
  private readonly users: FailureGate;
  private readonly addresses: FailureGate;

  constructor(limits: SignInLimits) {
    const windowMs = limits.windowSeconds * 1000;
    this.users = new FailureGate(limits.perUser, windowMs);
    this.addresses = new FailureGate(limits.perAddress, windowMs);
  }

  /** Runs `check` (the password comparison) unless a limit is used up, which answers 429. */
  async attempt(user: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    await this.addresses.enter(address);
    try {
      await this.users.enter(user);
    } catch (error) {
      this.addresses.leave(address, false);
      throw error;
    }
    let ok = false;
    try {
      ok = await check();
    } finally {
      this.users.leave(user, !ok);
      this.addresses.leave(address, !ok);
    }
    return ok;
  }
}
