// Status changes end to end in Node: the real settings store over the in-memory platform with a
// fetch transport to the demo service on loopback, the scan log on sql.js, and the follow-up
// questions answered on the real navigator the way the dialogs answer them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FaultSpec } from '../../../demo-service/state.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { AskQuantityDialog, type AskQuantityHandle } from '../../components/dialogs/ask-quantity-dialog.tsx';
import { jsonObject, type JsonValue } from '../../models/codec.ts';
import { RequestStatus } from '../../models/scan-request.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { ChangeStatus, changeStatusBody, decimalText } from '../../services/change-status.ts';
import { wearableFixture } from '../device-testing.ts';
import {
  backHome,
  bodyOf,
  dialogOnTop,
  heldRows,
  PLANT,
  signedInPhone as phoneSignedIn,
  sent,
  storedReply,
  tableRows,
  workflowStep,
} from '../scan-testing.ts';
import { Settings, type AnimatedListHandle } from '../../services/settings.ts';
import { ERROR_SOUND, OK_SOUND } from '../../services/sounds.ts';
import { scanFlowService } from '../../services/scan-flow-testing.ts';

const service = scanFlowService();

// The key is static and outlives a test. A handle left in it, such as the one that throws, would
// be told of the next test's scans.
afterEach(() => {
  Settings.setKanbanResultsListKey.current = null;
});

/** A phone signed in to the demo plant, on its home screen. */
const signedInPhone = () => phoneSignedIn(service);

/**
 * `path` picks the requests that fail or wait, and `match` narrows them to one card, as in the
 * test with two scans in flight.
 */
const fault = (spec: FaultSpec) => service.state.addFault(spec);

/** The status changes the service received, oldest first. */
function sentChanges() {
  // Each pass of a scan is a PUT of its own, so a card that asks one question and gets an answer
  // counts twice here.
  return sent(service, 'cards.json', 'PUT');
}

/** The body of each status change as sent, keys in their order. */
function sentBodies() {
  return sentChanges().map(bodyOf);
}

/** Waits until the scan's one row has left "pending", and gives it as the table holds it. */
async function finishedRow(log: ScanningLogChangeNotifier, status: RequestStatus) {
  // The expects are the wait condition: waitFor runs the callback again after each throw and fails
  // with the last error on timeout. Asking for exactly one row also proves that follow-up passes
  // reuse the row of the first pass instead of adding their own.
  return vi.waitFor(async () => {
    const rows = await tableRows(log);
    expect(rows).toHaveLength(1);
    expect(rows[0].status).toBe(status);
    return rows[0];
  });
}

async function quantityQuestion(navigator: Navigator): Promise<AskQuantityHandle> {
  await dialogOnTop(navigator);
  const handle = AskQuantityDialog.current(navigator);
  // A missing handle gives undefined here and fails the test, which is what makes the non-null
  // return below hold. It also rules out a question that lies under another dialog.
  expect(handle?.isTopRoute).toBe(true);
  return handle!;
}

describe('request body', () => {
  // Each case gives the quantity as typed, the workflow answers and the expected pairs. In the
  // last one "12" stays ahead of "3", an order a plain object would lose because it sorts
  // integer-like keys, and "string_id" keeps its second place while its value becomes "other".
  it.each([
    [
      'first pass',
      null,
      null,
      [
        ['new_status', 'full'],
        ['string_id', 'K1001'],
        ['ask_quantity', 1],
      ],
    ],
    [
      'decimal comma',
      '2,5',
      null,
      [
        ['new_status', 'full'],
        ['string_id', 'K1001'],
        ['ask_quantity', 1],
        ['quantity', '2.5'],
      ],
    ],
    [
      'wedge line end',
      '12\n',
      null,
      [
        ['new_status', 'full'],
        ['string_id', 'K1001'],
        ['ask_quantity', 1],
        ['quantity', '12'],
      ],
    ],
    [
      'answers after the quantity, in their order; a known key replaced in place',
      '3',
      jsonObject([
        ['12', 'b'],
        ['3', 'a'],
        ['string_id', 'other'],
      ]),
      [
        ['new_status', 'full'],
        ['string_id', 'other'],
        ['ask_quantity', 1],
        ['quantity', '3'],
        ['12', 'b'],
        ['3', 'a'],
      ],
    ],
  ] as const)('%s', (_, quantity, answers, expected) => {
    // Spread into a list of pairs, so toEqual compares the order of the keys as well as their
    // values.
    expect([...changeStatusBody('full', 'K1001', quantity, answers)]).toEqual(expected);
  });

  // A whole number gets ".0" (5 becomes "5.0"), while a fraction or an exponent form stays as
  // JavaScript writes it (1e21 becomes "1e+21").
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
  ])('writes %d as the quantity question receives it: %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('ChangeStatus.exec against the demo service', () => {
  it('logs a pending row, sends the change and ends the row as success with the reply and the ok sound', async () => {
    const { platform, log, context } = await signedInPhone();
    const seen: RequestStatus[] = [];
    // Notes the row's status at every notification. Where no row is held yet it notes "error", so
    // a first entry of "pending" proves that the row was already there when listeners were first
    // told.
    log.addListener(() => seen.push(heldRows(log)[0]?.status ?? RequestStatus.error));

    await new ChangeStatus('full', context).exec('K1001');

    const row = await finishedRow(log, RequestStatus.success);
    expect(row).toMatchObject({
      action_type: 'set_kanban',
      requested_status: 'full',
      string_id: 'K1001',
      license: PLANT,
    });
    expect(row.response_timestamp).not.toBeNull();
    expect(storedReply(row)).toMatchObject({ newStatus: 'full', errorNumber: null, requestedStatus: 'full' });
    expect(seen[0]).toBe(RequestStatus.pending);
    // finishedRow read the database table; this checks that the rows held in memory agree with it.
    expect(heldRows(log).map((r) => r.status)).toEqual([RequestStatus.success]);
    expect(sentBodies()).toEqual([
      [
        ['new_status', 'full'],
        ['string_id', 'K1001'],
        ['ask_quantity', 1],
      ],
    ]);
    expect(platform.sound.played).toEqual([OK_SOUND]);
    // Asks the service for the card itself, so the test does not rest on the reply alone: the
    // status really changed there.
    expect(((await fetch(`${service.url}__demo/cards/K1001`).then((r) => r.json())) as { status: string }).status).toBe(
      'full',
    );
  });

  // The row's status tells whether a usable reply came, not whether the card was changed. A
  // refusal is therefore a success row whose reply carries an error number, and only the sound and
  // that number differ from a good scan.
  it.each([
    ['a blocked card', 'E4001', 15],
    ['an unknown card', 'Z0000', 13],
  ])('stores the reply of %s as success, with its error number and the error sound', async (_, code, errorNumber) => {
    const { platform, log, context } = await signedInPhone();
    await new ChangeStatus('empty', context).exec(code);
    const row = await finishedRow(log, RequestStatus.success);
    expect(storedReply(row)).toMatchObject({ errorNumber, requestedStatus: 'empty' });
    expect(heldRows(log)[0].response).toMatchObject({ errorNumber });
    expect(platform.sound.played).toEqual([ERROR_SOUND]);
  });

  // In all three cases no usable reply arrives: the server fails, the connection ends, or the body
  // cannot be parsed.
  it.each([
    ['status 500', { kind: 'status500' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
  ] as const)('turns the row to error without a sound on %s', async (_, spec) => {
    const { platform, log, context } = await signedInPhone();
    fault({ path: 'cards.json', ...spec });
    await new ChangeStatus('full', context).exec('K1002');
    const row = await finishedRow(log, RequestStatus.error);
    expect(row).toMatchObject({ requested_status: 'full', string_id: 'K1002', response: null });
    // A failed row still gets the time at which it ended, although its response stays null; a
    // cancelled row gets neither.
    expect(row.response_timestamp).not.toBeNull();
    expect(platform.sound.played).toEqual([]);
    // One request only: a failed change is not sent again by itself.
    expect(sentChanges()).toHaveLength(1);
  });

  // Each case gives the text typed and the quantity sent. Scanning Q2001 again into its own
  // question accepts the expected quantity, so "Q2001" with a line end is sent as "5.0", while a
  // typed "7" stays "7".
  it.each([
    ['a decimal comma, sent as a point', '2,5', '2.5'],
    ['the card scanned again, ended by the wedge', 'Q2001\n', '5.0'],
    ['a number ended by a tab', '7\t', '7'],
  ])('answers the quantity question with %s, on the same row', async (_, typed, sent) => {
    const { platform, navigator, log, context } = await signedInPhone();

    // Left running on purpose: awaiting it here would block before the question below can be
    // answered.
    const firstPass = new ChangeStatus('full', context).exec('Q2001');
    const question = await quantityQuestion(navigator);
    expect(question.args).toMatchObject({ stringId: 'Q2001', expectedQuantity: '5.0', quantity: '5.0', isValid: true });
    expect(question.args.message).toContain('Q2001');
    // The row stays pending while the question is open, though the service has already answered
    // the first pass.
    expect(heldRows(log).map((r) => r.status)).toEqual([RequestStatus.pending]);
    expect(question.submit(typed)).toBe(true);
    await firstPass; // the first pass ends once its question is answered, not with the scan

    const row = await finishedRow(log, RequestStatus.success);
    expect(storedReply(row)).toMatchObject({
      newStatus: 'full',
      errorNumber: null,
      message: `Card Q2001 set to full with quantity ${sent}.`,
    });
    // The second pass repeats the first body unchanged, "ask_quantity" included, and adds the
    // quantity at the end.
    expect(sentBodies()).toEqual([
      [
        ['new_status', 'full'],
        ['string_id', 'Q2001'],
        ['ask_quantity', 1],
      ],
      [
        ['new_status', 'full'],
        ['string_id', 'Q2001'],
        ['ask_quantity', 1],
        ['quantity', sent],
      ],
    ]);
    // One sound for two passes: the reply that only asks for the quantity plays none.
    expect(platform.sound.played).toEqual([OK_SOUND]);
    expect(navigator.routeNames).toEqual(['home']);
  });

  it('opens the quantity question empty when the reply expects no quantity', async () => {
    const { navigator, log, context } = await signedInPhone();
    const firstPass = new ChangeStatus('full', context).exec('Q2003');
    const question = await quantityQuestion(navigator);
    // With no expected quantity the field starts as null, not as a "0.0" that could be submitted
    // by mistake.
    expect(question.args).toMatchObject({ expectedQuantity: null, quantity: null });
    question.submit('4');
    await firstPass;
    expect(storedReply(await finishedRow(log, RequestStatus.success)).errorNumber).toBeNull();
  });

  // The two ways out take different paths, one through the dialog's own handle and one through the
  // navigator, and both have to end the row the same way.
  it.each([
    ['Cancel', (navigator: Navigator) => AskQuantityDialog.current(navigator)!.close(undefined)],
    ['the back action', (navigator: Navigator) => navigator.maybePop()],
  ])('turns the row to cancelled when the quantity question is closed by %s', async (_, close) => {
    const { platform, navigator, log, context } = await signedInPhone();
    const firstPass = new ChangeStatus('full', context).exec('Q2001');
    await quantityQuestion(navigator);
    expect(close(navigator)).toBe(true);
    await firstPass;
    const row = await finishedRow(log, RequestStatus.cancelled);
    // Both response fields stay null even though the service did reply to the first pass: that
    // reply only asked a question and is not stored as the outcome.
    expect(row).toMatchObject({ requested_status: 'full', response: null, response_timestamp: null });
    expect(sentChanges()).toHaveLength(1);
    expect(platform.sound.played).toEqual([]);
  });

  it('runs a workflow of two steps on one row, sending the answers in order without the line end that submitted them', async () => {
    const { platform, navigator, log, context } = await signedInPhone();

    const firstPass = new ChangeStatus('full', context).exec('W3001');
    const choice = await workflowStep(navigator);
    expect(choice.args.stepType).toBe('ask_2_buttons');
    expect(choice.field).toBe('quality_ok');
    choice.press('Passed');
    // exec ends once the first step is answered. The second step belongs to a later pass, so it is
    // awaited through the navigator and its end through finishedRow.
    await firstPass;

    const lot = await workflowStep(navigator);
    expect(lot.args.stepType).toBe('ask_text_input');
    expect(lot.field).toBe('lot_number');
    expect(heldRows(log).map((r) => r.status)).toEqual([RequestStatus.pending]);
    lot.type('LOT-1234\n'); // the service refuses the line end: it must not reach it

    const row = await finishedRow(log, RequestStatus.success);
    expect(storedReply(row)).toMatchObject({
      newStatus: 'full',
      errorNumber: null,
      requestedStatus: 'full',
      message: 'Card W3001 set to full after the quality check (passed).',
    });
    // The part every pass repeats. Answers pile up behind it: the second body adds "quality_ok"
    // and the third adds "lot_number" after it, so the last request carries the whole workflow.
    // The button "Passed" goes out as "1".
    const first: Array<[string, JsonValue]> = [
      ['new_status', 'full'],
      ['string_id', 'W3001'],
      ['ask_quantity', 1],
    ];
    expect(sentBodies()).toEqual([
      first,
      [...first, ['quality_ok', '1']],
      [...first, ['quality_ok', '1'], ['lot_number', 'LOT-1234']],
    ]);
    expect(platform.sound.played).toEqual([OK_SOUND]);
    await backHome(navigator);
  });

  it('keeps the workflow answer in the quantity pass that follows it', async () => {
    const { navigator, log, context } = await signedInPhone();
    const firstPass = new ChangeStatus('full', context).exec('W3002');
    (await workflowStep(navigator)).press('Failed');
    await firstPass;
    (await quantityQuestion(navigator)).submit('3');
    const row = await finishedRow(log, RequestStatus.success);
    expect(storedReply(row).errorNumber).toBeNull();
    // The quantity was asked for last but stands before the workflow answer: changeStatusBody puts
    // the quantity ahead of the answers, whatever the order of the questions. "Failed" is sent as
    // "0".
    expect(sentBodies().at(-1)).toEqual([
      ['new_status', 'full'],
      ['string_id', 'W3002'],
      ['ask_quantity', 1],
      ['quantity', '3'],
      ['quality_ok', '0'],
    ]);
  });

  // The numbers are the steps answered and the requests sent. The first scan and each answer send
  // one request and closing a step sends none, so one answer makes two.
  it.each([
    ['the first step', 0, 1],
    ['the second step, after one answer', 1, 2],
  ])('turns the row to cancelled when %s is closed', async (_, answered, sent) => {
    const { platform, navigator, log, context } = await signedInPhone();
    const firstPass = new ChangeStatus('full', context).exec('W3001');
    if (answered > 0) (await workflowStep(navigator)).press('Passed');
    await workflowStep(navigator);
    expect(navigator.maybePop()).toBe(true);
    await firstPass;
    const row = await finishedRow(log, RequestStatus.cancelled);
    expect(row).toMatchObject({ requested_status: 'full', response: null });
    expect(sentChanges()).toHaveLength(sent);
    expect(platform.sound.played).toEqual([]);
  });

  it('finishes two scans in flight in the other order, each row with its own reply', async () => {
    const { platform, log, context } = await signedInPhone();
    // Only K1003 is held back, for 400 ms, so K1004, scanned after it, gets its reply first.
    fault({ path: 'cards.json', kind: 'slow', delayMs: 400, match: 'K1003' });
    const finished: string[] = [];
    log.addListener(() => {
      for (const row of heldRows(log)) {
        // The listener runs on each change and walks over all rows, so an id already noted is
        // skipped. What remains is the order in which the rows first became success.
        if (row.status === RequestStatus.success && !finished.includes(row.stringId!)) finished.push(row.stringId!);
      }
    });

    const slow = new ChangeStatus('transit', context).exec('K1003');
    const fast = new ChangeStatus('done', context).exec('K1004');
    await Promise.all([slow, fast]);

    // finishedRow cannot serve here, because it insists on a single row.
    await vi.waitFor(async () => {
      const rows = await tableRows(log);
      expect(rows.map((r) => r.status)).toEqual(['success', 'success']);
    });
    expect(finished).toEqual(['K1004', 'K1003']);
    // Rows keep the order of the scans even though the replies came the other way round. Each
    // stored reply names its own card, which shows that no reply landed on the other scan's row.
    const [first, second] = await tableRows(log);
    expect(first).toMatchObject({ string_id: 'K1003', requested_status: 'transit' });
    expect(storedReply(first)).toMatchObject({ stringId: 'K1003', newStatus: 'transit', requestedStatus: 'transit' });
    expect(second).toMatchObject({ string_id: 'K1004', requested_status: 'done' });
    expect(storedReply(second)).toMatchObject({ stringId: 'K1004', newStatus: 'done', requestedStatus: 'done' });
    expect(heldRows(log).map((r) => [r.stringId, r.status])).toEqual([
      ['K1003', RequestStatus.success],
      ['K1004', RequestStatus.success],
    ]);
    expect(platform.sound.played).toEqual([OK_SOUND, OK_SOUND]);
  });
});

describe('the set-kanban result list', () => {
  it('gets one new first item per scan, not per pass', async () => {
    const { navigator, log, context } = await signedInPhone();
    const inserted: number[] = [];
    const firstPass = new ChangeStatus('full', context).exec('Q2001');
    // Minus one means the list was never told, which keeps that apart from being told while no row
    // was held (0).
    let heldWhenTold = -1;
    // Set right after exec is called, with no await between, so the insert, which comes later in
    // the scan, still finds the handle.
    Settings.setKanbanResultsListKey.current = {
      insertItem: (index) => {
        inserted.push(index);
        heldWhenTold = heldRows(log).length;
      },
      removeItem: () => {},
    };
    const question = await quantityQuestion(navigator);
    expect(inserted).toEqual([0]);
    expect(heldWhenTold).toBe(1); // the row is held by the time the list is told
    question.submit('1');
    await firstPass;
    await finishedRow(log, RequestStatus.success);
    // Checked again after the second pass: answering the question updates the existing item and
    // must not insert another.
    expect(inserted).toEqual([0]);
  });

  // The list is only a view of the log. With no handle, or with one that throws on insert, the
  // change must still be sent and its row finished.
  it.each<[string, AnimatedListHandle | null]>([
    ['not on screen', null],
    [
      'failing',
      {
        insertItem: () => {
          throw new RangeError('index out of range');
        },
        removeItem: () => {},
      },
    ],
  ])('never stops the scan when it is %s', async (_, handle) => {
    const { log, context } = await signedInPhone();
    Settings.setKanbanResultsListKey.current = handle;
    await new ChangeStatus('full', context).exec('K1005');
    expect(storedReply(await finishedRow(log, RequestStatus.success)).newStatus).toBe('full');
  });
});

describe('with the wearable scanner connected', () => {
  const DISPLAY_CALLS = ['setLayout', 'triggerLEDBurst', 'triggerVibrationBurst', 'triggerBeeperBurst'] as const;

  /** A signed-in phone whose connected device fails every display call. */
  async function brokenWearable() {
    const fx = await wearableFixture({ service: service.url });
    await fx.device.raiseConnect('C4:7F:51:0A:11:02');
    await fx.handler.showChangeStatus('full');
    // Set after connecting and showing the status, so the setup itself works and only the calls
    // made during the scan fail.
    for (const method of DISPLAY_CALLS) {
      fx.device.respond(method, { kind: 'fail', code: 'DEVICE_ERROR', message: 'display broke' });
    }
    // Drops the calls made by the setup, so a failed call found later belongs to the scan under
    // test.
    fx.device.clearCalls();
    return fx;
  }

  it('asks for the quantity and finishes the row although the device fails to show the question', async () => {
    const fx = await brokenWearable();
    try {
      const firstPass = new ChangeStatus('full', fx.context).exec('Q2001');
      const question = await quantityQuestion(fx.navigator);
      // The device was asked to show the question first, and failed.
      expect(fx.device.callsOf('triggerLEDBurst').map((call) => call.state)).toContain('failed');
      question.submit('2,5');
      await firstPass;
      const row = await finishedRow(fx.context.scanningLog, RequestStatus.success);
      expect(storedReply(row).message).toBe('Card Q2001 set to full with quantity 2.5.');
      expect(fx.platform.sound.played).toEqual([OK_SOUND]);
    } finally {
      // The fixture belongs to this test alone, so it is disposed of here even when an expectation
      // fails.
      await fx.dispose();
    }
  });

  // Each case gives the card, the service fault if there is one, and the expected end of the row.
  // The device fails in both, so the row's status has to follow the service alone.
  it.each([
    ['a reply', 'K1001', null, RequestStatus.success],
    ['no reply', 'K1002', 'status500', RequestStatus.error],
  ] as const)('writes the row of %s although the device fails to show it', async (_, code, faultKind, status) => {
    const fx = await brokenWearable();
    try {
      if (faultKind !== null) fault({ path: 'cards.json', kind: faultKind });
      await new ChangeStatus('full', fx.context).exec(code);
      const row = await finishedRow(fx.context.scanningLog, status);
      expect(row).toMatchObject({ string_id: code, requested_status: 'full' });
      // Without this the test could pass with the device never having been asked to show anything.
      expect(fx.device.calls.some((call) => call.state === 'failed')).toBe(true);
    } finally {
      await fx.dispose();
    }
  });
});
