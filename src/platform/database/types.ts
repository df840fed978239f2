// The small SQLite interface the app's local tables are written against. Every value travels as a
// bound parameter: statement texts are fixed strings of ours, never built from data.

/** A value SQLite stores or returns for the column kinds we use. */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlChanges {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last insert on this connection (meaningful after an INSERT). */
  lastInsertId: number;
}

/** Statements that can run inside a transaction. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlChanges>;
  /** Runs one statement and returns its rows in the order SQLite gives them. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The file's schema version (PRAGMA user_version); 0 for a new file. */
  getUserVersion(): Promise<number>;
  /** Sets the schema version; only a non-negative integer is accepted. */
  setUserVersion(version: number): Promise<void>;
}

/**
 * The two moments of one write: its statement ran (later statements see it, its changes are known)
 * and it is durable. Where a write is durable as soon as it ran, both are the same promise. When
 * `durable` rejects the write is undone; neither is reported unhandled when only the other is awaited.
 */
export interface StagedChanges {
  ran: Promise<SqlChanges>;
  durable: Promise<SqlChanges>;
}

/** A write whose statement running is its being durable. */
export function durableOnceRun(changes: Promise<SqlChanges>): StagedChanges {
  changes.catch(() => undefined);
  return { ran: changes, durable: changes };
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs one statement that returns no rows, like `execute`, and tells apart the moment it ran from
   * the moment it is durable: what the statement did can be shown before a reload would find it.
   */
  executeStaged(sql: string, params?: readonly SqlValue[]): StagedChanges;
  /**
   * Runs the work in one transaction: committed when it completes, rolled back when it fails.
   * The work must use the executor it is given, not the database.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Makes every change durable and releases the connection. */
  close(): Promise<void>;
}

/** Opens (creating when missing) a database file by name. */
export type SqlDatabaseFactory = (fileName: string) => Promise<SqlDatabase>;

/** PRAGMA user_version takes no bound parameter: accept only a plain non-negative integer. */
export function checkedUserVersion(version: number): number {
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new RangeError('schema version must be a non-negative integer');
  }
  return version;
}
