/*
 * Runs prepareScanLog on sql.js databases and checks what it leaves behind: the schema version,
 * the query plans, the rows and the number of writes. The starting states are built by hand with
 * raw SQL and a user version, because that version alone decides which schema step runs. Tests
 * that need rows prepare once to get the table, insert, then prepare again to play the next open.
 * The dates are passed in, so stored times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { RequestStatus } from '../models/scan-request.ts';
import { sqlJsDatabaseFactory } from '../platform/database/sqljs.ts';
import type { SqlDatabase, SqlExecutor } from '../platform/database/types.ts';
import { prepareScanLog, SCAN_LOG_VERSION } from './scanning-log-database.ts';

/**
 * The table without its license column, which the step from version 1 to 2 adds at the end.
 */
const COLUMNS_V1 =
  'action_type TEXT, requested_status TEXT, status TEXT, string_id VARCHAR(11), request_timestamp TEXT, response_timestamp TEXT, response TEXT, id INTEGER PRIMARY KEY';

/** Files as earlier releases left them. */
const EARLIER_FILES: Array<{ name: string; make: (db: SqlDatabase) => Promise<void> }> = [
  { name: 'a new file', make: () => Promise.resolve() },
  {
    name: 'a version 1 file',
    make: async (db) => {
      await db.execute(`CREATE TABLE requests(${COLUMNS_V1})`);
      // Without this the version would read 0, and preparing would try to create a table that
      // already exists.
      await db.setUserVersion(1);
    },
  },
  {
    name: 'a version 2 file with only the page indexes',
    make: async (db) => {
      await db.execute(`CREATE TABLE requests(${COLUMNS_V1}, license INTEGER)`);
      // requests_pending is left out: version 2 skips both schema steps, so this case passes only
      // if indexes are checked whatever the version.
      await db.execute('CREATE INDEX requests_by_action_type ON requests (action_type, id)');
      await db.execute('CREATE INDEX requests_by_requested_status ON requests (action_type, requested_status, id)');
      await db.setUserVersion(2);
    },
  },
];

async function memoryDatabase(): Promise<SqlDatabase> {
  return sqlJsDatabaseFactory()('scan_log_schema.db');
}

async function insert(db: SqlDatabase, code: string, status: RequestStatus): Promise<void> {
  // No response_timestamp is given, so it stays NULL until something settles the row.
  await db.execute(
    "INSERT INTO requests (action_type, status, string_id, request_timestamp) VALUES ('set_kanban', ?, ?, '1')",
    [status, code],
  );
}

/** The database, with every write it is asked for (alone or in a transaction) counted. */
function countingWrites(db: SqlDatabase): { db: SqlDatabase; writes: () => number } {
  let writes = 0;
  const counted = (executor: SqlExecutor): SqlExecutor => ({
    // Counted before the call runs, so a write that fails counts too.
    execute: (sql, params) => (writes++, executor.execute(sql, params)),
    query: (sql, params) => executor.query(sql, params),
    getUserVersion: () => executor.getUserVersion(),
    setUserVersion: (version) => (writes++, executor.setUserVersion(version)),
  });
  return {
    db: {
      ...counted(db),
      executeStaged: (sql, params) => (writes++, db.executeStaged(sql, params)),
      // The work gets a counted executor as well; prepareScanLog writes only through it, so
      // otherwise the count would stay 0 whatever it did.
      transaction: (work) => db.transaction((tx) => work(counted(tx))),
      close: () => db.close(),
    },
    writes: () => writes,
  };
}

describe('the scan log schema', () => {
  it.each(EARLIER_FILES)(
    'finds the pending rows of $name through an index, not by reading the table',
    async ({ make }) => {
      const db = await memoryDatabase();
      await make(db);
      await prepareScanLog(db, new Date(5));
      expect(await db.getUserVersion()).toBe(SCAN_LOG_VERSION);
      // Both spell out 'pending' just as the partial index's condition does, which lets SQLite
      // choose that index.
      for (const statement of [
        "SELECT 1 FROM requests WHERE status = 'pending' LIMIT 1",
        "UPDATE requests SET status = 'error' WHERE status = 'pending'",
      ]) {
        const plan = (await db.query('EXPLAIN QUERY PLAN ' + statement)).map((step) => String(step.detail));
        expect(plan.join(' | ')).toMatch(/USING (COVERING )?INDEX requests_pending/);
      }
      await db.close();
    },
  );

  it('turns pending rows to error with the time of the open, and leaves the others as they are', async () => {
    const db = await memoryDatabase();
    await prepareScanLog(db, new Date(1));
    await insert(db, 'P-1', RequestStatus.pending);
    await insert(db, 'S-1', RequestStatus.success);
    await insert(db, 'P-2', RequestStatus.pending);
    await insert(db, 'C-1', RequestStatus.cancelled);
    // The version is already 2 here, so only the pending rows change; the time is stored as text,
    // hence the quoted milliseconds below.
    await prepareScanLog(db, new Date(1700000000123));
    expect(await db.query('SELECT string_id, status, response_timestamp FROM requests ORDER BY id')).toEqual([
      { string_id: 'P-1', status: 'error', response_timestamp: '1700000000123' },
      { string_id: 'S-1', status: 'success', response_timestamp: null },
      { string_id: 'P-2', status: 'error', response_timestamp: '1700000000123' },
      { string_id: 'C-1', status: 'cancelled', response_timestamp: null },
    ]);
    await db.close();
  });

  it('only reads a file that is up to date and has no pending row, so there is nothing to save', async () => {
    const plain = await memoryDatabase();
    await prepareScanLog(plain, new Date(1));
    await insert(plain, 'S-1', RequestStatus.success);
    await insert(plain, 'E-1', RequestStatus.error);
    const { db, writes } = countingWrites(plain);
    await prepareScanLog(db, new Date(2));
    expect(writes()).toBe(0);

    // Inserted through the uncounted handle, so the running total goes from 0 to 1 by the update
    // alone.
    await insert(plain, 'P-1', RequestStatus.pending);
    await prepareScanLog(db, new Date(3));
    expect(writes()).toBe(1); // the pending row's update, nothing else
    await plain.close();
  });
});
