/*
 * Checks the browser database against the page's own IndexedDB and localStorage. Each test writes
 * through one or more open databases and then calls foundAfterReload, which opens the same file
 * through a fresh store object and reads the notes back, so a result shows what was stored and not
 * what one handle remembers. Some tests go through the web factory and its default store; the
 * others build the journaled database directly on a separate store, whose appends can be made to
 * hang or fail. The clean-up after each test removes that separate store, its localStorage entries
 * and the older web store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbJournalStore } from './idb-journal-store.ts';
import { openDatabase } from './index.ts';
import type { JournalRecord } from './journal-store.ts';
import { openJournaledDatabase, type JournalOptions } from './journaled.ts';
import { loadEngine, openWebDatabase, webDatabaseFactory } from './web.ts';
import type { SqlDatabase } from './types.ts';

/**
 * Names both the IndexedDB database and the start of the localStorage keys, so one constant finds
 * everything the direct tests leave behind.
 */
const TEST_STORE = 'sorvalind-sqlite-test';

function deleteIdb(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    // Error and blocked resolve just like success, so clean-up never fails or hangs a test, for
    // example when a connection to the store is still open.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

/** The records of the test store kept in localStorage, as key and statements. */
function keptOfTestStore(): Array<[string, unknown]> {
  return Object.keys(localStorage)
    .filter((key) => key.startsWith(`${TEST_STORE}.kept.`))
    .sort()
    .map((key) => [key, JSON.parse(localStorage.getItem(key)!) as unknown]);
}

afterEach(async () => {
  await deleteIdb(TEST_STORE);
  await deleteIdb('jeepSqliteStore');
  // Entries left here would be appended to the journal by the next load of the same file.
  for (const [key] of keptOfTestStore()) localStorage.removeItem(key);
});

/** A store whose appends never come back, as for a page closed before they did. */
class UnansweredStore extends IndexedDbJournalStore {
  /**
   * Only the append is replaced; loading still reads the real journal. The durable promise of a
   * write here stays pending, so a test may await only `ran`.
   */
  override append(): Promise<void> {
    return new Promise(() => undefined);
  }
}

/** A store that refuses every append. */
class RefusingStore extends IndexedDbJournalStore {
  override append(): Promise<void> {
    return Promise.reject(new Error('the store refused the write'));
  }
}

/** The rows a reloaded page finds: a new connection to IndexedDB, a new engine copy of the file. */
async function foundAfterReload(fileName: string, storeName?: string): Promise<Array<string | number | null>> {
  const db = await openJournaledDatabase(await loadEngine(), new IndexedDbJournalStore(storeName), fileName);
  try {
    // Selecting from a missing table would throw, so a file without the table gives an empty list,
    // the same answer as an empty table.
    const table = await db.query("SELECT name FROM sqlite_master WHERE name = 'notes'");
    if (table.length === 0) return [];
    return (await db.query('SELECT body FROM notes ORDER BY id')).map((row) => row.body);
  } finally {
    await db.close();
  }
}

/**
 * Makes two journal records, the create and the delete, which the sequence numbers expected
 * further down count on. The delete matters for files in the default store, which the clean-up
 * does not remove: rows of an earlier run could still be there.
 */
async function notes(db: SqlDatabase): Promise<void> {
  await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)');
  await db.execute('DELETE FROM notes');
}

describe('browser database', () => {
  it('keeps every completed insert and update in IndexedDB at once, without a close, and a new page finds them', async () => {
    const file = 'durable_now.db';
    const db = await openDatabase(webDatabaseFactory, file);
    await notes(db);
    await db.setUserVersion(2);
    const { lastInsertId } = await db.execute('INSERT INTO notes (body) VALUES (?)', ['pending']);
    expect(await foundAfterReload(file)).toEqual(['pending']);
    await db.transaction(async (tx) => {
      await tx.query('SELECT * FROM notes WHERE id = ?', [lastInsertId]);
      await tx.execute('UPDATE notes SET body = ? WHERE id = ?', ['success', lastInsertId]);
    });
    expect(await foundAfterReload(file)).toEqual(['success']);
    await db.close();
    const reopened = await openDatabase(webDatabaseFactory, file);
    expect(await reopened.getUserVersion()).toBe(2);
    await reopened.close();
  });

  it('runs writes issued back to back without waiting for IndexedDB, shares commits among them, and keeps their order and ids', async () => {
    const file = 'quick_writes.db';
    const db = await openDatabase(webDatabaseFactory, file);
    await notes(db);
    const bodies = Array.from({ length: 30 }, (_, i) => `quick-${i}`);
    // All thirty inserts are issued before the first is awaited, so their order rests on the
    // database and not on the caller.
    const ids = await Promise.all(
      bodies.map((body) => db.execute('INSERT INTO notes (body) VALUES (?)', [body]).then((r) => r.lastInsertId)),
    );
    // The comparison is numeric because the default sort compares text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(await foundAfterReload(file)).toEqual(bodies);
    await db.close();
  });

  it('shares one copy of a file among the handles of a page', async () => {
    const file = 'shared_copy.db';
    const [a, b] = await Promise.all([openWebDatabase(file), openWebDatabase(file)]);
    await notes(a);
    await a.execute('INSERT INTO notes (body) VALUES (?)', ['from a']);
    await b.execute('INSERT INTO notes (body) VALUES (?)', ['from b']);
    // Closing one handle must leave the shared copy open for the other, which goes on to read both
    // rows.
    await a.close();
    expect((await b.query('SELECT body FROM notes ORDER BY id')).map((r) => r.body)).toEqual(['from a', 'from b']);
    await b.close();
    expect(await foundAfterReload(file)).toEqual(['from a', 'from b']);
  });

  it('stores snapshots in IndexedDB and finds the rows written after the last one', async () => {
    const file = 'snapshots.db';
    // Low limits bring snapshots about within a short test: two writes from the set-up and ten
    // inserts far exceed three records.
    const options: JournalOptions = { checkpointAfterRecords: 3, checkpointDelayMs: 0 };
    const store = new IndexedDbJournalStore(TEST_STORE);
    const db = await openJournaledDatabase(await loadEngine(), store, file, options);
    await notes(db);
    for (let i = 0; i < 10; i++) {
      await db.execute('INSERT INTO notes (body) VALUES (?)', [`n${i}`]);
      // Gives the snapshot's timer and its IndexedDB work a chance to run between inserts.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const { snapshot, records } = await new IndexedDbJournalStore(TEST_STORE).load(file);
    expect(snapshot?.seq).toBeGreaterThan(0);
    // Records a snapshot already covers must be gone. With a snapshot at 6, for example, only
    // records from 7 on may remain, or a load would apply a write twice.
    expect(records.every((r: JournalRecord) => r.seq > snapshot!.seq)).toBe(true);
    expect(await foundAfterReload(file, TEST_STORE)).toEqual(Array.from({ length: 10 }, (_, i) => `n${i}`));
    await db.close();
  });

  it('refuses the writes of a second tab on the same file instead of mixing them into the first one', async () => {
    const file = 'two_tabs.db';
    const engine = await loadEngine();
    const first = await openJournaledDatabase(engine, new IndexedDbJournalStore(TEST_STORE), file);
    const second = await openJournaledDatabase(engine, new IndexedDbJournalStore(TEST_STORE), file);
    await notes(first);
    // The second connection was opened before the first one wrote, so its copy lacks the notes
    // table and its next write would build on an outdated state.
    await expect(second.execute('CREATE TABLE other (x)')).rejects.toThrow();
    expect(await foundAfterReload(file, TEST_STORE)).toEqual([]);
    await first.execute('INSERT INTO notes (body) VALUES (?)', ['first']);
    expect(await foundAfterReload(file, TEST_STORE)).toEqual(['first']);
    await first.close();
    await second.close();
  });

  it('keeps a write in localStorage from the moment it ran until it is appended; the next load appends what a closed page left', async () => {
    const file = 'kept.db';
    const engine = await loadEngine();
    const writer = await openJournaledDatabase(engine, new IndexedDbJournalStore(TEST_STORE), file);
    await notes(writer);
    // Waits for `durable`, not just `ran`, because the localStorage entry is dropped only once the
    // append is done.
    await writer.executeStaged('INSERT INTO notes (body) VALUES (?)', ['appended']).durable;
    expect(keptOfTestStore()).toEqual([]); // kept only until appended
    await writer.close();

    // The page goes before its append comes back: the write ran and is kept, the journal lacks it.
    const closing = await openJournaledDatabase(engine, new UnansweredStore(TEST_STORE), file);
    const staged = closing.executeStaged('INSERT INTO notes (body) VALUES (?)', ['shown, not appended']);
    expect((await staged.ran).lastInsertId).toBe(2);
    // The key ends in the record's sequence number: create is 1, delete 2, the first insert 3, and
    // this one 4.
    expect(keptOfTestStore()).toEqual([
      [`${TEST_STORE}.kept.${file}.4`, [['INSERT INTO notes (body) VALUES (?)', ['shown, not appended']]]],
    ]);

    // This load uses the ordinary store, so the kept insert can now be appended; its localStorage
    // entry then has to disappear, or a later load would meet it again.
    expect(await foundAfterReload(file, TEST_STORE)).toEqual(['appended', 'shown, not appended']);
    expect(keptOfTestStore()).toEqual([]);
    const { records } = await new IndexedDbJournalStore(TEST_STORE).load(file);
    expect(records.map((record) => record.seq)).toEqual([1, 2, 3, 4]);
  });

  it('forgets the kept writes whose append was refused', async () => {
    const file = 'kept_refused.db';
    const db = await openJournaledDatabase(await loadEngine(), new RefusingStore(TEST_STORE), file);
    const staged = db.executeStaged('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    // The statement runs in memory before the store answers, so `ran` completes even though
    // `durable` rejects afterwards.
    await staged.ran;
    await expect(staged.durable).rejects.toThrow('refused');
    // An entry still kept here would let the next load bring back a write whose caller was told it
    // failed.
    expect(keptOfTestStore()).toEqual([]);
    expect(await foundAfterReload(file, TEST_STORE)).toEqual([]);
  });

  it('takes over the file the earlier web store kept', async () => {
    const engine = await loadEngine();
    const old = new engine.Database();
    old.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    old.run("INSERT INTO notes (body) VALUES ('scanned before the update')");
    const bytes = old.export();
    old.close();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('jeepSqliteStore', 2);
      request.onupgradeneeded = () => request.result.createObjectStore('databases');
      request.onerror = () => reject(request.error ?? new Error('cannot create the old store'));
      request.onsuccess = () => {
        const tx = request.result.transaction('databases', 'readwrite');
        // The old store has no key path, so the key is passed separately: "legacy.db" loses its
        // ".db" and gains "SQLite.db".
        tx.objectStore('databases').put(bytes, 'legacySQLite.db');
        // Waits for the transaction and not just the put, so the bytes are committed, and closes
        // the connection so it cannot block the deletion during clean-up.
        tx.oncomplete = () => (request.result.close(), resolve());
      };
    });
    expect(await foundAfterReload('legacy.db', TEST_STORE)).toEqual(['scanned before the update']);
    const { snapshot } = await new IndexedDbJournalStore(TEST_STORE).load('legacy.db');
    // The taken-over file becomes a snapshot at 0, ahead of the first journal record, which is
    // numbered 1.
    expect(snapshot?.seq).toBe(0);
  });
});
