// The device's SQLite (Android, iOS) through @capacitor-community/sqlite.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { openPluginDatabase } from './capacitor-sqlite.ts';
import type { SqlDatabaseFactory } from './types.ts';

let connection: SQLiteConnection | null = null;

export const deviceDatabaseFactory: SqlDatabaseFactory = (fileName) => {
  // Made on the first open and shared by later ones, because openPluginDatabase asks this object
  // which connections exist before it creates one.
  connection ??= new SQLiteConnection(CapacitorSQLite);
  return openPluginDatabase(connection, fileName);
};
