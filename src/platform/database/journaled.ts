// SQLite (sql.js) in memory whose writes are made durable through a journal store: each committed
// write is appended as one record of the statements that ran, and a write completes only once its
// record is durable. Writes that commit while an append is under way share the next append, so
// statements never wait for the store, and the store's cost does not grow with the file. Now and
// then, when no write is on its way, the whole file is stored as a snapshot and the journal before
// it is dropped. A new process loads the snapshot and replays the records after it.
//
// Until its record is durable a write is held inside a savepoint of ours, so that when the store
// refuses the append the write, and every write made after it, is undone in memory too: a write
// whose promise rejected leaves nothing behind, and what the memory shows is what a reload finds.
// The store also keeps each record the moment its write ran, before any append (see JournalStore.keep),
// so a write can be shown as soon as it ran: a page closed before the append leaves it to the next load.
import type { Database, SqlJsStatic } from 'sql.js';
import type { JournalRecord, JournalStatement, JournalStore } from './journal-store.ts';
import { SerialQueue } from './serial-queue.ts';
import { RUNS_IN_ISSUE_ORDER } from './serialized.ts';
import {
  closeFile,
  exportFile,
  readUserVersion,
  runStatement,
  selectRows,
  settle,
  userVersionStatement,
} from './sqljs-statements.ts';
import type { SqlChanges, SqlDatabase, SqlExecutor, SqlRow, SqlValue, StagedChanges } from './types.ts';
import { log } from '../../logging/log.ts';

export interface JournalOptions {
  /** Store a snapshot once this many records follow the last one (a longer journal is a slower start). */
  checkpointAfterRecords: number;
  /** How long after that a snapshot is taken, so that a run of writes is not interrupted by it. */
  checkpointDelayMs: number;
}

export const DEFAULT_JOURNAL_OPTIONS: JournalOptions = { checkpointAfterRecords: 1000, checkpointDelayMs: 2000 };

interface Outcome {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function outcome(): Outcome {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  promise.catch(() => undefined); // the writes that wait for it see the failure themselves
  return { promise, resolve, reject };
}

/** The writes that share one append; open while it takes writes, sealed once its append has begun. */
interface Group {
  savepoint: string;
  /** Numbered as their writes ran. */
  records: JournalRecord[];
  sealed: boolean;
  durable: Outcome;
}

/** Opens a file from the store: the snapshot, then every record after it, replayed in order. */
export async function openJournaledDatabase(
  engine: SqlJsStatic,
  store: JournalStore,
  fileName: string,
  options: JournalOptions = DEFAULT_JOURNAL_OPTIONS,
): Promise<SqlDatabase> {
  const { snapshot, records } = await store.load(fileName);
  const db = snapshot === null ? new engine.Database() : new engine.Database(snapshot.bytes);
  keepInMemory(db);
  let seq = snapshot?.seq ?? 0;
  for (const record of records) {
    replay(db, record);
    seq = record.seq;
  }
  return new JournaledDatabase(db, store, fileName, seq + 1, records.length, options);
}

/**
 * The file lives only in this page's memory, and a write is kept by its journal record, not by the
 * file: SQLite's own rollback journal can live in memory and its locks can be held, which spares it
 * creating, writing and deleting a journal file for every write. sql.js sets these back whenever it
 * copies the file out, so they are set again after each snapshot.
 */
function keepInMemory(db: Database): void {
  db.run('PRAGMA journal_mode = MEMORY');
  db.run('PRAGMA locking_mode = EXCLUSIVE');
}

function replay(db: Database, record: JournalRecord): void {
  db.run('SAVEPOINT journal_replay');
  try {
    for (const [sql, params] of record.statements) runStatement(db, sql, params);
    db.run('RELEASE journal_replay');
  } catch (error) {
    // The same statements on the same file ran once; they cannot fail now unless the store was
    // damaged. Dropping this one write keeps the others readable.
    db.run('ROLLBACK TO journal_replay');
    db.run('RELEASE journal_replay');
    log.error(`Journal record ${record.seq} cannot be replayed:`, error instanceof Error ? error.message : error);
  }
}

class JournaledDatabase implements SqlDatabase {
  readonly [RUNS_IN_ISSUE_ORDER] = true;
  private readonly queue = new SerialQueue();
  /** Writes not yet durable, oldest first: at most the group being appended and the open one. */
  private groups: Group[] = [];
  /** Our savepoints open in SQLite, outermost first. */
  private savepoints: string[] = [];
  private savepointCount = 0;
  private appending = false;
  /** A write is running: its record joins the open group only once it ends, so the group is not sealed meanwhile. */
  private inWrite = false;
  private closing = false;
  private closed = false;
  private checkpointDue = false;
  private checkpointTimer: ReturnType<typeof setTimeout> | null = null;
  private checkpointing: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly store: JournalStore,
    private readonly fileName: string,
    private nextSeq: number,
    /** Records the store holds after its snapshot. */
    private recordsSinceSnapshot: number,
    private readonly options: JournalOptions,
  ) {
    this.considerCheckpoint();
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlChanges> {
    return this.write(this.statement(sql, params));
  }

  /**
   * `ran` once the statement ran in memory and its record is kept (a closed page leaves it for the
   * next load), `durable` once its record is appended.
   */
  executeStaged(sql: string, params?: readonly SqlValue[]): StagedChanges {
    const staged = this.staged(this.statement(sql, params), true);
    staged.durable.catch(() => undefined);
    return staged;
  }

  private statement(sql: string, params?: readonly SqlValue[]) {
    return (statements: JournalStatement[]): Promise<SqlChanges> => {
      const changes = runStatement(this.db, sql, params);
      statements.push([sql, [...(params ?? [])]]);
      return Promise.resolve(changes);
    };
  }

  setUserVersion(version: number): Promise<void> {
    return this.write((statements) => {
      const sql = userVersionStatement(version);
      this.db.run(sql);
      statements.push([sql, []]);
      return Promise.resolve();
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.read(() => selectRows(this.db, sql, params));
  }

  getUserVersion(): Promise<number> {
    return this.read(() => readUserVersion(this.db));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.write(async (statements) => {
      this.db.run('SAVEPOINT journal_transaction');
      // A statement that fails is undone by SQLite on its own and is not recorded.
      const record = <R>(run: () => R, statement: () => JournalStatement): Promise<R> =>
        settle(() => {
          this.checkOpen();
          const result = run();
          statements.push(statement());
          return result;
        });
      const tx: SqlExecutor = {
        execute: (sql, params) =>
          record(
            () => runStatement(this.db, sql, params),
            () => [sql, [...(params ?? [])]],
          ),
        query: (sql, params) => settle(() => (this.checkOpen(), selectRows(this.db, sql, params))),
        getUserVersion: () => settle(() => (this.checkOpen(), readUserVersion(this.db))),
        setUserVersion: (version) => {
          const sql = userVersionStatement(version);
          return record(
            () => void this.db.run(sql),
            () => [sql, []],
          );
        },
      };
      try {
        const result = await work(tx);
        this.db.run('RELEASE journal_transaction');
        return result;
      } catch (error) {
        this.db.run('ROLLBACK TO journal_transaction');
        this.db.run('RELEASE journal_transaction');
        statements.length = 0;
        throw error;
      }
    });
  }

  /** Waits for every write to be durable, then releases the file; later calls fail. */
  async close(): Promise<void> {
    const { last } = await this.queue.run(() => {
      this.closing = true;
      return Promise.resolve({ last: this.groups.at(-1)?.durable.promise });
    });
    await last?.catch(() => undefined);
    await this.checkpointing;
    await this.queue.run(() =>
      settle(() => {
        if (this.closed) return;
        if (this.checkpointTimer !== null) clearTimeout(this.checkpointTimer);
        closeFile(this.db);
        this.closed = true;
      }),
    );
  }

  private checkOpen(): void {
    if (this.closed || this.closing) throw new Error('database is closed');
  }

  /** Runs a write in its turn and completes once it is durable. */
  private write<T>(work: (statements: JournalStatement[]) => Promise<T>): Promise<T> {
    return this.staged(work, false).durable;
  }

  /**
   * Runs a write in its turn: `ran` once its statements have run (and, with `keep`, their record is
   * kept), which ends the turn (the next statement does not wait for the store), `durable` once they
   * are appended. Only a write shown before it is durable is kept; one the store cannot keep is safe
   * only once appended, and `ran` waits for that then.
   */
  private staged<T>(
    work: (statements: JournalStatement[]) => Promise<T>,
    keep: boolean,
  ): { ran: Promise<T>; durable: Promise<T> } {
    const turn = this.queue.run(async () => {
      this.checkOpen();
      const group = this.openGroup();
      const statements: JournalStatement[] = [];
      let value: T;
      this.inWrite = true;
      try {
        value = await work(statements);
      } catch (error) {
        this.inWrite = false;
        this.dropEmptyGroup(group);
        throw error;
      }
      this.inWrite = false;
      let kept = true;
      if (statements.length > 0) {
        const record: JournalRecord = { seq: this.nextSeq++, statements };
        group.records.push(record);
        if (keep) kept = this.store.keep(this.fileName, record);
      }
      this.dropEmptyGroup(group);
      this.startAppend();
      // A failed append fails the groups after it too, so the newest group's outcome is this write's.
      return { value, kept, durable: this.groups.at(-1)?.durable.promise };
    });
    const ran = turn.then(async ({ value, kept, durable }) => {
      if (!kept) await durable;
      return value;
    });
    ran.catch(() => undefined); // a plain write awaits only `durable`, which fails the same way
    const durable = turn.then(async ({ value, durable }) => {
      await durable;
      return value;
    });
    return { ran, durable };
  }

  /** A read sees the writes before it, so it completes only once they are durable. */
  private async read<T>(work: () => T): Promise<T> {
    const { value, durable } = await this.queue.run(() =>
      settle(() => {
        this.checkOpen();
        return { value: work(), durable: this.groups.at(-1)?.durable.promise };
      }),
    );
    await durable;
    return value;
  }

  private openGroup(): Group {
    const last = this.groups.at(-1);
    if (last !== undefined && !last.sealed) return last;
    const savepoint = `journal_${++this.savepointCount}`;
    this.db.run(`SAVEPOINT ${savepoint}`);
    this.savepoints.push(savepoint);
    const group: Group = { savepoint, records: [], sealed: false, durable: outcome() };
    this.groups.push(group);
    return group;
  }

  private dropEmptyGroup(group: Group): void {
    if (group.records.length > 0 || group.sealed || this.groups.at(-1) !== group) return;
    this.groups.pop();
    this.releaseSavepoint(group.savepoint);
    if (this.groups.length === 0) this.releaseAll();
    group.durable.resolve();
  }

  private releaseSavepoint(savepoint: string): void {
    this.db.run(`RELEASE ${savepoint}`);
    this.savepoints.length = this.savepoints.indexOf(savepoint);
  }

  /** Commits our outermost savepoint in memory: every write in it is durable. */
  private releaseAll(): void {
    if (this.savepoints.length > 0) this.releaseSavepoint(this.savepoints[0]);
  }

  /** Seals the open group and appends it, unless an append is under way (its end starts the next). */
  private startAppend(): void {
    const group = this.groups.at(-1);
    if (this.appending || group === undefined || group.sealed || group.records.length === 0) return;
    group.sealed = true;
    this.appending = true;
    this.store.append(this.fileName, group.records).then(
      () => this.appended(group),
      (error: unknown) => void this.queue.run(() => Promise.resolve(this.refused(group, error))),
    );
  }

  /**
   * Reported at once, even while a transaction holds the connection: a durable write needs nothing
   * more of SQLite. Committing our savepoints in memory waits for the connection's next turn.
   */
  private appended(group: Group): void {
    this.appending = false;
    this.groups.shift();
    this.recordsSinceSnapshot += group.records.length;
    group.durable.resolve();
    if (!this.inWrite) this.startAppend();
    void this.queue.run(() => Promise.resolve(this.tidy()));
  }

  /** Undoes the refused group and the open one made on top of it; their writes fail. */
  private refused(group: Group, error: unknown): void {
    // No append starts meanwhile: `appending` stays set until here.
    this.db.run(`ROLLBACK TO ${group.savepoint}`);
    this.releaseSavepoint(group.savepoint);
    this.releaseAll();
    this.nextSeq = group.records[0].seq;
    this.store.forget(this.fileName, this.nextSeq);
    const failed = this.groups;
    this.groups = [];
    this.appending = false;
    for (const each of failed) each.durable.reject(error);
  }

  private tidy(): void {
    // An outer savepoint holds the open group's writes until they are durable as well.
    if (this.groups.length === 0) this.releaseAll();
    this.startAppend();
    this.considerCheckpoint();
    if (this.checkpointDue) this.checkpointIfIdle();
  }

  private considerCheckpoint(): void {
    if (this.recordsSinceSnapshot < this.options.checkpointAfterRecords) return;
    if (this.checkpointTimer !== null || this.checkpointing !== null || this.checkpointDue) return;
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = null;
      this.checkpointDue = true;
      void this.queue.run(() => Promise.resolve(this.checkpointIfIdle()));
    }, this.options.checkpointDelayMs);
  }

  /** Takes the snapshot when no write is on its way; otherwise the end of the next append does. */
  private checkpointIfIdle(): void {
    if (!this.checkpointDue || this.groups.length > 0 || this.checkpointing !== null || this.closed) return;
    this.checkpointDue = false;
    const seq = this.nextSeq - 1;
    const covered = this.recordsSinceSnapshot;
    const bytes = exportFile(this.db);
    keepInMemory(this.db);
    this.checkpointing = this.store
      .checkpoint(this.fileName, { seq, bytes })
      .then(
        () => {
          this.recordsSinceSnapshot -= covered;
        },
        (error: unknown) => {
          // The journal still holds every write: tried again after the next ones.
          log.error('Storing a snapshot of the database failed:', error instanceof Error ? error.message : error);
        },
      )
      .finally(() => {
        this.checkpointing = null;
      });
  }
}
