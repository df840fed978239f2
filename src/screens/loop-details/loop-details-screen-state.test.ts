// The loop details screen's load against the demo service: its twenty rows, and the failed loads
// that close it with an error.
import { describe, expect, it } from 'vitest';
import { LoopDetails } from '../../models/loop-details.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { newDevice } from '../../app/device-testing.ts';
import { demoServiceOnLoopback, screenContext, signIn } from '../../services/session-testing.ts';
import { LoopDetailsLoadError, loopDetailsRows, LoopDetailsScreenState } from './loop-details-screen-state.ts';

/**
 * Tests the loop details state without rendering it. open() signs a new device in, pushes a page
 * that draws nothing and gives the state a closeScreen that removes this page, so the promise from
 * push yields whatever the screen closed with. The last test skips all of that and feeds
 * loopDetailsRows a bare model.
 */
const service = demoServiceOnLoopback();

async function open(loopId: string) {
  const { settings } = await newDevice();
  await signIn(service, settings, 'demo@sorvalind.test');
  const ui = screenContext(settings);
  const navigator = ui.navigator as Navigator;
  const screen: RouteSpec = { kind: 'page', render: () => null };
  const closedWith = navigator.push(screen);
  const state = new LoopDetailsScreenState(loopId, { ui, closeScreen: (r) => navigator.removeRoute(screen, r) });
  // Cleared last, so loopRequests() lists only what the load itself asks for.
  service.state.clearRequests();
  return { state, navigator, closedWith };
}

const loopRequests = () => service.state.listRequests({ path: '/loop_details/' }).map((r) => `${r.path}?${r.query}`);

describe('the load', () => {
  it('brings the loop with its card counts, asked once by its id', async () => {
    const { state, navigator } = await open('501');
    // The first call sets loadStarted before its first await, so the second returns at once and a
    // single request goes out.
    await Promise.all([state.onAfterBuild(), state.onAfterBuild()]);
    expect(loopRequests()).toEqual(['/rest/mobile_v1/loop_details/501?fields=all']);
    const rows = loopDetailsRows(state.loopDetails!);
    expect(rows).toHaveLength(20);
    expect(rows[1]).toEqual({ labelKey: 'app_label_part_number', value: 'PN-1001' });
    // Rows 0 to 11 are the master data fields; from index 12 on come the eight counts, in
    // COUNT_ROWS order.
    expect(rows.slice(12).map((r) => r.status)).toEqual([
      'empty',
      'batching',
      'released',
      'process',
      'done',
      'transit',
      'full',
      'new',
    ]);
    // K1001 empty, K1002 released, K1003 process
    expect(rows.slice(12).map((r) => r.value)).toEqual(['1', '0', '1', '1', '0', '0', '0', '0']);
    // The nameless entry is the pushed screen: a load that succeeds leaves it open.
    expect(navigator.routeNames).toEqual(['home', undefined]);
  });

  it.each([
    ['status 500', '501', 'status500'],
    ['a dropped connection', '501', 'drop'],
    ['an id that is not a number, which asks nothing', '5x1', null],
  ] as const)('closes with an error after %s', async (_what, id, kind) => {
    if (kind !== null) service.state.addFault({ path: 'loop_details/*', kind });
    const { state, closedWith } = await open(id);
    await state.onAfterBuild();
    expect(await closedWith).toBeInstanceOf(LoopDetailsLoadError);
    // '5x1' fails the digits test in load(), which returns null before any call, so it ends in the
    // same error as a failed reply.
    if (kind === null) expect(loopRequests()).toEqual([]);
  });
});

describe('the rows', () => {
  it('show empty values for a reply without fields, counts of 0 as 0', () => {
    const rows = loopDetailsRows(new LoopDetails({ cardsInStatusFull: 0 }));
    // The full count is row 18, after 12 fields and six other counts, and the new count follows
    // it. Only null becomes an empty text, so the 0 stays visible.
    expect(rows.map((r) => r.value)).toEqual([...Array<string>(18).fill(''), '0', '']);
    expect(rows.filter((r) => r.status !== undefined)).toHaveLength(8);
  });
});
