// Typed preferences kept in memory over a raw text store. Screens read preferences while they draw,
// so reads are synchronous; a write is visible to the next read at once and reaches storage later,
// in the order it was issued (logout relies on that order).
import type { RawKeyValueStore } from '../platform/types.ts';
import { log } from '../logging/log.ts';

export type PreferenceValue = string | boolean | number | string[];

/** The kinds a preference can have; the raw store keeps text, so each value carries its kind. */
export type PreferenceKind = 'text' | 'boolean' | 'integer' | 'textList';

const TAGS: Record<PreferenceKind, string> = { text: 's:', boolean: 'b:', integer: 'i:', textList: 'l:' };

export function encodePreference(value: PreferenceValue): string {
  if (typeof value === 'string') return TAGS.text + value;
  if (typeof value === 'boolean') return TAGS.boolean + String(value);
  if (typeof value === 'number') return TAGS.integer + String(value);
  return TAGS.textList + JSON.stringify(value);
}

/** Raw text without a tag of ours (written by something else) reads as plain text. */
export function decodePreference(raw: string): PreferenceValue {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === TAGS.text) return body;
  if (tag === TAGS.boolean && (body === 'true' || body === 'false')) return body === 'true';
  if (tag === TAGS.integer && /^-?\d+$/.test(body) && Number.isSafeInteger(Number(body))) return Number(body);
  if (tag === TAGS.textList) {
    try {
      const list: unknown = JSON.parse(body);
      if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list;
    } catch {
      // falls through to plain text
    }
  }
  return raw;
}

export function kindOf(value: unknown): PreferenceKind | null {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return 'integer';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'textList';
  return null;
}

/** A stored value read as a kind it does not have. */
export class PreferenceKindError extends TypeError {
  constructor(key: string, expected: PreferenceKind, value: PreferenceValue) {
    super(`Preference "${key}" is not ${expected === 'integer' ? 'an' : 'a'} ${expected}: ${typeof value}`);
    this.name = 'PreferenceKindError';
  }
}

export class PreferencesStore {
  private readonly values: Map<string, PreferenceValue>;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly raw: RawKeyValueStore,
    entries: Array<[string, string]>,
  ) {
    this.values = new Map(entries.map(([key, text]) => [key, decodePreference(text)]));
  }

  /** Reads every entry once; from then on reads are served from memory. */
  static async open(raw: RawKeyValueStore): Promise<PreferencesStore> {
    return new PreferencesStore(raw, await raw.entries());
  }

  private static readonly sharedStores = new WeakMap<RawKeyValueStore, Promise<PreferencesStore>>();

  /**
   * The one store of the process over this raw store, opened on the first call. When the stored
   * entries cannot be read, the failure is logged and the store starts empty, so that start-up goes
   * on; its writes still go to storage.
   */
  static shared(raw: RawKeyValueStore): Promise<PreferencesStore> {
    let store = PreferencesStore.sharedStores.get(raw);
    if (store === undefined) {
      store = PreferencesStore.open(raw).catch((error: unknown) => {
        log.error('The stored preferences cannot be read; starting without them', error);
        return PreferencesStore.empty(raw);
      });
      PreferencesStore.sharedStores.set(raw, store);
    }
    return store;
  }

  /** A store that starts empty (its stored entries could not be read) but still writes through. */
  static empty(raw: RawKeyValueStore): PreferencesStore {
    return new PreferencesStore(raw, []);
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'text') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'boolean') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'integer') as number | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.typed(key, 'textList') as string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  // Each write resolves with true once storage has it, false when storage refused it; it never
  // rejects, because callers start writes without awaiting them.
  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value, 'text');
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value, 'boolean');
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.put(key, value, 'integer');
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, [...value], 'textList');
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(`remove "${key}"`, () => this.raw.remove(key));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.enqueue('clear', () => this.raw.clear());
  }

  /** Resolves once every write issued so far has reached storage (or failed). */
  async flush(): Promise<void> {
    await this.queue;
  }

  private typed(key: string, kind: PreferenceKind): PreferenceValue | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (kindOf(value) !== kind) throw new PreferenceKindError(key, kind, value);
    return value;
  }

  private put(key: string, value: PreferenceValue, kind: PreferenceKind): Promise<boolean> {
    if (kindOf(value) !== kind) throw new PreferenceKindError(key, kind, value);
    this.values.set(key, value);
    const text = encodePreference(value);
    return this.enqueue(`write "${key}"`, () => this.raw.set(key, text));
  }

  private enqueue(what: string, action: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(action).then(
      () => true,
      (error: unknown) => {
        log.error(`Preferences: ${what} failed`, error);
        return false;
      },
    );
    this.queue = done;
    return done;
  }
}
