import { describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';

const FILE = 'persist_check.db';

/** The bytes jeep-sqlite keeps in IndexedDB for a database, as a reload would find them. */
function storedBytes(fileName: string): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('jeepSqliteStore');
    request.onerror = () => reject(request.error ?? new Error('cannot open the web store'));
    request.onsuccess = () => {
      const read = request.result.transaction('databases', 'readonly').objectStore('databases').get(fileName);
      read.onerror = () => reject(read.error ?? new Error('cannot read the web store'));
      read.onsuccess = () => resolve((read.result as Uint8Array | null | undefined) ?? null);
    };
  });
}

function contains(haystack: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser database', () => {
  it('writes every change to IndexedDB at once and finds it again on a new connection', async () => {
    const first = await openDatabase(FILE);
    await first.execute('DROP TABLE IF EXISTS notes');
    await first.setUserVersion(0);
    await first.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    await first.execute('INSERT INTO notes (body) VALUES (?)', ['written-before-reload']);
    await first.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (body) VALUES (?)', ['written-in-transaction']);
      await tx.setUserVersion(2);
    });

    // Not closed yet: a reload now would read only what is already in the store.
    const bytes = await storedBytes('persist_checkSQLite.db');
    expect(bytes).not.toBeNull();
    expect(contains(bytes!, 'written-before-reload')).toBe(true);
    expect(contains(bytes!, 'written-in-transaction')).toBe(true);

    await first.close();
    const second = await openDatabase(FILE);
    expect(await second.getUserVersion()).toBe(2);
    expect((await second.query('SELECT body FROM notes ORDER BY id')).map((row) => row.body)).toEqual([
      'written-before-reload',
      'written-in-transaction',
    ]);
    await second.close();
  });
});
