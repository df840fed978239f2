// SQLite in a browser: sql.js (SQLite in wasm, served from /assets; scripts/copy-wasm.mjs copies it
// there) runs the file in memory, and every committed write is made durable in IndexedDB before it
// completes (journaled.ts), so a reload or a killed tab at any moment keeps every write that completed.
import type { SqlJsStatic } from 'sql.js';
import { IndexedDbJournalStore } from './idb-journal-store.ts';
import { openJournaledDatabase } from './journaled.ts';
import { RUNS_IN_ISSUE_ORDER } from './serialized.ts';
import type { JournalStore } from './journal-store.ts';
import type { SqlDatabase, SqlDatabaseFactory } from './types.ts';

/** Where sql-wasm.wasm is served. */
export const WASM_PATH = '/assets';

let engine: Promise<SqlJsStatic> | null = null;

/** The page's sql.js engine, loaded once. */
export function loadEngine(): Promise<SqlJsStatic> {
  engine ??= import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: (file) => `${WASM_PATH}/${file}` }))
    .catch((error: unknown) => {
      engine = null; // a later open may try again
      throw error;
    });
  return engine;
}

let store: JournalStore | null = null;

interface Shared {
  db: Promise<SqlDatabase>;
  users: number;
}

// One copy of a file per page: two would each append their own journal records. A new copy is
// loaded only once the last one has stored its writes and closed.
const open = new Map<string, Shared>();
const closing = new Map<string, Promise<void>>();

/** Opens a database file of the browser's store; every handle on one file shares one copy of it. */
export async function openWebDatabase(fileName: string): Promise<SqlDatabase & { [RUNS_IN_ISSUE_ORDER]: true }> {
  let shared = open.get(fileName);
  if (shared === undefined) {
    store ??= new IndexedDbJournalStore();
    const journal = store;
    const previous = closing.get(fileName) ?? Promise.resolve();
    const db = previous
      .catch(() => undefined)
      .then(() => loadEngine())
      .then((sql) => openJournaledDatabase(sql, journal, fileName));
    shared = { db, users: 0 };
    open.set(fileName, shared);
    db.catch(() => {
      if (open.get(fileName) === shared) open.delete(fileName);
    });
  }
  const handle = shared;
  handle.users++;
  let db: SqlDatabase;
  try {
    db = await handle.db;
  } catch (error) {
    handle.users--;
    throw error;
  }
  let closed = false;
  return {
    [RUNS_IN_ISSUE_ORDER]: true,
    execute: (sql, params) => db.execute(sql, params),
    executeStaged: (sql, params) => db.executeStaged(sql, params),
    query: (sql, params) => db.query(sql, params),
    getUserVersion: () => db.getUserVersion(),
    setUserVersion: (version) => db.setUserVersion(version),
    transaction: (work) => db.transaction(work),
    close: async () => {
      if (closed) return;
      closed = true;
      if (--handle.users > 0) return;
      if (open.get(fileName) === handle) open.delete(fileName);
      const done = db.close();
      closing.set(fileName, done);
      try {
        await done;
      } finally {
        if (closing.get(fileName) === done) closing.delete(fileName);
      }
    },
  };
}

export const webDatabaseFactory: SqlDatabaseFactory = (fileName) => openWebDatabase(fileName);
