// SQLite in a browser: the plugin's web side runs jeep-sqlite (sql.js in wasm) and keeps each
// database in IndexedDB. The <jeep-sqlite> element must be in the page, its wasm served from
// /assets (scripts/copy-wasm.mjs copies it there), and the web store initialised once before the
// first connection. Changes are written to IndexedDB a moment after they commit (one save for a run
// of changes), and at once when the page is hidden or goes away.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { openPluginDatabase, type StoredSqlDatabase } from './capacitor-sqlite.ts';
import { DEFAULT_SAVE_SCHEDULE, type SaveSchedule } from './coalesced-saves.ts';
import type { SqlDatabase, SqlDatabaseFactory } from './types.ts';

/** Where sql-wasm.wasm is served. */
export const WASM_PATH = '/assets';

let ready: Promise<SQLiteConnection> | null = null;

async function prepareWebStore(): Promise<SQLiteConnection> {
  if (document.querySelector('jeep-sqlite') === null) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('wasmpath', WASM_PATH);
    element.style.display = 'none';
    document.body.appendChild(element);
  }
  if (customElements.get('jeep-sqlite') === undefined) {
    const { defineCustomElements } = await import('jeep-sqlite/loader');
    defineCustomElements(window);
  }
  await customElements.whenDefined('jeep-sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  await sqlite.initWebStore();
  return sqlite;
}

const open = new Set<StoredSqlDatabase>();
let watchingPage = false;

function saveAllNow(): void {
  for (const db of open) void db.flush().catch(() => undefined); // still unsaved: tried again later
}

/** A hidden page may be killed without another event, and a closing one has no time to wait. */
function watchPage(): void {
  if (watchingPage) return;
  watchingPage = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveAllNow();
  });
  window.addEventListener('pagehide', saveAllNow);
}

/** Opens a database file of the web store; its saves follow the schedule. */
export async function openWebDatabase(
  fileName: string,
  schedule: SaveSchedule = DEFAULT_SAVE_SCHEDULE,
): Promise<SqlDatabase> {
  ready ??= prepareWebStore().catch((error: unknown) => {
    ready = null; // a later open may try again
    throw error;
  });
  const sqlite = await ready;
  const db = await openPluginDatabase(sqlite, fileName, { saveToWebStore: true, schedule });
  watchPage();
  open.add(db);
  return {
    execute: (sql, params) => db.execute(sql, params),
    query: (sql, params) => db.query(sql, params),
    getUserVersion: () => db.getUserVersion(),
    setUserVersion: (version) => db.setUserVersion(version),
    transaction: (work) => db.transaction(work),
    close: async () => {
      await db.close();
      open.delete(db);
    },
  };
}

export const webDatabaseFactory: SqlDatabaseFactory = (fileName) => openWebDatabase(fileName);
