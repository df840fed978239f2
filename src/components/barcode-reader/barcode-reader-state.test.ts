// The scan header's passes in Node: the real settings store, scan log (sql.js), navigator, status
// change and wearable handler (over a simulated device), against the demo service on loopback.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { RequestStatus } from '../../models/scan-request.ts';
import { Settings } from '../../services/settings.ts';
import { NimmstaScreenType } from '../../services/nimmsta/nimmsta-handler.ts';
import {
  disconnectedNimmsta,
  layouts,
  settle,
  wearableFixture,
  type WearableFixture,
} from '../../services/nimmsta/testing.ts';
import {
  bodyOf,
  dialogOnTop,
  heldRows,
  PLANT,
  sent,
  settledRows,
  signedInPhone,
  tableRows,
  workflowStep,
  type Phone,
} from '../../app/scan-testing.ts';
import { AskQuantityDialog, type AskQuantityArgs } from '../dialogs/ask-quantity-dialog.tsx';
import { PROGRESS_DIALOG_ROUTE_NAME } from '../shared/sorvalind-progress-dialog.tsx';
import { BarcodeReaderFormElementState, type BarcodeReaderConfig, type CodeField } from './barcode-reader-state.ts';
import { registerScanKind, type ScanKindCall } from './later-scan-kinds.ts';
import { ScanKind } from './scan-dispatch.ts';
import { MemoryBarcodeScannerService, type MemoryScanOutcome } from '../../platform/barcode-scanner/memory.ts';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';

/**
 * One demo service serves the whole file. The tests check both sides of a scan: the requests
 * recorded here and the rows in the phone's scan log.
 */
const service = demoServiceOnLoopback();
let wearable: WearableFixture | null = null;

// The results list key is static and would still point at the last test's list. The wearable
// fixture exists just in tests that connected one, and is set back to null so that it is not
// disposed a second time.
afterEach(async () => {
  Settings.setKanbanResultsListKey.current = null;
  await wearable?.dispose();
  wearable = null;
});

/** The code field: its text, and how often it was focused and blurred. */
class TestField implements CodeField {
  text = '';
  /**
   * Counted instead of kept as a flag, so a test can tell one refocus after a scan from several.
   */
  focused = 0;
  blurred = 0;
  setText(text: string): void {
    this.text = text;
  }
  focus(): void {
    this.focused++;
  }
  blur(): void {
    this.blurred++;
  }
}

interface Header {
  state: BarcodeReaderFormElementState;
  field: TestField;
  scanner: MemoryBarcodeScannerService;
  phone: Phone;
}

/** A header on a phone signed in to the demo plant; no wearable scanner connected. */
async function header(config: BarcodeReaderConfig, preferences: Record<string, unknown> = {}): Promise<Header> {
  // The phone must be signed in before the state is built, because its context carries the scan
  // log, navigator and messenger that the passes work with.
  const phone = await signedInPhone(service, preferences);
  const field = new TestField();
  const scanner = new MemoryBarcodeScannerService();
  const state = new BarcodeReaderFormElementState(config, phone.context, {
    field,
    scanner,
    nimmsta: disconnected,
    platformName: 'web',
  });
  // A static key, so it has to name this phone's list before the first scan; the clean-up after
  // each test clears it again.
  Settings.setKanbanResultsListKey.current = phone.listKey.current;
  return { state, field, scanner, phone };
}

/**
 * Declared below the function that uses it, which is fine because header runs when a test calls
 * it, after the whole module has been evaluated.
 */
const disconnected = disconnectedNimmsta;

/**
 * Asks the service again at each call, so it can be used before and after a pass. Advances,
 * workflow steps and block requests go to other paths and are not counted here.
 */
const changes = () => sent(service, 'cards.json', 'PUT');

describe('a code from the field', () => {
  it('is cleared from the field before the request, sent once, logged once, and the field refocused', async () => {
    const { state, field, phone } = await header({ actionType: 'set_kanban', status: 'full' });
    // The trailing tab is what a wedge scanner may leave behind. It is cleaned off before the code
    // is logged or sent, so the row and the request both hold K1001.
    field.text = 'K1001\t';
    const pass = state.submit();
    // Cleared synchronously: a code typed right after starts in an empty field.
    expect(field.text).toBe('');
    field.text = 'K10'; // the next code arriving
    await pass;
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ string_id: 'K1001', requested_status: 'full', status: 'success' });
    expect(changes().map(bodyOf)).toEqual([
      [
        ['new_status', 'full'],
        ['string_id', 'K1001'],
        ['ask_quantity', 1],
      ],
    ]);
    // The pass must not clear the field again when it ends: that would wipe out the K10 typed
    // while the request was running.
    expect(field.text).toBe('K10');
    expect(field.focused).toBe(1);
    // One insert at index 0: the row goes to the top of the list once, and the later change to
    // success updates it in place.
    expect(phone.inserts).toEqual([0]);
  });

  it.each([
    ['an empty field', ''],
    ['a field holding only line ends and tabs', '\t\r\n'],
  ])('does nothing for %s', async (_, text) => {
    const { state, field, phone } = await header({ actionType: 'set_kanban', status: 'full' });
    field.text = text;
    await state.submit();
    // A code that is empty after clean-up ends the pass before it touches the field. The tabs and
    // line ends stay where they were and the focus is not asked for.
    expect(field).toMatchObject({ text, focused: 0 });
    expect(await tableRows(phone.log)).toEqual([]);
    expect(changes()).toEqual([]);
  });

  it('sends spaces and small letters as typed', async () => {
    const { state, field, phone } = await header({ actionType: 'set_kanban', status: 'empty' });
    field.text = ' k1002 ';
    await state.submit();
    await settledRows(phone.log);
    // Clean-up takes out line ends and tabs but keeps spaces and case, so the code goes out with
    // its space at both ends.
    expect(bodyOf(changes()[0])).toContainEqual(['string_id', ' k1002 ']);
  });

  it('keeps every code of scans in flight, each on its own row, finishing in any order', async () => {
    const { state, field, phone } = await header({ actionType: 'set_kanban', status: 'full' });
    // The fault matches the first code alone and holds its reply back for 300 ms, which makes the
    // first scan the last to finish.
    service.state.addFault({ path: 'cards.json', kind: 'slow', delayMs: 300, match: 'K1001' });
    const finished: string[] = [];
    phone.log.addListener(() => {
      for (const row of heldRows(phone.log)) {
        // The listener hears of every change in the log, and a finished row is still held at the
        // next change, so a code is noted just the first time its row is seen as successful.
        if (row.status === RequestStatus.success && !finished.includes(row.stringId!)) finished.push(row.stringId!);
      }
    });
    const passes: Array<Promise<void>> = [];
    for (const code of ['K1001', 'K1002', 'K1003']) {
      field.text = code;
      // The passes are collected, not awaited, so all three run at once. One field is enough
      // because submit takes the code out of it before returning.
      passes.push(state.submit());
    }
    await Promise.all(passes);
    const rows = await settledRows(phone.log, 3);
    expect(rows.map((row) => row.string_id)).toEqual(['K1001', 'K1002', 'K1003']);
    expect(changes()).toHaveLength(3);
    // Rows keep the order of scanning while the results arrive in another: K1002 and K1003
    // overtake the delayed K1001. A result written to the newest row instead of its own would
    // break one of these lists.
    expect(finished).toEqual(['K1002', 'K1003', 'K1001']);
  });
});

describe('dispatch', () => {
  // The second key starts like an advance but is not in the known set, so it must be sent as an
  // ordinary status change. Matching on the prefix alone would send it to the wrong request.
  it.each([
    ['an advance key', 'advance_kanban_empty_full', 'advances.json', 'POST'],
    ['an advance-like key that is none of the eight', 'advance_kanban_batching_full', 'cards.json', 'PUT'],
    ['the block key', 'set_blocked', 'set_blocked.json/K1001', 'PUT'],
    ['a workflow key', 'execute_workflow_3', 'workflow_execution.json', 'POST'],
    ['a flag action', 'remove_from_all_worklists_and_mark_as_priority', 'cards.json', 'PUT'],
  ])('%s goes to its own request', async (_, status, path, method) => {
    // With the preference at 0 the block key asks for no reason. The test answers no dialog, so a
    // question here would leave the pass waiting.
    const { state, field, phone } = await header({ actionType: 'set_kanban', status }, { ask_reason_on_card_block: 0 });
    field.text = 'K1001';
    await state.submit();
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ requested_status: status, action_type: 'set_kanban' });
    // The whole list under the prefix is compared, so a second request to another path fails the
    // case as well as a wrong one.
    expect(service.state.listRequests({ path: '/rest/flutter_v2/' }).map((r) => [r.method, r.path])).toEqual([
      [method, `/rest/flutter_v2/${path}`],
    ]);
  });

  it('sends a workflow step again through a new pass on the same row, leaving a code being typed alone', async () => {
    const { state, field, phone } = await header({ actionType: 'set_kanban', status: 'execute_workflow_2' });
    field.text = 'K1001';
    // Not awaited: the pass stays open until the workflow step is answered, which happens further
    // down.
    void state.submit();
    field.text = 'K20'; // the user starts the next code while the step is open
    (await workflowStep(phone.navigator)).type('Shelf 4');
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('success');
    expect(field.text).toBe('K20');
    // The workflow is sent more than once for this code, first to learn the step and then with the
    // answer, so the label is looked for in the last request.
    expect(sent(service, 'workflow_execution.json').map(bodyOf).at(-1)).toContainEqual(['new_label', 'Shelf 4']);
  });

  it('offers the camera in every step of a workflow reached through a status change', async () => {
    const { state, field, scanner, phone } = await header({ actionType: 'set_kanban', status: 'full' });
    scanner.queue('LOT-77');
    // The header asks for a plain change to full; the workflow comes from the service's reply to
    // this code. Its steps must get the camera just as those of a workflow key do.
    field.text = 'W3001';
    void state.submit();
    const choice = await workflowStep(phone.navigator);
    expect(choice.args.scanBarcode).toBeDefined();
    choice.press('Passed');
    const lot = await workflowStep(phone.navigator);
    expect(lot.args.stepType).toBe('ask_text_input');
    expect(await lot.args.scanBarcode?.()).toBe('LOT-77');
    // One scan in total: opening the steps must not start the camera, which runs when the step's
    // own function is called.
    expect(scanner.scans).toBe(1);
  });

  it('asks again for a quantity that is not valid, and sends the answer on the same code', async () => {
    const { state, phone } = await header({ actionType: 'set_kanban', status: 'full' });
    // Code and quantity come as arguments, so the field plays no part. The quantity -1 is refused
    // before anything is sent, and the pass waits for the dialog.
    void state.submit({ stringId: 'Q2001', quantity: '-1', expectedQuantity: '5.0' });
    const route = await dialogOnTop(phone.navigator);
    // Calling render gives the React element without drawing it, which lets a Node test read the
    // dialog's arguments from its props.
    const { args } = (route.render() as ReactElement<{ args: AskQuantityArgs }>).props;
    expect(args).toMatchObject({ stringId: 'Q2001', quantity: '-1', isValid: false, expectedQuantity: '5.0' });
    expect(AskQuantityDialog.current(phone.navigator)!.submit('2.5')).toBe(true);
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('success');
    // The first request already carries 2.5, so the refused -1 did not reach the service.
    expect(bodyOf(changes()[0])).toContainEqual(['quantity', '2.5']);
  });

  it('drops the code when the question for a valid quantity is closed', async () => {
    const { state, phone } = await header({ actionType: 'set_kanban', status: 'full' });
    const pass = state.submit({ stringId: 'Q2001', quantity: 'abc' });
    await dialogOnTop(phone.navigator);
    // Popping the route stands for the user closing the dialog. The pass must then end by itself,
    // or the await below would hang.
    phone.navigator.pop();
    await pass;
    // The question comes before the row is written, so a dropped code leaves nothing in the log.
    expect(await tableRows(phone.log)).toEqual([]);
    expect(changes()).toEqual([]);
  });

  it('cancels the count row it continues when the question for a valid quantity is closed', async () => {
    const { state, phone } = await header({ actionType: 'inventory' });
    // The row exists before the pass, unlike in the test above. Giving its id to submit makes the
    // pass continue it, so giving up has to close that row instead of leaving none.
    const rowId = await phone.log.addScanRequest('Q2001', 'inventory', PLANT);
    const pass = state.submit({ stringId: 'Q2001', quantity: '-1', expectedQuantity: '5', dbRowToUpdateId: rowId });
    await dialogOnTop(phone.navigator);
    phone.navigator.pop();
    await pass;
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ id: rowId, status: 'cancelled', action_type: 'inventory', requested_status: null });
    expect(service.state.listRequests({ path: '/rest/' })).toEqual([]);
  });

  it('logs a kind with no registered flow as an internal error, shows the user nothing and sends nothing', async () => {
    const { state, field, phone } = await header({ actionType: 'search_document' });
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    field.text = 'K1001';
    let logged: string[];
    try {
      await state.submit();
    } finally {
      // The calls are copied before the spy is restored, so the check does not depend on what
      // restoring keeps. Both happen in finally, so a failing pass does not leave console.error
      // silenced for later tests.
      logged = errors.mock.calls.map(([text]) => String(text));
      errors.mockRestore();
    }
    expect(logged).toEqual([expect.stringMatching(/^Internal error: no flow is registered for searchDocument scans/)]);
    expect(phone.messenger.current).toBeNull();
    expect(service.state.listRequests({ path: '/rest/' })).toEqual([]);
    // The code is gone from the field even though no flow took it, so the next scan does not get
    // appended to K1001.
    expect(field.text).toBe('');
  });

  it('hands a registered kind its call; a blocking kind runs under the progress dialog and clears the field after', async () => {
    const { state, field, phone } = await header({ actionType: 'document_details', status: 'full', documentId: '701' });
    const calls: ScanKindCall[] = [];
    const seenDuring: Array<Array<string | undefined>> = [];
    const undo = registerScanKind(ScanKind.documentDetails, (call) => {
      calls.push(call);
      // A copy, because the navigator's routes change once the flow ends and the check below needs
      // them as they were during it.
      seenDuring.push([...phone.navigator.routeNames]);
      // A kind that blocks the screen keeps its code visible until it is done, unlike a status
      // change, which empties the field before its request.
      expect(field.text).toBe('C5001');
      return Promise.resolve();
    });
    try {
      field.text = 'C5001';
      await state.submit({ withoutChangeStatus: true });
    } finally {
      undo();
    }
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ code: 'C5001', withoutChangeStatus: true, quantity: null });
    expect(calls[0].header).toMatchObject({ actionType: 'document_details', documentId: '701' });
    expect(seenDuring[0]).toEqual(['home', PROGRESS_DIALOG_ROUTE_NAME]);
    expect(phone.navigator.routeNames).toEqual(['home']);
    expect(field.text).toBe('');
  });
});

describe('camera', () => {
  // A queued string is what the camera read, with an empty one for a closed camera; an object with
  // an error makes the scan fail. The last two columns are the code expected in the log and the
  // snack bar text, null for none.
  it.each<[string, MemoryScanOutcome, string | null, string | null]>([
    ['a scanned code is submitted', 'K1001', 'K1001', null],
    ['a closed camera empties the field and sends nothing', '', null, null],
    ['a refused camera asks for the permission', { error: 'PERMISSION_NOT_GRANTED' }, null, 'Allow the camera'],
    [
      'a browser without a scanner says so',
      { error: 'UNAVAILABLE' },
      null,
      'The camera scanner is not available here.',
    ],
    ['any other failure shows nothing', { error: 'FAILED' }, null, null],
  ])('%s', async (_, outcome, code, snackBar) => {
    const { state, field, scanner, phone } = await header({ actionType: 'set_kanban', status: 'full' });
    // Text typed beforehand shows whether the pass cleared the field or left it alone.
    field.text = 'typed';
    scanner.queue(outcome);
    await state.handleCameraBarcodeReader();
    // The field gives up the focus in every case, including those where the scan fails.
    expect(field.blurred).toBe(1);
    if (code === null) {
      expect(await tableRows(phone.log)).toEqual([]);
    } else {
      const [row] = await settledRows(phone.log);
      expect(row.string_id).toBe(code);
    }
    expect(phone.messenger.current?.text ?? null).toBe(snackBar);
    if (snackBar !== null) expect(phone.messenger.current?.durationMs).toBe(2000);
    // Each outcome that came back as text empties the field, even the empty one of a closed
    // camera. A failed scan leaves "typed" in place, so the user can still send it by hand.
    expect(field.text).toBe(typeof outcome === 'string' ? '' : 'typed');
  });
});

describe('wearable scanner', () => {
  /** A header over a connected simulated device, the fixture's handler and context. */
  async function wearableHeader(config: BarcodeReaderConfig) {
    // Kept in the file's variable so that the clean-up can dispose of it even when the test fails
    // halfway.
    wearable = await wearableFixture({ service: service.url });
    await wearable.device.raiseConnect();
    await settle();
    // Connecting makes calls on the device itself. They are dropped after settle, so the layouts a
    // test counts are those its header caused.
    wearable.device.clearCalls();
    const field = new TestField();
    const state = new BarcodeReaderFormElementState(config, wearable.context, {
      field,
      scanner: new MemoryBarcodeScannerService(),
      nimmsta: wearable.handler,
      platformName: 'android',
    });
    return { state, field, fx: wearable };
  }

  it('puts the change-status layout up for a plain header, and leaves it when it already shows that status', async () => {
    const { state, fx } = await wearableHeader({ actionType: 'set_kanban', status: 'full' });
    state.opened();
    await settle();
    expect(layouts(fx.device).map(([layout]) => layout)).toEqual(['nimmsta_change_status']);
    expect(fx.handler.currentStatus).toBe('full');

    fx.device.clearCalls();
    // A second header with the same status on the same handler, as when a screen is opened again.
    // The handler already holds full, so opened has nothing to put up and the device gets no
    // layout call.
    const again = new BarcodeReaderFormElementState({ actionType: 'set_kanban', status: 'full' }, fx.context, {
      field: new TestField(),
      scanner: new MemoryBarcodeScannerService(),
      nimmsta: fx.handler,
      platformName: 'android',
    });
    again.opened();
    await settle();
    expect(layouts(fx.device)).toEqual([]);
  });

  it('has every other header take the device scans like typed codes, without clean-up, until it closes', async () => {
    const { state, field, fx } = await wearableHeader({
      actionType: 'set_kanban',
      status: 'advance_kanban_empty_full',
    });
    state.opened();
    await settle();
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.notSupportedAction);
    field.text = 'K20';
    await fx.device.raiseScan('K1001\t');
    await vi.waitFor(() => expect(sent(service, 'advances.json')).toHaveLength(1));
    // The tab is still there: a device scan skips the clean-up that turns a typed "K1001" with a
    // tab into K1001.
    expect(bodyOf(sent(service, 'advances.json')[0])[0]).toEqual(['ekanban_string', 'K1001\t']);
    // Device scans go straight into a pass without passing through the field, so the K20 being
    // typed survives.
    expect(field.text).toBe('K20');

    state.closedDown();
    // After closedDown the header no longer listens. The device is still connected and reports
    // K1002, but no second advance may follow.
    await fx.device.raiseScan('K1002');
    await settle();
    expect(sent(service, 'advances.json')).toHaveLength(1);
    // The log holds the one row of K1001; a scan after closing that had still been taken would
    // show as a second entry.
    await vi.waitFor(() =>
      expect(heldRows(fx.context.scanningLog).map((row) => row.status)).toEqual([RequestStatus.success]),
    );
  });

  it('gives device scans back to status changes when a plain header closes', async () => {
    const { state, fx } = await wearableHeader({ actionType: 'set_kanban', status: 'set_blocked' });
    state.opened();
    await settle();
    state.closedDown();
    // The header is closed, but the device still shows the status it put up, so the wearable
    // handler takes the scan itself. It sends set_blocked as a new status to cards.json, whereas a
    // code typed into a block header goes to set_blocked.json.
    await fx.device.raiseScan('K1005');
    // A device scan on the block layout is a status change, with no reason question.
    await vi.waitFor(() => expect(sent(service, 'cards.json')).toHaveLength(1));
    expect(bodyOf(sent(service, 'cards.json')[0])).toContainEqual(['new_status', 'set_blocked']);
    expect(sent(service, 'set_blocked.json')).toEqual([]);
  });
});
