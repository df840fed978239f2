import type { RawKeyValueStore } from '../types.ts';

export type RawStoreOperation =
  { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

/**
 * Raw preferences in memory. The contents outlive any PreferencesStore opened over them, so
 * reopening one stands for a restart of the app.
 */
export class MemoryKeyValueStore implements RawKeyValueStore {
  readonly values: Map<string, string>;
  /** Every write, removal and clear in the order it reached the store. */
  readonly operations: RawStoreOperation[] = [];
  /** When set, entries() rejects: the store cannot be opened. */
  failOpen = false;
  private failuresLeft = 0;
  private held: Array<() => void> | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The next `count` writes, removals or clears reject without changing anything. */
  failNextWrites(count: number): void {
    this.failuresLeft = count;
  }

  /** Writes wait until releaseWrites(), to show that reads never wait for storage. */
  holdWrites(): void {
    this.held ??= [];
  }

  releaseWrites(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  entries(): Promise<Array<[string, string]>> {
    if (this.failOpen) return Promise.reject(new Error('preferences cannot be read'));
    return Promise.resolve([...this.values.entries()]);
  }

  set(key: string, value: string): Promise<void> {
    return this.apply({ op: 'set', key, value });
  }

  remove(key: string): Promise<void> {
    return this.apply({ op: 'remove', key });
  }

  clear(): Promise<void> {
    return this.apply({ op: 'clear' });
  }

  private async apply(operation: RawStoreOperation): Promise<void> {
    if (this.held !== null) {
      const held = this.held;
      await new Promise<void>((resume) => held.push(resume));
    }
    if (this.failuresLeft > 0) {
      this.failuresLeft--;
      throw new Error(`preferences ${operation.op} failed`);
    }
    this.operations.push(operation);
    if (operation.op === 'set') this.values.set(operation.key, operation.value);
    else if (operation.op === 'remove') this.values.delete(operation.key);
    else this.values.clear();
  }
}
