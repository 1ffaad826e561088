/*
 * Opens its store on first use and keeps that one handle for loading, writing, removing and
 * clearing; a failed IndexedDB request rejects the returned promise.
 */
import { type UseStore, clear, createStore, del, entries, set } from 'idb-keyval';
import type { KeptReadsAdapter } from '../../offline/kept-reads-adapter';

/** The kept answers in the browser: an IndexedDB store of their own, texts by address. */
export class IndexedDbKeptReads implements KeptReadsAdapter {
  private store?: UseStore;

  private db(): UseStore {
    this.store ??= createStore('kept-reads', 'answers');
    return this.store;
  }

  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    // The type arguments are not checked at run time, so an entry whose key or value is no string
    // is left out.
    for (const [url, text] of await entries<string, unknown>(this.db())) {
      if (typeof url === 'string' && typeof text === 'string') all.set(url, text);
    }
    return all;
  }

  write(url: string, text: string): Promise<void> {
    return set(url, text, this.db());
  }

  remove(url: string): Promise<void> {
    return del(url, this.db());
  }

  clear(): Promise<void> {
    return clear(this.db());
  }
}
