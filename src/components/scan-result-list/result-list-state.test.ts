// Paging and insertion of a result list over the real scan log on sql.js.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import type { ScanLogDatabase } from '../../change-notifiers/scanning-log-database.ts';
import { RequestStatus } from '../../models/scan-request.ts';
import { scanLogOnSqlJs } from '../../app/scan-testing.ts';
import { ENTER_ANIMATION_MS, rowKey, ScanKanbanResultListState, type ResultListConfig } from './result-list-state.ts';

const PLANT = 7;
/**
 * Made anew for each test. Rows reach it through one notifier and are read through another, so
 * seeded rows are in the table but not in the memory of the log under test.
 */
let file: ScanLogDatabase;

beforeEach(() => {
  file = scanLogOnSqlJs();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Takes back the console spy and the spies that single tests put on their log's methods.
  vi.restoreAllMocks();
});

/** Writes rows straight into the table (as earlier runs of the app left them), oldest first. */
async function seed(
  count: number,
  requestedStatus: string | null,
  actionType = 'set_kanban',
  prefix = requestedStatus ?? actionType,
) {
  // A notifier of its own: the rows it adds stay out of the items of the log a test builds later,
  // so a list over that log starts empty and has to page them in.
  const writer = new ScanningLogChangeNotifier({ database: file });
  for (let i = 1; i <= count; i++) {
    await writer.addScanRequest(`${prefix}-${i}`, actionType, PLANT, {
      requestedStatus,
      requestStatus: RequestStatus.success,
    });
  }
}

/**
 * Builds a state for the "full" list of the plant unless the config says otherwise. The
 * constructor takes the rows the log holds at this moment as its first positions, so it matters
 * whether a test adds scans before or after this call. The snack bar only counts its calls, and
 * codes() reads the shown rows afresh each time.
 */
function list(log: ScanningLogChangeNotifier, config: Partial<ResultListConfig> = {}) {
  const snackBar = { shown: 0, hidden: 0, show: () => snackBar.shown++, hide: () => snackBar.hidden++ };
  const state = new ScanKanbanResultListState(
    { actionType: 'set_kanban', license: PLANT, requestedStatus: 'full', ...config },
    log,
    snackBar,
  );
  return { state, snackBar, codes: () => state.shownRows().map((row) => row.stringId) };
}

/**
 * Codes counting down, both ends included, to match the newest-first order of a list:
 * range('full', 25, 6) gives 25 - 6 + 1 = 20 codes, from full-25 to full-6.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `${prefix}-${from - i}`);

describe('first load', () => {
  it('shows the newest page of its own rows only, animated in after the rows held', async () => {
    await seed(25, 'full');
    // Written after the 25 full rows and so newer than them: a page that did not filter by status
    // and action type would bring these first.
    await seed(3, 'empty');
    await seed(2, null, 'kanban_status');
    const { state, snackBar, codes } = list(new ScanningLogChangeNotifier({ database: file }));
    expect(codes()).toEqual([]);
    expect(await state.firstLoad()).toBe(20);
    expect(codes()).toEqual(range('full', 25, 6));
    expect(state.shownRows().every((row, i) => state.isEntering(rowKey(row, i)))).toBe(true);
    // The first load goes round getMoreData, so it neither shows the snack bar nor sets isLoading.
    expect(snackBar).toMatchObject({ shown: 0, hidden: 0 });
    expect(state.isLoading).toBe(false);
  });

  it('shows rows already in memory at once and pages the next older ones in below them', async () => {
    await seed(25, 'full');
    const log = new ScanningLogChangeNotifier({ database: file });
    await log.addScanRequest('new-1', 'set_kanban', PLANT, { requestedStatus: 'full' });
    await log.addScanRequest('new-2', 'set_kanban', PLANT, { requestedStatus: 'full' });
    const { state, codes } = list(log);
    expect(codes()).toEqual(['new-2', 'new-1']);
    // Rows held at construction are positions from the start and never pass through insertItems,
    // the one place that marks a row as entering.
    expect(state.isEntering(rowKey(state.shownRows()[0], 0))).toBe(false);
    await state.firstLoad();
    // The held rows count in the offset: the page starts below them.
    expect(codes()).toEqual(['new-2', 'new-1', ...range('full', 25, 6)]);
  });

  it('reads nothing for a card-actions list', async () => {
    await seed(3, 'set_priority', 'set_card_details');
    const log = new ScanningLogChangeNotifier({ database: file });
    // For this action type needToLoadPreviousData is false, so both loads return 0 before they ask
    // the log, and the three stored rows stay unread.
    const { state, codes } = list(log, { actionType: 'set_card_details', requestedStatus: null });
    expect(await state.firstLoad()).toBe(0);
    expect(await state.getMoreData()).toBe(0);
    expect(codes()).toEqual([]);
    expect(log.items).toEqual([]);
  });
});

describe('paging', () => {
  it('loads page after page with the snack bar up, and ends only at a page with no row', async () => {
    await seed(45, 'full');
    const { state, snackBar, codes } = list(new ScanningLogChangeNotifier({ database: file }));
    // The 45 rows come as 20 here, then 20, 5 and 0 from the calls to getMoreData. Only the page
    // of 0 sets endReached.
    await state.firstLoad();
    expect(await state.getMoreData()).toBe(20);
    expect(await state.getMoreData()).toBe(5); // fewer than a page: not the end yet
    expect(state.endReached).toBe(false);
    expect(await state.getMoreData()).toBe(0);
    expect(state.endReached).toBe(true);
    expect(await state.getMoreData()).toBe(0);
    // Three calls ran a query, the empty one included, and each showed and hid the snack bar once.
    // The fourth stopped at endReached before showing it, and firstLoad never uses it.
    expect(snackBar).toEqual(expect.objectContaining({ shown: 3, hidden: 3 }));
    expect(codes()).toEqual(range('full', 45, 1));
  });

  it('starts no second load while one runs', async () => {
    await seed(45, 'full');
    const log = new ScanningLogChangeNotifier({ database: file });
    const spy = vi.spyOn(log, 'loadMoreScanRequests');
    const { state } = list(log);
    // Not awaited: getMoreData runs up to its first await at once, so isLoading is already true
    // when the call returns.
    const first = state.getMoreData();
    expect(state.isLoading).toBe(true);
    // 100 of 100 is past the 80 % mark and no first load is running, so this call and the next
    // both reach getMoreData and are turned away there by isLoading.
    state.onScroll(100, 100);
    state.onTooShortToScroll();
    expect(await state.getMoreData()).toBe(0);
    expect(await first).toBe(20);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // With an extent of 100 the mark is 0.8 * 100 = 80: 79 falls short, 80 counts, and so does a
  // position beyond the extent. An extent of 0 asks for nothing, although 0 >= 0 would hold.
  it.each([
    [79, 100, 0],
    [80, 100, 1],
    [250, 100, 1],
    [0, 0, 0],
  ])('a scroll to %d of %d asks for %d page', async (position, extent, loads) => {
    const log = new ScanningLogChangeNotifier({ database: file });
    const spy = vi.spyOn(log, 'loadMoreScanRequests');
    list(log).state.onScroll(position, extent);
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(loads));
  });

  it('puts a page after every row shown even when a scan came in during the load', async () => {
    await seed(3, 'full');
    const log = new ScanningLogChangeNotifier({ database: file });
    const { state, codes } = list(log);
    const page = state.getMoreData();
    const id = await log.addScanRequest('scan', 'set_kanban', PLANT, { requestedStatus: 'full' });
    // Inserted while the page is still awaited. The page works out its place only after its load
    // ends, when there is one position, so its three rows go in from index 1 and not above the
    // scan.
    state.insertItem(0);
    await page;
    expect(codes()).toEqual(['scan', 'full-3', 'full-2', 'full-1']);
    expect(id).toBe(4);
  });

  it('asks again on a later scroll after a failed load', async () => {
    const log = new ScanningLogChangeNotifier({ database: file });
    vi.spyOn(log, 'loadMoreScanRequests').mockRejectedValueOnce(new Error('disk'));
    const { state, snackBar } = list(log);
    // A failed load and an empty page both resolve with 0. Only the empty page sets endReached, so
    // after a failure the guard in getMoreData lets a later scroll through.
    expect(await state.getMoreData()).toBe(0);
    expect(state).toMatchObject({ isLoading: false, endReached: false });
    expect(snackBar.hidden).toBe(1);
  });
});

describe('insertion', () => {
  it('shows a new scan at the top, animated, and redraws it in place when it finishes', async () => {
    await seed(2, 'full');
    const log = new ScanningLogChangeNotifier({ database: file });
    const { state, codes } = list(log);
    await state.firstLoad();
    const id = await log.addScanRequest('K1', 'set_kanban', PLANT, { requestedStatus: 'full' });
    // Held by the log but not yet inserted: the list keeps its positions.
    expect(codes()).toEqual(['K1', 'full-2']);
    state.insertItem(0);
    expect(codes()).toEqual(['K1', 'full-2', 'full-1']);
    expect(state.isEntering(`id-${id}`)).toBe(true);
    // The finished row keeps its id and its place in the log, so neither its key nor the number of
    // positions changes.
    await log.updateScanRequest(id, 'set_kanban', 'K1', RequestStatus.success, PLANT, { requestedStatus: 'full' });
    expect(state.shownRows()[0]).toMatchObject({ stringId: 'K1', status: RequestStatus.success });
    expect(codes()).toHaveLength(3);
  });

  it('ends the entry by time, also for rows that were never drawn, and no later than the animation', async () => {
    await seed(25, 'full');
    // Faked after the seeding but before the load, because insertItems sets its timer during the
    // load and a timer on the real clock would not follow advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const { state } = list(new ScanningLogChangeNotifier({ database: file }));
      await state.firstLoad();
      const entering = () => state.shownRows().filter((row, i) => state.isEntering(rowKey(row, i))).length;
      expect(entering()).toBe(20);
      // At 299 ms all 20 marks still stand; the one millisecond more below makes 300 and clears
      // them together, since one timer serves the whole page.
      vi.advanceTimersByTime(ENTER_ANIMATION_MS - 1);
      expect(entering()).toBe(20);
      vi.advanceTimersByTime(1);
      expect(entering()).toBe(0);
    } finally {
      // In a finally block because afterEach does not restore the clock: a failed assertion would
      // otherwise leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('brings a scan in at the top and a page in at the end', async () => {
    await seed(3, 'full');
    const log = new ScanningLogChangeNotifier({ database: file });
    const { state } = list(log);
    await state.firstLoad();
    const keyAt = (i: number) => rowKey(state.shownRows()[i], i);
    // The page went into an empty list at index 0, yet counts as 'end': the page flag decides
    // before the index does, so no rows are told to slide down.
    expect(state.entryOf(keyAt(0))).toBe('end');
    expect(state.topInsertion.count).toBe(0);
    await log.addScanRequest('K1', 'set_kanban', PLANT, { requestedStatus: 'full' });
    state.insertItem(0);
    expect(state.entryOf(keyAt(0))).toBe('top');
    // The page left topInsertion alone, so this is the first. The serial rises with every
    // insertion at the top, which tells two insertions of the same count apart.
    expect(state.topInsertion).toEqual({ serial: 1, count: 1 });
  });

  it('redraws for what it shows only: an insert, a row turning into its outcome, dropped rows', async () => {
    const log = new ScanningLogChangeNotifier({ database: file });
    const { state, codes } = list(log);
    // Without this the state does not listen to the log, and the outcome and the dropped rows
    // below would cause no redraw.
    state.attach();
    const redraws = vi.fn();
    state.addListener(redraws);
    await log.addScanRequest('other', 'set_kanban', PLANT, { requestedStatus: 'empty' });
    const id = await log.addScanRequest('mine', 'set_kanban', PLANT, { requestedStatus: 'full' });
    expect(redraws).toHaveBeenCalledTimes(0); // logged, not yet inserted
    state.insertItem(0);
    expect(redraws).toHaveBeenCalledTimes(1);
    await log.updateScanRequest(id, 'set_kanban', 'mine', RequestStatus.success, PLANT, { requestedStatus: 'full' });
    // Rows are compared by identity, so the redraw comes from another ScanRequest object now
    // standing at the same position.
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(state.shownRows()[0].status).toBe(RequestStatus.success);
    // A row logged above the rows shown moves nothing until it is inserted.
    await log.addScanRequest('next', 'set_kanban', PLANT, { requestedStatus: 'full' });
    // The log's rows are now next and mine while only mine is shown. It is found again at index 1,
    // merely pushed down, so logChanged returns without a redraw.
    expect(redraws).toHaveBeenCalledTimes(2);
    state.insertItem(0);
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(codes()).toEqual(['next', 'mine']);
    await log.unloadItems();
    // With no rows left the positions fall from 2 to 0, which no longer matches the two rows last
    // drawn.
    expect(redraws).toHaveBeenCalledTimes(4);
    expect(codes()).toEqual([]);
    // Disposing takes the listener off the log and makes insertItems return at once, so neither
    // the later scan nor its insertion adds to the count of 4.
    state.dispose();
    await log.addScanRequest('later', 'set_kanban', PLANT, { requestedStatus: 'full' });
    state.insertItem(0);
    expect(redraws).toHaveBeenCalledTimes(4);
  });

  it('takes no insert meant for a list of another status under the same key', async () => {
    const log = new ScanningLogChangeNotifier({ database: file });
    const { state, codes } = list(log);
    await log.addScanRequest('other', 'set_kanban', PLANT, { requestedStatus: 'empty' });
    // rows() leaves out the row of status empty, so there is no row beyond the positions to take
    // and the insert does nothing.
    state.insertItem(0);
    expect(codes()).toEqual([]);
    await log.addScanRequest('mine', 'set_kanban', PLANT, { requestedStatus: 'full' });
    state.insertItem(0);
    expect(codes()).toEqual(['mine']);
  });

  it('shows new scans again after the log dropped its rows', async () => {
    await seed(3, 'full');
    const log = new ScanningLogChangeNotifier({ database: file });
    const { state, codes } = list(log);
    await state.firstLoad();
    await log.unloadItems();
    // shownRows takes the smaller of the positions and the rows held, so an emptied log shows
    // nothing even though this state is not attached.
    expect(codes()).toEqual([]);
    await log.addScanRequest('after', 'set_kanban', PLANT, { requestedStatus: 'full' });
    state.insertItem(0);
    expect(codes()).toEqual(['after']);
  });
});
