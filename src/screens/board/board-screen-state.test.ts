// The board's flows against the demo service on loopback, with the real navigator.
import { describe, expect, it, vi } from 'vitest';
import type { UiContext } from '../../app/ui-context.ts';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../../components/shared/sorvalind-progress-dialog.tsx';
import { BoardFilter } from '../../models/board-filter.ts';
import type { Messenger } from '../../navigation/messenger.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { newDevice } from '../../app/device-testing.ts';
import { demoServiceOnLoopback, screenContext, signIn } from '../../services/session-testing.ts';
import { BoardLoadError, BoardScreenState } from './board-screen-state.ts';

/**
 * Drives the board's state object through loading, paging, filtering and the screens opened from
 * it, and judges it by the requests the demo service received, the navigator's routes and the
 * loops held. Each test builds its own rig: a signed-in device with its filters saved, a navigator
 * with a bare page standing for the board screen, and the state on top. Faults added to the
 * service make requests slow or failing, and the order matters: one added before onAfterBuild can
 * hit the first load, one added after it only later requests.
 */
const service = demoServiceOnLoopback();

const TRANSLATIONS = { app_text_network_generic_error: 'Network error', app_text_fetching_data: 'Loading' };

interface Rig {
  state: BoardScreenState;
  ui: UiContext;
  navigator: Navigator;
  messenger: Messenger;
  screen: RouteSpec;
  closedWith: Promise<unknown>;
}

/**
 * Filters are saved before the state is created, so the first load already finds them. The pushed
 * page draws nothing; it gives the state a route to close, and closedWith settles with the result
 * that route is removed with.
 */
async function rig(boardType = 'planner', filters: BoardFilter[] = []): Promise<Rig> {
  const { settings } = await newDevice({ preferences: { translations: JSON.stringify(TRANSLATIONS) } });
  await signIn(service, settings, 'demo@sorvalind.test');
  for (const filter of filters) settings.saveBoardFilter(filter, boardType);
  const ui: UiContext = screenContext(settings);
  const navigator = ui.navigator as Navigator;
  const screen: RouteSpec = { kind: 'page', render: () => null };
  const closedWith = navigator.push(screen);
  const state = new BoardScreenState(boardType, {
    ui,
    closeScreen: (result) => navigator.removeRoute(screen, result),
  });
  return { state, ui, navigator, messenger: ui.messenger as Messenger, screen, closedWith };
}

/** The board requests received, as path and query. */
const boardRequests = () =>
  service.state
    .listRequests({ path: '/board/', method: 'GET' })
    .map((r) => `${r.path.replace(/.*\//, '')}?${r.query.replace(/^\?/, '')}`);
/**
 * Offsets in the order received, as query text; enough to tell a first-page load ("0") from a
 * further page.
 */
const offsets = () =>
  service.state.listRequests({ path: '/board/', method: 'GET' }).map((r) => new URLSearchParams(r.query).get('offset'));
/**
 * Gives undefined while no board is held, which differs from the empty list of an empty board.
 */
const loopIds = (state: BoardScreenState) => state.loops?.map((loop) => loop.id);

/** Scrolls to the end of the board and waits for the page asked for. */
const scrollToEnd = (state: BoardScreenState) => state.onScroll(1000, 1000);

describe('first load', () => {
  it('shows the first 20 loops behind the progress dialog', async () => {
    const { state, navigator } = await rig();
    // Not awaited yet, so the progress dialog can be seen while the request is still running.
    const load = state.onAfterBuild();
    await vi.waitFor(() => expect(navigator.routeNames).toContain(PROGRESS_DIALOG_ROUTE_NAME));
    await load;
    // The undefined entry is the board's own page, pushed without a name; the dialog's route is
    // gone again.
    expect(navigator.routeNames).toEqual(['home', undefined]);
    expect(loopIds(state)).toEqual(Array.from({ length: 20 }, (_, i) => String(501 + i)));
    expect(state.loops![0].cards?.map((c) => c.stringId)).toEqual(['K1001', 'K1002', 'K1003']);
    expect(boardRequests()).toEqual(['planner.json?limit=20&offset=0']);
    // A second first-frame call asks nothing more.
    await state.onAfterBuild();
    expect(boardRequests()).toHaveLength(1);
  });

  it.each(['status500', 'drop', 'nonJson'] as const)('closes the screen with an error after a %s', async (kind) => {
    service.state.addFault({ path: 'board/*', kind });
    const { state, navigator, screen, closedWith } = await rig();
    await state.onAfterBuild();
    expect(await closedWith).toBeInstanceOf(BoardLoadError);
    expect(navigator.contains(screen)).toBe(false);
    expect(navigator.routeNames).toEqual(['home']);
    // A failed first load leaves null, not an empty list: the empty list stands for a board that
    // was answered and has no loops.
    expect(state.loops).toBeNull();
  });

  it('an empty first page keeps the screen open with an empty board', async () => {
    const { state, navigator, screen } = await rig('supplier', [
      new BoardFilter({ field: 'ptma_part_number', value: 'no such part' }),
    ]);
    await state.onAfterBuild();
    expect(state.loops).toEqual([]);
    expect(navigator.contains(screen)).toBe(true);
  });
});

describe('paging', () => {
  it('asks from the number of loops held until a page comes back empty, then never again', async () => {
    // The planner board holds 49 loops: 20, 20, 9, then an empty page.
    const { state } = await rig();
    await state.onAfterBuild();
    // These two scrolls bring the board from 20 to 40 and then 49 loops. The short page of 9
    // doesn't end the paging; only an empty page does.
    for (let i = 0; i < 2; i++) await scrollToEnd(state);
    expect(state.loops).toHaveLength(49);
    expect(state.noMorePages).toBe(false);
    await scrollToEnd(state);
    expect(state.noMorePages).toBe(true);
    expect(state.isLoading).toBe(false);
    // With noMorePages set, further scrolls send nothing, so the offsets below stop at 49.
    await scrollToEnd(state);
    await scrollToEnd(state);
    expect(offsets()).toEqual(['0', '20', '40', '49']);
    // As many distinct ids as loops: no loop came in twice across the page borders.
    expect(new Set(loopIds(state)).size).toBe(49);
  });

  // For an extent of 1000 the border lies at 800 and belongs to the asking side; the last column
  // is the number of page requests expected beyond the first load.
  it.each([
    ['below the threshold', 799, 1000, 0],
    ['at the threshold', 800, 1000, 1],
    ['past it', 1000, 1000, 1],
  ])('a scroll position %s asks for %#', async (_what, offset, extent, pages) => {
    const { state } = await rig();
    await state.onAfterBuild();
    await state.onScroll(offset, extent);
    expect(offsets()).toHaveLength(1 + pages);
  });

  it('keeps page requests from overlapping, and shows the loading snack bar while one runs', async () => {
    // Only the request with offset 20 is slowed, so the first load runs at normal speed and the
    // page stays in flight long enough for a second scroll to meet it.
    service.state.addFault({ path: 'board/*', kind: 'slow', delayMs: 150, match: 'offset=20' });
    const { state } = await rig();
    await state.onAfterBuild();
    const first = scrollToEnd(state);
    // Checked without awaiting the scroll: the snack bar must be there as soon as onScroll has
    // returned its promise.
    expect(state.loadingSnackBar).not.toBeNull();
    // This scroll is dropped, not queued, which is why offset 20 appears once and the board ends
    // at 40 loops.
    await scrollToEnd(state);
    await first;
    expect(state.loadingSnackBar).toBeNull();
    expect(offsets()).toEqual(['0', '20']);
    expect(state.loops).toHaveLength(40);
  });

  it.each(['status500', 'drop'] as const)(
    'a page lost to a %s adds nothing and the next scroll asks again',
    async (kind) => {
      const { state } = await rig();
      await state.onAfterBuild();
      // The fault is used up by one request, so the second scroll succeeds. It asks for offset 20
      // again because the offset follows the loops held, and the lost page added none.
      service.state.addFault({ path: 'board/*', kind, times: 1 });
      await scrollToEnd(state);
      expect(state.loops).toHaveLength(20);
      expect(state.loadingSnackBar).toBeNull();
      await scrollToEnd(state);
      expect(state.loops).toHaveLength(40);
      expect(offsets()).toEqual(['0', '20', '20']);
    },
  );

  it('a page asked for before a reload is not added to the reloaded board', async () => {
    service.state.addFault({ path: 'board/*', kind: 'slow', delayMs: 300, match: 'offset=20' });
    const { state } = await rig();
    await state.onAfterBuild();
    // The page request is left running while the reload replaces the board. Its late answer must
    // be thrown away; otherwise the board would hold 40 loops after a reload that fetched only the
    // first 20.
    const page = scrollToEnd(state);
    await state.update();
    await page;
    expect(loopIds(state)).toEqual(Array.from({ length: 20 }, (_, i) => String(501 + i)));
    expect(state.isLoading).toBe(false);
    // Dropping the late page must not block paging, so the next scroll still brings the board to
    // 40.
    await scrollToEnd(state);
    expect(state.loops).toHaveLength(40);
  });
});

describe('filters and reload', () => {
  const filters = [
    new BoardFilter({ field: 'supp_name', value: 'Borealis Plastics', key: '3' }),
    new BoardFilter({ field: 'ptma_part_number', value: 'PN-1002' }),
  ];

  // A filter with a key sends the key, so "Borealis Plastics" goes out as supp_name=3; the part
  // number filter has no key and sends its value.
  it('sends the saved filters with the first load and every page, the key before the value', async () => {
    const { state } = await rig('supplier', filters);
    await state.onAfterBuild();
    await scrollToEnd(state);
    // The second offset is compared with the loops held after both requests, which matches only if
    // the second page came back empty.
    expect(boardRequests()).toEqual([
      'supplier.json?limit=20&offset=0&supp_name=3&ptma_part_number=PN-1002',
      `supplier.json?limit=20&offset=${state.loops!.length}&supp_name=3&ptma_part_number=PN-1002`,
    ]);
    // Needed for the next check, since every() is true for an empty list.
    expect(state.loops!.length).toBeGreaterThan(0);
    expect(state.loops!.every((loop) => loop.suppName === 'Borealis Plastics' && loop.partNumber === 'PN-1002')).toBe(
      true,
    );
  });

  it('removing a filter deletes it from the preferences and reloads without it, paging again', async () => {
    const { state, ui } = await rig('supplier', filters);
    await state.onAfterBuild();
    await scrollToEnd(state);
    expect(state.noMorePages).toBe(true);
    // The filter given here carries only a field, so removal has to match by field and not by
    // value or key.
    await state.cancelFilter(new BoardFilter({ field: 'supp_name' }));
    expect(ui.settings.getBoardFilters('supplier').map((f) => f.field)).toEqual(['ptma_part_number']);
    expect(state.boardFilters.map((f) => f.field)).toEqual(['ptma_part_number']);
    expect(boardRequests().at(-1)).toBe('supplier.json?limit=20&offset=0&ptma_part_number=PN-1002');
    // A reload must lift the end-of-paging mark, as the board with fewer filters may have more
    // pages.
    expect(state.noMorePages).toBe(false);
    await state.cancelFilter(filters[1]);
    expect(state.boardFilters).toEqual([]);
    expect(boardRequests().at(-1)).toBe('supplier.json?limit=20&offset=0');
    expect(state.loops).toHaveLength(20);
  });

  it('a failed reload shows the network error for 2 seconds and keeps the board', async () => {
    const { state, messenger } = await rig();
    await state.onAfterBuild();
    await scrollToEnd(state);
    service.state.addFault({ path: 'board/*', kind: 'status500' });
    const show = vi.spyOn(messenger, 'showSnackBar');
    await state.update();
    expect(show).toHaveBeenCalledWith('Network error', { durationMs: 2000 });
    // Still both pages, 40 loops: a failed reload neither empties the board nor cuts it back to
    // the first page.
    expect(state.loops).toHaveLength(40);
    expect(state.isLoading).toBe(false);
  });

  // The kind text plays two roles: the request falls back to planner.json, while the filters are
  // stored and removed under "stock", so the planner's own filter list stays empty.
  it('a board kind that is none of the three asks the planner board and keeps its filters under its own text', async () => {
    const filter = new BoardFilter({ field: 'ptma_part_number', value: 'PN-1001' });
    const { state, ui } = await rig('stock', [filter]);
    await state.onAfterBuild();
    expect(boardRequests()).toEqual(['planner.json?limit=20&offset=0&ptma_part_number=PN-1001']);
    expect(ui.settings.getBoardFilters('planner')).toEqual([]);
    await state.cancelFilter(filter);
    expect(ui.settings.getBoardFilters('stock')).toEqual([]);
  });
});

describe('card details', () => {
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('closed with %s, the board loads %i time(s) from the first page', async (result, loads) => {
    const { state, navigator, screen } = await rig();
    await state.onAfterBuild();
    const open = state.toCardDetailsPage('K1001', 1);
    // The details call settles only after its page is closed, so it isn't awaited. Popping before
    // the new route is on top would take the board's own page instead.
    await vi.waitFor(() => expect(navigator.topRoute).not.toBe(screen));
    expect(navigator.topRoute?.kind).toBe('page');
    navigator.pop(result);
    await open;
    // Each load starts at offset 0, so a reload gives ["0", "0"] and not a further page.
    expect(offsets()).toEqual(Array(loads).fill('0'));
  });
});

describe('the filter screen and the loop details opened from the board', () => {
  it.each([
    ['a saved filter (true): reloads with it', true, ['offset=0', 'offset=0&cust_name=7'], null],
    ['nothing (back): no reload', undefined, ['offset=0'], null],
    ['an error: the network error, no reload', new Error('no suggestions'), ['offset=0'], 'Network error'],
  ] as const)('the filter screen closed with %s', async (_what, result, queries, snack) => {
    const { state, navigator, screen, ui, messenger } = await rig();
    await state.onAfterBuild();
    const open = state.toFilterPage();
    await vi.waitFor(() => expect(navigator.topRoute).not.toBe(screen));
    // Stands in for the filter screen, which isn't operated here: the filter is saved before the
    // pop, so the reload started by the result true already sends cust_name=7.
    if (result === true)
      ui.settings.saveBoardFilter(new BoardFilter({ field: 'cust_name', value: 'X', key: '7' }), 'planner');
    navigator.pop(result);
    await open;
    expect(boardRequests().map((r) => r.replace('planner.json?limit=20&', ''))).toEqual(queries);
    // No snack bar reads as null here, so the silent cases are checked along with the error.
    expect(messenger.current?.text ?? null).toBe(snack);
    if (result === true) expect(state.boardFilters.map((f) => f.field)).toEqual(['cust_name']);
  });

  // Unlike the filter screen, the loop details have no result here that reloads the board; an
  // error passed back only shows the snack bar.
  it.each([
    ['nothing (back)', undefined, null],
    ['an error', new Error('no loop'), 'Network error'],
  ] as const)('the loop details closed with %s do not reload the board', async (_what, result, snack) => {
    const { state, navigator, screen, messenger } = await rig();
    await state.onAfterBuild();
    const open = state.toLoopDetailsPage('501');
    await vi.waitFor(() => expect(navigator.topRoute).not.toBe(screen));
    navigator.pop(result);
    await open;
    expect(offsets()).toEqual(['0']);
    expect(messenger.current?.text ?? null).toBe(snack);
    // The fallback lets the case without a snack bar pass; a snack bar that is shown must last
    // 2000 ms.
    expect(messenger.current?.durationMs ?? 2000).toBe(2000);
  });
});
