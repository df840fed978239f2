/*
 * Runs the encrypted store on the browser's real IndexedDB and WebCrypto. The tests write through
 * the store, then open the same database on their own to look at the raw entries and the key
 * object. They share one database name, and the cleanup after each test deletes that database. The
 * last case puts the in-memory layer on top and counts decryptions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inStore, openDatabase } from '../idb.ts';
import { cachedSecureStore } from './cached.ts';
import { WebCryptoSecureStore } from './web.ts';

const DB = 'sorvalind-secure-store-test';
/**
 * A distinctive text, so that finding it in stored bytes cannot be a coincidence.
 */
const SECRET = 'api-key-7f3a9c-Geheimnis';

/**
 * Reads the entries as they are stored, past the decryption, in the order of their names.
 */
async function rawEntries(): Promise<Array<{ iv: Uint8Array; data: ArrayBuffer }>> {
  const db = await openDatabase(DB, ['keys', 'values']);
  try {
    return await inStore(
      db,
      'values',
      'readonly',
      (s) => s.getAll() as IDBRequest<Array<{ iv: Uint8Array; data: ArrayBuffer }>>,
    );
  } finally {
    // Closed even when the read fails, since an open connection can block the deletion in the
    // cleanup.
    db.close();
  }
}

/**
 * Fetches the key object under the same id that the store uses, 'aes-gcm'.
 */
async function storedKey(): Promise<CryptoKey> {
  const db = await openDatabase(DB, ['keys', 'values']);
  try {
    return await inStore(db, 'keys', 'readonly', (s) => s.get('aes-gcm') as IDBRequest<CryptoKey>);
  } finally {
    db.close();
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last place where the needle still fits: with 5 bytes and a needle of 3,
  // i runs from 0 to 2. A mismatch moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(async () => {
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(DB);
    // A blocked deletion resolves as well, so a connection left open cannot hang the cleanup.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
  localStorage.clear();
});

describe('the encrypted store of the browser build', () => {
  it('gives a value back, also to a new store after a reload', async () => {
    // Each step uses a new instance with no key or connection of its own, so the key must come
    // back from IndexedDB for the value to decrypt.
    await new WebCryptoSecureStore(DB).set('encrypted_api_key', SECRET);
    expect(await new WebCryptoSecureStore(DB).get('encrypted_api_key')).toBe(SECRET);
    expect(await new WebCryptoSecureStore(DB).get('multiplant_api_key')).toBeNull();
  });

  it('keeps no clear text anywhere: not in IndexedDB, not in localStorage', async () => {
    const store = new WebCryptoSecureStore(DB);
    await store.set('encrypted_api_key', SECRET);
    const entries = await rawEntries();
    expect(entries).toHaveLength(1);
    const clear = new TextEncoder().encode(SECRET);
    // Compares bytes, because the stored data is a buffer and not a text.
    expect(contains(new Uint8Array(entries[0].data), clear)).toBe(false);
    expect(entries[0].iv).toHaveLength(12);
    expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET);
  });

  it('keeps its key non-extractable', async () => {
    await new WebCryptoSecureStore(DB).set('k', 'v');
    const key = await storedKey();
    expect(key.extractable).toBe(false);
    // The flag alone is only a statement; this asks WebCrypto for the raw key and expects a
    // refusal.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('encrypts the same value differently each time', async () => {
    const store = new WebCryptoSecureStore(DB);
    await store.set('a', SECRET);
    await store.set('b', SECRET);
    const [a, b] = await rawEntries();
    // Both entries hold the same text, but each set draws a fresh iv and authenticates its own
    // entry name.
    expect(new Uint8Array(a.data)).not.toEqual(new Uint8Array(b.data));
  });

  it('refuses a value moved under another name', async () => {
    const store = new WebCryptoSecureStore(DB);
    await store.set('encrypted_api_key', SECRET);
    const [entry] = await rawEntries();
    const db = await openDatabase(DB, ['keys', 'values']);
    // Copies the untouched entry to another name. Its iv, data and key still fit, but get passes
    // 'proxy_password' as additional data where 'encrypted_api_key' was used to encrypt, so
    // authentication fails.
    await inStore(db, 'values', 'readwrite', (s) => s.put(entry, 'proxy_password'));
    db.close();
    await expect(store.get('proxy_password')).rejects.toThrow();
  });

  it('removes one value or all', async () => {
    const store = new WebCryptoSecureStore(DB);
    await store.set('a', '1');
    await store.set('b', '2');
    await store.remove('a');
    expect(await store.get('a')).toBeNull();
    expect(await store.get('b')).toBe('2');
    await store.clear();
    expect(await store.get('b')).toBeNull();
  });

  it('decrypts a value once for a burst of reads when kept in memory, and again only after it changes', async () => {
    let decryptions = 0;
    const subtle = crypto.subtle;
    // The native methods need the real SubtleCrypto as `this` and throw on an object that merely
    // inherits from it, so the ones the store uses are forwarded explicitly.
    const counting = Object.assign(Object.create(subtle) as SubtleCrypto, {
      decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => {
        decryptions++;
        return subtle.decrypt(...args);
      },
      encrypt: (...args: Parameters<SubtleCrypto['encrypt']>) => subtle.encrypt(...args),
      generateKey: (...args: Parameters<SubtleCrypto['generateKey']>) => subtle.generateKey(...args),
    });
    // Written through a separate store, so the cached one starts with nothing in memory and has to
    // decrypt.
    await new WebCryptoSecureStore(DB).set('encrypted_api_key', SECRET);
    const store = cachedSecureStore(new WebCryptoSecureStore(DB, indexedDB, counting));
    const values = await Promise.all(Array.from({ length: 20 }, () => store.get('encrypted_api_key')));
    expect(values).toEqual(Array(20).fill(SECRET));
    expect(decryptions).toBe(1);
    await store.set('encrypted_api_key', 'next-key');
    expect(await store.get('encrypted_api_key')).toBe('next-key');
    // Still one: the write left 'next-key' in memory, so reading it back needed no decryption.
    expect(decryptions).toBe(1);
  });
});
