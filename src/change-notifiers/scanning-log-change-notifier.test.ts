/*
 * Exercises the scan log against real SQL tables: most tests run over an sql.js file in a
 * temporary folder, the last group over an in-memory journal store whose appends a test can hold,
 * release or refuse. A test drives one or more logs through their public methods and then compares
 * two views, the rows a log holds in `items` and the rows read straight from the `requests` table.
 * All of them go through the shared `file` binding, which some tests replace to imitate a restart,
 * a failing open or another store. A log keeps the database it was built with, so a log meant for
 * the new one has to be made after the replacement.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../models/codec.ts';
import { DocumentRow } from '../models/document-row.ts';
import { RequestStatus, ScanRequest } from '../models/scan-request.ts';
import { ScanResponse } from '../models/scan-response.ts';
import { SCAN_LOG_DATABASE_FILE } from '../platform/database/index.ts';
import { openJournaledDatabase } from '../platform/database/journaled.ts';
import { MemoryJournalStore } from '../platform/database/memory-journal-store.ts';
import { loadEngine, sqlJsDatabaseFactory } from '../platform/database/sqljs.ts';
import { NimmstaScreenType } from '../nimmsta-sdk/models.ts';
import type { SqlRow, SqlValue } from '../platform/database/types.ts';
import { ScanningLogChangeNotifier, SingleScreenScanningLogChangeNotifier } from './scanning-log-change-notifier.ts';
import { pageStatement, ScanLogDatabase } from './scanning-log-database.ts';
import { nimmstaScanLogDevice, type ScanLogDevice, type ScanLogNimmstaHandler } from './scanning-log-device.ts';

/**
 * A fresh directory for each test, so no stored row reaches the next one. A second factory over
 * the same folder finds the same file, which the restart and upgrade tests depend on.
 */
let folder: string;
/** The scan log file of the process under test. */
let file: ScanLogDatabase;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'sorvalind-scan-log-'));
  file = new ScanLogDatabase(sqlJsDatabaseFactory({ folder }));
});

// Closes whichever database `file` names when the test ends, and does so before the folder is
// removed, so that nothing still open has its directory taken away.
afterEach(async () => {
  await file.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A log over the file, with a counter of its notifications. */
function newLog(device?: ScanLogDevice): { log: ScanningLogChangeNotifier; notified: () => number } {
  // Reads `file` at the moment of the call, so a test that swaps the database has to do it before
  // calling this.
  const log = new ScanningLogChangeNotifier({ database: file, device });
  let count = 0;
  log.addListener(() => count++);
  // Handed out as a function because the count goes on rising after the return; a plain number
  // would stay at 0.
  return { log, notified: () => count };
}

/**
 * Bypasses the held rows, so it shows what was really written. Ids rise with each insert, so
 * ordering by id gives the order of insertion.
 */
async function tableRows(log: ScanningLogChangeNotifier): Promise<SqlRow[]> {
  return (await log.database).query('SELECT * FROM requests ORDER BY id');
}

async function tableRow(log: ScanningLogChangeNotifier, id: number): Promise<SqlRow> {
  const rows = await (await log.database).query('SELECT * FROM requests WHERE id = ?', [id]);
  // A missing row fails here with a clear message instead of later, as a property read on
  // undefined.
  expect(rows).toHaveLength(1);
  return rows[0];
}

/**
 * The new status is the same in every reply, so two replies differ in their message alone.
 */
function reply(message: string): ScanResponse {
  return new ScanResponse({ message, newStatus: 'full' });
}

/** The reply's JSON text as the table keeps it. */
function replyText(message: string): string {
  return encodeJson(reply(message).toJson());
}

/**
 * `items` may contain document rows too. The type predicate narrows the result, so tests can read
 * scan fields without casts.
 */
function held(log: ScanningLogChangeNotifier): ScanRequest[] {
  return log.items.filter((item): item is ScanRequest => item instanceof ScanRequest);
}

/** Inserts rows straight into the table (oldest first), as earlier sessions would have left them. */
async function seed(log: ScanningLogChangeNotifier, rows: Array<Record<string, SqlValue>>): Promise<void> {
  // Going around `addScanRequest` leaves the log holding nothing and its listeners untold, so the
  // rows can only appear through paging. The inserts are awaited one by one, which makes ids
  // follow the array order. The `??` defaults replace null as well as a left-out field: a status
  // of null becomes 'success', while a left-out plant is stored as NULL.
  const db = await log.database;
  for (const row of rows) {
    await db.execute(
      'INSERT INTO requests (action_type, requested_status, status, string_id, request_timestamp, license) VALUES (?, ?, ?, ?, ?, ?)',
      [
        row.action_type ?? 'set_kanban',
        row.requested_status ?? null,
        row.status ?? 'success',
        row.string_id ?? null,
        row.request_timestamp ?? '1700000000000',
        row.license ?? null,
      ],
    );
  }
}

function codes(log: ScanningLogChangeNotifier): Array<string | null> {
  return held(log).map((row) => row.stringId);
}

describe('a new scan log', () => {
  it('touches no database until an operation needs it, and then creates the table at version 2', async () => {
    const { log } = newLog();
    expect(log.items).toEqual([]);
    expect(log.isLoaded).toBe(false);
    expect(log.pageSize).toBe(20);
    expect(log.tableName).toBe('requests');

    // The first real operation. It finds no rows, yet it is what opens the file and creates the
    // table inspected below.
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(0);
    const db = await log.database;
    expect(await db.getUserVersion()).toBe(2);
    const columns = (await db.query('PRAGMA table_info(requests)')).map((c) => [c.name, c.type, c.pk]);
    // `license` comes after `id` because SQLite appends an added column at the end. A new table
    // therefore has the same column order as an upgraded version 1 table.
    expect(columns).toEqual([
      ['action_type', 'TEXT', 0],
      ['requested_status', 'TEXT', 0],
      ['status', 'TEXT', 0],
      ['string_id', 'VARCHAR(11)', 0],
      ['request_timestamp', 'TEXT', 0],
      ['response_timestamp', 'TEXT', 0],
      ['response', 'TEXT', 0],
      ['id', 'INTEGER', 1],
      ['license', 'INTEGER', 0],
    ]);
  });
});

describe('insert', () => {
  it('writes a pending row with the plant and the request time, holds it last, and notifies', async () => {
    const { log, notified } = newLog();
    await log.loadMoreScanRequests('set_kanban', 7, 'full');
    // The load above has already notified, so the insert is measured against this count and not
    // against zero.
    const before = notified();
    const start = Date.now();

    const id = await log.addScanRequest('K-000001', 'set_kanban', 7, { requestedStatus: 'full' });

    const row = await tableRow(log, id);
    expect(row).toMatchObject({
      action_type: 'set_kanban',
      requested_status: 'full',
      status: 'pending',
      string_id: 'K-000001',
      response_timestamp: null,
      response: null,
      license: 7,
    });
    // The column is TEXT, so the time comes back as a string of digits holding milliseconds. It
    // may equal `start` when both fall in the same millisecond.
    expect(String(row.request_timestamp)).toMatch(/^\d+$/);
    expect(Number(row.request_timestamp)).toBeGreaterThanOrEqual(start);
    expect(held(log).at(-1)).toMatchObject({ id, status: RequestStatus.pending, stringId: 'K-000001' });
    expect(notified()).toBe(before + 1);
  });

  it('writes a finished row with its reply and reply time, and a row of no plant as NULL', async () => {
    const { log } = newLog();
    const id = await log.addScanRequest('K-2', 'set_card_details', null, {
      requestStatus: RequestStatus.success,
      requestedStatus: 'set_priority',
      response: reply('done'),
    });
    const row = await tableRow(log, id);
    expect(row).toMatchObject({ status: 'success', response: replyText('done'), license: null });
    // Equal, not merely close: a row inserted already finished takes both times from one value.
    expect(row.response_timestamp).toBe(row.request_timestamp);
  });

  it('gives each row its own id', async () => {
    const { log } = newLog();
    // All three inserts are started before any has finished, so this also checks that the rows end
    // up held in the order of the calls.
    const ids = await Promise.all(['a', 'b', 'c'].map((code) => log.addScanRequest(code, 'kanban_status', 1)));
    expect(new Set(ids).size).toBe(3);
    expect(codes(log)).toEqual(['a', 'b', 'c']);
  });
});

describe('update', () => {
  // Success and error end a request and stamp the reply time, even without a reply. Cancelled and
  // pending leave it NULL, and pending does so even with a reply, since a follow-up question is
  // still open then.
  it.each([
    { status: RequestStatus.success, withReply: true, replyTime: true },
    { status: RequestStatus.error, withReply: false, replyTime: true },
    { status: RequestStatus.cancelled, withReply: false, replyTime: false },
    { status: RequestStatus.pending, withReply: true, replyTime: false },
  ])('to $status rewrites the row and sets the reply time: $replyTime', async ({ status, withReply, replyTime }) => {
    const { log, notified } = newLog();
    const id = await log.addScanRequest('K-1', 'set_kanban', 7, { requestedStatus: 'full' });
    // Kept for its request time, which an update must leave as the insert wrote it.
    const inserted = await tableRow(log, id);
    const before = notified();

    await log.updateScanRequest(id, 'set_kanban', 'K-1', status, 7, {
      requestedStatus: 'full',
      response: withReply ? reply('ok') : null,
    });

    const row = await tableRow(log, id);
    expect(row).toMatchObject({
      status,
      requested_status: 'full',
      response: withReply ? replyText('ok') : null,
      request_timestamp: inserted.request_timestamp,
      license: 7,
    });
    // Compares two booleans: with `replyTime` true the null check has to give false, and the other
    // way round.
    expect(row.response_timestamp === null).toBe(!replyTime);
    const heldRow = held(log).find((r) => r.id === id)!;
    expect(heldRow.status).toBe(status);
    expect(heldRow.response).toEqual(withReply ? reply('ok') : null);
    expect(notified()).toBe(before + 1);
  });

  it('writes a left-out requested status and reply as NULL and never changes the plant', async () => {
    const { log } = newLog();
    const id = await log.addScanRequest('K-1', 'set_kanban', 7, { requestedStatus: 'full', response: reply('x') });
    // An update replaces the optional fields instead of merging them, so a caller that wants to
    // keep the requested status must pass it again. The 99 given as plant is ignored and the row
    // stays with plant 7.
    await log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.error, 99);
    expect(await tableRow(log, id)).toMatchObject({ requested_status: null, response: null, license: 7 });
  });

  it('writes nothing and notifies nobody when the table no longer has the row', async () => {
    const { log, notified } = newLog();
    const id = await log.addScanRequest('K-1', 'set_kanban', 7);
    await log.emptyDatabase();
    const before = notified();
    // Stands for a reply that arrives after the table was emptied. It must not bring the row back,
    // and with nothing changed there is nothing to tell listeners.
    await log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.success, 7, { response: reply('late') });
    expect(await tableRows(log)).toEqual([]);
    expect(notified()).toBe(before);
  });

  it('changes only the table when the row is no longer held', async () => {
    const { log, notified } = newLog();
    const id = await log.addScanRequest('K-1', 'set_kanban', 7);
    await log.unloadItems();
    const before = notified();
    await log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.success, 7);
    expect((await tableRow(log, id)).status).toBe('success');
    expect(log.items).toEqual([]);
    // The table changed but nothing on show did, so listeners are left alone.
    expect(notified()).toBe(before);
  });

  it('applies updates started and not awaited in the order they were started', async () => {
    const { log } = newLog();
    const id = await log.addScanRequest('K-1', 'set_kanban', 7, { requestedStatus: 'full' });
    // A follow-up question keeps the row pending with its reply; the answer's pass then ends it.
    void log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.pending, 7, { response: reply('ask') });
    // Awaiting the last update is enough because updates take effect in starting order. If they
    // swapped, the row would end up pending with the reply 'ask'.
    const last = log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.success, 7, { response: reply('done') });
    await last;
    expect(await tableRow(log, id)).toMatchObject({ status: 'success', response: replyText('done') });
    expect(held(log)[0].status).toBe(RequestStatus.success);
  });
});

describe('paging', () => {
  it('brings nothing from an empty table and still notifies once', async () => {
    const { log, notified } = newLog();
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(0);
    // The count of a new log starts at 0, so this one notification comes from the empty load
    // itself; a listener learns that the load is over even when it brought nothing.
    expect(notified()).toBe(1);
  });

  it('brings 20 rows a page, newest first into the front, of the plant and of no plant only', async () => {
    const { log } = newLog();
    const rows: Array<Record<string, SqlValue>> = [];
    // Makes 90 rows, with F and X alternating. If the plant were filtered after the page was cut,
    // a page of 20 would keep only about ten F rows instead of 20.
    for (let i = 1; i <= 45; i++) {
      // Every third row has no plant; a row of another plant sits beside each.
      rows.push({ requested_status: 'full', string_id: `F${i}`, license: i % 3 === 0 ? null : 7 });
      rows.push({ requested_status: 'full', string_id: `X${i}`, license: 8 });
    }
    await seed(log, rows);

    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(20);
    // The newest 20 of 45 are F26 to F45, held oldest first. The next page, F6 to F25, goes in
    // front of them, and the third has only F1 to F5 left.
    expect(codes(log)).toEqual(Array.from({ length: 20 }, (_, i) => `F${26 + i}`));
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(20);
    expect(codes(log)).toEqual(Array.from({ length: 40 }, (_, i) => `F${6 + i}`));
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(5);
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(0);
    expect(codes(log)).toEqual(Array.from({ length: 45 }, (_, i) => `F${1 + i}`));
  });

  // A row without a plant shows for every plant, while a row with one shows for that plant alone.
  // Asking with no plant gives just the rows that have none.
  it.each([
    { license: null, expected: ['none-1', 'none-2'] },
    { license: 7, expected: ['seven', 'none-1', 'none-2'] },
    { license: 8, expected: ['none-1', 'eight', 'none-2'] },
  ])('with plant $license shows $expected', async ({ license, expected }) => {
    const { log } = newLog();
    await seed(log, [
      { action_type: 'kanban_status', string_id: 'seven', license: 7 },
      { action_type: 'kanban_status', string_id: 'none-1' },
      { action_type: 'kanban_status', string_id: 'eight', license: 8 },
      { action_type: 'kanban_status', string_id: 'none-2' },
    ]);
    await log.loadMoreScanRequests('kanban_status', license);
    expect(codes(log)).toEqual(expected);
  });

  it('counts each list on its own: the first page of another list is its newest rows', async () => {
    const { log } = newLog();
    const rows: Array<Record<string, SqlValue>> = [];
    for (let i = 1; i <= 40; i++) {
      rows.push({ requested_status: 'full', string_id: `F${i}`, license: 7 });
      rows.push({ requested_status: 'empty', string_id: `E${i}`, license: 7 });
    }
    rows.push({ action_type: 'inventory', string_id: 'I1', license: 7 });
    await seed(log, rows);

    await log.loadMoreScanRequests('set_kanban', 7, 'full');
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'empty')).toBe(20);
    // There are 40 rows of each requested status, so the newest page of 'empty' is E21 to E40 and
    // its oldest row stands first among them.
    expect(held(log).filter((r) => r.requestedStatus === 'empty')[0].stringId).toBe('E21');
    // By now 40 rows are held, 20 of each status. Skipping all 40 would bring nothing here;
    // skipping the 20 'full' ones brings F1 to F20.
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(20);
    expect(held(log).filter((r) => r.requestedStatus === 'full')[0].stringId).toBe('F1');
    // Without a requested status every row of the action type is one list.
    expect(await log.loadMoreScanRequests('inventory', 7)).toBe(1);
  });

  it('never loads a row twice when rows were scanned since the last page', async () => {
    const { log } = newLog();
    await seed(
      log,
      Array.from({ length: 25 }, (_, i) => ({ requested_status: 'full', string_id: `F${i + 1}`, license: 7 })),
    );
    await log.loadMoreScanRequests('set_kanban', 7, 'full');
    await log.addScanRequest('NEW', 'set_kanban', 7, { requestedStatus: 'full' });
    // The first page brought F6 to F25, and NEW then pushed every older row one place back. The
    // second page has to skip 21 rows to start at F5; skipping 20 would bring F6 again and return
    // 6.
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(5);
    expect(codes(log)).toEqual([...Array.from({ length: 25 }, (_, i) => `F${i + 1}`), 'NEW']);
  });

  it.each([
    { stored: null, shown: RequestStatus.error },
    { stored: 'unknown', shown: RequestStatus.error },
    { stored: 'cancelled', shown: RequestStatus.cancelled },
  ])('reads a stored status $stored as $shown', async ({ stored, shown }) => {
    const { log } = newLog();
    const db = await log.database;
    // Inserted by hand because `seed` would turn a null status into 'success'. The row has no
    // plant, so the load below asks with null.
    await db.execute('INSERT INTO requests (action_type, status, string_id) VALUES (?, ?, ?)', [
      'kanban_status',
      stored,
      'K',
    ]);
    await log.loadMoreScanRequests('kanban_status', null);
    expect(held(log)[0].status).toBe(shown);
  });

  it.each([
    { byRequestedStatus: false, params: [7, 'set_kanban', 20, 40] },
    { byRequestedStatus: true, params: [7, 'set_kanban', 'full', 20, 40] },
  ])('walks an index, with no sort of its own (by requested status: $byRequestedStatus)', async (c) => {
    const { log } = newLog();
    const db = await log.database;
    // SQLite answers with one row per step of its plan, and the text of the step is in `detail`.
    // The statement is planned and not run.
    const plan = await db.query('EXPLAIN QUERY PLAN ' + pageStatement('requests', c.byRequestedStatus), c.params);
    const steps = plan.map((step) => String(step.detail)).join('\n');
    expect(steps).toMatch(/USING (COVERING )?INDEX requests_by_/);
    // A temporary B-tree in the plan means SQLite sorts the matches itself, so each page would
    // cost more as the table grows. The index has to deliver the rows already in page order.
    expect(steps).not.toMatch(/TEMP B-TREE/);
  });

  it('drops a page that arrives after the held rows were dropped', async () => {
    const { log } = newLog();
    await seed(log, [{ string_id: 'old-plant', requested_status: 'full', license: 7 }]);
    // Started but not awaited, so the unload overtakes it. The table does contain a matching row,
    // yet the result must be 0, or a row of the former plant would appear after the switch.
    const page = log.loadMoreScanRequests('set_kanban', 7, 'full');
    await log.unloadItems();
    expect(await page).toBe(0);
    expect(log.items).toEqual([]);
  });
});

describe('emptying and unloading', () => {
  it('emptying deletes every row, drops the held rows and the loaded mark, and notifies', async () => {
    const { log, notified } = newLog();
    await seed(log, [{ string_id: 'a', license: 7 }, { string_id: 'b' }]);
    await log.loadMoreScanRequests('set_kanban', 7);
    // Sets the loaded mark without adding a row, so that the check below can see it being cleared.
    log.addItems([]);
    const before = notified();

    const emptying = log.emptyDatabase();
    expect(log.items).toEqual([]); // at once, before the database is reached
    expect(log.isLoaded).toBe(false);
    await emptying;

    expect(await tableRows(log)).toEqual([]);
    expect(notified()).toBeGreaterThan(before);
    expect(await log.loadMoreScanRequests('set_kanban', 7)).toBe(0);
  });

  it('emptying from one log empties the table every log reads', async () => {
    const { log } = newLog();
    // A log of another class over the same database object. Held rows belong to one log, but the
    // table belongs to the file, so emptying through either log clears it for both.
    const screenLog = new SingleScreenScanningLogChangeNotifier({ database: file });
    await screenLog.addScanRequest('K', 'set_card_details', 7, { requestStatus: RequestStatus.success });
    await log.emptyDatabase();
    expect(await tableRows(screenLog)).toEqual([]);
  });

  it('unloading drops the held rows at once and keeps the table', async () => {
    const { log, notified } = newLog();
    await seed(log, [{ string_id: 'a', license: 7 }]);
    await log.loadMoreScanRequests('set_kanban', 7);
    log.addItems(null);
    const before = notified();
    const unloading = log.unloadItems();
    expect(log.items).toEqual([]);
    expect(log.isLoaded).toBe(false);
    await unloading;
    expect(notified()).toBe(before + 1);
    expect(await tableRows(log)).toHaveLength(1);
    // Brings the row again, so unloading also resets how far the list was paged. A leftover count
    // of one would skip the only row and return 0.
    expect(await log.loadMoreScanRequests('set_kanban', 7)).toBe(1);
  });

  it('a row whose insert finishes after a plant switch is kept in the table but not held', async () => {
    const { log } = newLog();
    const inserting = log.addScanRequest('K', 'set_kanban', 7);
    // Drops the held rows while the insert is still under way. The row belongs to the plant being
    // left, so it is written with plant 7 but must not turn up in the list that follows.
    await log.unloadItems();
    const id = await inserting;
    expect(log.items).toEqual([]);
    expect((await tableRow(log, id)).license).toBe(7);
  });
});

describe('document rows', () => {
  it('addItems appends when given, marks loaded and always notifies; replaceItem swaps one item', () => {
    const { log, notified } = newLog();
    // No rows to append, but the call still counts as a finished load: it sets the mark and
    // notifies.
    log.addItems(null);
    expect(log.isLoaded).toBe(true);
    expect(notified()).toBe(1);
    const first = new DocumentRow({ id: '1', status: 'added' });
    const second = new DocumentRow({ id: '2', status: 'added' });
    log.addItems([first, second]);
    const replacement = new DocumentRow({ id: '2', status: 'deleted' });
    log.replaceItem(1, replacement);
    expect(log.items).toEqual([first, replacement]);
    // One notification for each of the two `addItems` calls and one for the replacement.
    expect(notified()).toBe(3);
    // Two items are held, so index 2 is one past the end. It is refused instead of growing the
    // list.
    expect(() => log.replaceItem(2, replacement)).toThrow(RangeError);
  });
});

describe('the file across processes', () => {
  /** Ends this process's handle; the next log opens the stored file as a new process. */
  async function restart(): Promise<void> {
    // Closing comes first, so the old handle is finished with the file before a new one opens it.
    // Logs made earlier stay tied to the closed database and cannot be used after this.
    await file.close();
    file = new ScanLogDatabase(sqlJsDatabaseFactory({ folder }));
  }

  it('at the first open of a process, rows an earlier process left pending become error', async () => {
    const before = newLog().log;
    const pending = await before.addScanRequest('P', 'set_kanban', 7, { requestedStatus: 'full' });
    const done = await before.addScanRequest('S', 'set_kanban', 7, {
      requestedStatus: 'full',
      requestStatus: RequestStatus.success,
    });
    const cancelled = await before.addScanRequest('C', 'set_kanban', 7, { requestedStatus: 'full' });
    await before.updateScanRequest(cancelled, 'set_kanban', 'C', RequestStatus.cancelled, 7, {
      requestedStatus: 'full',
    });
    await restart();

    const { log } = newLog();
    // The first operation after the restart, so the file opens here and the leftover pending row
    // is settled before the page is read.
    await log.loadMoreScanRequests('set_kanban', 7, 'full');
    expect(held(log).map((r) => [r.id, r.status])).toEqual([
      [pending, RequestStatus.error],
      [done, RequestStatus.success],
      [cancelled, RequestStatus.cancelled],
    ]);
    // The row never had a reply, so this time was set when opening turned it into an error.
    expect(held(log)[0].responseTimestamp).toBeInstanceOf(Date);
  });

  it('never fails the pending rows of its own process when another log opens', async () => {
    const { log } = newLog();
    const id = await log.addScanRequest('P', 'set_kanban', 7);
    // Shares the database that is already open. Pending rows are settled once per opening and not
    // once per log; otherwise the request still running in `log` would be marked as failed.
    const screenLog = new SingleScreenScanningLogChangeNotifier({ database: file });
    await screenLog.loadMoreScanRequests('set_card_details', 7);
    expect((await tableRow(log, id)).status).toBe('pending');
  });

  it('upgrades a version 1 file: the plant column is added and its rows show for every plant', async () => {
    const sqlJs = sqlJsDatabaseFactory({ folder });
    const v1 = await sqlJs(SCAN_LOG_DATABASE_FILE);
    await v1.execute(
      'CREATE TABLE requests(action_type TEXT, requested_status TEXT, status TEXT, string_id VARCHAR(11), request_timestamp TEXT, response_timestamp TEXT, response TEXT, id INTEGER PRIMARY KEY)',
    );
    await v1.execute(
      'INSERT INTO requests (action_type, requested_status, status, string_id, request_timestamp, response_timestamp, response) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['set_kanban', 'full', 'success', 'OLD-1', '1600000000000', '1600000001000', '{"message":"kept"}'],
    );
    // The stored version is what makes the next open upgrade this table instead of treating the
    // file as new. The handle is then closed so that the log opens the file by itself.
    await v1.setUserVersion(1);
    await v1.close();

    const { log } = newLog();
    // The added plant column is NULL in the old row, which is why a load for plant 7 finds it.
    expect(await log.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(1);
    const [old] = held(log);
    expect(old).toMatchObject({ stringId: 'OLD-1', status: RequestStatus.success });
    expect(old.requestTimestamp?.getTime()).toBe(1600000000000);
    expect(old.response).toEqual(new ScanResponse({ message: 'kept' }));

    const db = await log.database;
    expect(await db.getUserVersion()).toBe(2);
    const id = await log.addScanRequest('NEW', 'set_kanban', 7, { requestedStatus: 'full' });
    expect((await tableRow(log, id)).license).toBe(7);
    await restart();

    const { log: other } = newLog();
    // Plant 8 gets OLD-1, which has no plant, but not NEW, which was written for plant 7; hence 1
    // and not 2.
    expect(await other.loadMoreScanRequests('set_kanban', 8, 'full')).toBe(1);
    expect(codes(other)).toEqual(['OLD-1']);
  });

  it('a file that failed to open is opened again by the next operation, and then only once', async () => {
    const sqlJs = sqlJsDatabaseFactory({ folder });
    let opens = 0;
    // Only the first call fails, and the counter shows how often the file was opened. If the
    // failed attempt were remembered, B would be rejected with the same error.
    file = new ScanLogDatabase(async (fileName) => {
      opens++;
      if (opens === 1) throw new Error('storage not ready');
      return sqlJs(fileName);
    });
    const { log } = newLog();
    await expect(log.addScanRequest('A', 'set_kanban', 7)).rejects.toThrow('storage not ready');
    await log.addScanRequest('B', 'set_kanban', 7);
    const screenLog = new SingleScreenScanningLogChangeNotifier({ database: file });
    await screenLog.addScanRequest('C', 'set_card_details', 7);
    // One failed open and one that B, C and the second log share. B is still pending below because
    // the second log did not open the file anew.
    expect(opens).toBe(2);
    expect((await tableRows(log)).map((row) => [row.string_id, row.status])).toEqual([
      ['B', 'pending'],
      ['C', 'pending'],
    ]);
  });
});

describe('the wearable scanner', () => {
  function device(overrides: Partial<ScanLogDevice>): ScanLogDevice {
    // By default neither step has a display to wait for; a test overrides just the step it is
    // about.
    return { beforeInsert: () => null, beforeUpdate: () => null, ...overrides };
  }

  it.each([
    { name: 'rejects', display: () => Promise.reject(new Error('device gone')) },
    {
      name: 'throws',
      // A synchronous throw happens before there is a promise, so a handler attached to the
      // returned promise would miss it. That makes it a case apart from the rejection above.
      display: () => {
        throw new Error('device gone');
      },
    },
  ])('a display that $name never keeps a row from being written', async ({ display }) => {
    // Keeps the expected warnings off the test output and records them, so the test can check that
    // the failure was reported.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { log } = newLog(device({ beforeInsert: display, beforeUpdate: display }));
    const id = await log.addScanRequest('K', 'set_kanban', 7, { requestedStatus: 'full' });
    await log.updateScanRequest(id, 'set_kanban', 'K', RequestStatus.success, 7);
    expect((await tableRow(log, id)).status).toBe('success');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('waits for the display before it writes, and keeps the order of updates behind a slow display', async () => {
    // Assigned inside a promise executor, which the compiler cannot follow, hence the `!`. The
    // executor runs as soon as the first update calls its display.
    let finishFirst!: () => void;
    const calls: string[] = [];
    const { log } = newLog(
      device({
        beforeUpdate: (_requested, status) => {
          calls.push(status);
          // Only the first update's display hangs. The second one's is done at once, so without
          // ordering its write would overtake the first.
          return status === RequestStatus.pending
            ? new Promise<void>((resolve) => (finishFirst = resolve))
            : Promise.resolve();
        },
      }),
    );
    const id = await log.addScanRequest('K', 'set_kanban', 7);
    const first = log.updateScanRequest(id, 'set_kanban', 'K', RequestStatus.pending, 7, { response: reply('ask') });
    const second = log.updateScanRequest(id, 'set_kanban', 'K', RequestStatus.success, 7, { response: reply('done') });
    // Real time in which a write that wrongly did not wait could reach the table and be caught by
    // the check below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['pending', 'success']); // both shown at once, in order
    expect((await tableRow(log, id)).status).toBe('pending'); // nothing written behind the slow display
    finishFirst();
    await Promise.all([first, second]);
    expect((await tableRow(log, id)).status).toBe('success');
  });

  it('writes the row anyway when the display never answers', async () => {
    // Lets the waiting limit pass without the test sleeping for it; the limit has to fall within
    // the 5000 ms advanced below.
    vi.useFakeTimers();
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { log } = newLog(device({ beforeInsert: () => new Promise<void>(() => undefined) }));
      const inserting = log.addScanRequest('K', 'set_kanban', 7);
      // The async form lets promise callbacks run between timers. The insert needs that, since its
      // write goes on in such callbacks once the wait is given up.
      await vi.advanceTimersByTimeAsync(5000);
      const id = await inserting;
      vi.useRealTimers();
      expect((await tableRow(log, id)).status).toBe('pending');
      warn.mockRestore();
    } finally {
      // Repeated here for the case that something above throws. Fake timers left on would hang
      // later tests that sleep with `setTimeout`.
      vi.useRealTimers();
    }
  });

  // The waiting form belongs to the change status screen alone, whereas a result is also shown on
  // the ask quantity screen. With no device connected neither is shown, whatever the screen.
  it.each([
    { connected: true, screen: NimmstaScreenType.changeStatus, waiting: true, result: true },
    { connected: true, screen: NimmstaScreenType.askQuantity, waiting: false, result: true },
    { connected: true, screen: NimmstaScreenType.notSupportedAction, waiting: false, result: false },
    { connected: true, screen: NimmstaScreenType.menu, waiting: false, result: false },
    { connected: false, screen: NimmstaScreenType.changeStatus, waiting: false, result: false },
  ])(
    'through the handler, connected $connected on $screen: waiting form $waiting, result $result',
    async ({ connected, screen, waiting, result }) => {
      const shown: string[] = [];
      const handler: ScanLogNimmstaHandler = {
        isConnectedNotifier: { value: connected },
        currentScreen: screen,
        showWaitingForScanningResponse: (requested) => {
          shown.push(`waiting ${requested}`);
          return Promise.resolve();
        },
        showScanningResponse: (requested, status, response) => {
          shown.push(`result ${requested} ${status} ${response === null ? 'no reply' : 'reply'}`);
          return Promise.resolve();
        },
      };
      const { log } = newLog(nimmstaScanLogDevice(() => handler));
      const id = await log.addScanRequest('K', 'set_kanban', 7, { requestedStatus: 'full' });
      await log.updateScanRequest(id, 'set_kanban', 'K', RequestStatus.success, 7, {
        requestedStatus: 'full',
        response: reply('ok'),
      });
      // Comparing the whole list also proves the order, waiting before result, and that nothing
      // else was shown.
      expect(shown).toEqual([...(waiting ? ['waiting full'] : []), ...(result ? ['result full success reply'] : [])]);
    },
  );
});

describe('the scan log over a database whose writes complete once stored', () => {
  // Started once and shared as a promise by the tests that use `on`; each open awaits the same
  // engine.
  const engine = loadEngine();
  const on = (journal: MemoryJournalStore) => async (fileName: string) =>
    openJournaledDatabase(await engine, journal, fileName);

  /** A log over a file whose store holds its appends until released, opened and with `older` rows stored. */
  async function heldStore(older: string[] = []) {
    const store = new MemoryJournalStore();
    file = new ScanLogDatabase(on(store));
    const { log: writer } = newLog();
    for (const code of older) await writer.addScanRequest(code, 'set_kanban', 7, { requestedStatus: 'full' });
    // A screen opened later: holds none of the older rows, and every notification shows what it held then.
    const log = new ScanningLogChangeNotifier({ database: file });
    // Each entry is a copy of the codes held at the time of that notification, so later changes to
    // the log do not alter it.
    const notified: Array<Array<string | null>> = [];
    log.addListener(() => notified.push(held(log).map((row) => row.stringId)));
    // Without older rows this is the first open, which has to write the new table. It must be
    // finished before the store starts holding appends.
    await log.database;
    store.hold();
    /** The table as a reload now would find it: the store's committed contents, opened by a new process. */
    const afterReload = async () => {
      // Works on a copy because opening is itself a write: it turns pending rows into errors,
      // which must not happen in the store under test.
      const reloaded = new ScanLogDatabase(on(store.copy()));
      const rows = await tableRows(new ScanningLogChangeNotifier({ database: reloaded }));
      await reloaded.close();
      return rows.map((row) => row.string_id);
    };
    return { store, log, notified, afterReload };
  }

  /** Lets started work run its course as far as it can. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  /** Records when a promise settles, without waiting for it. */
  function watched<T>(promise: Promise<T>) {
    // An object, so the caller sees the flag change later. Passing both handlers counts a
    // rejection as settled too and keeps it from being reported as unhandled.
    const state = { settled: false };
    promise.then(
      () => (state.settled = true),
      () => (state.settled = true),
    );
    return state;
  }

  it('holds the row and tells the listeners as soon as its insert ran and is kept, and gives its id only once it is stored', async () => {
    const { store, log, notified, afterReload } = await heldStore(['OLD']);
    const shown: Array<{ id: number; held: Array<string | null> }> = [];
    const adding = log.addScanRequest('A', 'set_kanban', 7, {
      requestedStatus: 'full',
      onHeld: (id) => shown.push({ id, held: held(log).map((row) => row.stringId) }),
    });
    const adds = watched(adding);
    // OLD took id 1, so A gets 2. The list inside `shown` was read during the callback and already
    // contains A, so the row is held before `onHeld` runs. OLD is absent because this log has
    // loaded no page.
    await vi.waitFor(() => expect(shown).toEqual([{ id: 2, held: ['A'] }]));
    expect(notified).toEqual([['A']]);
    expect(held(log)[0]).toMatchObject({ id: 2, status: RequestStatus.pending });
    await settle();
    expect(adds.settled).toBe(false);
    expect(await afterReload()).toEqual(['OLD', 'A']); // shown, and kept for a closed page's next load

    store.release();
    expect(await adding).toBe(2);
    // Still a single notification: the row was announced when it became held, and finishing the
    // store adds none.
    expect(notified).toEqual([['A']]);
    expect(await afterReload()).toEqual(['OLD', 'A']);
  });

  it('a refused insert takes its row and the rows after it out again, tells the listeners, and rejects each', async () => {
    const { store, log, notified, afterReload } = await heldStore(['OLD']);
    // Only one append is refused, yet all three scans must fail, because B and C were inserted on
    // top of A and cannot stand without it.
    store.failNextAppends(1);
    const adding = ['A', 'B', 'C'].map((code) =>
      log.addScanRequest(code, 'set_kanban', 7, { requestedStatus: 'full' }),
    );
    await vi.waitFor(() => expect(held(log).map((row) => row.stringId)).toEqual(['A', 'B', 'C']));
    store.release();
    for (const each of adding) await expect(each).rejects.toThrow('refused');
    expect(held(log)).toEqual([]);
    expect(notified.at(-1)).toEqual([]);
    expect(await afterReload()).toEqual(['OLD']);

    // The next scan is held and stored as usual, under the id the refused row had.
    const next = await log.addScanRequest('D', 'set_kanban', 7, { requestedStatus: 'full' });
    // With the refused rows gone the highest id is 1 again, so 2 is given out a second time. A
    // refused row still held would now share its id with D.
    expect(next).toBe(2);
    expect(held(log).map((row) => [row.id, row.stringId])).toEqual([[2, 'D']]);
    expect(await afterReload()).toEqual(['OLD', 'D']);
  });

  // The page is the same either way, since A is newer than every row in it. If a refused A were
  // still counted as held, the page would skip one row and lose OLD2.
  it.each([
    { refused: false, page: ['OLD0', 'OLD1', 'OLD2'], after: ['OLD0', 'OLD1', 'OLD2', 'A'] },
    { refused: true, page: ['OLD0', 'OLD1', 'OLD2'], after: ['OLD0', 'OLD1', 'OLD2'] },
  ])(
    'a page asked while a held row is being stored (refused $refused) brings each older row once and skips none',
    async ({ refused, page, after }) => {
      const { store, log } = await heldStore(['OLD0', 'OLD1', 'OLD2']);
      if (refused) store.failNextAppends(1);
      const adding = log.addScanRequest('A', 'set_kanban', 7, { requestedStatus: 'full' });
      // In the refused case this promise rejects and the test never awaits it; the empty handler
      // prevents an unhandled rejection from failing the run.
      adding.catch(() => undefined);
      await vi.waitFor(() => expect(held(log)).toHaveLength(1));
      const loading = log.loadMoreScanRequests('set_kanban', 7, 'full');
      store.release();
      expect(await loading).toBe(page.length);
      expect(held(log).map((row) => row.stringId)).toEqual(after);
    },
  );

  it.each([
    { drop: 'plant switch', table: ['A'], run: (log: ScanningLogChangeNotifier) => log.unloadItems() },
    { drop: 'logout', table: [], run: (log: ScanningLogChangeNotifier) => log.emptyDatabase() },
  ])(
    'a $drop while a held row is being stored drops it for good; the write still completes',
    async ({ table, run }) => {
      const { store, log, afterReload } = await heldStore();
      const adding = log.addScanRequest('A', 'set_kanban', 7, { requestedStatus: 'full' });
      await vi.waitFor(() => expect(held(log)).toHaveLength(1));
      // Not awaited yet, because emptying has to be stored as well and the store is still holding.
      // The check on the next line shows that the held rows go at once.
      const dropping = run(log);
      expect(held(log)).toEqual([]);
      store.release();
      expect(await adding).toBe(1);
      await dropping;
      // Checked again after the release, since finishing the write must not put the dropped row
      // back.
      expect(held(log)).toEqual([]);
      expect(await afterReload()).toEqual(table);
    },
  );

  it('a row whose insert runs after a plant switch is not held and its list is not told', async () => {
    const { store, log } = await heldStore();
    const onHeld = vi.fn();
    const adding = log.addScanRequest('A', 'set_kanban', 7, { requestedStatus: 'full', onHeld });
    await log.unloadItems(); // before the insert had its turn
    store.release();
    // The insert itself still succeeds and gives its id; only holding the row and calling `onHeld`
    // are skipped.
    expect(await adding).toBe(1);
    expect(onHeld).not.toHaveBeenCalled();
    expect(held(log)).toEqual([]);
  });

  it('issues the next scan while the last one is being stored, keeps their order, and pages without doubles', async () => {
    const store = new MemoryJournalStore();
    const engine = await loadEngine();
    file = new ScanLogDatabase((fileName) => openJournaledDatabase(engine, store, fileName));
    const { log } = newLog();
    for (let i = 0; i < 3; i++) await log.addScanRequest(`OLD${i}`, 'set_kanban', 7, { requestedStatus: 'full' });
    const fresh = new ScanningLogChangeNotifier({ database: file }); // a screen opened later: holds none of them

    store.hold();
    const appendsBefore = store.appends.length;
    // The older rows have ids 1 to 3, so A, B and C get 4 to 6 and D gets 7. None of the calls is
    // awaited, so their order comes from the log and its database.
    const ids = ['A', 'B', 'C'].map((code) => fresh.addScanRequest(code, 'set_kanban', 7, { requestedStatus: 'full' }));
    const page = fresh.loadMoreScanRequests('set_kanban', 7, 'full'); // asked while they are being stored
    const later = fresh.addScanRequest('D', 'set_kanban', 7, { requestedStatus: 'full' }); // after the page
    await vi.waitFor(() => expect(store.appends.length).toBe(appendsBefore + 1));
    // Held as soon as they ran, before they are stored; D waits for the page.
    await vi.waitFor(() => expect(held(fresh).map((row) => row.stringId)).toEqual(['A', 'B', 'C']));
    store.release();

    expect(await Promise.all(ids)).toEqual([4, 5, 6]);
    // Just the three older rows: A, B and C are in the table too, but are held already and must
    // not come a second time.
    expect(await page).toBe(3);
    expect(await later).toBe(7);
    // A, B and C went to the store together, while A's commit was under way.
    expect(store.appends.slice(appendsBefore).map((records) => records.length)).toEqual([1, 2, 1]);
    expect(fresh.items.map((item) => (item as ScanRequest).stringId)).toEqual([
      'OLD0',
      'OLD1',
      'OLD2',
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it('a reload while a settle is being stored finds the row, turned error, and the row settles once stored', async () => {
    const store = new MemoryJournalStore();
    const engine = await loadEngine();
    const on = (journal: MemoryJournalStore) => (fileName: string) => openJournaledDatabase(engine, journal, fileName);
    file = new ScanLogDatabase(on(store));
    const { log } = newLog();
    const id = await log.addScanRequest('K-1', 'set_kanban', 7, { requestedStatus: 'full' });

    /** The table as a reload now would find it: the store's committed contents, opened by a new process. */
    const afterReload = async () => {
      const reloaded = new ScanLogDatabase(on(store.copy()));
      const rows = await tableRows(new ScanningLogChangeNotifier({ database: reloaded }));
      await reloaded.close();
      return rows.map((row) => ({ id: row.id, status: row.status, response: row.response }));
    };

    store.hold();
    const appendsBefore = store.appends.length;
    const settled = log.updateScanRequest(id, 'set_kanban', 'K-1', RequestStatus.success, 7, {
      requestedStatus: 'full',
      response: reply('ok'),
    });
    await vi.waitFor(() => expect(store.appends.length).toBe(appendsBefore + 1));
    expect(held(log)[0].status).toBe(RequestStatus.pending); // not shown settled before it is stored
    // The copy has the row as the insert left it, pending and without a reply, because the update
    // is not committed yet. Opening that copy turns the pending row into an error.
    expect(await afterReload()).toEqual([{ id, status: 'error', response: null }]);

    store.release();
    await settled;
    // The held row changes only now, so the screen never shows a success that a reload would take
    // back.
    expect(held(log)[0].status).toBe(RequestStatus.success);
    expect(await afterReload()).toEqual([{ id, status: 'success', response: replyText('ok') }]);
  });
});
