// The page of the scan-log saves benchmark: the browser's scan log database (sql.js, writes stored in
// IndexedDB) with any number of rows, its write and save costs, and the scan log's row delay in a burst.
import { prepareScanLog, ScanLogDatabase } from '../../src/change-notifiers/scanning-log-database.ts';
import { ScanningLogChangeNotifier } from '../../src/change-notifiers/scanning-log-change-notifier.ts';
import { parseJson } from '../../src/models/codec.ts';
import { RequestStatus } from '../../src/models/scan-request.ts';
import { ScanResponse } from '../../src/models/scan-response.ts';
import { IndexedDbJournalStore } from '../../src/platform/database/idb-journal-store.ts';
import type { JournalRecord, JournalSnapshot } from '../../src/platform/database/journal-store.ts';
import { openJournaledDatabase } from '../../src/platform/database/journaled.ts';
import { loadEngine } from '../../src/platform/database/web.ts';

const STORE = 'bench-scan-log';
const FILE = 'bench_scan_log.db';
const NO_SNAPSHOTS = { checkpointAfterRecords: Number.MAX_SAFE_INTEGER, checkpointDelayMs: 0 };

/** Times what the store does: the main-thread part of each call and its whole time to durable. */
class TimedStore extends IndexedDbJournalStore {
  readonly appends: Array<{ records: number; callMs: number; durableMs: number }> = [];
  readonly checkpoints: Array<{ bytes: number; callMs: number; durableMs: number }> = [];

  override async append(fileName: string, records: readonly JournalRecord[]): Promise<void> {
    const began = performance.now();
    const done = super.append(fileName, records);
    const callMs = performance.now() - began;
    await done;
    this.appends.push({ records: records.length, callMs, durableMs: performance.now() - began });
  }

  override async checkpoint(fileName: string, snapshot: JournalSnapshot): Promise<void> {
    const began = performance.now();
    const done = super.checkpoint(fileName, snapshot);
    const callMs = performance.now() - began;
    await done;
    this.checkpoints.push({ bytes: snapshot.bytes.length, callMs, durableMs: performance.now() - began });
  }
}

function deleteStore(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

const REPLY = JSON.stringify({
  id_license: '11',
  error_number: null,
  original_string_id: 'K1001',
  string_id: 'K1001',
  new_status: 'full',
  message: 'Card K1001 set to full.',
  loop_id: '501',
  requestedStatus: 'full',
});

const REPLY_MODEL = ScanResponse.fromJson(parseJson(REPLY));

/**
 * The scan log's own work per scan, for the main-thread figure taken around this call: `count` scans
 * one after another on the loaded list, each a pending row and its settle with the reply, awaited.
 */
async function scans(count: number, durability: IDBTransactionDurability) {
  const engine = await loadEngine();
  const store = new IndexedDbJournalStore(STORE, indexedDB, durability);
  const db = await openJournaledDatabase(engine, store, FILE, NO_SNAPSHOTS);
  const log = new ScanningLogChangeNotifier({ database: new ScanLogDatabase(() => Promise.resolve(db)) });
  log.addListener(() => undefined);
  await log.loadMoreScanRequests('set_kanban', 11, 'full');
  const began = performance.now();
  for (let i = 0; i < count; i++) {
    const id = await log.addScanRequest(`P${i}`, 'set_kanban', 11, { requestedStatus: 'full' });
    await log.updateScanRequest(id, 'set_kanban', `P${i}`, RequestStatus.success, 11, {
      requestedStatus: 'full',
      response: REPLY_MODEL,
    });
  }
  const wallMs = performance.now() - began;
  await db.close();
  return { wallMs };
}

/** A file of `rows` scan rows, stored as one snapshot; gives its size and what the snapshot cost. */
async function seed(rows: number, durability: IDBTransactionDurability) {
  await deleteStore(STORE);
  const engine = await loadEngine();
  const store = new TimedStore(STORE, indexedDB, durability);
  const db = await openJournaledDatabase(engine, store, FILE, { checkpointAfterRecords: 1, checkpointDelayMs: 0 });
  await prepareScanLog(db, new Date());
  await db.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO requests (action_type, requested_status, status, string_id, request_timestamp, response_timestamp, response, license) ' +
      "SELECT 'set_kanban', 'full', 'success', 'K' || (1000 + i), '1700000000000', '1700000000001', ?, 11 FROM n",
    [rows, REPLY],
  );
  while (store.checkpoints.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  await db.close();
  return store.checkpoints.at(-1)!;
}

/** What a save of the whole file costs at this size: export, then one IndexedDB put of its bytes. */
async function wholeFileSave(durability: IDBTransactionDurability) {
  const engine = await loadEngine();
  const { snapshot } = await new IndexedDbJournalStore(STORE).load(FILE);
  const db = new engine.Database(snapshot!.bytes);
  const began = performance.now();
  const bytes = db.export();
  const exportMs = performance.now() - began;
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bench-whole-file', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const putBegan = performance.now();
  const tx = idb.transaction('files', 'readwrite', { durability });
  tx.objectStore('files').put(bytes, FILE);
  const putCallMs = performance.now() - putBegan;
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
  const totalMs = performance.now() - began;
  idb.close();
  db.close();
  await deleteStore('bench-whole-file');
  return { bytes: bytes.length, exportMs, mainThreadMs: exportMs + putCallMs, totalMs };
}

/**
 * Opens the seeded file (timed), then: 100 scans one after another through the scan log (insert,
 * then its settle, each awaited, as one card's flow), and a burst of 200 scans issued back to back through the scan log.
 */
async function writes(durability: IDBTransactionDurability) {
  const engine = await loadEngine();
  const store = new TimedStore(STORE, indexedDB, durability);
  const openBegan = performance.now();
  const db = await openJournaledDatabase(engine, store, FILE, NO_SNAPSHOTS);
  const openMs = performance.now() - openBegan;

  // One card's flow, 100 times, through the scan log on its loaded list: the pending row, then its
  // settle with the reply, each awaited.
  const file = new ScanLogDatabase(() => Promise.resolve(db));
  const sequential: number[] = [];
  const paced = new ScanningLogChangeNotifier({ database: file });
  await paced.loadMoreScanRequests('set_kanban', 11, 'full');
  for (let i = 0; i < 100; i++) {
    const began = performance.now();
    const id = await paced.addScanRequest(`S${i}`, 'set_kanban', 11, { requestedStatus: 'full' });
    sequential.push(performance.now() - began);
    const update = performance.now();
    await paced.updateScanRequest(id, 'set_kanban', `S${i}`, RequestStatus.success, 11, {
      requestedStatus: 'full',
      response: REPLY_MODEL,
    });
    sequential.push(performance.now() - update);
  }
  const sequentialAppends = store.appends.length;

  // The burst goes through the scan log as the scanning screens use it: the row is held (shown) once
  // its insert is durable; the reply's update is started as soon as the row is there.
  const log = new ScanningLogChangeNotifier({ database: file });
  const rowDelays: number[] = [];
  const updates: Array<Promise<void>> = [];
  const burstBegan = performance.now();
  const inserts = Array.from({ length: 200 }, (_, i) => {
    const began = performance.now();
    return log.addScanRequest(`B${i}`, 'set_kanban', 11, { requestedStatus: 'full' }).then((id) => {
      rowDelays.push(performance.now() - began);
      updates.push(
        log.updateScanRequest(id, 'set_kanban', `B${i}`, RequestStatus.success, 11, {
          requestedStatus: 'full',
          response: REPLY_MODEL,
        }),
      );
    });
  });
  await Promise.all(inserts);
  await Promise.all(updates);
  const burstMs = performance.now() - burstBegan;
  const burstAppends = store.appends.slice(sequentialAppends);
  await db.close();
  return {
    openMs,
    sequential,
    appends: store.appends.slice(0, sequentialAppends),
    rowDelays,
    burstMs,
    burstAppends,
  };
}

Object.assign(window, { scanLogSavesBench: { seed, wholeFileSave, writes, scans } });
document.body.dataset.ready = 'true';
