import type { SecureStore } from '../types.ts';

/**
 * Keeps what was read from or written to an encrypted store in memory, so that each value is read
 * and decrypted once and not again on every request. Every write goes to the store first; the
 * memory follows only once the store has taken it. A failed read is not kept, and a failed or
 * overtaken write leaves the value to be read from the store again.
 */
export class CachedSecureStore implements SecureStore {
  private readonly known = new Map<string, Promise<string | null>>();
  /** Writes of each key still running. */
  private readonly writing = new Map<string, number>();
  /** Keys written twice at once: the two may reach the store in either order, so the store decides. */
  private readonly contested = new Set<string>();

  constructor(private readonly inner: SecureStore) {}

  get(key: string): Promise<string | null> {
    const held = this.known.get(key);
    if (held !== undefined) return held;
    const read = this.inner.get(key);
    this.known.set(key, read);
    read.catch(() => {
      if (this.known.get(key) === read) this.known.delete(key);
    });
    return read;
  }

  set(key: string, value: string): Promise<void> {
    return this.write(key, value, () => this.inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, () => this.inner.remove(key));
  }

  async clear(): Promise<void> {
    this.known.clear();
    try {
      await this.inner.clear();
    } finally {
      // Emptied, or emptied in part: either way the store is read again.
      this.known.clear();
    }
  }

  private async write(key: string, value: string | null, change: () => Promise<void>): Promise<void> {
    const running = this.writing.get(key) ?? 0;
    if (running > 0) this.contested.add(key);
    this.writing.set(key, running + 1);
    this.known.delete(key); // while the store changes, a read asks the store
    let written = false;
    try {
      await change();
      written = true;
    } finally {
      const left = (this.writing.get(key) ?? 1) - 1;
      if (written && !this.contested.has(key)) this.known.set(key, Promise.resolve(value));
      else this.known.delete(key);
      if (left > 0) this.writing.set(key, left);
      else {
        this.writing.delete(key);
        this.contested.delete(key);
      }
    }
  }
}

const shared = new WeakMap<SecureStore, CachedSecureStore>();

/** The one memory of a store: every user of the store shares it, so none reads a value another changed. */
export function cachedSecureStore(store: SecureStore): SecureStore {
  if (store instanceof CachedSecureStore) return store;
  let cached = shared.get(store);
  if (cached === undefined) shared.set(store, (cached = new CachedSecureStore(store)));
  return cached;
}
