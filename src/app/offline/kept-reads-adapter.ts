import { InjectionToken } from '@angular/core';

/**
 * Where the app keeps the last good answer of each read: the answers' texts by address. Everything is
 * read once at start (the store is bounded to a few MB) and then served from memory; writes go through
 * here in the order they were made, and may fail (a full disk or quota) without harm to the run.
 */
export interface KeptReadsAdapter {
  loadAll(): Promise<Map<string, string>>;
  write(url: string, text: string): Promise<void>;
  remove(url: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEPT_READS_ADAPTER = new InjectionToken<KeptReadsAdapter>('KEPT_READS_ADAPTER');

/** Keeps the answers for this run only: tests, and a browser that gives the page no IndexedDB. */
export class MemoryKeptReads implements KeptReadsAdapter {
  readonly texts = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.texts);
  }
  async write(url: string, text: string): Promise<void> {
    this.texts.set(url, text);
  }
  async remove(url: string): Promise<void> {
    this.texts.delete(url);
  }
  async clear(): Promise<void> {
    this.texts.clear();
  }
}
