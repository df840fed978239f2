// Chooses the SQLite behind the app's local tables: the device's, the browser's, or one a test
// injects. Nothing else in the app picks a database implementation.
import { Capacitor } from '@capacitor/core';
import { serialized } from './serialized.ts';
import type { SqlDatabase, SqlDatabaseFactory } from './types.ts';

export type { SqlChanges, SqlDatabase, SqlDatabaseFactory, SqlExecutor, SqlRow, SqlValue } from './types.ts';
export { SerialQueue } from './serial-queue.ts';

/** The scan log's file. */
export const SCAN_LOG_DATABASE_FILE = 'sorvalind_database.db';

let injected: SqlDatabaseFactory | null = null;

/** Replaces the platform's database (tests: the sql.js factory); null restores the platform's. */
export function setDatabaseFactory(factory: SqlDatabaseFactory | null): void {
  injected = factory;
}

async function platformFactory(): Promise<SqlDatabaseFactory> {
  if (Capacitor.getPlatform() === 'web') return (await import('./web.ts')).webDatabaseFactory;
  return (await import('./capacitor.ts')).deviceDatabaseFactory;
}

/** Opens a database file; every call and transaction on the result runs in issue order. */
export async function openDatabase(fileName: string): Promise<SqlDatabase> {
  const factory = injected ?? (await platformFactory());
  return serialized(await factory(fileName));
}

/** Opens the scan log's database file ("sorvalind_database.db"). */
export function openScanLogDatabase(): Promise<SqlDatabase> {
  return openDatabase(SCAN_LOG_DATABASE_FILE);
}
