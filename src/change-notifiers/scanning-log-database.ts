// The scan log's database: its schema steps and the one handle the app's logs share.
import {
  openDatabase,
  SCAN_LOG_DATABASE_FILE,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlExecutor,
} from '../platform/database/index.ts';
import { RequestStatus } from '../models/scan-request.ts';

export const SCAN_LOG_TABLE = 'requests';
export const SCAN_LOG_VERSION = 2;

// Identifiers cannot be bound: the table name is our own constant, joined into fixed texts.
const CREATE_TABLE =
  'CREATE TABLE ' +
  SCAN_LOG_TABLE +
  '(action_type TEXT, requested_status TEXT, status TEXT, string_id VARCHAR(11), request_timestamp TEXT, response_timestamp TEXT, response TEXT, id INTEGER PRIMARY KEY, license INTEGER)';
const UPGRADE_1_TO_2 = 'AlTER TABLE ' + SCAN_LOG_TABLE + ' ADD COLUMN license INTEGER';

// A page filters on the action type (and the requested status) and walks the ids newest first;
// these keep that walk on an index however long the log grows. The plant filter (license = ? OR
// license IS NULL) is checked on the rows the walk reaches. The pending rows are few at any time:
// a partial index holds only them, so the first open finds them without reading the table and
// the file grows by next to nothing.
const PENDING = RequestStatus.pending;
const INDEXES: ReadonlyArray<{ name: string; create: string }> = [
  {
    name: 'requests_by_action_type',
    create: 'CREATE INDEX IF NOT EXISTS requests_by_action_type ON ' + SCAN_LOG_TABLE + ' (action_type, id)',
  },
  {
    name: 'requests_by_requested_status',
    create:
      'CREATE INDEX IF NOT EXISTS requests_by_requested_status ON ' +
      SCAN_LOG_TABLE +
      ' (action_type, requested_status, id)',
  },
  {
    name: 'requests_pending',
    create:
      'CREATE INDEX IF NOT EXISTS requests_pending ON ' + SCAN_LOG_TABLE + " (status) WHERE status = '" + PENDING + "'",
  },
];

/** One page of a list, newest first: binds plant, action type, [requested status,] limit, offset. */
export function pageStatement(tableName: string, byRequestedStatus: boolean): string {
  return (
    'SELECT * from ' +
    tableName +
    ' WHERE (license = ? OR license IS NULL) AND action_type = ?' +
    (byRequestedStatus ? ' AND requested_status = ?' : '') +
    ' ORDER BY id DESC LIMIT ? OFFSET ?'
  );
}

// The status is written as the partial index's own literal (our constant), so the index serves these.
const ANY_PENDING = 'SELECT 1 AS found FROM ' + SCAN_LOG_TABLE + " WHERE status = '" + PENDING + "' LIMIT 1";
const FAIL_ABANDONED =
  'UPDATE ' + SCAN_LOG_TABLE + " SET status = ?, response_timestamp = ? WHERE status = '" + PENDING + "'";
const INDEX_NAMES = "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?";

/**
 * Brings the file to schema version 2 (creating the table in a new file, adding the plant column
 * to a version 1 file), adds the indexes it lacks, and gives every row an earlier process left
 * pending the status error: the reply of that scan can no longer arrive. One transaction, so a
 * crash half-way leaves the file as it was; a file already up to date with no pending row is only
 * read, so nothing has to be saved.
 */
export async function prepareScanLog(db: SqlDatabase, now: Date): Promise<void> {
  await db.transaction(async (tx: SqlExecutor) => {
    const version = await tx.getUserVersion();
    if (version === 0) {
      await tx.execute(CREATE_TABLE);
      await tx.setUserVersion(SCAN_LOG_VERSION);
    } else if (version === 1) {
      await tx.execute(UPGRADE_1_TO_2);
      await tx.setUserVersion(SCAN_LOG_VERSION);
    }
    const present = new Set((await tx.query(INDEX_NAMES, [SCAN_LOG_TABLE])).map((row) => row.name));
    for (const index of INDEXES) if (!present.has(index.name)) await tx.execute(index.create);
    if ((await tx.query(ANY_PENDING)).length > 0) {
      await tx.execute(FAIL_ABANDONED, [RequestStatus.error, String(now.getTime())]);
    }
  });
}

/**
 * The scan log's file, one per app: start-up makes it over the platform's database factory and every
 * log of the app uses it. Opened and prepared on the first use; pending rows turn to error only then,
 * never under scans this app still has in flight. A new object over the same stored file opens it as
 * a new process would.
 */
export class ScanLogDatabase {
  private opened: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly factory: SqlDatabaseFactory,
    readonly fileName: string = SCAN_LOG_DATABASE_FILE,
  ) {}

  /** The open handle; a failed open is not kept, so the next operation tries again. */
  open(): Promise<SqlDatabase> {
    if (this.opened === null) {
      const opening = (async () => {
        const db = await openDatabase(this.factory, this.fileName);
        await prepareScanLog(db, new Date());
        return db;
      })();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  /** Closes the handle, as the end of the process would; a later use opens the file again. */
  async close(): Promise<void> {
    const current = this.opened;
    this.opened = null;
    if (current === null) return;
    const db = await current.catch(() => null);
    await db?.close();
  }
}
