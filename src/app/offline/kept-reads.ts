import { Injectable, inject } from '@angular/core';
import { FailureLog } from '../diagnostics/failure-log';
import { KEPT_READS_ADAPTER } from './kept-reads-adapter';

/** The longest answer kept (in UTF-16 units of its JSON text); a longer one is shown but not kept. */
export const KEPT_ANSWER_MAX = 2_000_000;
/** All kept answers together; past it the answers written longest ago go first. */
export const KEPT_TOTAL_MAX = 6_000_000;

/**
 * The last good answer of each read a screen shows, by its address, kept by the app itself: the phone
 * shells run no service worker, and a start without network must still find the programme, the people,
 * the places and the texts. One answer per address (the newest), bounded in all; token-free reads only
 * (the callers read nothing with a token through here), and dropped with the other per-user values when
 * another user signs in. Reads come from memory, loaded once before start-up; a write that the platform
 * store refuses (quota, disk) is logged and the run goes on with what it holds in memory.
 */
@Injectable({ providedIn: 'root' })
export class KeptReads {
  private readonly adapter = inject(KEPT_READS_ADAPTER);
  private readonly log = inject(FailureLog);
  /** Texts by address, the one written longest ago first. */
  private readonly texts = new Map<string, string>();
  private total = 0;
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    try {
      for (const [url, text] of await this.adapter.loadAll()) this.put(url, text);
    } catch (error) {
      this.log.write('kept reads: could not be read', error);
    }
  }

  /** A fresh copy of the kept answer (callers may change what they are given), or undefined. */
  get<T>(url: string): T | undefined {
    const text = this.texts.get(url);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  has(url: string): boolean {
    return this.texts.has(url);
  }

  /** Keeps `answer` as the address's newest; false when it is what was kept already. */
  keep(url: string, answer: unknown): boolean {
    const text = JSON.stringify(answer);
    if (text === undefined) return false;
    if (this.texts.get(url) === text) return false;
    if (text.length > KEPT_ANSWER_MAX) {
      // Too large to keep: an older, smaller copy would show something no longer true.
      this.drop(url);
      return true;
    }
    for (const gone of this.put(url, text)) this.persist(`drop ${gone}`, () => this.adapter.remove(gone));
    this.persist(url, () => this.adapter.write(url, text));
    return true;
  }

  /** Forgets every kept answer (another user signed in). */
  clear(): void {
    this.texts.clear();
    this.total = 0;
    this.persist('clear', () => this.adapter.clear());
  }

  /** Resolves once every write made so far has reached the platform store (or failed there). */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private drop(url: string): void {
    const text = this.texts.get(url);
    if (text === undefined) return;
    this.texts.delete(url);
    this.total -= text.length;
    this.persist(`drop ${url}`, () => this.adapter.remove(url));
  }

  /** Puts the text in memory as the newest; gives the addresses it pushed out. */
  private put(url: string, text: string): string[] {
    const old = this.texts.get(url);
    if (old !== undefined) {
      this.texts.delete(url);
      this.total -= old.length;
    }
    this.texts.set(url, text);
    this.total += text.length;
    const gone: string[] = [];
    for (const [oldest, oldText] of this.texts) {
      if (this.total <= KEPT_TOTAL_MAX || oldest === url) break;
      this.texts.delete(oldest);
      this.total -= oldText.length;
      gone.push(oldest);
    }
    return gone;
  }

  private persist(what: string, op: () => Promise<void>): void {
    this.pending = this.pending
      .then(op)
      .catch((error: unknown) => this.log.write(`kept reads: could not write (${what})`, error));
  }
}
