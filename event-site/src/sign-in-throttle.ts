import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError } from './errors';

export interface SignInLimits {
  /** Failed sign-ins of one user name at one site from one client address within the window, then 429; 0: no limit. */
  perUser: number;
  /** Failed sign-ins from one client address within the window, over every name and site, past which each of its sign-ins waits; 0: no bound. */
  perAddress: number;
  windowSeconds: number;
  /** The first wait of a user-and-address pair that keeps failing, doubled at each further failure. */
  delayMs: number;
  /** The longest wait. */
  maxDelayMs: number;
}

/** Failures of a pair that cost nothing: a typo or two is what people make. */
const FREE_FAILURES = 2;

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
 * Failed checks of one key over a fixed window, beginning at its first failure. Only a failure counts; to
 * keep a burst of wrong passwords from all being checked before the first one is counted, a check may
 * start only while the failures so far plus the checks under way stay below the limit (when there is
 * one). The others wait for those checks to end (a correct one gives its place back) and are refused
 * only once the failures themselves reach the limit.
 */
class FailureGate {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  failures(key: string): number {
    const entry = this.entries.get(key);
    return entry && entry.windowEnds > Date.now() ? entry.failures : 0;
  }

  /** Answers 429 while this key's failures are at the limit. */
  check(key: string): void {
    const entry = this.entries.get(key);
    if (entry && this.limit > 0 && this.failures(key) >= this.limit) throw this.refusal(entry);
  }

  enter(key: string): Promise<void> | undefined {
    const entry = this.entry(key);
    if (this.limit > 0 && entry.failures >= this.limit) throw this.refusal(entry);
    if (this.limit <= 0 || (entry.waiting.length === 0 && entry.failures + entry.checking < this.limit)) {
      entry.checking++;
      return undefined;
    }
    return new Promise((admit, refuse) => entry.waiting.push({ admit, refuse }));
  }

  leave(key: string, failed: boolean): void {
    const entry = this.entry(key);
    entry.checking--;
    if (failed) {
      if (entry.failures === 0) entry.windowEnds = Date.now() + this.windowMs;
      entry.failures++;
    }
    if (this.limit > 0 && entry.failures >= this.limit) {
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
 * Failed sign-ins slow down and then stop the one user name *from the one address* that makes them: a
 * guesser at a name waits longer at each wrong password (after a couple that cost nothing) and is
 * refused once the pair's failures reach the limit, even with the right password. Nobody else is held
 * up by that: the same person from another address, or another person behind the same address (a
 * congress hall behind one NAT), signs in at once. An address only waits once its failures over every
 * name pass a bound far above what a hall makes, and it is never refused for them. Successful sign-ins
 * are never counted. How many hashes run at once is bounded apart from this, where the password is
 * checked.
 */
export class SignInThrottle {
  private readonly pairs: FailureGate;
  private readonly addresses: FailureGate;

  constructor(private readonly limits: SignInLimits) {
    const windowMs = limits.windowSeconds * 1000;
    this.pairs = new FailureGate(limits.perUser, windowMs);
    this.addresses = new FailureGate(0, windowMs);
  }

  /** How long a sign-in of this pair waits before its password is checked. */
  delayFor(user: string, address: string): number {
    const { delayMs, maxDelayMs, perAddress } = this.limits;
    const grow = (over: number) =>
      over <= 0 ? 0 : Math.min(maxDelayMs, delayMs * 2 ** Math.min(over - 1, 30));
    const pair = grow(this.pairs.failures(pairKey(user, address)) - FREE_FAILURES + 1);
    // Past its bound an address waits one more step for each tenth of the bound it fails again, so a
    // hall that somehow gets there is slowed gently, and a guesser spread over many names more and more.
    const over = perAddress > 0 ? this.addresses.failures(address) - perAddress : -1;
    const step = Math.max(1, Math.floor(perAddress / 10));
    const crowd = over < 0 ? 0 : Math.min(maxDelayMs, delayMs * (1 + Math.floor(over / step)));
    return Math.max(pair, crowd);
  }

  /** Runs `check` (the password comparison) after the pair's wait, unless its limit is used up (429). */
  async attempt(user: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const key = pairKey(user, address);
    // A pair at its limit is refused at once; the others wait their turn first.
    this.pairs.check(key);
    const wait = this.delayFor(user, address);
    if (wait > 0) await sleep(wait);
    await this.pairs.enter(key);
    void this.addresses.enter(address);
    let ok = false;
    try {
      ok = await check();
    } finally {
      this.pairs.leave(key, !ok);
      this.addresses.leave(address, !ok);
    }
    return ok;
  }
}

const pairKey = (user: string, address: string) => `${address}\n${user}`;
