// A database over the device SQLite plugin's connection object.
import type { capSQLiteResult, capSQLiteValues, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { log } from '../../logging/log.ts';
import {
  checkedUserVersion,
  durableOnceRun,
  type StagedChanges,
  type SqlChanges,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './types.ts';

/** What this file asks of one of the plugin's database connections. */
export type PluginDbConnection = Pick<
  SQLiteDBConnection,
  'open' | 'isDBOpen' | 'run' | 'query' | 'execute' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** What this file asks of the plugin's connection object (the device's `SQLiteConnection`). */
export interface PluginConnection {
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<PluginDbConnection>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<PluginDbConnection>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  isDatabase(database: string): Promise<capSQLiteResult>;
  getMigratableDbList(folderPath?: string): Promise<capSQLiteValues>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
}

/** The plugin's own folder, where an earlier installation of the app kept its files too. */
export const PLUGIN_DEFAULT_FOLDER = 'default';

/** The plugin names a connection by the file name without ".db". */
export function pluginDatabaseName(fileName: string): string {
  return fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
}

/**
 * The plugin keeps a file of ours under a name of its own (its suffix added), so a file that an
 * earlier installation kept under the plain name is not what it opens. Before the plugin first makes
 * its file, a plain one found in its folder is moved over under the plugin's name. When that fails
 * the plain file stays where it was and the app starts a new file.
 */
async function takeOverPlainFile(sqlite: PluginConnection, fileName: string, name: string): Promise<void> {
  try {
    if ((await sqlite.isDatabase(name)).result === true) return;
    const found: unknown[] = (await sqlite.getMigratableDbList(PLUGIN_DEFAULT_FOLDER)).values ?? [];
    if (!found.includes(fileName)) return;
    await sqlite.moveDatabasesAndAddSuffix(PLUGIN_DEFAULT_FOLDER, [fileName]);
    log.info(`The database ${fileName} of an earlier installation was taken over`);
  } catch (error) {
    log.warn(`The database ${fileName} of an earlier installation could not be taken over`, error);
  }
}

/**
 * Opens a read-write, unencrypted connection. The version handed to the plugin stays 1 and no
 * upgrade statements are registered, so the plugin never touches user_version itself: the schema
 * steps are ours (getUserVersion / setUserVersion).
 */
export async function openPluginDatabase(sqlite: PluginConnection, fileName: string): Promise<SqlDatabase> {
  const name = pluginDatabaseName(fileName);
  const consistent = await sqlite.checkConnectionsConsistency();
  const existing = (await sqlite.isConnection(name, false)).result === true && consistent.result === true;
  if (!existing) await takeOverPlainFile(sqlite, fileName, name);
  const connection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await connection.isDBOpen()).result !== true) await connection.open();
  return new PluginDatabase(sqlite, connection, name);
}

class PluginDatabase implements SqlDatabase {
  private inTransaction = false;

  constructor(
    private readonly sqlite: PluginConnection,
    private readonly connection: PluginDbConnection,
    private readonly name: string,
  ) {}

  // The plugin wraps each statement in a transaction of its own unless told not to; ours are
  // explicit (transaction()) and a lone statement commits on its own in SQLite.
  private async runStatement(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlChanges> {
    const result = await this.connection.run(sql, params === undefined ? [] : [...params], false);
    return { changes: result.changes?.changes ?? 0, lastInsertId: result.changes?.lastId ?? 0 };
  }

  private async select(sql: string, params: readonly SqlValue[] | undefined): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, params === undefined ? [] : [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlChanges> {
    return this.runStatement(sql, params);
  }

  /** SQLite on the device has the statement in its file once it ran. */
  executeStaged(sql: string, params?: readonly SqlValue[]): StagedChanges {
    return durableOnceRun(this.runStatement(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.select(sql, params);
  }

  // Read with a query: the web side's getVersion() prints to the console on every call.
  private async readVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version;', undefined);
    return Number(rows[0]?.user_version ?? 0);
  }

  private async writeVersion(version: number): Promise<void> {
    await this.connection.execute(`PRAGMA user_version = ${checkedUserVersion(version)};`, false);
  }

  getUserVersion(): Promise<number> {
    return this.readVersion();
  }

  setUserVersion(version: number): Promise<void> {
    return this.writeVersion(version);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inTransaction) return Promise.reject(new Error('transactions do not nest'));
    return this.runTransaction(work);
  }

  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await this.connection.beginTransaction();
    this.inTransaction = true;
    const tx: SqlExecutor = {
      execute: (sql, params) => this.runStatement(sql, params),
      query: (sql, params) => this.select(sql, params),
      getUserVersion: () => this.readVersion(),
      setUserVersion: (version) => this.writeVersion(version),
    };
    let result: T;
    try {
      result = await work(tx);
      await this.connection.commitTransaction();
    } catch (error) {
      this.inTransaction = false;
      await this.connection.rollbackTransaction().catch(() => undefined);
      throw error;
    }
    this.inTransaction = false;
    return result;
  }

  close(): Promise<void> {
    return this.sqlite.closeConnection(this.name, false);
  }
}
