// The SQLite behind the app's local tables: the platform's factory (the device's, the browser's, or a
// test's sql.js) opens the files, and every handle runs its calls in issue order.
import { serialized } from './serialized.ts';
import type { SqlDatabase, SqlDatabaseFactory } from './types.ts';

export type {
  SqlChanges,
  SqlDatabase,
  SqlDatabaseFactory,
  SqlExecutor,
  SqlRow,
  SqlValue,
  StagedChanges,
} from './types.ts';
export { SerialQueue } from './serial-queue.ts';

/** The scan log's file. */
export const SCAN_LOG_DATABASE_FILE = 'sorvalind_database.db';

/** Opens a database file through `factory`; every call and transaction on the result runs in issue order. */
export async function openDatabase(factory: SqlDatabaseFactory, fileName: string): Promise<SqlDatabase> {
  return serialized(await factory(fileName));
}
