/*
 * Checks the in-memory layer over a secure store by counting what reaches the store underneath.
 * MemorySecureStore records its calls and can be told to fail, so a test can tell a remembered
 * value from one read again. The later cases cover failures and overlapping calls, where memory
 * must give way to the store.
 */
import { describe, expect, it } from 'vitest';
import { CachedSecureStore } from './cached.ts';
import { MemorySecureStore } from './memory.ts';

/**
 * Counts reads that reached the inner store; one answered from memory leaves no entry here.
 */
function reads(store: MemorySecureStore, key: string): number {
  return store.operations.filter((o) => o.op === 'get' && o.key === key).length;
}

describe('secrets kept in memory', () => {
  it('reads each value from the store once, also when many ask at the same moment', async () => {
    const store = new MemorySecureStore({ encrypted_api_key: 'k1' });
    const cached = new CachedSecureStore(store);
    // The first call keeps its promise before anything is awaited, so the other 19 receive that
    // same promise.
    const values = await Promise.all(Array.from({ length: 20 }, () => cached.get('encrypted_api_key')));
    expect(values).toEqual(Array(20).fill('k1'));
    // A missing value is remembered as well: the second null comes from memory, which leaves two
    // reads in all, one per key.
    expect(await cached.get('multiplant_api_key')).toBeNull();
    expect(await cached.get('multiplant_api_key')).toBeNull();
    expect(store.operations.map((o) => o.op)).toEqual(['get', 'get']);
  });

  it.each([
    { what: 'a new value', write: (s: CachedSecureStore) => s.set('k', 'new'), after: 'new' },
    { what: 'a removal', write: (s: CachedSecureStore) => s.remove('k'), after: null },
    { what: 'emptying the store', write: (s: CachedSecureStore) => s.clear(), after: null },
  ])('gives the value after $what without reading stale memory', async ({ write, after }) => {
    const store = new MemorySecureStore({ k: 'old' });
    const cached = new CachedSecureStore(store);
    expect(await cached.get('k')).toBe('old');
    await write(cached);
    expect(await cached.get('k')).toBe(after);
    // Looks past the memory into the store itself; `?? null` turns the Map's undefined for a
    // removed key into null.
    expect(store.values.get('k') ?? null).toBe(after);
  });

  it('keeps no failed read, and after a failed write asks the store', async () => {
    const store = new MemorySecureStore({ k: 'old' });
    const cached = new CachedSecureStore(store);
    store.failNextReads(1);
    await expect(cached.get('k')).rejects.toThrow();
    expect(await cached.get('k')).toBe('old');

    store.failNextWrites(1);
    await expect(cached.set('k', 'new')).rejects.toThrow();
    // Counted after the failed write, which has dropped the remembered 'old', so the next get must
    // add exactly one read.
    const before = reads(store, 'k');
    expect(await cached.get('k')).toBe('old');
    expect(reads(store, 'k')).toBe(before + 1);
  });

  it('never keeps the value of a read that started before a write and ended after it', async () => {
    let release!: () => void;
    const slow = new MemorySecureStore({ k: 'old' });
    const get = slow.get.bind(slow);
    const gate = new Promise<void>((resolve) => (release = resolve));
    slow.get = async (key) => {
      // The value is fetched before the gate, so this read holds 'old' while the write goes
      // through.
      const value = await get(key);
      await gate;
      return value;
    };
    const cached = new CachedSecureStore(slow);
    const early = cached.get('k');
    // The write drops the pending read's promise and then remembers 'new'; the late 'old' reaches
    // only the caller that was already waiting.
    await cached.set('k', 'new');
    release();
    expect(await early).toBe('old');
    expect(await cached.get('k')).toBe('new');
  });

  it('asks the store after two writes of one key ran at once', async () => {
    const store = new MemorySecureStore({});
    const cached = new CachedSecureStore(store);
    // The second write finds the first still running and marks the key as contested, so neither
    // 'a' nor 'b' is remembered.
    await Promise.all([cached.set('k', 'a'), cached.set('k', 'b')]);
    const before = reads(store, 'k');
    expect(await cached.get('k')).toBe(store.values.get('k'));
    expect(reads(store, 'k')).toBe(before + 1);
  });
});
