// Running statements on a sql.js database: shared by the Node test factory and the browser's
// journaled database, so both bind and read values the same way.
import type { BindParams, Database } from 'sql.js';
import { checkedUserVersion, type SqlChanges, type SqlRow, type SqlValue } from './types.ts';

function bind(params: readonly SqlValue[] | undefined): BindParams {
  return params === undefined ? null : [...params];
}

/** Runs one statement that returns no rows. */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[] | undefined): SqlChanges {
  db.run(sql, bind(params));
  const changes = db.getRowsModified();
  const lastInsertId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
  return { changes, lastInsertId };
}

/** Runs one statement and gives its rows in the order SQLite gives them. */
export function selectRows(db: Database, sql: string, params: readonly SqlValue[] | undefined): SqlRow[] {
  const statement = db.prepare(sql, bind(params));
  try {
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  } finally {
    statement.free();
  }
}

export function readUserVersion(db: Database): number {
  return Number(selectRows(db, 'PRAGMA user_version', undefined)[0]?.user_version ?? 0);
}

/** PRAGMA user_version takes no bound parameter: the checked number is joined into the text. */
export function userVersionStatement(version: number): string {
  return `PRAGMA user_version = ${checkedUserVersion(version)}`;
}

/** Runs synchronous engine work and reports its failure as a rejection, like the device does. */
export function settle<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
