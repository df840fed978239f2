/*
 * Checks that a write to the in-memory database completes only once its record is stored, and that
 * a reload rebuilds the same rows. The cases open a database over a MemoryJournalStore and steer
 * the moment its appends commit with hold() and release(), or make them fail. What has reached the
 * store is read through afterKill, which opens a copy, while bodies(db) shows the live memory.
 * Order matters: the table must be created before hold(), since its own write waits for an append,
 * and a read on the live database waits for held writes too.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_JOURNAL_OPTIONS, openJournaledDatabase, type JournalOptions } from './journaled.ts';
import { MemoryJournalStore } from './memory-journal-store.ts';
import { loadEngine } from './sqljs.ts';
import type { SqlDatabase } from './types.ts';

const FILE = 'log.db';

/**
 * Each call builds its own SQLite memory from what the store holds at that moment, so two calls on
 * one store give two independent copies of the file.
 */
async function open(store: MemoryJournalStore, options: JournalOptions = DEFAULT_JOURNAL_OPTIONS) {
  const db = await openJournaledDatabase(await loadEngine(), store, FILE, options);
  return db;
}

async function openNotes(store: MemoryJournalStore, options?: JournalOptions): Promise<SqlDatabase> {
  const db = await open(store, options);
  // This is a journaled write like the others: on a new store it takes record number 1 and the
  // first entry in store.appends, which the counts below include. It adds a record on a reopened
  // file too, though the table is already there.
  await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)');
  return db;
}

async function bodies(db: SqlDatabase): Promise<Array<string | number | null>> {
  // The query completes only when the writes before it are durable, so awaiting this on a database
  // whose append is held would hang until release().
  return (await db.query('SELECT body FROM notes ORDER BY id')).map((row) => row.body);
}

/** What a new process would find if this one were killed now: the store's contents, opened afresh. */
async function afterKill(store: MemoryJournalStore): Promise<Array<string | number | null>> {
  // Loading moves kept records into the journal and empties the kept set. Opening the store itself
  // would therefore change the state under test. The copy also starts without a hold, so reads on
  // it complete.
  const db = await open(store.copy());
  // Without the table the SELECT in bodies would throw, so a store that never received it reads as
  // no rows.
  const found = (await db.query("SELECT name FROM sqlite_master WHERE name = 'notes'")).length > 0;
  const rows = found ? await bodies(db) : [];
  await db.close();
  return rows;
}

/** Lets every settled promise run its callbacks. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('journaled database', () => {
  it('completes a write only once its record is stored; writes made meanwhile run at once and share the next record set', async () => {
    const store = new MemoryJournalStore();
    const db = await openNotes(store);
    store.hold();
    const done: string[] = [];
    const insert = (body: string) =>
      db.execute('INSERT INTO notes (body) VALUES (?)', [body]).then((r) => (done.push(body), r.lastInsertId));
    const first = insert('a');
    await settle();
    const later = ['b', 'c', 'd'].map(insert);
    await settle();
    expect(done).toEqual([]);
    expect(store.appends).toHaveLength(2); // the table, and "a" still held: b, c and d wait for it
    expect(await afterKill(store)).toEqual([]); // a plain write is kept only by its append

    store.release(); // "a" lands; b, c and d go out together, at once
    expect(await first).toBe(1);
    expect(await Promise.all(later)).toEqual([2, 3, 4]);
    // The table and "a" went out alone as records 1 and 2. While "a" was held, b, c and d gathered
    // in the next group, which leaves as one append of records 3 to 5.
    expect(store.appends.map((records) => records.length)).toEqual([1, 1, 3]);
    expect(await afterKill(store)).toEqual(['a', 'b', 'c', 'd']);
    await db.close();
  });

  it.each([
    { refused: false, kept: ['a', 'b'] },
    { refused: true, kept: [] },
  ])(
    'a staged write has run and is kept, and the next one sees it, before its record is stored (refused $refused)',
    async ({ refused, kept }) => {
      const store = new MemoryJournalStore();
      const db = await openNotes(store);
      store.hold();
      // The failure is counted down when the append commits, not when it is handed in, so with the
      // store held the refusal comes only at release(), after both writes have run.
      if (refused) store.failNextAppends(1);
      const first = db.executeStaged('INSERT INTO notes (body) VALUES (?)', ['a']);
      const stored = { first: false };
      void first.durable.then(
        () => (stored.first = true),
        () => undefined,
      );
      expect(await first.ran).toEqual({ changes: 1, lastInsertId: 1 });
      // The first group is sealed by its append, so this write joins a second, open group whose
      // savepoint lies inside the first one's.
      const second = db.executeStaged('INSERT INTO notes (body) VALUES (?)', ['b']);
      expect((await second.ran).lastInsertId).toBe(2);
      await settle();
      expect(stored.first).toBe(false);
      // A page closed now leaves both to the next load.
      expect(await afterKill(store)).toEqual(['a', 'b']);

      store.release();
      if (refused) {
        await expect(first.durable).rejects.toThrow('refused');
        // One failure is enough for both: the second group was never appended, but rolling back
        // the first savepoint undoes it as well, and both are rejected with the same error.
        await expect(second.durable).rejects.toThrow('refused');
      } else {
        expect(await first.durable).toEqual({ changes: 1, lastInsertId: 1 });
        expect((await second.durable).lastInsertId).toBe(2);
      }
      expect(await bodies(db)).toEqual(kept);
      expect(await afterKill(store)).toEqual(kept);
      await db.close();
    },
  );

  it('a page closed before any append leaves the staged writes to the next load, not the plain writes between them', async () => {
    const store = new MemoryJournalStore();
    const db = await openNotes(store);
    store.hold();
    const first = db.executeStaged('INSERT INTO notes (body) VALUES (?)', ['a']);
    await first.ran;
    // The numbers are 1 for the table, 2 for "a", 3 for this update and 4 for "b". Only staged
    // writes are kept, so a load finds 2 and 4 and replays them across the gap, leaving "a"
    // unchanged.
    const plain = db.execute("UPDATE notes SET body = 'changed' WHERE body = 'a'");
    // Keeps an early rejection from being reported as unhandled; the await further down still sees
    // it.
    plain.catch(() => undefined);
    const second = db.executeStaged('INSERT INTO notes (body) VALUES (?)', ['b']);
    await second.ran;
    expect(await afterKill(store)).toEqual(['a', 'b']);
    store.release();
    await plain;
    expect(await bodies(db)).toEqual(['changed', 'b']);
    await db.close();
  });

  it('a write the store cannot keep has run only once its record is stored', async () => {
    const store = new MemoryJournalStore();
    const db = await openNotes(store);
    store.hold();
    // keep() now returns false, so `ran` falls back to waiting for the append, as `durable` does.
    store.keeps = false;
    const staged = db.executeStaged('INSERT INTO notes (body) VALUES (?)', ['a']);
    const ran = { done: false };
    void staged.ran.then(() => (ran.done = true));
    await settle();
    expect(ran.done).toBe(false);
    expect(await afterKill(store)).toEqual([]);
    store.release();
    expect(await staged.ran).toEqual({ changes: 1, lastInsertId: 1 });
    expect(await afterKill(store)).toEqual(['a']);
    await db.close();
  });

  it('a refused record fails its write and the ones made on top of it, and leaves none of them in memory or store', async () => {
    const store = new MemoryJournalStore();
    const db = await openNotes(store);
    await db.execute('INSERT INTO notes (body) VALUES (?)', ['kept']);
    store.hold();
    store.failNextAppends(1);
    const refused = db.execute('INSERT INTO notes (body) VALUES (?)', ['refused']);
    await settle();
    const onTop = db.transaction(async (tx) => {
      await tx.execute("UPDATE notes SET body = 'changed' WHERE body = 'kept'");
      await tx.execute('INSERT INTO notes (body) VALUES (?)', ['on-top']);
    });
    await settle();
    store.release();
    await expect(refused).rejects.toThrow('refused');
    await expect(onTop).rejects.toThrow('refused');
    // The update inside the transaction is undone too, because its savepoint was nested in the
    // refused group's.
    expect(await bodies(db)).toEqual(['kept']);

    // The store works again: the next write lands under the number the refused one had.
    const { lastInsertId } = await db.execute('INSERT INTO notes (body) VALUES (?)', ['next']);
    // The rollback removed the row that had id 2, so SQLite hands out that id again.
    expect(lastInsertId).toBe(2);
    expect(await bodies(db)).toEqual(['kept', 'next']);
    expect(await afterKill(store)).toEqual(['kept', 'next']);
    await db.close();
  });

  it('keeps a transaction whole in one record, also when a record set lands half-way through it, and stores nothing of a rolled-back one', async () => {
    const store = new MemoryJournalStore();
    const db = await openNotes(store);
    store.hold();
    const lone = db.execute('INSERT INTO notes (body) VALUES (?)', ['lone']);
    let midway!: () => void;
    const paused = new Promise<void>((resolve) => (midway = resolve));
    const whole = db.transaction(async (tx) => {
      // The transaction stays open from here until midway() is called, so it is still running when
      // the held append lands.
      await tx.execute('INSERT INTO notes (body) VALUES (?)', ['tx-1']);
      await paused;
      await tx.execute('INSERT INTO notes (body) VALUES (?)', ['tx-2']);
    });
    await settle();
    store.release(); // "lone" lands while the transaction is open
    await lone;
    // The landing append must not start the next one while a write is running, as the
    // transaction's record joins its group only at the end.
    expect(await afterKill(store)).toEqual(['lone']);
    midway();
    await whole;
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (body) VALUES (?)', ['rolled-back']);
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    // The table, the lone insert, then both inserts of the transaction in a single record. The
    // rolled-back one empties its statement list and so gets no record.
    expect(store.records(FILE).map((r) => r.statements.length)).toEqual([1, 1, 2]);
    expect(await afterKill(store)).toEqual(['lone', 'tx-1', 'tx-2']);
    await db.close();
  });

  it('keeps every completed write and nothing else, whenever the process is killed', async () => {
    // Scans and their updates arriving back to back, with the store taking its time at random.
    let seed = 7;
    // A fixed seed gives the same holds and releases on each run. The product stays below 2^53, so
    // the arithmetic is exact: 7 becomes 337897, a draw of about 0.00016, and the first pass
    // therefore holds the store.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const store = new MemoryJournalStore();
    const db = await openNotes(store);
    const completed = new Map<number, string>();
    const work: Array<Promise<void>> = [];
    for (let i = 0; i < 60; i++) {
      if (random() < 0.5) store.hold();
      work.push(
        db.execute('INSERT INTO notes (body) VALUES (?)', [`pending-${i}`]).then(({ lastInsertId }) => {
          completed.set(lastInsertId, `pending-${i}`);
          return db
            .transaction(async (tx) => {
              await tx.query('SELECT * FROM notes WHERE id = ?', [lastInsertId]);
              await tx.execute('UPDATE notes SET body = ? WHERE id = ?', [`success-${i}`, lastInsertId]);
            })
            .then(() => void completed.set(lastInsertId, `success-${i}`));
        }),
      );
      if (random() < 0.3) {
        // Unheld appends commit in microtasks, so waiting for a timer lets them report before the
        // copy is taken.
        await settle();
        const found = await afterKill(store);
        // Every write that completed is there; a row may be a step ahead (stored, not yet reported).
        for (const [id, body] of completed) {
          // No insert fails and no row is deleted, so ids run from 1 without gaps and row `id`
          // sits at index `id - 1`.
          const stored = found[id - 1];
          expect(stored === body || (body.startsWith('pending') && stored === body.replace('pending', 'success'))).toBe(
            true,
          );
        }
      }
      if (random() < 0.6) store.release();
    }
    // The last passes may have left the store held, and the work would then never finish.
    store.release();
    await Promise.all(work);
    expect(await afterKill(store)).toEqual(Array.from({ length: 60 }, (_, i) => `success-${i}`));
    await db.close();
  });

  it('stores a snapshot once the journal grows, drops the records it holds, and a new process finds the same rows', async () => {
    const store = new MemoryJournalStore();
    const options = { checkpointAfterRecords: 5, checkpointDelayMs: 0 };
    const db = await openNotes(store, options);
    for (let i = 0; i < 7; i++) await db.execute('INSERT INTO notes (body) VALUES (?)', [`n${i}`]);
    // The table and seven inserts make 8 records, so the threshold of 5 is reached at "n3". The
    // snapshot comes from a timer and needs a moment with no pending write, so its number may be
    // higher than 5.
    await vi.waitFor(() => expect(store.snapshots.get(FILE)?.seq).toBeGreaterThanOrEqual(5));
    const snapshotSeq = store.snapshots.get(FILE)!.seq;
    expect(store.records(FILE).every((r) => r.seq > snapshotSeq)).toBe(true);
    // Written after the snapshot, so a reload has to combine the snapshot's rows with the journal.
    await db.execute('INSERT INTO notes (body) VALUES (?)', ['after']);
    const expected = [...Array.from({ length: 7 }, (_, i) => `n${i}`), 'after'];
    expect(await afterKill(store)).toEqual(expected);
    await db.close();

    const reopened = await openNotes(store, options);
    expect(await bodies(reopened)).toEqual(expected);
    await reopened.close();
  });

  it('refuses the writes of a second copy of the file opened elsewhere, rather than mixing the two', async () => {
    const store = new MemoryJournalStore();
    const first = await openNotes(store);
    // Uses open, not openNotes, whose CREATE TABLE would take record 2 and make the first copy's
    // insert the refused one. Both copies now expect to write number 2 next.
    const second = await open(store); // another tab, opened on the same store
    await first.execute('INSERT INTO notes (body) VALUES (?)', ['first']);
    await expect(second.execute('INSERT INTO notes (body) VALUES (?)', ['second'])).rejects.toThrow();
    expect(await afterKill(store)).toEqual(['first']);
    await first.close();
    await second.close();
  });

  it('fails calls after close, once every write is stored', async () => {
    const store = new MemoryJournalStore();
    const db = await openNotes(store);
    store.hold();
    const last = db.execute('INSERT INTO notes (body) VALUES (?)', ['last']);
    // Not awaited yet: close() waits for the held append, so awaiting it before release() would
    // hang. The insert was queued first and runs before the database starts refusing calls.
    const closed = db.close();
    await settle();
    store.release();
    await last;
    await closed;
    await expect(db.query('SELECT 1')).rejects.toThrow('closed');
    expect(await afterKill(store)).toEqual(['last']);
  });
});
