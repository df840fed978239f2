/*
 * Stores preferences in a Storage object, prefixing each key on writing and stripping the prefix
 * on reading. Entries without the prefix are neither listed nor cleared.
 */
import { attempt as run } from '../attempt.ts';
import type { RawKeyValueStore } from '../types.ts';

const PREFIX = 'sorvalind.preferences.';

/** Preferences of the browser build, kept in localStorage under a prefix of ours. */
export class LocalStoragePreferencesStore implements RawKeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix: string = PREFIX,
  ) {}

  entries(): Promise<Array<[string, string]>> {
    return run(() => {
      const result: Array<[string, string]> = [];
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name === null || !name.startsWith(this.prefix)) continue;
        const value = this.storage.getItem(name);
        // With the default prefix, 'sorvalind.preferences.theme' is returned as 'theme'.
        if (value !== null) result.push([name.slice(this.prefix.length), value]);
      }
      return result;
    });
  }

  set(key: string, value: string): Promise<void> {
    // setItem throws when the quota is exhausted; that becomes a rejected write.
    return run(() => this.storage.setItem(this.prefix + key, value));
  }

  remove(key: string): Promise<void> {
    return run(() => this.storage.removeItem(this.prefix + key));
  }

  clear(): Promise<void> {
    return run(() => {
      // Names are collected first and removed afterwards: removing inside the index loop would
      // shift the remaining keys and skip some. With two of our entries at 0 and 1, removing 0
      // moves the other to 0 while i goes on to 1.
      const ours: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name !== null && name.startsWith(this.prefix)) ours.push(name);
      }
      for (const name of ours) this.storage.removeItem(name);
    });
  }
}
