// The documents list's flows against the demo service on loopback, with the real navigator.
import { describe, expect, it, vi } from 'vitest';
import type { UiContext } from '../../app/ui-context.ts';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../../components/shared/sorvalind-progress-dialog.tsx';
import { Document } from '../../models/document.ts';
import type { Messenger } from '../../navigation/messenger.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { newDevice } from '../../app/device-testing.ts';
import { demoServiceOnLoopback, screenContext, settle, signIn } from '../../services/session-testing.ts';
import { NewDocumentSnackBar } from './new-document-dialog.tsx';
import { documentChanges } from './document-changes.ts';
import { DocumentsFilters } from './documents-filters.ts';
import { DocumentsLoadError, DocumentsScreenState } from './documents-screen-state.ts';
import { OwnScanLog } from '../../navigation/single-screen-scan-log.tsx';

/**
 * Shared by the whole suite. The absolute request counts below (one after a first load, three
 * after two more reloads) hold only while the request log starts empty for every test.
 */
const service = demoServiceOnLoopback();

interface Rig {
  state: DocumentsScreenState;
  navigator: Navigator;
  messenger: Messenger;
  screen: RouteSpec;
  closedWith: Promise<unknown>;
}

/**
 * Signs in before the screen state is made and puts a blank page on the real navigator to stand
 * for the list. Nothing is loaded yet: a test calls onAfterBuild itself, so it can add a fault or
 * watch the dialog first.
 */
async function rig(): Promise<Rig> {
  const { settings } = await newDevice({ preferences: { date_format: 'd/m/Y' } });
  await signIn(service, settings, 'demo@sorvalind.test');
  const ui: UiContext = screenContext(settings);
  const navigator = ui.navigator as Navigator;
  // This object is the page's identity: removeRoute, contains and the toBe checks all compare
  // against it, so a test must pass on this one and not an equal copy.
  const screen: RouteSpec = { kind: 'page', render: () => null };
  // Not awaited, because the promise settles when the page closes; waiting here would hang the
  // rig.
  const closedWith = navigator.push(screen);
  const state = new DocumentsScreenState({
    ui,
    // Removes this very page instead of popping the top one, so the result reaches closedWith even
    // with a dialog above it.
    closeScreen: (result) => navigator.removeRoute(screen, result),
    isOpen: () => navigator.contains(screen),
  });
  return { state, navigator, messenger: ui.messenger as Messenger, screen, closedWith };
}

/**
 * Reads through getRow, so it gives the rows left by the filter in table order. A source that is
 * still null gives an empty list, the same as a filter without matches.
 */
const numbers = (state: DocumentsScreenState) =>
  Array.from({ length: state.dataSource?.rowCount ?? 0 }, (_, i) => state.dataSource!.getRow(i).number);

const documentRequests = () => service.state.listRequests({ path: 'documents.json', method: 'GET' });

/** Waits for the details page (an unnamed page over the list) and closes it with a result. */
async function closeDetails(navigator: Navigator, screen: RouteSpec, result?: unknown): Promise<void> {
  // The push comes some time after the call that opens the page. Any new top route ends this wait,
  // hence the check below that it is a page and not a dialog.
  await vi.waitFor(() => expect(navigator.topRoute).not.toBe(screen));
  expect(navigator.topRoute?.kind).toBe('page');
  navigator.pop(result);
}

describe('first load', () => {
  it('shows every document under the all filter, behind the progress dialog', async () => {
    const { state, navigator } = await rig();
    // Kept as a promise so the dialog can be seen while the request is still running.
    const load = state.onAfterBuild();
    await vi.waitFor(() => expect(navigator.routeNames).toContain(PROGRESS_DIALOG_ROUTE_NAME));
    await load;
    expect(navigator.routeNames).not.toContain(PROGRESS_DIALOG_ROUTE_NAME);
    expect(state.currentFilter).toBe(DocumentsFilters.filter_all_docs);
    // Sorted, so the test does not depend on the order in which the service lists the documents.
    expect(numbers(state).sort()).toEqual([
      'IN-2030-001',
      'IN-2030-002',
      'IN-2030-003',
      'OUT-2030-001',
      'OUT-2030-002',
    ]);
    const [request] = documentRequests();
    // The d/m/Y preference set in the rig, with its slashes percent-encoded in the raw query.
    expect(request.query).toContain('date_format=d%2Fm%2FY');
    // A second first-frame call asks nothing more.
    await state.onAfterBuild();
    expect(documentRequests()).toHaveLength(1);
  });

  it.each(['status500', 'drop', 'nonJson'] as const)('closes the screen with an error after a %s', async (kind) => {
    // The fault is bound to the documents path, so the sign-in inside the rig does not use it up.
    service.state.addFault({ path: 'documents.json', kind });
    const { state, navigator, screen, closedWith } = await rig();
    await state.onAfterBuild();
    // The error arrives as the page's result: the promise resolves with it and does not reject.
    expect(await closedWith).toBeInstanceOf(DocumentsLoadError);
    expect(navigator.contains(screen)).toBe(false);
    expect(navigator.routeNames).toEqual(['home']);
    expect(state.dataSource).toBeNull();
  });
});

describe('filters and reload', () => {
  it.each([
    [DocumentsFilters.filter_only_open_docs, ['OUT-2030-002', 'IN-2030-001']],
    [DocumentsFilters.filter_only_to_receive_docs, ['IN-2030-002']],
    [DocumentsFilters.filter_only_in_receiving_docs, ['IN-2030-003']],
  ])('%s keeps the matching documents in list order', async (filter, expected) => {
    const { state } = await rig();
    await state.onAfterBuild();
    const all = numbers(state);
    state.chooseFilter(filter);
    expect(state.currentFilter).toBe(filter);
    expect(numbers(state)).toEqual(all.filter((n) => expected.includes(n)));
    // The comparison above would still pass if an expected number were missing from the loaded
    // list, since it would drop out of both sides. This one catches that.
    expect(numbers(state).sort()).toEqual([...expected].sort());
    // Going back brings the hidden rows back without a reload, so a filter must work from the full
    // list and not from the rows on show.
    state.chooseFilter(DocumentsFilters.filter_all_docs);
    expect(numbers(state)).toEqual(all);
  });

  it('a reload shows every document again under the all filter, with a document added meanwhile', async () => {
    const { state } = await rig();
    await state.onAfterBuild();
    state.chooseFilter(DocumentsFilters.filter_only_open_docs);
    const doc = service.state.data.documents.get('702')!;
    // Written straight into the service's data, so the list can learn of it only by asking again:
    // five documents become six.
    service.state.data.documents.set('799', { ...doc, id: '799', number: 'OUT-2030-099', created: new Date() });
    await state.reloadData();
    expect(state.currentFilter).toBe(DocumentsFilters.filter_all_docs);
    expect(numbers(state)).toHaveLength(6);
    expect(numbers(state)).toContain('OUT-2030-099');
  });

  it('a failed reload keeps the table and filter as they were', async () => {
    const { state } = await rig();
    await state.onAfterBuild();
    state.chooseFilter(DocumentsFilters.filter_only_to_receive_docs);
    const source = state.dataSource;
    service.state.addFault({ path: 'documents.json', kind: 'status500' });
    await state.reloadData();
    // Compared by identity: a new source with equal rows would fail here too.
    expect(state.dataSource).toBe(source);
    expect(state.currentFilter).toBe(DocumentsFilters.filter_only_to_receive_docs);
  });

  it('a reload that ends after the screen closed changes nothing', async () => {
    const { state, navigator, screen } = await rig();
    await state.onAfterBuild();
    const source = state.dataSource;
    // Added after the first load, which would otherwise take the delay. The 150 ms leave time to
    // remove the page before the reply comes.
    service.state.addFault({ path: 'documents.json', kind: 'slow', delayMs: 150 });
    const reload = state.reloadData();
    navigator.removeRoute(screen);
    await reload;
    expect(state.dataSource).toBe(source);
  });
});

describe('details and new documents', () => {
  it.each([
    ['a text', 'Document closed.', 'Document closed.'],
    ['nothing', undefined, null],
    ['an error', new Error('failed'), null],
    ['true', true, null],
  ])('details closing with %s: snack bar only for text, reload always', async (_, result, snack) => {
    const { state, navigator, messenger, screen } = await rig();
    await state.onAfterBuild();
    const before = documentRequests().length;
    // Settles after the page has closed and the list has reloaded, so it is awaited after
    // closeDetails; awaiting it here would deadlock.
    const opened = state.openDocumentDetails(state.dataSource!.getRow(0).document);
    await closeDetails(navigator, screen, result);
    await opened;
    expect(messenger.current?.text ?? null).toBe(snack);
    if (snack !== null) expect(messenger.current?.durationMs).toBe(4000);
    expect(documentRequests().length).toBe(before + 1);
  });

  it('reloads on a change out of its sight, and not twice after its own details page', async () => {
    const { state, navigator, screen } = await rig();
    await state.onAfterBuild();
    const subscription = state.listenToDocumentChanges();
    const changes = documentChanges(state.deps.ui.settings);
    // The spy still runs the real method, so the requests go out and can be counted as well.
    const reloads = vi.spyOn(state, 'reloadData');
    // a details page opened by another path (the document search) was left
    changes.add({ kind: 'page', render: () => null });
    // a change answered after its details page was left
    changes.add(null);
    expect(reloads).toHaveBeenCalledTimes(2);
    // Lets both reloads finish before counting: one request of the first load plus two make three.
    await Promise.all(reloads.mock.results.map((r) => r.value as Promise<void>));
    expect(documentRequests()).toHaveLength(3);
    // its own details page reloads the list once, whatever the page tells
    reloads.mockClear();
    const opened = state.openDocumentDetails(state.dataSource!.getRow(0).document);
    await vi.waitFor(() => expect(navigator.topRoute).not.toBe(screen));
    // Taken before the pop, after which the list is on top again. The change names this route,
    // which is how it can be told from a page opened elsewhere.
    const own = navigator.topRoute!;
    navigator.pop();
    changes.add(own);
    await opened;
    expect(reloads).toHaveBeenCalledTimes(1);
    subscription.cancel();
    changes.add(null);
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('a row tap opens that document as not new, under a scan log of its own', async () => {
    const { state, navigator, screen } = await rig();
    await state.onAfterBuild();
    const row = state.dataSource!.getRow(2);
    state.dataSource!.onRowClick(row.document);
    await vi.waitFor(() => expect(navigator.topRoute).not.toBe(screen));
    // Calls render by hand and reads the returned element without mounting it: the outer props
    // hold the scan log, the child's props are those of the details screen.
    const shown = navigator.topRoute!.render() as { props: { own: unknown; children: { props: object } } };
    expect(shown.props.own).toBeInstanceOf(OwnScanLog);
    expect(shown.props.children.props).toEqual({ documentHeader: row.document, isNewDocument: false });
    navigator.pop();
  });

  it.each([
    ['a created document opens as new', () => new Document({ id: '706', documentNumber: 'N-1' }), 'opens'],
    ['a failure shows its text', () => new NewDocumentSnackBar('Number missing'), 'Number missing'],
    ['a cancel does nothing', () => undefined, null],
  ])('new document: %s', async (_, result, expected) => {
    const { state, navigator, messenger, screen } = await rig();
    await state.onAfterBuild();
    const flow = state.handleNewDocument('outbound_delivery_note');
    await vi.waitFor(() => expect(navigator.topRoute?.kind).toBe('dialog'));
    // Stands in for the dialog's own buttons: the popped value is what the waiting flow goes on
    // with.
    navigator.pop(result());
    await flow;
    await settle();
    if (expected === 'opens') {
      expect(navigator.topRoute).not.toBe(screen);
      const shown = navigator.topRoute!.render() as { props: { children: { props: object } } };
      expect(shown.props.children.props).toMatchObject({ isNewDocument: true });
      navigator.pop();
    } else {
      expect(navigator.topRoute).toBe(screen);
      expect(messenger.current?.text ?? null).toBe(expected);
      // Half the time of the text a details page closes with, which stays for 4000 ms.
      if (expected !== null) expect(messenger.current?.durationMs).toBe(2000);
    }
  });
});

describe('speed dial', () => {
  // Columns are the scroll steps as offset and maximum, the final hidden flag and the redraw
  // count. With a maximum of 1000 the button hides at 900 and is back at 899. A redraw comes with
  // a change of the flag: 950 then 960 gives one, 1000 then 899 gives two.
  it.each([
    [[[0, 1000]], false, 0],
    [[[900, 1000]], true, 1],
    [
      [
        [1000, 1000],
        [899, 1000],
      ],
      false,
      2,
    ],
    [
      [
        [950, 1000],
        [960, 1000],
      ],
      true,
      1,
    ],
    // A table that cannot scroll never hides the button.
    [[[0, 0]], false, 0],
    [
      [
        [950, 1000],
        [0, 0],
      ],
      false,
      2,
    ],
  ] as Array<[Array<[number, number]>, boolean, number]>)(
    'scroll offsets %j end hidden=%s after %i redraws',
    async (scrolls, hidden, expectedRedraws) => {
      const { state } = await rig();
      let redraws = 0;
      state.addListener(() => redraws++);
      // All steps go to the same state, so the flag carries over from one to the next; no
      // documents need to be loaded for it.
      for (const [offset, max] of scrolls) state.onScroll(offset, max);
      expect(state.hideSpeedDial).toBe(hidden);
      expect(redraws).toBe(expectedRedraws);
    },
  );
});
