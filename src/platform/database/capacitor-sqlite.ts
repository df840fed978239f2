// A database over the SQLite plugin's connection object. The device and the browser (jeep-sqlite)
// share this code; the browser also writes the database to IndexedDB shortly after committed changes.
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CoalescedSaves, DEFAULT_SAVE_SCHEDULE, type SaveSchedule } from './coalesced-saves.ts';
import {
  checkedUserVersion,
  type SqlChanges,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './types.ts';

/** The plugin names a connection by the file name without ".db". */
export function pluginDatabaseName(fileName: string): string {
  return fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
}

/** A database whose changes reach their store a moment after they commit. */
export interface StoredSqlDatabase extends SqlDatabase {
  /** Completes once the store holds every change committed before the call. */
  flush(): Promise<void>;
}

export type PluginDatabaseOptions = { saveToWebStore: false } | { saveToWebStore: true; schedule?: SaveSchedule };

/**
 * Opens a read-write, unencrypted connection. The version handed to the plugin stays 1 and no
 * upgrade statements are registered, so the plugin never touches user_version itself: the schema
 * steps are ours (getUserVersion / setUserVersion).
 */
export async function openPluginDatabase(
  sqlite: SQLiteConnection,
  fileName: string,
  options: PluginDatabaseOptions,
): Promise<StoredSqlDatabase> {
  const name = pluginDatabaseName(fileName);
  const consistent = await sqlite.checkConnectionsConsistency();
  const existing = (await sqlite.isConnection(name, false)).result === true && consistent.result === true;
  const connection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if ((await connection.isDBOpen()).result !== true) await connection.open();
  const gate = connectionGate(sqlite, name);
  const saves = options.saveToWebStore
    ? new CoalescedSaves(
        () => gate.exclusive(() => sqlite.saveToStore(name)),
        options.schedule ?? DEFAULT_SAVE_SCHEDULE,
      )
    : null;
  return new PluginDatabase(sqlite, connection, name, gate, saves);
}

/**
 * Keeps the web store's save apart from every other use of a connection: jeep-sqlite's save
 * exports the database, which closes and reopens the engine's connection, so an open transaction
 * would be rolled back and a statement caught half-way would read a wrong row id or change count.
 * A save does not queue behind the work waiting for the connection: it takes the connection as
 * soon as the work in hand is done, and the rest waits for it.
 */
class ConnectionGate {
  private users = 0;
  private drained: (() => void) | null = null;
  private saving: Promise<void> | null = null;

  async use<T>(work: () => Promise<T>): Promise<T> {
    while (this.saving !== null) await this.saving;
    this.users++;
    try {
      return await work();
    } finally {
      this.users--;
      if (this.users === 0) this.drained?.();
    }
  }

  /** Runs the work with the connection to itself; callers never run two at once. */
  async exclusive(work: () => Promise<void>): Promise<void> {
    const turn = (async () => {
      if (this.users > 0) await new Promise<void>((resolve) => (this.drained = resolve));
      this.drained = null;
      await work();
    })();
    const saving = turn.then(
      () => undefined,
      () => undefined,
    );
    this.saving = saving;
    try {
      await turn;
    } finally {
      if (this.saving === saving) this.saving = null;
    }
  }
}

// Two handles on one connection (the plugin hands out the open one) share its gate.
const gates = new WeakMap<SQLiteConnection, Map<string, ConnectionGate>>();

function connectionGate(sqlite: SQLiteConnection, name: string): ConnectionGate {
  let byName = gates.get(sqlite);
  if (byName === undefined) gates.set(sqlite, (byName = new Map<string, ConnectionGate>()));
  let gate = byName.get(name);
  if (gate === undefined) byName.set(name, (gate = new ConnectionGate()));
  return gate;
}

class PluginDatabase implements StoredSqlDatabase {
  private inTransaction = false;

  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly connection: SQLiteDBConnection,
    private readonly name: string,
    private readonly gate: ConnectionGate,
    private readonly saves: CoalescedSaves | null,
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

  /** A committed change: saved a moment later, together with the changes that follow it. */
  private changed(): void {
    this.saves?.changed();
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlChanges> {
    return this.gate.use(async () => {
      const changes = await this.runStatement(sql, params);
      this.changed();
      return changes;
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.gate.use(() => this.select(sql, params));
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
    return this.gate.use(() => this.readVersion());
  }

  setUserVersion(version: number): Promise<void> {
    return this.gate.use(async () => {
      await this.writeVersion(version);
      this.changed();
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.inTransaction) return Promise.reject(new Error('transactions do not nest'));
    return this.gate.use(() => this.runTransaction(work));
  }

  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await this.connection.beginTransaction();
    this.inTransaction = true;
    // Only a transaction that wrote something needs a save.
    let wrote = false;
    const tx: SqlExecutor = {
      execute: (sql, params) => {
        wrote = true;
        return this.runStatement(sql, params);
      },
      query: (sql, params) => this.select(sql, params),
      getUserVersion: () => this.readVersion(),
      setUserVersion: (version) => {
        wrote = true;
        return this.writeVersion(version);
      },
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
    if (wrote) this.changed();
    return result;
  }

  flush(): Promise<void> {
    return this.saves?.flush() ?? Promise.resolve();
  }

  /** Saves what is unsaved first; a failed save fails the close and leaves the connection open. */
  async close(): Promise<void> {
    await this.flush();
    this.saves?.dispose();
    await this.gate.use(() => this.sqlite.closeConnection(this.name, false));
  }
}
