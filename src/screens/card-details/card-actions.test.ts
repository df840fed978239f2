// The card-action menu and its runs against the demo service: the entries a card offers, each
// action's request, the reload, the finished row in the screen's own log, the sounds, the follow-up
// questions answered the way the dialogs answer them, and the wearable scanner left alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import type { ScanLogDevice } from '../../change-notifiers/scanning-log-device.ts';
import { AskQuantityDialog } from '../../components/dialogs/ask-quantity-dialog.tsx';
import { CardDetailsActionResponse } from '../../models/card-details-action-response.ts';
import { CardDetails } from '../../models/card-details.ts';
import { parseJson } from '../../models/codec.ts';
import { RequestStatus, ScanRequest } from '../../models/scan-request.ts';
import { ScanResponse } from '../../models/scan-response.ts';
import { MemoryBarcodeScannerService } from '../../platform/barcode-scanner/memory.ts';
import { ChangeStatus } from '../../services/change-status.ts';
import {
  bodyOf,
  dialogOnTop,
  sent,
  settledRows,
  signedInPhone,
  workflowStep,
  type Phone,
} from '../../app/scan-testing.ts';
import { ERROR_SOUND, OK_SOUND } from '../../services/sounds.ts';
import { cardActionPrompts } from './card-action-prompts.ts';
import { CardActions, cardActionsOf } from './card-actions.ts';
import { KanbanDetailsScreenState } from './kanban-details-screen-state.ts';
import { scanFlowService } from '../../services/scan-flow-testing.ts';

/**
 * These tests open a card on a signed-in phone, run one menu action through the screen state, then
 * check what the service received and what the screen's own log stored. The service is shared by
 * the tests, so openCard clears its request record once the card has loaded, and later checks see
 * only the action's traffic. The log row is written without runAction waiting for it, so rows are
 * read through settledRows. An action that asks something is started without await, answered
 * through the navigator, and awaited last.
 */
const service = scanFlowService();
const opened: KanbanDetailsScreenState[] = [];

afterEach(() => {
  // splice(0) hands over the states and empties the array in one step, so a state opened by one
  // test is not disposed again after the next.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * screenLog is the card screen's own log, while the log inherited from Phone is the app-wide one.
 * listInserts collects the positions at which rows were slid into the result list.
 */
interface CardScreen extends Phone {
  state: KanbanDetailsScreenState;
  screenLog: SingleScreenScanningLogChangeNotifier;
  listInserts: number[];
}

/** The card details screen of `code`, loaded, on a phone signed in to the demo plant. */
async function openCard(
  code: string,
  preferences: Record<string, unknown> = {},
  device?: ScanLogDevice,
): Promise<CardScreen> {
  const phone = await signedInPhone(service, preferences, undefined, device);
  // The notifier is separate from the phone's, but it writes to the same scan log database.
  const screenLog = new SingleScreenScanningLogChangeNotifier({ database: phone.settings.scanLogDatabase, device });
  const state = new KanbanDetailsScreenState({
    stringId: code,
    initialPage: 0,
    settings: phone.settings,
    navigator: phone.navigator,
    messenger: phone.messenger,
    log: screenLog,
    prompts: cardActionPrompts(phone.context),
    progress: phone.context.progress,
  });
  // Registered before the load, so that a state whose load fails the expectation below is still
  // disposed.
  opened.push(state);
  const listInserts: number[] = [];
  state.resultListKey.current = { insertItem: (index) => listInserts.push(index), removeItem: () => undefined };
  await state.onAfterFirstBuild();
  expect(state.isLoaded).toBe(true);
  // This has to follow the load, or the load's own requests would show up in the exact request
  // lists the tests compare.
  service.state.clearRequests();
  return { ...phone, state, screenLog, listInserts };
}

/** The card requests the service received since the card was loaded (the preview downloads left out). */
function requestLine(): string[] {
  // The pattern strips the leading /rest/, one path segment and its slash, so a PUT to
  // /rest/abc/cards.json reads "PUT cards.json".
  return service.state
    .listRequests({})
    .filter((r) => !/part_images|preview_card/.test(r.path))
    .map((r) => `${r.method} ${r.path.replace(/^\/rest\/\w+\//, '')}`);
}

/** The quantity question once it is open, another one than `before`. */
async function quantityQuestion(navigator: Phone['navigator'], before?: unknown) {
  // vi.waitFor repeats the block until no expectation throws. Comparing with the earlier handle
  // matters when an invalid answer opens a second question: without it the wait could end on the
  // first dialog while that is still current.
  return vi.waitFor(() => {
    const handle = AskQuantityDialog.current(navigator);
    expect(handle?.isTopRoute).toBe(true);
    expect(handle).not.toBe(before);
    return handle!;
  });
}

const card = (json: string) => CardDetails.fromJson(parseJson(json));

describe('the menu', () => {
  // The actions argument is JSON text put in as it stands, so the codes stay quoted strings, which
  // is how the status map is keyed. The default empty group object means the card is not obsolete.
  const flags = (blocked: string, priority: string, outOfStock: string, actions: string, groups = '{}') =>
    card(
      `{"card": {"blocked": "${blocked}", "priority": "${priority}", "out_of_stock": "${outOfStock}"},` +
        ` "card_app_group": ${groups}, "card_actions": ${actions}}`,
    );

  // In the first row "6" gives full, "9" has no entry in the status map and is dropped, and "1"
  // gives empty, so the statuses keep the order 6, 1 and are not sorted.
  it.each([
    [
      'a plain card: the three set toggles, then its statuses in the server order',
      flags('0', '0', '0', '["6", "9", "1"]'),
      ['set_blocked', 'set_priority', 'set_out_of_stock', 'full', 'empty'],
    ],
    [
      'a blocked card with priority: the unset toggles and no status',
      flags('1', '1', '0', '["1", "2"]'),
      ['unset_blocked', 'unset_priority', 'set_out_of_stock'],
    ],
    [
      'a repeated status code: a repeated entry',
      flags('0', '0', '1', '["3", "3"]'),
      ['set_blocked', 'set_priority', 'unset_out_of_stock', 'process', 'process'],
    ],
    ['an obsolete card: no menu', flags('0', '0', '0', '["1"]', '{"obsolete_card": {"message": "old"}}'), []],
  ])('%s', (_what, details, expected) => {
    expect(cardActionsOf(details)).toEqual(expected);
  });

  it('is gone before the card is loaded and for the obsolete demo card', async () => {
    expect(cardActionsOf(null)).toEqual([]);
    // openCard itself expects the card to be loaded, so the empty menu here comes from the
    // obsolete group and not from missing details.
    const { state } = await openCard('O6001');
    expect(state.menuActions).toEqual([]);
  });
});

describe('a flag toggle', () => {
  // Each row holds the action, the page its toggle is sent to, and the reply field that must come
  // back as 1.
  it.each([
    [CardActions.set_priority, 'set_unset_priority.json', 'newPriority'],
    [CardActions.set_out_of_stock, 'set_unset_out_of_stock.json', 'newOutOfStock'],
    [CardActions.set_blocked, 'set_unset_block.json', 'newBlocked'],
  ] as const)('%s sends its toggle, reloads the card and slides in a success row', async (action, page, flag) => {
    const { state, screenLog, listInserts, platform } = await openCard('K1002');
    await state.runAction(action);
    // The order counts: the card is fetched again only after the toggle's reply has said result
    // true.
    expect(requestLine()).toEqual([`PUT ${page}/K1002`, 'GET card_history/K1002.json']);
    // A toggle without a reason carries the JSON value null as its body.
    expect(sent(service, `${page}/K1002`)[0].bodyText).toBe('null');
    const [row] = await settledRows(screenLog);
    expect(row).toMatchObject({ action_type: 'set_card_details', requested_status: action, status: 'success' });
    // The row keeps the reply as text, so it is parsed back before the check. The runner sets
    // stringId on the reply before logging it.
    const reply = CardDetailsActionResponse.fromJson(parseJson(String(row.response)));
    expect(reply).toMatchObject({ result: true, stringId: 'K1002', [flag]: 1 });
    // The slide-in follows the row's write, which runAction does not wait for, so the index may
    // arrive late.
    await vi.waitFor(() => expect(listInserts).toEqual([0]));
    // the reload turned the entry into its unset form
    expect(state.menuActions).toContain(action.replace('set_', 'unset_'));
    expect(state.changed).toBe(true);
    // Sounds belong to status changes; a flag toggle stays silent even when it succeeds.
    expect(platform.sound.played).toEqual([]);
  });

  it.each([
    ['status 500', { kind: 'status500' }],
    ['a refusal', { kind: 'errorJson', status: 200, body: { result: false } }],
  ] as const)('answered by %s logs an error row, reloads nothing, and still counts as a change', async (_w, spec) => {
    const { state, screenLog } = await openCard('K1002');
    // The fault is added after openCard, so the first load is untouched and only the toggle fails.
    service.state.addFault({ path: 'set_unset_priority.json/*', ...spec });
    await state.runAction(CardActions.set_priority);
    const [row] = await settledRows(screenLog);
    // A reply is stored with success rows only, so even the refusal's body leaves response null.
    expect(row).toMatchObject({ status: 'error', requested_status: 'set_priority', response: null });
    expect(requestLine()).toEqual(['PUT set_unset_priority.json/K1002']);
    // The runner marks the change before it sends anything, so the outcome has no influence on it.
    expect(state.changed).toBe(true);
    expect(state.isLoaded).toBe(true);
  });

  it('asks the block reason when the plant wants one: closed, nothing is sent', async () => {
    const { state, screenLog, navigator } = await openCard('K1002', { ask_reason_on_card_block: 1 });
    // The run stays pending until the question is answered; awaiting it here would never end.
    const run = state.runAction(CardActions.set_blocked);
    await dialogOnTop(navigator);
    await vi.waitFor(() => expect(navigator.routeNames.length).toBe(3)); // home, progress, reason
    // Popping without a value gives the prompt undefined, which the runner takes as cancelled. The
    // question comes before the request, so nothing has been sent yet.
    navigator.pop();
    await run;
    const [row] = await settledRows(screenLog);
    expect(row).toMatchObject({ status: 'cancelled', requested_status: 'set_blocked' });
    expect(requestLine()).toEqual([]);
    expect(state.changed).toBe(true);
  });

  it('sends the typed block reason along', async () => {
    const { state, screenLog, navigator } = await openCard('K1002', { ask_reason_on_card_block: 1 });
    const run = state.runAction(CardActions.set_blocked);
    await vi.waitFor(() => expect(navigator.routeNames.length).toBe(3));
    navigator.pop('Damaged bin');
    await run;
    expect(bodyOf(sent(service, 'set_unset_block.json/K1002')[0])).toEqual([['reason', 'Damaged bin']]);
    expect((await settledRows(screenLog))[0].status).toBe('success');
    // a blocked card offers no status any more
    expect(state.menuActions).toEqual(['unset_blocked', 'set_priority', 'set_out_of_stock']);
  });

  it('leaves the screen without a card when the reload brings nothing, the row still logged', async () => {
    const { state, screenLog } = await openCard('K1002');
    // The card is already loaded, so this fault hits only the reload that follows the toggle.
    service.state.addFault({ path: 'card_history/*', kind: 'status500' } as never);
    await state.runAction(CardActions.set_priority);
    // The row's status follows the toggle's reply, not the reload, so the failed reload still
    // leaves a success row.
    expect((await settledRows(screenLog))[0].status).toBe('success');
    // A reload without a reply hands null to the screen, which replaces the old details instead of
    // keeping them, and a null card has no menu entries.
    expect(state.cardDetails).toBeNull();
    expect(state.menuActions).toEqual([]);
    expect(state.changed).toBe(true);
  });
});

describe('a status change', () => {
  const storedScanReply = (row: Record<string, unknown>) => ScanResponse.fromJson(parseJson(String(row.response)));

  it('sends the status, reloads, plays the ok sound and logs the status reply', async () => {
    const { state, screenLog, platform, listInserts } = await openCard('K1002');
    await state.runAction(CardActions.full);
    // The body is compared as ordered pairs. These three come first; a quantity and workflow
    // answers follow them when there are some.
    expect(bodyOf(sent(service, 'cards.json', 'PUT')[0])).toEqual([
      ['new_status', 'full'],
      ['string_id', 'K1002'],
      ['ask_quantity', 1],
    ]);
    const [row] = await settledRows(screenLog);
    expect(row).toMatchObject({ status: 'success', requested_status: 'full', action_type: 'set_card_details' });
    expect(storedScanReply(row)).toMatchObject({ newStatus: 'full', errorNumber: null });
    expect(state.cardDetails?.card?.kanbanStatusName).toBe('full');
    expect(platform.sound.played).toEqual([OK_SOUND]);
    await vi.waitFor(() => expect(listInserts).toEqual([0]));
  });

  it('with an error number plays the error sound and still reloads and logs a success row', async () => {
    const { state, screenLog, platform } = await openCard('E4010');
    await state.runAction(CardActions.full);
    const [row] = await settledRows(screenLog);
    // A reply with an error number is still a reply: it is stored and the card reloaded, and the
    // number (10 here) only decides which sound is played.
    expect(row.status).toBe('success');
    expect(storedScanReply(row).errorNumber).toBe(10);
    expect(platform.sound.played).toEqual([ERROR_SOUND]);
    expect(requestLine()).toEqual(['PUT cards.json', 'GET card_history/E4010.json']);
  });

  it('without a reply logs an error row and plays nothing', async () => {
    const { state, screenLog, platform } = await openCard('K1002');
    // The dropped call ends as no reply, and the runner then logs the error without reaching the
    // reload or the sound.
    service.state.addFault({ path: 'cards.json', kind: 'drop' } as never);
    await state.runAction(CardActions.full);
    expect((await settledRows(screenLog))[0]).toMatchObject({ status: 'error', response: null });
    expect(platform.sound.played).toEqual([]);
    expect(requestLine()).toEqual(['PUT cards.json']);
  });

  it('asks the quantity on the phone, asks again for an invalid one, and sends the valid one', async () => {
    const { state, screenLog, navigator } = await openCard('Q2001');
    const run = state.runAction(CardActions.full);
    const first = await quantityQuestion(navigator);
    expect(first.args).toMatchObject({ stringId: 'Q2001', expectedQuantity: '5.0', quantity: '5.0', isValid: true });
    // "-2" fails the quantity check before a request is built, so the question opens again with
    // the typed text, isValid false and the expected 5.0 carried along.
    expect(first.submit('-2')).toBe(true);
    const again = await quantityQuestion(navigator, first);
    expect(again.args).toMatchObject({ quantity: '-2', expectedQuantity: '5.0', isValid: false });
    expect(again.submit('3,5')).toBe(true);
    await run;
    const bodies = sent(service, 'cards.json', 'PUT').map(bodyOf);
    // One request brought the question and one carried the valid quantity; "-2" was never sent.
    // The comma in "3,5" goes out as a point.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toContainEqual(['quantity', '3.5']);
    expect((await settledRows(screenLog))[0].status).toBe('success');
    // Only home is left, so the progress dialog and both questions have been closed.
    expect(navigator.routeNames).toEqual(['home']);
  });

  it('logs a cancelled row when the quantity question is closed', async () => {
    const { state, screenLog, navigator, platform } = await openCard('Q2001');
    const run = state.runAction(CardActions.full);
    (await quantityQuestion(navigator)).close(undefined);
    await run;
    expect((await settledRows(screenLog))[0]).toMatchObject({ status: 'cancelled', requested_status: 'full' });
    // The one request is the first pass, whose reply asked for the quantity; closing the question
    // prevents the second.
    expect(sent(service, 'cards.json', 'PUT')).toHaveLength(1);
    expect(platform.sound.played).toEqual([]);
    expect(state.changed).toBe(true);
  });

  it("offers the phone's camera in a workflow's text step", async () => {
    const { state, navigator, platform } = await openCard('W3001');
    // The scanner can be swapped after the card is open, since the prompt asks for the camera scan
    // only when a step is shown.
    platform.barcodeScanner = new MemoryBarcodeScannerService(['LOT-77']);
    const run = state.runAction(CardActions.full);
    // The progress dialog is on top first, so the test waits until the top route renders an
    // element with workflowParams before it presses anything.
    await vi.waitFor(() => {
      const top = navigator.topRoute?.render() as { props?: { args?: { workflowParams?: unknown } } } | null;
      expect(top?.props?.args?.workflowParams).toBeDefined();
    });
    (await workflowStep(navigator)).press('Passed');
    const textStep = await workflowStep(navigator);
    expect(textStep.args.stepType).toBe('ask_text_input');
    // The scan is only handed back to the caller here; the step is answered by the text typed
    // next.
    expect(await textStep.args.scanBarcode()).toBe('LOT-77');
    textStep.type('LOT-1234');
    await run;
  });

  it('keeps the workflow answers in the quantity pass that follows the step', async () => {
    const { state, screenLog, navigator } = await openCard('W3002');
    const run = state.runAction(CardActions.full);
    // the progress dialog gives way to the step
    await vi.waitFor(() => {
      const top = navigator.topRoute?.render() as { props?: { args?: { workflowParams?: unknown } } } | null;
      expect(top?.props?.args?.workflowParams).toBeDefined();
    });
    const step = await workflowStep(navigator);
    step.press('Passed');
    (await quantityQuestion(navigator)).submit('2');
    await run;
    const bodies = sent(service, 'cards.json', 'PUT').map(bodyOf);
    // The three passes are the plain status, the status with the step's answers, and the status
    // with the quantity and the same answers.
    expect(bodies).toHaveLength(3);
    // The first three pairs are the status, the card and ask_quantity, so whatever follows them in
    // the second pass is the step's answer.
    const stepAnswer = bodies[1].slice(3);
    expect(stepAnswer.length).toBeGreaterThan(0);
    // The quantity goes between the fixed pairs and the answers. The first three pairs are taken
    // from the body itself, so the comparison really tests the rest: answers lost between passes
    // would fail it.
    expect(bodies[2]).toEqual([...bodies[2].slice(0, 3), ['quantity', '2'], ...stepAnswer]);
    expect((await settledRows(screenLog))[0].status).toBe('success');
  });
});

describe('the wearable scanner', () => {
  it('is not driven by a card action, while a status change of the app-wide log is', async () => {
    const calls: string[] = [];
    // Each hook notes its call and returns a resolved promise, so the recorder never holds up a
    // log write.
    const device: ScanLogDevice = {
      beforeInsert: (status) => (calls.push(`insert ${status}`), Promise.resolve()),
      beforeUpdate: (status, row) => (calls.push(`update ${status} ${row}`), Promise.resolve()),
    };
    // the card's own log and the app-wide log both know the device
    const { state, screenLog, context, log } = await openCard('K1002', {}, device);
    await state.runAction(CardActions.set_priority);
    await state.runAction(CardActions.full);
    // Both rows must be written before the empty list of calls proves anything.
    await settledRows(screenLog, 2);
    expect(calls).toEqual([]);
    // The contrast: the same device, reached through the context, does record a status change, so
    // the empty list above is not due to a device that was never connected.
    await new ChangeStatus('full', context).exec('K1003');
    await vi.waitFor(() => expect(calls).toEqual(['insert full', `update full ${RequestStatus.success}`]));
    expect(log).not.toBe(screenLog);
  });
});

describe('rows read back after a restart', () => {
  it('come back as the replies they were written from', async () => {
    const { state, screenLog } = await openCard('K1002');
    await state.runAction(CardActions.set_priority);
    await state.runAction(CardActions.full);
    await settledRows(screenLog, 2);
    // A new notifier on the same file holds no rows in memory, so what it shows must have been
    // read from the database.
    const fresh = new SingleScreenScanningLogChangeNotifier({ database: screenLog.file });
    await fresh.loadMoreScanRequests('set_card_details', 11);
    const [flag, status] = fresh.items as ScanRequest[];
    // Both rows carry the action type set_card_details, yet their replies are of different
    // classes, so reading back must restore the right class for each row.
    expect(flag.response).toBeInstanceOf(CardDetailsActionResponse);
    expect(flag.response).toMatchObject({ result: true, newPriority: 1, stringId: 'K1002' });
    expect(status.response).toBeInstanceOf(ScanResponse);
    expect(status.response).toMatchObject({ newStatus: 'full' });
  });
});
