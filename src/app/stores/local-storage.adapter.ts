import type { StoreAdapter } from './adapter';

/** The browser's localStorage; the app's keys are stored as they are, without a prefix. */
export class LocalStorageAdapter implements StoreAdapter {
  constructor(private readonly storage: Storage = localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) all.set(key, this.storage.getItem(key) ?? '');
    }
    return all;
  }

  async write(key: string, text: string): Promise<void> {
    this.storage.setItem(key, text);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
