import { InjectionToken } from '@angular/core';

/**
 * Where one store keeps its texts. The store reads everything once at start and then serves reads from
 * memory; writes go through here in the order they were made.
 */
export interface StoreAdapter {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const LOCAL_STORE_ADAPTER = new InjectionToken<StoreAdapter>('LOCAL_STORE_ADAPTER');
export const SECURE_STORE_ADAPTER = new InjectionToken<StoreAdapter>('SECURE_STORE_ADAPTER');

/** Keeps texts in memory only; used by tests and as a fallback where no persistent facility exists. */
export class MemoryStoreAdapter implements StoreAdapter {
  readonly texts = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.texts.set(k, v);
  }
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.texts);
  }
  async write(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }
  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}
