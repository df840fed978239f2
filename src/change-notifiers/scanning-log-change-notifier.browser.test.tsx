/*
 * Checks that scan log rows survive a page restart in the browser's stored database. A restart is
 * played by closing one ScanLogDatabase and opening another on the same file name, with a fresh
 * notifier on top.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { RequestStatus, ScanRequest } from '../models/scan-request.ts';
import { webDatabaseFactory } from '../platform/database/web.ts';
import type { SqlDatabaseFactory } from '../platform/database/types.ts';
import { ScanningLogChangeNotifier } from './scanning-log-change-notifier.ts';
import { ScanLogDatabase } from './scanning-log-database.ts';

// The browser's real database (sql.js, its writes stored in IndexedDB), under a file name of this test's own.
const checkFiles: SqlDatabaseFactory = (fileName) => webDatabaseFactory(`scan_log_check_${fileName}`);
const opened: ScanLogDatabase[] = [];

/** The scan log file as one start of the page finds it. */
function startPage(): ScanLogDatabase {
  const file = new ScanLogDatabase(checkFiles);
  opened.push(file);
  return file;
}

afterAll(async () => {
  // The test has already closed the first file, so close() must bear a second call.
  for (const file of opened) await file.close();
});

function codesAndStatuses(log: ScanningLogChangeNotifier): Array<[string | null, RequestStatus | null]> {
  return log.items.filter((item) => item instanceof ScanRequest).map((row) => [row.stringId, row.status]);
}

describe('the scan log in a browser', () => {
  it('keeps its rows across a new start, and shows only the rows of the current plant', async () => {
    const first = startPage();
    const before = new ScanningLogChangeNotifier({ database: first });
    // The stored file can outlast a test run, and leftover rows would upset the counts below.
    await before.emptyDatabase();
    const done = await before.addScanRequest('K-7-A', 'set_kanban', 7, { requestedStatus: 'full' });
    await before.updateScanRequest(done, 'set_kanban', 'K-7-A', RequestStatus.success, 7, { requestedStatus: 'full' });
    await before.addScanRequest('K-8-A', 'set_kanban', 8, { requestedStatus: 'full' });
    await before.addScanRequest('K-7-B', 'set_kanban', 7, { requestedStatus: 'full' }); // left pending
    await first.close(); // as the page going away

    const after = new ScanningLogChangeNotifier({ database: startPage() });
    // Three rows were stored, two of them for plant 7. K-7-B was left pending and comes back as
    // error, since its request did not finish before the restart.
    expect(await after.loadMoreScanRequests('set_kanban', 7, 'full')).toBe(2);
    expect(codesAndStatuses(after)).toEqual([
      ['K-7-A', RequestStatus.success],
      ['K-7-B', RequestStatus.error],
    ]);
    // Drops the rows of plant 7 from the list, so that K-8-A stands alone after the next load.
    await after.unloadItems();
    await after.loadMoreScanRequests('set_kanban', 8, 'full');
    expect(codesAndStatuses(after)).toEqual([['K-8-A', RequestStatus.error]]);
  });
});
