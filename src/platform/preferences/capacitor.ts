/*
 * Keeps raw string preferences in the Capacitor Preferences plugin. Every operation first awaits
 * ready(), because the group must be configured before keys are read or written.
 */
import { Preferences } from '@capacitor/preferences';
import type { RawKeyValueStore } from '../types.ts';

// Our own group keeps the app's entries apart from anything else using the plugin.
const GROUP = 'SorvalindPreferences';

export class CapacitorPreferencesStore implements RawKeyValueStore {
  private configured: Promise<void> | undefined;

  private ready(): Promise<void> {
    // The promise itself is kept, so concurrent first calls share one configure().
    this.configured ??= Preferences.configure({ group: GROUP });
    return this.configured;
  }

  async entries(): Promise<Array<[string, string]>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const result: Array<[string, string]> = [];
    keys.forEach((key, i) => {
      // Promise.all keeps the order of `keys`, so index i pairs each key with its value; a key
      // whose value is null is left out.
      const value = values[i].value;
      if (value !== null) result.push([key, value]);
    });
    return result;
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.ready();
    await Preferences.clear();
  }
}
