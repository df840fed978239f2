/*
 * Stands in for a secure store with a plain Map, a log of calls and two failure counters. A call
 * is logged first, then either uses up one pending failure or touches the Map. Reads and writes
 * have separate counters, so a test can fail one kind and leave the other working.
 */
import type { SecureStore } from '../types.ts';

export type SecureStoreOperation =
  { op: 'get' | 'remove'; key: string } | { op: 'set'; key: string; value: string } | { op: 'clear' };

/** Secrets in memory, with switches that make writes or reads fail. */
export class MemorySecureStore implements SecureStore {
  /**
   * Open to callers, who can look at the contents without adding a read to the log.
   */
  readonly values: Map<string, string>;
  /** Every call, failed ones included, in order. */
  readonly operations: SecureStoreOperation[] = [];
  private writeFailuresLeft = 0;
  private readFailuresLeft = 0;

  /**
   * The entries are copied into a new Map, so later writes leave the caller's object unchanged.
   */
  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The next `count` writes (set, remove, clear) reject and change nothing. */
  failNextWrites(count: number): void {
    // Replaces what was left of an earlier call rather than adding to it.
    this.writeFailuresLeft = count;
  }

  /** The next `count` reads reject. */
  failNextReads(count: number): void {
    this.readFailuresLeft = count;
  }

  get(key: string): Promise<string | null> {
    this.operations.push({ op: 'get', key });
    if (this.readFailuresLeft > 0) {
      this.readFailuresLeft--;
      return Promise.reject(new Error('secure store read failed'));
    }
    // A key that was never set gives null, while an empty text is returned as it is.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.operations.push({ op: 'set', key, value });
    return this.write(() => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.operations.push({ op: 'remove', key });
    return this.write(() => this.values.delete(key));
  }

  clear(): Promise<void> {
    this.operations.push({ op: 'clear' });
    return this.write(() => this.values.clear());
  }

  /**
   * Shared path of set, remove and clear. The change is made before the promise is returned, so
   * `values` is up to date even before the caller awaits.
   */
  private write(change: () => void): Promise<void> {
    if (this.writeFailuresLeft > 0) {
      this.writeFailuresLeft--;
      return Promise.reject(new Error('secure store write failed'));
    }
    change();
    return Promise.resolve();
  }
}
