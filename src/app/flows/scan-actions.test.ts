// Advance, block and workflow scans in Node against the demo service on loopback, the scan log on
// sql.js and the dialogs answered on the real navigator.
import { describe, expect, it, vi } from 'vitest';
import { jsonObject } from '../../models/codec.ts';
import { RequestStatus } from '../../models/scan-request.ts';
import { ERROR_SOUND, OK_SOUND } from '../../services/sounds.ts';
import { submitAdvanceKanban } from '../../services/scan-actions/advance-kanban.ts';
import type { ScanActionContext } from '../../services/scan-actions/scan-frame.ts';
import { submitSetBlocked } from '../../services/scan-actions/set-blocked.ts';
import {
  backHome,
  bodyOf,
  dialogOnTop,
  heldRows,
  PLANT,
  sent,
  settledRows,
  signedInPhone,
  storedReply,
  tableRows,
  workflowStep,
  type Phone,
} from '../scan-testing.ts';
import { submitWorkflow, type WorkflowPass } from '../../services/scan-actions/workflow.ts';
import { scanFlowService } from '../../services/scan-flow-testing.ts';

/**
 * One demo service answers every test here. signedInPhone clears its request record after signing
 * in, so `sent(...)[0]` is the first matching request of the running test and not the login.
 */
const service = scanFlowService();

/**
 * Passes the phone's own list key, so row insertions made by a scan show up in `phone.inserts`.
 */
function contextOf(phone: Phone, status: string): ScanActionContext {
  return { ui: phone.context, status, listKey: phone.listKey };
}

describe('advance', () => {
  it('logs a pending row at the top, sends the pair and ends the row as success with the ok sound', async () => {
    const phone = await signedInPhone(service);
    const statuses: Array<RequestStatus | null> = [];
    // Records the status of the topmost held row at each notification, or null when no row is
    // held, so the order of changes can be checked after the scan is over.
    phone.log.addListener(() => statuses.push(heldRows(phone.log)[0]?.status ?? null));

    await submitAdvanceKanban(contextOf(phone, 'advance_kanban_empty_full'), 'K1001', {
      newStatusUpstream: 'empty',
      newStatusDownstream: 'full',
    });

    // Reads the table rather than the held items, and polls until exactly one row exists and it is
    // no longer pending.
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({
      action_type: 'set_kanban',
      requested_status: 'advance_kanban_empty_full',
      string_id: 'K1001',
      status: 'success',
      license: PLANT,
    });
    const reply = storedReply(row);
    // The row keeps the full tile status `advance_kanban_empty_full`, while the stored reply
    // carries the shorter `advance_kanban`; the two must not be mixed up.
    expect(reply.requestedStatus).toBe('advance_kanban');
    expect(reply.upstreamNewStatus).toBe('empty');
    expect(reply.downstreamNewStatus).toBe('full');
    // The very first notification already showed a pending row, so the user sees the scan before
    // its outcome.
    expect(statuses[0]).toBe(RequestStatus.pending);
    // One insertion at index 0: the row enters at the top, and its later change to success updates
    // it in place instead of inserting again.
    expect(phone.inserts).toEqual([0]);
    // bodyOf gives entries as an array, so this comparison also fixes the order of the keys in the
    // JSON.
    expect(bodyOf(sent(service, 'advances.json', 'POST')[0])).toEqual([
      ['ekanban_string', 'K1001'],
      ['new_status_upstream', 'empty'],
      ['new_status_downstream', 'full'],
    ]);
    expect(phone.platform.sound.played).toEqual([OK_SOUND]);
  });

  it('keeps a refusal without an upstream status as a success row, with the error sound', async () => {
    const phone = await signedInPhone(service);
    await submitAdvanceKanban(contextOf(phone, 'advance_kanban_released_done'), 'E4001', {
      newStatusUpstream: 'released',
      newStatusDownstream: 'done',
    });
    const [row] = await settledRows(phone.log);
    // Row status tells whether the call got a usable reply, not whether the card was accepted. The
    // refusal is visible only in the stored error number and the error sound.
    expect(row.status).toBe('success');
    const reply = storedReply(row);
    expect(reply).toMatchObject({ errorNumber: 15, upstreamNewStatus: null, requestedStatus: 'advance_kanban' });
    expect(phone.platform.sound.played).toEqual([ERROR_SOUND]);
  });

  // The three faults differ in where the call fails, yet must end alike: an error row, a null
  // response and silence. `as const` keeps each kind a literal type for addFault.
  it.each([
    ['status 500', { kind: 'status500' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is no JSON', { kind: 'nonJson' }],
  ] as const)('turns %s into an error row without a sound', async (_, fault) => {
    const phone = await signedInPhone(service);
    service.state.addFault({ path: 'advances.json', ...fault });
    await submitAdvanceKanban(contextOf(phone, 'advance_kanban_empty_full'), 'K1001', {
      newStatusUpstream: 'empty',
      newStatusDownstream: 'full',
    });
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'error', requested_status: 'advance_kanban_empty_full', response: null });
    expect(phone.platform.sound.played).toEqual([]);
  });
});

describe('block', () => {
  // With the preference at 0 the submit can be awaited directly, because no dialog has to be
  // answered first.
  it('without a reason question sends an empty reason and shows the scanned code', async () => {
    const phone = await signedInPhone(service, { ask_reason_on_card_block: 0 });
    await submitSetBlocked(contextOf(phone, 'set_blocked'), 'k1002');

    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'success', requested_status: 'set_blocked', string_id: 'k1002' });
    const reply = storedReply(row);
    expect(reply).toMatchObject({ requestedStatus: 'set_blocked', originalStringId: 'k1002', errorNumber: null });
    // The scanned code is part of the path and keeps its lower case there, as it does in the row
    // and in the reply.
    const [request] = sent(service, 'set_blocked.json/k1002', 'PUT');
    // The reason key is sent even when nothing was asked, with an empty string as its value.
    expect(bodyOf(request)).toEqual([
      ['block_reason', ''],
      ['blocked', '1'],
    ]);
    expect(phone.platform.sound.played).toEqual([OK_SOUND]);
  });

  // The second case separates confirming an empty field from closing the dialog: an empty string
  // is an answer, so the block still goes out.
  it.each([
    ['a typed reason', 'Damaged label', 'Damaged label'],
    ['an empty reason confirmed', '', ''],
  ])('asks first when the plant wants a reason: %s', async (_, answer, reason) => {
    const phone = await signedInPhone(service, { ask_reason_on_card_block: 1 });
    // Not awaited yet: the submit waits for the dialog's answer, which is given further down, so
    // awaiting it here would never finish.
    const scan = submitSetBlocked(contextOf(phone, 'set_blocked'), 'K1003');
    await dialogOnTop(phone.navigator);
    // Nothing is logged or sent while the question is open.
    expect(await tableRows(phone.log)).toEqual([]);
    expect(sent(service, 'set_blocked.json')).toEqual([]);
    expect(phone.navigator.pop(answer)).toBe(true);
    await scan;

    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('success');
    expect(bodyOf(sent(service, 'set_blocked.json/K1003')[0])).toEqual([
      ['block_reason', reason],
      ['blocked', '1'],
    ]);
    expect(phone.inserts).toEqual([0]);
  });

  it('leaves no row, no request and no sound when the reason question is closed', async () => {
    const phone = await signedInPhone(service, { ask_reason_on_card_block: 1 });
    const scan = submitSetBlocked(contextOf(phone, 'set_blocked'), 'K1003');
    await dialogOnTop(phone.navigator);
    // Popping without a value gives the scan undefined instead of a string, and that is what
    // cancels it before a row is logged.
    expect(phone.navigator.pop()).toBe(true);
    await scan;
    expect(await tableRows(phone.log)).toEqual([]);
    expect(sent(service, 'set_blocked.json')).toEqual([]);
    expect(phone.platform.sound.played).toEqual([]);
    expect(phone.inserts).toEqual([]);
  });

  it('keeps the error number of a blocked card with the error sound', async () => {
    const phone = await signedInPhone(service);
    await submitSetBlocked(contextOf(phone, 'set_blocked'), 'E4001');
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('success');
    expect(storedReply(row)).toMatchObject({
      errorNumber: 15,
      originalStringId: 'E4001',
      requestedStatus: 'set_blocked',
    });
    expect(phone.platform.sound.played).toEqual([ERROR_SOUND]);
  });

  it('turns a failed call into an error row', async () => {
    const phone = await signedInPhone(service);
    // The path of a block request ends in the card code, hence the wildcard.
    service.state.addFault({ path: 'set_blocked.json/*', kind: 'status500' });
    await submitSetBlocked(contextOf(phone, 'set_blocked'), 'K1004');
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('error');
    expect(phone.platform.sound.played).toEqual([]);
  });
});

describe('workflow', () => {
  /** Runs a workflow scan the way the header does: each answered step starts the next pass. */
  function runWorkflow(phone: Phone, status: string, code: string): { passes: Array<Promise<void>> } {
    // Holds one promise per pass and is returned by reference, so the caller's `passes` keeps
    // growing as answered steps start further passes.
    const passes: Array<Promise<void>> = [];
    const pass = (extra: Partial<WorkflowPass>): void => {
      passes.push(
        submitWorkflow(contextOf(phone, status), code, {
          // Hands on the row id and the answers gathered so far. Without the id the next pass
          // would have no existing row to continue, and without the answers the request would lose
          // earlier fields.
          next: ({ dbRowToUpdateId, workflowResults }) => pass({ dbRowToUpdateId, workflowResults }),
          ...extra,
        }),
      );
    };
    // The first pass has neither row id nor answers, so it is the one that logs a new row.
    pass({});
    return { passes };
  }

  // Three passes run: the first sends only workflow and card, `Passed` adds `quality_ok` 1, and
  // the typed text adds `lot_number`, after which the service sends the final reply.
  it('asks two steps on one row and ends it with the final reply', async () => {
    const phone = await signedInPhone(service);
    const { passes } = runWorkflow(phone, 'execute_workflow_1', 'K1001');

    const first = await workflowStep(phone.navigator);
    expect(first.args.stepType).toBe('ask_2_buttons');
    // The row stays pending while a step is open; it settles only with the final reply or a
    // cancel.
    expect(heldRows(phone.log).map((row) => row.status)).toEqual([RequestStatus.pending]);
    first.press('Passed');
    // Waits until the answered dialog is gone, so that the next workflowStep finds the second step
    // and not the first one again.
    await backHome(phone.navigator);
    const second = await workflowStep(phone.navigator);
    expect(second.args.stepType).toBe('ask_text_input');
    second.type('LOT-1234');
    // Promise.all takes the promises present when it is called, so the third pass must have been
    // started before that.
    await vi.waitFor(() => expect(passes).toHaveLength(3));
    await Promise.all(passes);

    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'success', requested_status: 'execute_workflow_1' });
    expect(storedReply(row).messageType).toBe('ok');
    // Each request repeats all earlier answers in order, and the newest one comes last.
    const bodies = sent(service, 'workflow_execution.json', 'POST').map(bodyOf);
    expect(bodies).toEqual([
      [
        ['workflow_id', '1'],
        ['kanban_card', 'K1001'],
      ],
      [
        ['workflow_id', '1'],
        ['kanban_card', 'K1001'],
        ['quality_ok', '1'],
      ],
      [
        ['workflow_id', '1'],
        ['kanban_card', 'K1001'],
        ['quality_ok', '1'],
        ['lot_number', 'LOT-1234'],
      ],
    ]);
    // Three passes but a single insertion, since the later ones work on the row of the first.
    expect(phone.inserts).toEqual([0]);
    expect(phone.platform.sound.played).toEqual([OK_SOUND]);
  });

  it('marks the row cancelled when the second step is closed', async () => {
    const phone = await signedInPhone(service);
    // The passes are not awaited here; settledRows does the waiting by polling until the row has
    // left pending.
    runWorkflow(phone, 'execute_workflow_1', 'K1001');
    (await workflowStep(phone.navigator)).press('Failed');
    await backHome(phone.navigator);
    (await workflowStep(phone.navigator)).close();
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('cancelled');
    // Two requests: the opening one and the one after `Failed`. Closing the second step sends
    // nothing more.
    expect(sent(service, 'workflow_execution.json')).toHaveLength(2);
    expect(phone.platform.sound.played).toEqual([]);
  });

  // Both cases use the same workflow and differ in the card code. The reply's message type picks
  // the sound, while the row ends as success either way.
  it.each([
    ['a workflow without steps', 'execute_workflow_3', 'K1001', 'ok', OK_SOUND],
    ['a refusal', 'execute_workflow_3', 'E4001', 'error', ERROR_SOUND],
  ])('ends %s at once as a success row', async (_, status, code, messageType, sound) => {
    const phone = await signedInPhone(service);
    await submitWorkflow(contextOf(phone, status), code, { next: () => undefined });
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('success');
    expect(storedReply(row).messageType).toBe(messageType);
    expect(phone.platform.sound.played).toEqual([sound]);
  });

  it('plays the ok sound for a reply without a message type', async () => {
    const phone = await signedInPhone(service);
    // Despite its kind, this fault answers with status 200 and valid JSON, so the scan takes the
    // normal reply path with the message type left out.
    service.state.addFault({
      path: 'workflow_execution.json',
      kind: 'errorJson',
      status: 200,
      body: { message: 'done' },
    });
    await submitWorkflow(contextOf(phone, 'execute_workflow_3'), 'K1001', { next: () => undefined });
    const [row] = await settledRows(phone.log);
    expect(storedReply(row)).toMatchObject({ messageType: null, message: 'done' });
    expect(phone.platform.sound.played).toEqual([OK_SOUND]);
  });

  // The stored tiles cover workflows 1 to 3, so key 9 has no workflow id to send. The row is still
  // logged, as an error.
  it('makes an error row and sends nothing for a workflow key without stored data', async () => {
    const phone = await signedInPhone(service);
    await submitWorkflow(contextOf(phone, 'execute_workflow_9'), 'K1001', { next: () => undefined });
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'error', requested_status: 'execute_workflow_9' });
    expect(sent(service, 'workflow_execution.json')).toEqual([]);
  });

  it('continues a given row with the given answers', async () => {
    const phone = await signedInPhone(service);
    // Added on the log directly, not through the list key, so `phone.inserts` stays empty unless
    // the scan itself inserts a row.
    const id = await phone.log.addScanRequest('K1001', 'set_kanban', PLANT, { requestedStatus: 'execute_workflow_2' });
    await submitWorkflow(contextOf(phone, 'execute_workflow_2'), 'K1001', {
      dbRowToUpdateId: id,
      workflowResults: jsonObject([['new_label', 'A-7']]),
      next: () => undefined,
    });
    const [row] = await settledRows(phone.log);
    // settledRows expects exactly one row, so the matching id proves that the given row was
    // finished and no second one was made.
    expect(row).toMatchObject({ id, status: 'success' });
    expect(phone.inserts).toEqual([]);
    // The given answers follow the workflow id and the card, just as they do when steps collect
    // them.
    expect(bodyOf(sent(service, 'workflow_execution.json')[0])).toEqual([
      ['workflow_id', '2'],
      ['kanban_card', 'K1001'],
      ['new_label', 'A-7'],
    ]);
  });
});
