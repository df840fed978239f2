// A scan's row shows as soon as the log holds it, while its write is still being stored; the request
// leaves only once the row is durable, so a reload can never lose a scan the service has seen.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ScanLogDatabase } from '../../change-notifiers/scanning-log-database.ts';
import { RequestStatus } from '../../models/scan-request.ts';
import { openJournaledDatabase } from '../../platform/database/journaled.ts';
import { MemoryJournalStore } from '../../platform/database/memory-journal-store.ts';
import { loadEngine } from '../../platform/database/sqljs.ts';
import { ChangeStatus } from '../../services/change-status.ts';
import { submitReadKanban } from '../../services/scan-actions/read-kanban.ts';
import { scanFlowService } from '../../services/scan-flow-testing.ts';
import { settle } from '../../services/session-testing.ts';
import { Settings } from '../../services/settings.ts';
import { EMAIL, heldRows, sent, signedInPhone, type Phone } from '../scan-testing.ts';

/**
 * Runs a status change and a card read through the same two tests while the log's store holds back
 * its writes, so the time between logging a row and storing it can be observed. Each test starts
 * the scan without awaiting it, checks the held row, then releases the store and awaits the
 * outcome. Awaiting earlier would hang, as the scan waits for the store. The tests share one
 * service, but each has its own phone, log and store.
 */
const service = scanFlowService();

afterEach(() => {
  // The status change flow sets this module-wide key, so it is cleared lest a later test find the
  // list key of a finished phone.
  Settings.setKanbanResultsListKey.current = null;
});

/** A phone whose scan log is stored through a journal that holds its appends until released. */
async function phoneOnHeldStore(): Promise<{ phone: Phone; store: MemoryJournalStore }> {
  const store = new MemoryJournalStore();
  const engine = await loadEngine();
  const file = new ScanLogDatabase((fileName) => openJournaledDatabase(engine, store, fileName));
  onTestFinished(() => file.close());
  const phone = await signedInPhone(service, {}, EMAIL, undefined, file);
  // The database must be open before the hold, or an append made while opening it could be held up
  // too.
  await phone.log.database;
  store.hold();
  return { phone, store };
}

const FLOWS = [
  {
    flow: 'status change',
    path: 'cards.json',
    scan: (phone: Phone) => {
      Settings.setKanbanResultsListKey.current = phone.listKey.current;
      return new ChangeStatus('full', phone.context).exec('K1001');
    },
  },
  {
    flow: 'card read',
    path: 'card_history/K1001.json',
    scan: (phone: Phone) =>
      submitReadKanban({ ui: phone.context, actionType: 'kanban_status', listKey: phone.listKey }, 'K1001'),
  },
];

describe.each(FLOWS)('a $flow', ({ path, scan }) => {
  it('shows its pending row before the row is stored, and sends the request only once it is', async () => {
    const { phone, store } = await phoneOnHeldStore();
    const scanning = scan(phone);
    await vi.waitFor(() => expect(phone.inserts).toEqual([0]));
    expect(heldRows(phone.log).map((row) => [row.stringId, row.status])).toEqual([['K1001', RequestStatus.pending]]);
    // Gives a request sent too early time to reach the service; without this pause the empty list
    // would prove little.
    await settle();
    expect(sent(service, path)).toEqual([]);

    store.release();
    await scanning;
    await vi.waitFor(() => expect(heldRows(phone.log)[0].status).toBe(RequestStatus.success));
    expect(sent(service, path)).toHaveLength(1);
  });

  it('takes the row away again and fails the scan, sending nothing, when the store refuses the row', async () => {
    const { phone, store } = await phoneOnHeldStore();
    // The refusal is set while appends are held, so it strikes only at the release, after the row
    // has been seen.
    store.failNextAppends(1);
    const scanning = scan(phone);
    await vi.waitFor(() => expect(heldRows(phone.log)).toHaveLength(1));
    store.release();
    await expect(scanning).rejects.toThrow('refused');
    expect(heldRows(phone.log)).toEqual([]);
    await settle();
    expect(sent(service, path)).toEqual([]);
  });
});
