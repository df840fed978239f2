/*
 * Runs one set of tests against two databases, one backed by a file in a temporary folder and one
 * journaled into a memory store, so that callers can rely on the same behaviour from both. Each
 * test gets its own folder and factory, and opens files through openDatabase, whose wrapper puts
 * the calls in issue order. To check what was stored, a test closes its handle and opens the same
 * name again through the same factory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index.ts';
import { openJournaledDatabase } from './journaled.ts';
import { MemoryJournalStore } from './memory-journal-store.ts';
import { loadEngine, sqlJsDatabaseFactory } from './sqljs.ts';
import type { SqlDatabase, SqlDatabaseFactory } from './types.ts';

let folder: string;

// The same behaviour from the file-backed test database and from the browser's journaled one.
const FACTORIES: Array<{ name: string; make: () => SqlDatabaseFactory }> = [
  { name: 'file-backed', make: () => sqlJsDatabaseFactory({ folder }) },
  {
    name: 'journaled',
    // The store is made once per make() and shared by the openings after it, so a reopen within a
    // test finds the earlier writes while the next test starts empty.
    make: () => {
      const store = new MemoryJournalStore();
      return async (fileName) => openJournaledDatabase(await loadEngine(), store, fileName);
    },
  },
];

describe.each(FACTORIES)('$name database', ({ make }) => {
  let factory: SqlDatabaseFactory;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'sorvalind-db-'));
    // The folder has to be assigned first, since the file-backed entry reads the variable when
    // make() runs, not when FACTORIES is built.
    factory = make();
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  async function openNotes(): Promise<SqlDatabase> {
    const db = await openDatabase(factory, 'notes.db');
    // A reopened file already has the table; without IF NOT EXISTS the second openNotes() of a
    // test would fail.
    await db.execute('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)');
    return db;
  }

  async function bodies(db: SqlDatabase): Promise<Array<string | number | null>> {
    return (await db.query('SELECT body FROM notes ORDER BY id')).map((row) => row.body);
  }

  describe('statements', () => {
    it('binds values as parameters, so quotes and SQL in them are stored as text', async () => {
      const db = await openNotes();
      const hostile = "x'); DROP TABLE notes; --";
      const inserted = await db.execute('INSERT INTO notes (body) VALUES (?)', [hostile]);
      expect(inserted).toEqual({ changes: 1, lastInsertId: 1 });
      expect(await db.query('SELECT * FROM notes WHERE body = ?', [hostile])).toEqual([{ id: 1, body: hostile }]);
      // No row has id 99, so the update succeeds with zero changes instead of rejecting.
      expect(await db.execute('UPDATE notes SET body = ? WHERE id = ?', [null, 99])).toMatchObject({ changes: 0 });
    });

    it('keeps rows and the schema version in the file across a close and a reopen', async () => {
      const first = await openNotes();
      await first.execute('INSERT INTO notes (body) VALUES (?)', ['kept']);
      await first.setUserVersion(7);
      await first.close();

      const second = await openNotes();
      expect(await second.getUserVersion()).toBe(7);
      expect(await bodies(second)).toEqual(['kept']);
    });

    it('runs a statement again after it failed, also inside a transaction that goes on to commit', async () => {
      const db = await openNotes();
      const insert = 'INSERT INTO notes (id, body) VALUES (?, ?)';
      await db.execute(insert, [1, 'a']);
      await expect(db.execute(insert, [1, 'taken'])).rejects.toThrow(/UNIQUE/);
      expect((await db.execute(insert, [2, 'b'])).lastInsertId).toBe(2);
      await db.transaction(async (tx) => {
        // The failure is caught inside the work, so the work still resolves and the transaction
        // commits: row 3 is kept though the attempt to reuse id 2 failed.
        await expect(tx.execute(insert, [2, 'taken'])).rejects.toThrow(/UNIQUE/);
        await tx.execute(insert, [3, 'c']);
        expect(await tx.query('SELECT body FROM notes WHERE id = ?', [3])).toEqual([{ body: 'c' }]);
      });
      expect(await bodies(db)).toEqual(['a', 'b', 'c']);
      await db.close();
      const reopened = await openNotes();
      expect(await bodies(reopened)).toEqual(['a', 'b', 'c']);
      await reopened.close();
    });

    it('rolls a failed transaction back, and commits a completed one', async () => {
      const db = await openNotes();
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO notes (body) VALUES (?)', ['lost']);
          await tx.setUserVersion(3);
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      expect(await bodies(db)).toEqual([]);
      // user_version is part of the file and rolls back with the rows, so the 3 written before the
      // throw is gone.
      expect(await db.getUserVersion()).toBe(0);

      await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (body) VALUES (?)', ['kept']);
        await tx.setUserVersion(3);
      });
      await db.close();
      const reopened = await openNotes();
      expect(await bodies(reopened)).toEqual(['kept']);
      expect(await reopened.getUserVersion()).toBe(3);
    });

    it('runs work issued during a transaction after it, so a rollback never takes that work with it', async () => {
      const db = await openNotes();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const transaction = db.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (body) VALUES (?)', ['inside']);
        await gate;
        throw new Error('rolled back');
      });
      // Issued while the transaction waits at the gate. Run at once on the same connection, it
      // would fall inside the open transaction and the rollback would remove it too.
      const outside = db.execute('INSERT INTO notes (body) VALUES (?)', ['outside']);
      release();
      await expect(transaction).rejects.toThrow('rolled back');
      await outside;
      expect(await bodies(db)).toEqual(['outside']);
    });

    it('runs staged statements in issue order, with their changes at both moments; a failed one rejects both', async () => {
      const db = await openNotes();
      const insert = 'INSERT INTO notes (id, body) VALUES (?, ?)';
      const first = db.executeStaged(insert, [null, 'a']);
      const second = db.executeStaged(insert, [null, 'b']);
      // A null id lets SQLite pick the number, so the first two rows get 1 and 2, and this
      // explicit 1 collides with the first.
      const taken = db.executeStaged(insert, [1, 'taken']);
      expect(await first.ran).toEqual({ changes: 1, lastInsertId: 1 });
      expect(await second.ran).toEqual({ changes: 1, lastInsertId: 2 });
      expect(await first.durable).toEqual({ changes: 1, lastInsertId: 1 });
      await expect(taken.ran).rejects.toThrow(/UNIQUE/);
      await expect(taken.durable).rejects.toThrow(/UNIQUE/);
      await second.durable;
      await db.close();
      const reopened = await openNotes();
      expect(await bodies(reopened)).toEqual(['a', 'b']);
      await reopened.close();
    });

    // A negative number, a fraction and NaN must each come back as a rejected promise carrying a
    // RangeError.
    it.each([-1, 1.5, Number.NaN])('refuses the schema version %s', async (version) => {
      const db = await openNotes();
      await expect(db.setUserVersion(version)).rejects.toThrow(RangeError);
    });
  });
});
