// Scans made on the wearable scanner, through the real status change against the demo service on
// loopback: the row, the request and what the device shows, in order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AskQuantityDialog, type AskQuantityHandle } from '../../components/dialogs/ask-quantity-dialog.tsx';
import { parseJson } from '../../models/codec.ts';
import { MemoryBarcodeScannerService } from '../../platform/barcode-scanner/memory.ts';
import type { SqlRow } from '../../platform/database/types.ts';
import { NimmstaScreenType } from '../../services/nimmsta/nimmsta-handler.ts';
import { deviceLog, settle, type WearableFixture } from '../../services/nimmsta/testing.ts';
import { wearableFixture } from '../device-testing.ts';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';
import { workflowStep } from '../scan-testing.ts';

const service = demoServiceOnLoopback();
let fx: WearableFixture;

// Each test gets its own fixture with a connected scanner. The calls made up to that point are
// cleared, so a log compared as a whole holds only what the test itself caused.
beforeEach(async () => {
  fx = await wearableFixture({ service: service.url });
  await fx.device.raiseConnect('C4:7F:51:0A:11:02');
  fx.device.clearCalls();
});

afterEach(async () => {
  await fx.dispose();
});

/**
 * The three calls after a successful change, in the order the log must hold them. They are spread
 * into whole-log comparisons, so swapping two entries fails the tests.
 */
const GREEN = ['led 2,500,500 rgb 0,255,0', 'vibration 2,500,500,30', 'beeper 1'];
const RED = ['led 8,500,250 rgb 255,0,0', 'vibration 8,400,200,100', 'beeper 8'];
/**
 * Builds a line to compare with the device log as text. JSON.stringify keeps the order in which
 * keys were written, so title before message matters: the same pairs the other way round would not
 * match.
 */
const layout = (name: string, data: Record<string, string>) => `layout ${name} ${JSON.stringify(data)}`;
const ready = (title: string) => layout('nimmsta_change_status', { title, message: 'Scan a barcode' });
const waiting = (title: string) => layout('nimmsta_change_status', { title, scan_label: 'Fetching data' });
const result = (title: string, message: string) => layout('nimmsta_change_status', { title, message });

/**
 * Ordering by id lets tests with two scans name the rows by position, whichever reply arrives
 * first.
 */
async function rows(): Promise<SqlRow[]> {
  return (await fx.context.scanningLog.database).query('SELECT * FROM requests ORDER BY id');
}

/** Waits until every row has left "pending", and gives the rows. */
async function finished(count = 1): Promise<SqlRow[]> {
  // waitFor repeats the callback until nothing in it throws. The length check has to come first:
  // with an empty table the loop would check nothing and the wait would end at once. A surplus row
  // fails it too.
  return vi.waitFor(async () => {
    const all = await rows();
    expect(all).toHaveLength(count);
    for (const row of all) expect(row.status).not.toBe('pending');
    return all;
  });
}

function sentBodies(): unknown[] {
  // parseJson gives a Map, which toEqual would not match against an object literal, so the top
  // level of each body is turned into a plain object.
  return service.state
    .listRequests({ path: '/rest/flutter_v2/cards.json', method: 'PUT' })
    .map((request) => Object.fromEntries(parseJson(request.bodyText) as Map<string, unknown>));
}

async function quantityQuestion(): Promise<AskQuantityHandle> {
  // An absent dialog gives undefined here, which is not true, so the wait goes on. That is why the
  // non-null assertion on the return holds.
  return vi.waitFor(() => {
    const question = AskQuantityDialog.current(fx.navigator);
    expect(question?.isTopRoute).toBe(true);
    return question!;
  });
}

/** Waits until the device has shown this layout as its last one. */
async function lastShown(expected: string): Promise<void> {
  // Flashes, vibrations and beeps are filtered out, so one that follows the layout does not hide
  // it. With no layout shown yet, at(-1) gives undefined and the wait continues.
  await vi.waitFor(() =>
    expect(
      deviceLog(fx.device)
        .filter((line) => line.startsWith('layout'))
        .at(-1),
    ).toBe(expected),
  );
}

describe('a scan under the change-status layout', () => {
  it('changes the card to the layout status, the device showing waiting, the green bursts and the reply', async () => {
    await fx.handler.showChangeStatus('full');
    await fx.device.raiseScan('K1001');
    const [row] = await finished();
    expect(row).toMatchObject({
      action_type: 'set_kanban',
      requested_status: 'full',
      string_id: 'K1001',
      status: 'success',
    });
    expect(sentBodies()).toEqual([{ new_status: 'full', string_id: 'K1001', ask_quantity: 1 }]);
    // The expected text is taken from the reply stored in the row, so the device must show the
    // service's own message whatever its wording is.
    const message = String((parseJson(String(row.response)) as Map<string, unknown>).get('message'));
    // The row is read from the table, which may be stored before the device's last calls and the sound are through.
    await vi.waitFor(() =>
      expect(deviceLog(fx.device)).toEqual([
        ready('Full'),
        'led 1,1000,1000 rgb 0,255,0',
        waiting('Full'),
        ...GREEN,
        result('Full', message),
      ]),
    );
    await vi.waitFor(() => expect(fx.platform.sound.played).toHaveLength(1));
  });

  // The row's status and the device's colour are separate things. E4001 gets a reply, so its row
  // ends as success although the device shows red; the 500 fault leaves no usable reply, so that
  // row ends as error.
  it.each([
    { what: 'an error number', code: 'E4001', prepare: () => undefined, status: 'success', message: /./ },
    {
      what: 'no reply',
      code: 'K1002',
      prepare: () => service.state.addFault({ path: 'cards.json', kind: 'status500' }),
      status: 'error',
      message: /^Network error$/,
    },
  ])('with $what gives the red bursts and then its message', async ({ code, prepare, status, message }) => {
    prepare();
    await fx.handler.showChangeStatus('empty');
    // Showing the layout logs the ready screen and one green flash. Clearing them here leaves five
    // lines for the scan: one waiting layout, three red bursts and one result.
    fx.device.clearCalls();
    await fx.device.raiseScan(code);
    const [row] = await finished();
    expect(row.status).toBe(status);
    await vi.waitFor(() => expect(deviceLog(fx.device)).toHaveLength(5));
    const log = deviceLog(fx.device);
    expect(log.slice(0, 4)).toEqual([waiting('Empty'), ...RED]);
    // The wording for the error number is not fixed, so the last line is parsed back instead of
    // compared as text. The key check still proves that title and message are there, in that
    // order, and nothing else.
    const shown = JSON.parse(log[4].replace('layout nimmsta_change_status ', '')) as Record<string, string>;
    expect(Object.keys(shown)).toEqual(['title', 'message']);
    expect(shown.message).toMatch(message);
  });

  it('a second scan while the first waits for its reply starts a change of its own for the same status', async () => {
    // The delay keeps the first change open while the second code arrives. Without it the first
    // could be finished by then, and the overlap would go untested.
    service.state.addFault({ path: 'cards.json', kind: 'slow', delayMs: 200 });
    await fx.handler.showChangeStatus('full');
    await fx.device.raiseScan('K1001');
    await fx.device.raiseScan('K1002');
    const all = await finished(2);
    expect(all.map((row) => [row.string_id, row.requested_status, row.status])).toEqual([
      ['K1001', 'full', 'success'],
      ['K1002', 'full', 'success'],
    ]);
  });

  it('the status is read when the scan arrives, not when the layout was first shown', async () => {
    await fx.handler.showChangeStatus('full');
    // This call replaces the status full with transit while the device stays ready to take a scan.
    // A handler that had kept the status from the first layout would write full to the row.
    await fx.handler.showWaitingForScanningResponse('transit');
    await fx.device.raiseScan('K1001');
    const [row] = await finished();
    expect(row.requested_status).toBe('transit');
  });

  it.each([
    { what: 'the menu', show: (fx: WearableFixture) => fx.handler.showMenu() },
    { what: 'the welcome layout', show: (fx: WearableFixture) => fx.handler.showWelcome() },
    { what: 'the quantity layout', show: (fx: WearableFixture) => void fx.handler.showAskQuantity(2) },
  ])('is dropped while the device shows $what', async ({ show }) => {
    // A status is set first, so there is one a wrongly accepted scan could use. The drop must
    // therefore come from the screen now showing, not from a missing status.
    await fx.handler.showChangeStatus('full');
    // Not awaited, so the quantity layout, which nobody answers here, cannot hold up the test.
    show(fx);
    await fx.device.raiseScan('K1001');
    // Waiting for an empty table would succeed at the first look. The pause gives an unwanted row
    // or request time to appear before the checks.
    await settle(40);
    expect(await rows()).toEqual([]);
    expect(sentBodies()).toEqual([]);
  });

  it("offers the phone's camera in the text step of a workflow the scan runs into", async () => {
    fx.platform.barcodeScanner = new MemoryBarcodeScannerService(['LOT-77']);
    await fx.handler.showChangeStatus('full');
    await fx.device.raiseScan('W3001');
    // The first step is answered on the phone; only then does the workflow reach the step that
    // takes text.
    (await workflowStep(fx.navigator)).press('Passed');
    const textStep = await workflowStep(fx.navigator);
    expect(textStep.args.stepType).toBe('ask_text_input');
    // The camera's code is handed back to the caller and the step stays open, so the text typed
    // next is what lets the workflow finish.
    expect(await textStep.args.scanBarcode()).toBe('LOT-77');
    textStep.type('LOT-1234');
    expect((await finished())[0]).toMatchObject({ string_id: 'W3001', status: 'success' });
  });

  it('is dropped when no home screen has handed over its context', async () => {
    await fx.handler.showChangeStatus('full');
    // The change-status layout is still showing, so the missing context is the one reason left for
    // dropping the scan.
    fx.handler.uiContext = null;
    await fx.device.raiseScan('K1001');
    await settle(40);
    expect(await rows()).toEqual([]);
  });
});

describe('a quantity asked for a device scan', () => {
  it('shows the quantity layout and its flashes before the question opens, and sends what the device counted', async () => {
    await fx.handler.showChangeStatus('full');
    fx.device.clearCalls();
    // Holds the first LED burst unanswered, which stops the flow between the quantity layout and
    // the question so that the order can be observed.
    fx.device.holdCalls('triggerLEDBurst', 1);
    await fx.device.raiseScan('Q2001');
    const flash = await vi.waitFor(() => {
      const call = fx.device.callsOf('triggerLEDBurst')[0];
      expect(call).toBeDefined();
      return call;
    });
    // Gives the question time to open too early. It must still be absent while the flash is
    // unanswered.
    await settle(20);
    expect(AskQuantityDialog.current(fx.navigator)).toBeUndefined();
    expect(deviceLog(fx.device)).toEqual([
      waiting('Full'),
      layout('nimmsta_ask_quantity', { quantity: '5.0', title: 'Quantity?', submitQuantity: 'OK' }),
      'led 8,400,200 rgb 255,255,255',
    ]);
    flash.answer();
    const question = await quantityQuestion();
    expect(question.args.expectedQuantity).toBe('5.0');

    // The device starts from the expected 5.0, so one press gives 6.0, the value that the second
    // request then carries.
    await fx.device.raiseButton('plus_one');
    await fx.device.raiseButton('submitQuantity');
    const [row] = await finished();
    expect(row.status).toBe('success');
    expect(question.isOpen).toBe(false);
    // Two requests for one scan: the first has no quantity and leads to the question, the second
    // repeats it with the counted quantity added.
    expect(sentBodies()).toEqual([
      { new_status: 'full', string_id: 'Q2001', ask_quantity: 1 },
      { new_status: 'full', string_id: 'Q2001', ask_quantity: 1, quantity: '6.0' },
    ]);
    await lastShown(result('Full', 'Card Q2001 set to full with quantity 6.0.'));
    // The first three lines were checked while the flash was held. After them comes the layout
    // redrawn with 6.0, without another white flash.
    expect(deviceLog(fx.device).slice(3)).toEqual([
      layout('nimmsta_ask_quantity', { quantity: '6.0', title: 'Quantity?', submitQuantity: 'OK' }),
      waiting('Full'),
      ...GREEN,
      result('Full', 'Card Q2001 set to full with quantity 6.0.'),
    ]);
  });

  it('closing the question in the app cancels the row and leaves the title alone on the device', async () => {
    await fx.handler.showChangeStatus('full');
    await fx.device.raiseScan('Q2001');
    const question = await quantityQuestion();
    // Cleared only once the question is open, so the log holds nothing but what closing it causes.
    fx.device.clearCalls();
    expect(question.close(undefined)).toBe(true);
    const [row] = await finished();
    expect(row.status).toBe('cancelled');
    await lastShown(layout('nimmsta_change_status', { title: 'Full' }));
    // The whole log is compared after the wait: one layout with a title and no message, and
    // neither waiting text nor bursts.
    expect(deviceLog(fx.device)).toEqual([layout('nimmsta_change_status', { title: 'Full' })]);
  });

  it('without an expected quantity the device counts from zero and cannot submit until it has counted', async () => {
    await fx.handler.showChangeStatus('full');
    await fx.device.raiseScan('Q2003');
    const question = await quantityQuestion();
    // No expected quantity is kept as null, not as zero. That lets the handler refuse a submit
    // before counting, while the first plus_one still gives 1.0.
    expect(fx.handler.currentQuantity).toBeNull();
    await fx.device.raiseButton('submitQuantity');
    await settle(40);
    expect(question.isOpen).toBe(true);
    await fx.device.raiseButton('plus_one');
    await fx.device.raiseButton('submitQuantity');
    await finished();
    expect(sentBodies().at(-1)).toEqual({ new_status: 'full', string_id: 'Q2003', ask_quantity: 1, quantity: '1.0' });
  });

  it('the home corner of the quantity layout shows the menu and gives the question up', async () => {
    fx.handler.menuEntries = ['full', 'empty'];
    await fx.handler.showChangeStatus('full');
    await fx.device.raiseScan('Q2001');
    await quantityQuestion();
    // Leaving through the corner must end the pending change as well: the row becomes cancelled,
    // and only the home route remains.
    await fx.device.raiseTouch('5', '5');
    const [row] = await finished();
    expect(row.status).toBe('cancelled');
    expect(fx.navigator.routeNames).toEqual(['home']);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.menu);
    // The menu's widgets follow the order of menuEntries set above, so full becomes widget1 and
    // empty widget2.
    expect(deviceLog(fx.device).at(-1)).toBe(
      layout('nimmsta_menu', { next_page: 'Next page', widget1: 'Full', widget2: 'Empty' }),
    );
  });
});
