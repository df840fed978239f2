// Running statements on a sql.js database: shared by the Node test factory and the browser's
// journaled database, so both bind and read values the same way.
import type { BindParams, Database, Statement } from 'sql.js';
import { checkedUserVersion, type SqlChanges, type SqlRow, type SqlValue } from './types.ts';

function bind(params: readonly SqlValue[] | undefined): BindParams {
  return params === undefined ? null : [...params];
}

/** The statements with bound values a database has prepared, by text: parsed once, reused for every row. */
const prepared = new WeakMap<Database, Map<string, Statement>>();
/** Our statement texts are a handful of constants; the bound is only a guard against texts built from data. */
const PREPARED_LIMIT = 32;
const LAST_INSERT_ID = 'SELECT last_insert_rowid()';

function preparedStatement(db: Database, sql: string): Statement {
  let statements = prepared.get(db);
  if (statements === undefined) prepared.set(db, (statements = new Map<string, Statement>()));
  let statement = statements.get(sql);
  if (statement === undefined) {
    if (statements.size >= PREPARED_LIMIT) {
      const [oldest, dropped] = statements.entries().next().value!;
      statements.delete(oldest);
      dropped.free();
    }
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/**
 * Copies the file out. sql.js closes and reopens the file for it, which frees every prepared
 * statement and resets the pragmas: the statements are prepared again on their next use.
 */
export function exportFile(db: Database): Uint8Array {
  prepared.delete(db);
  return db.export();
}

/** Closes the file and frees its statements. */
export function closeFile(db: Database): void {
  prepared.delete(db);
  db.close();
}

/**
 * Runs a statement on its prepared form, reset afterwards whatever happens: a statement left
 * mid-step would keep its transaction from committing.
 */
function withPrepared<T>(db: Database, sql: string, params: readonly SqlValue[], work: (s: Statement) => T): T {
  const statement = preparedStatement(db, sql);
  try {
    statement.bind([...params]);
    return work(statement);
  } finally {
    statement.reset();
  }
}

/**
 * Runs one statement that returns no rows. One with bound values runs on its prepared form; one
 * without (schema steps, pragmas, a fixed delete) is handed to SQLite as text, as it runs once.
 */
export function runStatement(db: Database, sql: string, params: readonly SqlValue[] | undefined): SqlChanges {
  if (params === undefined || params.length === 0) db.run(sql, bind(params));
  else withPrepared(db, sql, params, (statement) => statement.step());
  const changes = db.getRowsModified();
  const lastInsertId = Number(withPrepared(db, LAST_INSERT_ID, [], (s) => (s.step() ? s.get()[0] : 0)) ?? 0);
  return { changes, lastInsertId };
}

/** Runs one statement and gives its rows in the order SQLite gives them. */
export function selectRows(db: Database, sql: string, params: readonly SqlValue[] | undefined): SqlRow[] {
  return withPrepared(db, sql, params ?? [], (statement) => {
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    return rows;
  });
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
