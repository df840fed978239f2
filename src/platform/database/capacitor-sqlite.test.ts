// The device database's file name, on the plugin's connection object in memory: the plugin keeps
// each file under its own suffix, and a scan log an earlier installation kept under the plain name is
// taken over once.
import type { Database } from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { openPluginDatabase } from './capacitor-sqlite.ts';
import { SCAN_LOG_DATABASE_FILE } from './index.ts';
import { MemorySqlitePlugin } from './memory-sqlite-plugin.ts';

/**
 * The connection name, which pluginDatabaseName makes by cutting a trailing ".db", with the
 * plugin's own "SQLite.db" ending added.
 */
const PLUGIN_FILE = 'sorvalind_databaseSQLite.db';

/**
 * Builds the filler for addFile: one table with one row, whose text later tells which of two files
 * was opened.
 */
function withRow(text: string) {
  return (db: Database) => {
    db.run('CREATE TABLE requests (id INTEGER PRIMARY KEY, string_id TEXT)');
    db.run('INSERT INTO requests (string_id) VALUES (?)', [text]);
  };
}

/**
 * Opens through openPluginDatabase, so each call also passes the take-over check, and closes again
 * so that a second call does not start with the connection still open.
 */
async function openedCodes(plugin: MemorySqlitePlugin): Promise<unknown[]> {
  const db = await openPluginDatabase(plugin, SCAN_LOG_DATABASE_FILE);
  const codes = (await db.query('SELECT string_id FROM requests ORDER BY id')).map((row) => row.string_id);
  await db.close();
  return codes;
}

describe('the scan log file on a device', () => {
  it("is made under the plugin's name on a phone without one", async () => {
    const plugin = new MemorySqlitePlugin();
    const db = await openPluginDatabase(plugin, SCAN_LOG_DATABASE_FILE);
    // Without IF NOT EXISTS this would fail on a file that already had the table, so it also shows
    // that the file is new.
    await db.execute('CREATE TABLE requests (id INTEGER PRIMARY KEY, string_id TEXT)');
    await db.close();
    expect(plugin.fileNames()).toEqual([PLUGIN_FILE]);
  });

  it('takes over the file an earlier installation kept under the plain name, with its rows', async () => {
    const plugin = new MemorySqlitePlugin();
    await plugin.addFile(SCAN_LOG_DATABASE_FILE, withRow('K1001'));
    expect(await openedCodes(plugin)).toEqual(['K1001']);
    // The plain name is gone from the list: the file was moved, not copied.
    expect(plugin.fileNames()).toEqual([PLUGIN_FILE]);
    // Opened again, the same file.
    expect(await openedCodes(plugin)).toEqual(['K1001']);
  });

  it('keeps its own file when a plain one turns up beside it, and leaves that alone', async () => {
    const plugin = new MemorySqlitePlugin();
    // With this file present isDatabase answers true, and takeOverPlainFile returns before it
    // looks for plain files.
    await plugin.addFile(PLUGIN_FILE, withRow('K2002'));
    await plugin.addFile(SCAN_LOG_DATABASE_FILE, withRow('K1001'));
    expect(await openedCodes(plugin)).toEqual(['K2002']);
    expect(plugin.fileNames()).toEqual([SCAN_LOG_DATABASE_FILE, PLUGIN_FILE]);
  });

  it('starts a new file when the take-over fails, leaving the plain one where it was', async () => {
    const plugin = new MemorySqlitePlugin();
    await plugin.addFile(SCAN_LOG_DATABASE_FILE, withRow('K1001'));
    // The failed move is caught inside takeOverPlainFile, so opening goes on to createConnection.
    plugin.failMove = true;
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let warned: string[];
    try {
      const db = await openPluginDatabase(plugin, SCAN_LOG_DATABASE_FILE);
      await db.close();
    } finally {
      // Copied before mockRestore, which may clear the recorded calls; the finally block gives the
      // console back even when opening throws.
      warned = warnings.mock.calls.map(([text]) => String(text));
      warnings.mockRestore();
    }
    expect(warned).toEqual([expect.stringContaining('could not be taken over')]);
    expect(plugin.fileNames()).toEqual([SCAN_LOG_DATABASE_FILE, PLUGIN_FILE]);
  });
});
