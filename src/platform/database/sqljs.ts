// SQLite in Node through sql.js, for tests: the same engine and SQL as the device, no native build.
// In memory by default; with a folder, each database is a file there, written after every
// committed change, so a test can drop a connection and reopen the file as a new process would.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import {
  closeFile,
  exportFile,
  readUserVersion,
  runStatement,
  selectRows,
  settle,
  userVersionStatement,
} from './sqljs-statements.ts';
import {
  durableOnceRun,
  type SqlChanges,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
  type StagedChanges,
} from './types.ts';

let engine: Promise<SqlJsStatic> | null = null;

/** The sql.js engine of this process. */
export function loadEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

export interface SqlJsOptions {
  /** Folder that holds the database files; without it every database lives in memory only. */
  folder?: string;
}

/** A factory of sql.js databases; see SqlJsOptions. */
export function sqlJsDatabaseFactory(options: SqlJsOptions = {}): SqlDatabaseFactory {
  return async (fileName: string) => {
    const SQL = await loadEngine();
    const path = options.folder === undefined ? null : join(options.folder, fileName);
    if (path !== null) mkdirSync(options.folder!, { recursive: true });
    const db = path !== null && existsSync(path) ? new SQL.Database(readFileSync(path)) : new SQL.Database();
    return new SqlJsDatabase(db, path);
  };
}

class SqlJsDatabase implements SqlDatabase {
  private inTransaction = false;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly path: string | null,
  ) {}

  private check(): void {
    if (this.closed) throw new Error('database is closed');
  }

  private runStatement(sql: string, params: readonly SqlValue[] | undefined): SqlChanges {
    this.check();
    return runStatement(this.db, sql, params);
  }

  private select(sql: string, params: readonly SqlValue[] | undefined): SqlRow[] {
    this.check();
    return selectRows(this.db, sql, params);
  }

  /** Writes the file after a change outside a transaction (export() must not run inside one). */
  private persist(): void {
    if (this.path === null || this.inTransaction) return;
    const temporary = `${this.path}.tmp`;
    writeFileSync(temporary, exportFile(this.db));
    renameSync(temporary, this.path);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlChanges> {
    return settle(() => {
      const changes = this.runStatement(sql, params);
      this.persist();
      return changes;
    });
  }

  /** The file is written before the statement completes. */
  executeStaged(sql: string, params?: readonly SqlValue[]): StagedChanges {
    return durableOnceRun(this.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return settle(() => this.select(sql, params));
  }

  private readVersion(): number {
    this.check();
    return readUserVersion(this.db);
  }

  private writeVersion(version: number): void {
    this.runStatement(userVersionStatement(version), undefined);
  }

  getUserVersion(): Promise<number> {
    return settle(() => this.readVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return settle(() => {
      this.writeVersion(version);
      this.persist();
    });
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    if (this.inTransaction) throw new Error('transactions do not nest');
    this.db.run('BEGIN');
    this.inTransaction = true;
    const tx: SqlExecutor = {
      execute: (sql, params) => settle(() => this.runStatement(sql, params)),
      query: (sql, params) => settle(() => this.select(sql, params)),
      getUserVersion: () => settle(() => this.readVersion()),
      setUserVersion: (version) => settle(() => this.writeVersion(version)),
    };
    try {
      const result = await work(tx);
      this.db.run('COMMIT');
      this.inTransaction = false;
      this.persist();
      return result;
    } catch (error) {
      this.inTransaction = false;
      if (!this.closed) this.db.run('ROLLBACK');
      throw error;
    }
  }

  close(): Promise<void> {
    return settle(() => {
      if (this.closed) return;
      this.persist();
      closeFile(this.db);
      this.closed = true;
    });
  }
}
