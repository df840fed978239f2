// SQLite in a browser: the plugin's web side runs jeep-sqlite (sql.js in wasm) and keeps each
// database in IndexedDB. The <jeep-sqlite> element must be in the page, its wasm served from
// /assets (scripts/copy-wasm.mjs copies it there), and the web store initialised once before the
// first connection.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { openPluginDatabase } from './capacitor-sqlite.ts';
import type { SqlDatabaseFactory } from './types.ts';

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

export const webDatabaseFactory: SqlDatabaseFactory = async (fileName) => {
  ready ??= prepareWebStore().catch((error: unknown) => {
    ready = null; // a later open may try again
    throw error;
  });
  const sqlite = await ready;
  return openPluginDatabase(sqlite, fileName, { saveToWebStore: true });
};
