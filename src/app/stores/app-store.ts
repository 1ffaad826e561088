import { Injectable, inject } from '@angular/core';
import { FailureLog } from '../diagnostics/failure-log';
import { LOCAL_STORE_ADAPTER, SECURE_STORE_ADAPTER, type StoreAdapter } from './adapter';
import { SECURE_KEYS, type StoreKey, type StoredValues } from './keys';

/**
 * The app's persisted values. Every value is kept as its JSON text; the key decides whether the local
 * store or the secure credential store holds it. Reads come from memory (loaded once before start-up),
 * writes are visible at once and reach the platform store in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class AppStore {
  private readonly local = inject(LOCAL_STORE_ADAPTER);
  private readonly secure = inject(SECURE_STORE_ADAPTER);
  private readonly log = inject(FailureLog);
  private readonly texts = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    const [local, secure] = await Promise.all([this.local.loadAll(), this.secure.loadAll()]);
    for (const [k, v] of local) if (!SECURE_KEYS.has(k as StoreKey)) this.texts.set(k, v);
    for (const [k, v] of secure) if (SECURE_KEYS.has(k as StoreKey)) this.texts.set(k, v);
  }

  /** The parsed value, or undefined when nothing is stored or the stored text does not parse. */
  get<K extends StoreKey>(key: K): StoredValues[K] | undefined {
    const text = this.texts.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as StoredValues[K];
    } catch {
      return undefined;
    }
  }

  /** Present as soon as any parsable text is stored, also "[]", "\"\"", "false" or "0". */
  has(key: StoreKey): boolean {
    return this.get(key) !== undefined;
  }

  set<K extends StoreKey>(key: K, value: StoredValues[K]): void {
    const text = JSON.stringify(value);
    if (text === undefined) {
      // A missing value is not stored at all, so it reads back as absent.
      this.remove(key);
      return;
    }
    this.texts.set(key, text);
    this.persist(key, (a) => a.write(key, text));
  }

  remove(key: StoreKey): void {
    this.texts.delete(key);
    this.persist(key, (a) => a.remove(key));
  }

  /** Resolves once every write made so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private persist(key: StoreKey, op: (adapter: StoreAdapter) => Promise<void>): void {
    const adapter = SECURE_KEYS.has(key) ? this.secure : this.local;
    this.pending = this.pending
      .then(() => op(adapter))
      .catch((error: unknown) => this.log.write(`store: could not persist "${key}"`, error));
  }
}
