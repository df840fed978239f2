// The scan log: every scan and card action as a row of the local "requests" table, the rows the
// screens have loaded held in memory, and the listeners told after every change.
import { Listenable } from './listenable.ts';
import { SerialQueue, type SqlDatabase, type SqlValue } from '../platform/database/index.ts';
import type { DocumentRow } from '../models/document-row.ts';
import { RequestStatus, ScanRequest, type ScanReply, type ScanRequestMap } from '../models/scan-request.ts';
import { pageStatement, SCAN_LOG_TABLE, type ScanLogDatabase } from './scanning-log-database.ts';
import { noScanLogDevice, startDeviceDisplay, type ScanLogDevice } from './scanning-log-device.ts';
import { log } from '../logging/log.ts';

/** The action type of the status changes, the only rows the wearable scanner mirrors. */
const SET_KANBAN_ACTION_TYPE = 'set_kanban';

/** A document row held by a document details log (put there by addItems and replaceItem). */
export type ScanLogDocumentRow = DocumentRow;

/** What a log holds: scan rows, or a document details screen's rows. */
export type ScanLogItem = ScanRequest | ScanLogDocumentRow;

export interface AddScanRequestOptions {
  /** Pending when not given. */
  requestStatus?: RequestStatus;
  requestedStatus?: string | null;
  response?: ScanReply | null;
  /**
   * Told the row's id as soon as the log holds the row and its listeners were told, before it is
   * durable: a list can show it then. Not told when the held rows were dropped meanwhile.
   */
  onHeld?: (id: number) => void;
}

export interface UpdateScanRequestOptions {
  requestedStatus?: string | null;
  response?: ScanReply | null;
}

/** The columns a request's row writes, in the order `toMap` gives them; the plant is written once, on insert. */
const ROW_COLUMNS: readonly (keyof ScanRequestMap)[] = [
  'id',
  'requested_status',
  'string_id',
  'action_type',
  'status',
  'request_timestamp',
  'response_timestamp',
  'response',
];

/** A settle leaves the id and the request time as the insert wrote them. */
const SETTLE_COLUMNS = ROW_COLUMNS.filter((column) => column !== 'id' && column !== 'request_timestamp');

/** The statements past the table name, built once from the columns. */
const INSERT_ROW = `(${ROW_COLUMNS.join(', ')}, license) VALUES (${ROW_COLUMNS.map(() => '?').join(', ')}, ?)`;
const SETTLE_ROW = `SET ${SETTLE_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;

function rowValues(request: ScanRequest, columns: readonly (keyof ScanRequestMap)[] = ROW_COLUMNS): SqlValue[] {
  const map = request.toMap();
  return columns.map((column) => map[column]);
}

export interface ScanningLogOptions {
  /** The app's scan log file (start-up makes it once; Settings carries it). */
  database: ScanLogDatabase;
  device?: ScanLogDevice;
}

export class ScanningLogChangeNotifier extends Listenable {
  /** The rows held in memory, oldest first. A new array after every change. */
  items: ScanLogItem[] = [];
  /** Set by addItems, cleared by unloadItems and emptyDatabase. */
  isLoaded = false;
  /** Rows one page brings. */
  readonly pageSize = 20;
  readonly tableName = SCAN_LOG_TABLE;

  /** Every log's database work runs in the order it was asked for. */
  private readonly queue = new SerialQueue();
  /** Writes issued in their turn and not yet stored: a page load waits for them, as their rows count in its offset. */
  private readonly writing = new Set<Promise<unknown>>();
  /** Bumped whenever the held rows are dropped: work asked for before that must not bring rows back. */
  private generation = 0;
  private disposed = false;

  /** The app's scan log file, shared by all its logs. */
  readonly file: ScanLogDatabase;
  /** The wearable scanner this log shows its rows on (start-up hands the app-wide log the handler's). */
  private readonly device: ScanLogDevice;

  /** The database is not touched until an operation needs it. */
  constructor({ database, device = noScanLogDevice }: ScanningLogOptions) {
    super();
    this.file = database;
    this.device = device;
  }

  /** The open database; opened (and its schema brought up to date) on the first use in the app. */
  get database(): Promise<SqlDatabase> {
    return this.file.open();
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  /**
   * Only the status changes of the app-wide log mirror their rows on the wearable scanner: another
   * row must not put a waiting form on the device or change the status its next scan sends.
   */
  protected drivesDevice(actionType: string): boolean {
    return actionType === SET_KANBAN_ACTION_TYPE;
  }

  /** Stops notifying; rows in flight still reach the table. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Loads the next page of one list (its action type, and its requested status when given): the 20
   * next older rows of the plant and of no plant, put in front of the held rows. Returns how many
   * rows it added; the listeners are told once, also when none came.
   */
  loadMoreScanRequests(
    actionType: string,
    license: number | null | undefined,
    requestedStatus: string | null = null,
  ): Promise<number> {
    const generation = this.generation;
    // The writes asked for before this page (those after it wait for its turn, so never for them).
    const before = [...this.writing];
    return this.queue.run(async () => {
      const db = await this.database;
      await Promise.allSettled(before);
      // Rows scanned since the last page are held already, so they count in the offset.
      const offset = this.items.filter(
        (item) =>
          item instanceof ScanRequest &&
          item.actionType === actionType &&
          (requestedStatus === null || item.requestedStatus === requestedStatus),
      ).length;
      // The limit and offset are bound like every other value.
      const rows =
        requestedStatus === null
          ? await db.query(pageStatement(this.tableName, false), [license ?? null, actionType, this.pageSize, offset])
          : await db.query(pageStatement(this.tableName, true), [
              license ?? null,
              actionType,
              requestedStatus,
              this.pageSize,
              offset,
            ]);
      if (generation !== this.generation) return 0; // dropped meanwhile (plant switch, logout)
      const page = rows.map((row) => ScanRequest.fromMap(row, actionType)).reverse();
      this.items = [...page, ...this.items];
      this.notifyListeners();
      return page.length;
    });
  }

  /**
   * Inserts one row (pending unless a status is given) and gives its id once the row is durable. The
   * row is held at the end as soon as its insert has run, which the database reports only once a
   * closed page would leave the row to the next start, so it shows before that; should the store
   * refuse it, it is taken out again and the promise rejects.
   */
  addScanRequest(
    stringId: string,
    actionType: string,
    license: number | null | undefined,
    { requestStatus, requestedStatus = null, response = null, onHeld }: AddScanRequestOptions = {},
  ): Promise<number> {
    const generation = this.generation;
    const drivesDevice =
      this.drivesDevice(actionType) && (requestStatus ?? RequestStatus.pending) === RequestStatus.pending;
    const display = drivesDevice ? startDeviceDisplay(() => this.device.beforeInsert(requestedStatus)) : null;
    return this.written(
      async () => {
        await display;
        const now = new Date();
        const request = new ScanRequest({
          status: requestStatus ?? RequestStatus.pending,
          stringId,
          actionType,
          requestedStatus,
          response,
          requestTimestamp: now,
          responseTimestamp: response === null ? null : now,
        });
        const db = await this.database;
        const { ran, durable } = db.executeStaged(`INSERT INTO ${this.tableName} ${INSERT_ROW}`, [
          ...rowValues(request),
          license ?? null,
        ]);
        // Held in the order the inserts ran, which is the order they were issued.
        const held = ran.then(({ lastInsertId }) => {
          request.id = lastInsertId;
          if (generation !== this.generation) return;
          this.items = [...this.items, request];
          this.notifyListeners();
          try {
            onHeld?.(lastInsertId);
          } catch (error) {
            // Only the showing failed; the row is still being stored.
            log.warn('A held scan row could not be shown', error);
          }
        });
        const write = held
          .then(() => durable)
          .then(
            () => request.id as number,
            (error: unknown) => {
              this.dropRow(request);
              throw error;
            },
          );
        return { write };
      },
      (id) => id,
    );
  }

  /** A row the store refused: what a reload would not find must not stay on screen. */
  private dropRow(request: ScanRequest): void {
    const items = this.items.filter((item) => item !== request);
    if (items.length === this.items.length) return;
    this.items = items;
    this.notifyListeners();
  }

  /**
   * Rewrites one row: every column but the plant, the id and the request time, which stay as the
   * insert wrote them. A requested status or reply left out is
   * written as NULL; the reply time is set for success and error, cleared otherwise. Nothing is
   * written when the row is gone (emptied by a logout meanwhile).
   */
  updateScanRequest(
    id: number,
    actionType: string,
    stringId: string,
    status: RequestStatus,
    _license: number | null | undefined, // the plant stays the one of the insert
    { requestedStatus = null, response = null }: UpdateScanRequestOptions = {},
  ): Promise<void> {
    const display = this.drivesDevice(actionType)
      ? startDeviceDisplay(() => this.device.beforeUpdate(requestedStatus, status, response))
      : null;
    return this.written(
      async () => {
        await display;
        const now = new Date();
        const db = await this.database;
        const request = new ScanRequest({
          id,
          status,
          stringId,
          actionType,
          requestedStatus,
          response,
          responseTimestamp: status === RequestStatus.success || status === RequestStatus.error ? now : null,
        });
        // One statement: what the row needs beyond what it holds is known here, and no row changed
        // means the row is gone.
        const write = db
          .execute(`UPDATE ${this.tableName} ${SETTLE_ROW}`, [...rowValues(request, SETTLE_COLUMNS), id])
          .then(({ changes }) => (changes === 0 ? null : request));
        return { write };
      },
      (written) => {
        if (written === null) return;
        // The row settled is nearly always one of the newest, held at the end.
        const index = this.items.findLastIndex((item) => item instanceof ScanRequest && item.id === id);
        if (index < 0) return; // not held (dropped by a plant switch or a logout): only the table changes
        const held = this.items[index] as ScanRequest;
        const items = [...this.items];
        items[index] = new ScanRequest({
          ...held,
          status: written.status,
          requestedStatus: written.requestedStatus,
          actionType: written.actionType,
          response: written.response,
          responseTimestamp: written.responseTimestamp,
        });
        this.items = items;
        this.notifyListeners();
      },
    );
  }

  /**
   * Issues a write in the log's turn and takes its outcome outside that turn: the next scan's write
   * is issued at once instead of after this one is stored (the two may share one commit). Writes
   * complete in the order they were issued, so the held rows keep that order.
   */
  private written<W, R>(issue: () => Promise<{ write: Promise<W> }>, then: (written: W) => R): Promise<R> {
    const result = this.queue
      .run(issue)
      .then(({ write }) => write)
      .then(then);
    this.writing.add(result);
    void result.finally(() => this.writing.delete(result)).catch(() => undefined);
    return result;
  }

  /** Puts a document row in place of the held item at that index. */
  replaceItem(index: number, row: ScanLogDocumentRow): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      throw new RangeError(`no held item at index ${index}`);
    }
    const items = [...this.items];
    items[index] = row;
    this.items = items;
    this.notifyListeners();
  }

  /** Appends document rows (when given) and marks the log loaded; always notifies. */
  addItems(rows: readonly ScanLogDocumentRow[] | null | undefined): void {
    this.isLoaded = true;
    if (rows) this.items = [...this.items, ...rows];
    this.notifyListeners();
  }

  /** Logout: drops the held rows at once, then deletes every row of the table. */
  emptyDatabase(): Promise<void> {
    this.dropHeldRows();
    this.notifyListeners();
    return this.queue.run(async () => {
      try {
        const db = await this.database;
        await db.execute('DELETE FROM ' + this.tableName);
      } finally {
        this.notifyListeners();
      }
    });
  }

  /** Plant switch: drops the held rows; the table keeps them for the next page load. */
  unloadItems(): Promise<void> {
    this.dropHeldRows();
    this.notifyListeners();
    return Promise.resolve();
  }

  private dropHeldRows(): void {
    this.generation++;
    this.isLoaded = false;
    this.items = [];
  }
}

/** The per-screen log of a card details or document details screen: the same log under its own name. */
export class SingleScreenScanningLogChangeNotifier extends ScanningLogChangeNotifier {
  /** A screen's own rows (card actions, document rows) never drive the wearable scanner. */
  protected override drivesDevice(): boolean {
    return false;
  }
}
