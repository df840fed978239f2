// The device SQLite plugin's connection object in memory, for tests: the files of its one folder by
// name, each a sql.js database, kept under the plugin's own names (the suffix it adds to every file it
// makes) as on a phone, with its calls that find and rename files an earlier installation left.
import type { Database } from 'sql.js';
import type { capSQLiteChanges, capSQLiteResult, capSQLiteValues, DBSQLiteValues } from '@capacitor-community/sqlite';
import { PLUGIN_DEFAULT_FOLDER, type PluginConnection, type PluginDbConnection } from './capacitor-sqlite.ts';
import { loadEngine } from './sqljs.ts';
import { runStatement, selectRows } from './sqljs-statements.ts';
import type { SqlValue } from './types.ts';

/** The plugin's ending of every file it keeps: the database "x" is the file "xSQLite.db". */
export const PLUGIN_FILE_SUFFIX = 'SQLite.db';

function checkFolder(folderPath: string | undefined): void {
  if (folderPath !== undefined && folderPath !== PLUGIN_DEFAULT_FOLDER) {
    throw new Error(`Folder ${folderPath} is not modelled`);
  }
}

/** The plugin's new name for a file it takes over: ".db" becomes its suffix, other names get it added. */
function suffixed(file: string): string {
  return file.endsWith('.db') ? `${file.slice(0, -3)}${PLUGIN_FILE_SUFFIX}` : `${file}${PLUGIN_FILE_SUFFIX}`;
}

export class MemorySqlitePlugin implements PluginConnection {
  /** The folder's files by name. */
  readonly files = new Map<string, Database>();
  private readonly connections = new Map<string, MemoryPluginDbConnection>();
  /** Set to make the next rename fail as a full disk would. */
  failMove = false;

  /** Puts a file into the folder, as an earlier installation left it; `setUp` writes its contents. */
  async addFile(name: string, setUp: (db: Database) => void = () => undefined): Promise<void> {
    const SQL = await loadEngine();
    const db = new SQL.Database();
    setUp(db);
    this.files.set(name, db);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  checkConnectionsConsistency(): Promise<capSQLiteResult> {
    return Promise.resolve({ result: true });
  }

  isConnection(database: string): Promise<capSQLiteResult> {
    return Promise.resolve({ result: this.connections.has(database) });
  }

  retrieveConnection(database: string): Promise<PluginDbConnection> {
    const connection = this.connections.get(database);
    return connection === undefined
      ? Promise.reject(new Error(`No connection ${database}`))
      : Promise.resolve(connection);
  }

  createConnection(database: string): Promise<PluginDbConnection> {
    if (this.connections.has(database)) return Promise.reject(new Error(`Connection ${database} already exists`));
    const connection = new MemoryPluginDbConnection(this.files, `${database}${PLUGIN_FILE_SUFFIX}`);
    this.connections.set(database, connection);
    return Promise.resolve(connection);
  }

  closeConnection(database: string): Promise<void> {
    this.connections.get(database)?.close();
    this.connections.delete(database);
    return Promise.resolve();
  }

  isDatabase(database: string): Promise<capSQLiteResult> {
    return Promise.resolve({ result: this.files.has(`${database}${PLUGIN_FILE_SUFFIX}`) });
  }

  getMigratableDbList(folderPath?: string): Promise<capSQLiteValues> {
    checkFolder(folderPath);
    return Promise.resolve({ values: this.fileNames() });
  }

  /** Renames the listed files (every ".db" file when none is listed) that lack the suffix. */
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList: string[] = []): Promise<void> {
    checkFolder(folderPath);
    if (this.failMove) return Promise.reject(new Error('Failed in move'));
    for (const [file, db] of [...this.files]) {
      if (file.includes(PLUGIN_FILE_SUFFIX)) continue;
      if (dbNameList.length > 0 ? !dbNameList.includes(file) : !file.endsWith('.db')) continue;
      this.files.delete(file);
      this.files.set(suffixed(file), db);
    }
    return Promise.resolve();
  }
}

/** One connection: its file is made when it is first opened. */
class MemoryPluginDbConnection implements PluginDbConnection {
  private db: Database | null = null;

  constructor(
    private readonly files: Map<string, Database>,
    private readonly file: string,
  ) {}

  private openFile(): Database {
    if (this.db === null) throw new Error('The database is not open');
    return this.db;
  }

  async open(): Promise<void> {
    let db = this.files.get(this.file);
    if (db === undefined) {
      const SQL = await loadEngine();
      db = new SQL.Database();
      this.files.set(this.file, db);
    }
    this.db = db;
  }

  isDBOpen(): Promise<capSQLiteResult> {
    return Promise.resolve({ result: this.db !== null });
  }

  run(statement: string, values: SqlValue[] = []): Promise<capSQLiteChanges> {
    const { changes, lastInsertId } = runStatement(this.openFile(), statement, values);
    return Promise.resolve({ changes: { changes, lastId: lastInsertId } });
  }

  query(statement: string, values: SqlValue[] = []): Promise<DBSQLiteValues> {
    return Promise.resolve({ values: selectRows(this.openFile(), statement, values) });
  }

  execute(statements: string): Promise<capSQLiteChanges> {
    const { changes } = runStatement(this.openFile(), statements, undefined);
    return Promise.resolve({ changes: { changes } });
  }

  beginTransaction(): Promise<capSQLiteChanges> {
    return this.execute('BEGIN');
  }

  commitTransaction(): Promise<capSQLiteChanges> {
    return this.execute('COMMIT');
  }

  rollbackTransaction(): Promise<capSQLiteChanges> {
    return this.execute('ROLLBACK');
  }

  /** Closing the connection keeps the file in the folder. */
  close(): void {
    this.db = null;
  }
}
