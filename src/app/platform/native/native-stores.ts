import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { StoreAdapter } from '../../stores/adapter';

/** The app's plain key-value store on the phone. */
export class PreferencesAdapter implements StoreAdapter {
  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all.set(key, value);
    }
    return all;
  }

  async write(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** The Keychain (iOS) or the Keystore-backed store (Android) for the login record and the password. */
export class KeychainAdapter implements StoreAdapter {
  constructor(private readonly keys: readonly string[]) {}

  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>();
    for (const key of this.keys) {
      // Texts are stored as they are: the store's own JSON handling stays out of the way.
      const value = await SecureStorage.getItem(key);
      if (value !== null) all.set(key, value);
    }
    return all;
  }

  async write(key: string, text: string): Promise<void> {
    await SecureStorage.setItem(key, text);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
