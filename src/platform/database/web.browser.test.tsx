import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from './index.ts';
import { serialized } from './serialized.ts';
import { openWebDatabase } from './web.ts';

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

async function storedText(fileName: string, text: string): Promise<boolean> {
  const bytes = await storedBytes(`${fileName.slice(0, -3)}SQLite.db`);
  return bytes !== null && contains(bytes, text);
}

describe('browser database', () => {
  it('writes changes to IndexedDB within a second without a close, and finds them again on a new connection', async () => {
    const first = await openDatabase(FILE);
    await first.execute('DROP TABLE IF EXISTS notes');
    await first.setUserVersion(0);
    await first.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    await first.execute('INSERT INTO notes (body) VALUES (?)', ['written-before-reload']);
    await first.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (body) VALUES (?)', ['written-in-transaction']);
      await tx.setUserVersion(2);
    });

    // Not closed yet: a reload would read only what is already in the store.
    await vi.waitFor(
      async () => {
        expect(await storedText(FILE, 'written-before-reload')).toBe(true);
        expect(await storedText(FILE, 'written-in-transaction')).toBe(true);
      },
      { timeout: 1500, interval: 50 },
    );

    await first.close();
    const second = await openDatabase(FILE);
    expect(await second.getUserVersion()).toBe(2);
    expect((await second.query('SELECT body FROM notes ORDER BY id')).map((row) => row.body)).toEqual([
      'written-before-reload',
      'written-in-transaction',
    ]);
    await second.close();
  });

  it('saves the rows of a quick run of writes on close, and a new connection finds all of them', async () => {
    const file = 'quick_writes.db';
    const first = await openDatabase(file);
    await first.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)');
    await first.execute('DELETE FROM notes');
    const bodies = Array.from({ length: 12 }, (_, i) => `quick-${i}`);
    // Issued back to back, not awaited one by one, as scans arriving faster than a save.
    const ids = await Promise.all(
      bodies.map((body) => first.execute('INSERT INTO notes (body) VALUES (?)', [body]).then((r) => r.lastInsertId)),
    );
    await first.close(); // at once: well within the quiet spell before a save
    expect(await storedText(file, 'quick-11')).toBe(true);

    const second = await openDatabase(file);
    const rows = await second.query('SELECT id, body FROM notes ORDER BY id');
    expect(rows.map((row) => row.body)).toEqual(bodies);
    expect(rows.map((row) => row.id)).toEqual(ids);
    await second.close();
  });

  it('keeps statements and transactions whole while saves run between them', async () => {
    // A save after every change: each one exports the database while the next work is waiting.
    const db = serialized(await openWebDatabase('busy_saves.db', { quietMs: 0, maxDelayMs: 0 }));
    await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)');
    await db.execute('DELETE FROM notes');
    const work: Array<Promise<number>> = [];
    for (let i = 0; i < 20; i++) {
      work.push(db.execute('INSERT INTO notes (body) VALUES (?)', [`single-${i}`]).then((r) => r.lastInsertId));
      work.push(
        db.transaction(async (tx) => {
          const { lastInsertId } = await tx.execute('INSERT INTO notes (body) VALUES (?)', [`tx-${i}`]);
          await new Promise((resolve) => setTimeout(resolve, 2)); // a save is due meanwhile
          await tx.execute('UPDATE notes SET body = body || ? WHERE id = ?', ['-done', lastInsertId]);
          return lastInsertId;
        }),
      );
    }
    const ids = await Promise.all(work);
    const rows = await db.query('SELECT id, body FROM notes ORDER BY id');
    expect(rows.map((row) => row.id)).toEqual(ids);
    expect(rows.map((row) => row.body)).toEqual(
      Array.from({ length: 20 }, (_, i) => [`single-${i}`, `tx-${i}-done`]).flat(),
    );
    await db.close();
  });

  it.each([
    {
      event: 'pagehide',
      hide: () => window.dispatchEvent(new Event('pagehide')),
    },
    {
      event: 'visibilitychange to hidden',
      hide: () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Reflect.deleteProperty(document, 'visibilityState');
      },
    },
  ])('saves at once on $event', async ({ hide }) => {
    const file = 'hidden_page.db';
    const body = `before-hide-${Math.random()}`;
    // Saves that would otherwise wait a minute.
    const db = await openWebDatabase(file, { quietMs: 60_000, maxDelayMs: 60_000 });
    await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)');
    await db.execute('INSERT INTO notes (body) VALUES (?)', [body]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await storedText(file, body)).toBe(false);
    hide();
    await vi.waitFor(async () => expect(await storedText(file, body)).toBe(true), { timeout: 1500, interval: 20 });
    await db.close();
  });
});
