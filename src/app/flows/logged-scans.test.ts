// Reads, inventory counts and their changes, and extra-kanban scans in Node against the demo service
// on loopback, the scan log on sql.js and the dialogs answered on the real navigator.
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  handleNewExtraKanbanAddition,
  type AddExtraKanbanArgs,
} from '../../components/dialogs/add-extra-kanban-dialog.tsx';
import { initialFields, type ExtraKanbanFields } from '../../components/dialogs/add-extra-kanban-form.ts';
import { AskQuantityDialog, type AskQuantityArgs } from '../../components/dialogs/ask-quantity-dialog.tsx';
import type { DialogHandle } from '../../components/dialogs/dialog-route.ts';
import { AddExtraKanbanResponse } from '../../models/add-extra-kanban-response.ts';
import { CardDetails } from '../../models/card-details.ts';
import { parseJson } from '../../models/codec.ts';
import { closesOnTapOutside } from '../../navigation/navigator.ts';
import { InventoryDeleteResponse } from '../../models/inventory-delete-response.ts';
import { InventoryResponse } from '../../models/inventory-response.ts';
import { RequestStatus, scanReplyFromJson } from '../../models/scan-request.ts';
import { quantityPrompt } from '../../services/quantity-prompt.ts';
import { ERROR_SOUND, OK_SOUND } from '../../services/sounds.ts';
import { submitAddExtraKanban } from '../../services/scan-actions/add-extra-kanban.ts';
import { InventoryHandler, submitInventory, type InventoryPass } from '../../services/scan-actions/inventory.ts';
import { submitReadKanban } from '../../services/scan-actions/read-kanban.ts';
import type { ScanRowTarget } from '../../services/scan-actions/scan-frame.ts';
import {
  bodyOf,
  dialogOnTop,
  heldRows,
  PLANT,
  sent,
  settledRows,
  signedInPhone,
  tableRows,
  type Phone,
} from '../scan-testing.ts';
import { scanFlowService } from '../../services/scan-flow-testing.ts';

/**
 * One service instance stands behind all tests of this file: the phones sign in against it, faults
 * are put into its state, and the requests it received are read back from it.
 */
const service = scanFlowService();

/**
 * The pieces of the quantity question. With K1001, 5 and pcs they give "Card K1001 counted with 5
 * pcs.", then the question "How many?", which tests below compare literally, so a change here has
 * to be made there too.
 */
const TEXTS = {
  app_label_card: 'Card',
  app_label_inventoried_with_quantity: 'counted with',
  app_label_expected_quantity: 'How many?',
  app_label_ask_confirmation_on_delete_inventory_item: 'Remove this count?',
};

async function phoneWithTexts(): Promise<Phone> {
  const phone = await signedInPhone(service);
  // The spread keeps the translations the phone already had and lets TEXTS win where a key is in
  // both; setting TEXTS alone would drop the rest of the table.
  phone.settings.setSetting('translations', { ...(phone.settings.getSetting('translations') as object), ...TEXTS });
  return phone;
}

/**
 * The action type given here ends up in the row's action_type column, and the same one has to be
 * given to `reply` to read that row's answer.
 */
function target(phone: Phone, actionType: string): ScanRowTarget {
  return { ui: phone.context, actionType, listKey: phone.listKey };
}

/**
 * The row keeps the answer as JSON text, and the action type chooses how it is read:
 * 'kanban_status' gives card details, 'add_extra_kanban' the reply with the list of new cards. An
 * error row has a null response, so there is nothing to decode in it.
 */
function reply(row: Record<string, unknown>, actionType: string) {
  return scanReplyFromJson(actionType, parseJson(String(row.response)));
}

/** The quantity question on top, with what it was opened with. */
async function quantityQuestion(phone: Phone): Promise<AskQuantityArgs> {
  // Waits for the dialog, then calls the route's render only to get the React element and read its
  // props. Nothing is mounted, so the args are those of the question open at this moment, and
  // after a repeated question this has to be called again.
  const route = await dialogOnTop(phone.navigator);
  return (route.render() as ReactElement<{ args: AskQuantityArgs }>).props.args;
}

describe('read', () => {
  it('logs a pending row at the top and finishes it with the card, without a sound', async () => {
    const phone = await signedInPhone(service);
    const statuses: Array<RequestStatus | null> = [];
    // Has to be added before the submit: the pending status is the first one the log reports, and
    // a listener added later would miss it.
    phone.log.addListener(() => statuses.push(heldRows(phone.log)[0]?.status ?? null));
    await submitReadKanban(target(phone, 'kanban_status'), 'K1001');
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({
      action_type: 'kanban_status',
      status: 'success',
      requested_status: null,
      license: PLANT,
    });
    const card = reply(row, 'kanban_status');
    expect(card).toBeInstanceOf(CardDetails);
    expect((card as CardDetails).card?.stringId).toBe('K1001');
    expect(statuses[0]).toBe(RequestStatus.pending);
    // One insertion, at index 0. Finishing the row changes it in place and so adds no second entry
    // here.
    expect(phone.inserts).toEqual([0]);
    expect(sent(service, 'card_history/K1001.json', 'GET')[0].query).toBe('fields=all&smart_app_group=1');
    expect(phone.platform.sound.played).toEqual([]);
  });

  it.each([
    ['status 500', 'status500'],
    ['a dropped connection', 'drop'],
  ] as const)('turns %s into an error row', async (_, kind) => {
    const phone = await signedInPhone(service);
    service.state.addFault({ path: 'card_history/*', kind });
    await submitReadKanban(target(phone, 'kanban_status'), 'K1001');
    const [row] = await settledRows(phone.log);
    // A failed request leaves no answer in the row, only the status, whether the server replied
    // with an error or the connection broke.
    expect(row).toMatchObject({ status: 'error', response: null });
  });

  it.each([
    ['read', (phone: Phone, code: string) => submitReadKanban(target(phone, 'kanban_status'), code), 'card_history/'],
    [
      'extra-kanban form',
      (phone: Phone, code: string) => submitAddExtraKanban(target(phone, 'add_extra_kanban'), code),
      'cards_extra_kanban_form.json/',
    ],
  ])(
    'puts a code with a slash, a blank and a question mark into the %s address as one segment',
    async (_, run, path) => {
      const phone = await signedInPhone(service);
      await run(phone, 'A/B C?');
      await settledRows(phone.log);
      // The path given here stops at the slash before the code, so the request is found however
      // the code was encoded, and the next line then judges the encoding.
      const [request] = service.state.listRequests({ path: `/rest/flutter_v2/${path}` });
      // The slash becomes %2F, the blank %20 and the question mark %3F. Unencoded, the slash would
      // start another path segment and the question mark would start the query, so the server
      // would look up a different code.
      expect(request.path).toContain(`${path}A%2FB%20C%3F`);
    },
  );
});

describe('inventory count', () => {
  /** Runs a count the way the header does: an answered question starts the next pass on the row. */
  function count(phone: Phone, code: string, quantity: string | null = null): Array<Promise<void>> {
    // The array grows while the test runs, because a later pass is pushed into it when its
    // question is answered. Promise.all takes only the passes present when it is called, so a test
    // that answers a question first waits for the second one to appear.
    const passes: Array<Promise<void>> = [];
    // Starts one pass and returns the new length of the array, which is what push gives back.
    // `extra` is spread last, so its values replace the defaults: the first pass has no row to
    // update, a later one brings the quantity and the row.
    const pass = (extra: Partial<InventoryPass>): number =>
      passes.push(
        submitInventory(target(phone, 'inventory'), code, {
          quantity,
          dbRowToUpdateId: null,
          // Carries the row's id along with the answered quantity. Without the id the next pass
          // would run with null and no longer be tied to the row that asked.
          next: (next): number => pass({ quantity: next.quantity, dbRowToUpdateId: next.dbRowToUpdateId }),
          ...extra,
        }),
      );
    pass({});
    return passes;
  }

  it.each([
    ['a plain card', 'K1001', 'ok', OK_SOUND],
    ['an extra card, counted as information', 'X8001', 'info', OK_SOUND],
    ['a blocked card', 'E4001', 'error', ERROR_SOUND],
    // error 10 with no quantity to expect: no question, a refusal
    ['a card whose count has no expected quantity', 'Q2003', 'info', ERROR_SOUND],
  ])('counts %s in one pass, with the sound of its reply', async (_, code, messageType, sound) => {
    const phone = await signedInPhone(service);
    // No question comes up for these codes, so the single pass already in the array is all there
    // is to wait for.
    await Promise.all(count(phone, code));
    const [row] = await settledRows(phone.log);
    // The row is a success for the blocked card too: its status says that the server answered,
    // while a refusal is found in the messageType of the reply.
    expect(row).toMatchObject({ action_type: 'inventory', status: 'success', string_id: code });
    expect((reply(row, 'inventory') as InventoryResponse).messageType).toBe(messageType);
    expect(bodyOf(sent(service, 'inventory.json', 'POST')[0])).toEqual([['string_id', code]]);
    // The sound does not follow from messageType alone. X8001 and Q2003 both come back as 'info',
    // yet the first plays the OK sound and the second the error sound.
    expect(phone.platform.sound.played).toEqual([sound]);
    expect(phone.navigator.routeNames).toEqual(['home']);
  });

  it('asks the quantity the server wants and sends 2,5 as 2.5 on the same row', async () => {
    const phone = await signedInPhone(service);
    // Not awaited, since the first pass is still waiting for its question to be answered. Awaiting
    // it here would block the test.
    const passes = count(phone, 'Q2001');
    const args = await quantityQuestion(phone);
    expect(args).toMatchObject({ stringId: 'Q2001', expectedQuantity: '5', quantity: '5', isValid: true });
    expect(args.message).toContain('Q2001');
    // The row of the first pass stays pending for as long as the question is open.
    expect(heldRows(phone.log)[0].status).toBe(RequestStatus.pending);
    // The typed text still has a decimal comma and a line end. Both are dealt with before sending:
    // the second request below carries 2.5.
    expect(phone.navigator.pop('2,5\n')).toBe(true);
    // The second pass starts only after the answer was handled. Without this wait Promise.all
    // could see just the first pass, and the request with the quantity might not have been sent
    // yet.
    await vi.waitFor(() => expect(passes).toHaveLength(2));
    await Promise.all(passes);
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('success');
    // The first request asks without a quantity, and the second repeats the code with the answered
    // one.
    expect(sent(service, 'inventory.json', 'POST').map(bodyOf)).toEqual([
      [['string_id', 'Q2001']],
      [
        ['string_id', 'Q2001'],
        ['quantity', '2.5'],
      ],
    ]);
    // Still one insertion after two passes, so the second pass worked on the existing row.
    expect(phone.inserts).toEqual([0]);
  });

  it('cancels the row when the quantity question is closed', async () => {
    const phone = await signedInPhone(service);
    const passes = count(phone, 'Q2001');
    await quantityQuestion(phone);
    // A pop without a result is how a closed or cancelled question reaches the code that asked it.
    phone.navigator.pop();
    await Promise.all(passes);
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'cancelled', response: null });
    // Only the request that led to the question was sent; closing the question starts no second
    // pass.
    expect(sent(service, 'inventory.json', 'POST')).toHaveLength(1);
  });

  it('turns a failed count into an error row without a sound', async () => {
    const phone = await signedInPhone(service);
    service.state.addFault({ path: 'inventory.json', kind: 'status500' });
    await Promise.all(count(phone, 'K1001'));
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('error');
    expect(phone.platform.sound.played).toEqual([]);
  });
});

describe('inventory entry changes', () => {
  /** A count of K1001 already made (5 pcs) and a handler of its row. */
  async function counted(): Promise<{ phone: Phone; handler: InventoryHandler }> {
    const phone = await phoneWithTexts();
    // The count is put straight into the service's data, so there is an entry to change or remove
    // without a counting request having been made and logged.
    service.state.data.inventory.set('K1001', '5');
    // Drops the requests made so far, so that a test can state that nothing at all under /rest/
    // was sent after this point.
    service.state.clearRequests();
    return { phone, handler: new InventoryHandler(phone.context, phone.listKey) };
  }

  /** The statuses the new row showed while it was in the log. */
  function watchStatuses(phone: Phone): Array<RequestStatus | null> {
    // Looks at the last held row on every change of the log and skips the moments when the log is
    // empty. These tests make one row at most, so the last row is the new one.
    const statuses: Array<RequestStatus | null> = [];
    phone.log.addListener(() => {
      const rows = heldRows(phone.log);
      if (rows.length > 0) statuses.push(rows.at(-1)!.status);
    });
    return statuses;
  }

  it('asks with the count in its question, asks again for -1, and sends 2,5 as 2.5 in a row of its own', async () => {
    const { phone, handler } = await counted();
    const statuses = watchStatuses(phone);
    // The promise settles only when the questions are over, so it is kept and awaited after the
    // last answer.
    const action = handler.modifyQuantity('K1001', '5', 'pcs');
    const first = await quantityQuestion(phone);
    expect(first).toMatchObject({ stringId: 'K1001', expectedQuantity: '5', quantity: '5', isValid: true });
    expect(first.message).toBe('Card K1001 counted with 5 pcs. <br>How many?');
    phone.navigator.pop('-1');
    // The refused question and the repeated one are both quantity dialogs, so waiting for a dialog
    // is not enough. The repeated one is recognised by isValid being false.
    await vi.waitFor(async () => expect((await quantityQuestion(phone)).isValid).toBe(false));
    // The refused text is offered again for correction instead of the counted 5.
    expect(await quantityQuestion(phone)).toMatchObject({ quantity: '-1', isValid: false });
    phone.navigator.pop('2,5');
    await action;

    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({
      action_type: 'inventory',
      status: 'success',
      string_id: 'K1001',
      requested_status: null,
    });
    // A change is sent as a PUT, a count as a POST to the same address. The refused -1 is not
    // sent: the first PUT already has 2.5.
    expect(bodyOf(sent(service, 'inventory.json', 'PUT')[0])).toEqual([
      ['string_id', 'K1001'],
      ['quantity', '2.5'],
    ]);
    // Unlike a count, a change does not show up as a pending row while its question is open or its
    // request runs.
    expect(statuses).not.toContain(RequestStatus.pending);
    expect(phone.inserts).toEqual([0]);
    expect(phone.platform.sound.played).toEqual([OK_SOUND]);
    expect(phone.navigator.routeNames).toEqual(['home']);
  });

  it('escapes the values in the question', async () => {
    const { phone, handler } = await counted();
    const action = handler.modifyQuantity('<i>K', '5&', '<pcs>');
    // The message is markup with a line break tag of its own, so the values put into it have to be
    // escaped. Otherwise the code in this test would turn the following text italic instead of
    // being shown as it is.
    expect((await quantityQuestion(phone)).message).toBe(
      'Card &lt;i&gt;K counted with 5&amp; &lt;pcs&gt;. <br>How many?',
    );
    // Closes the question so that the handler can finish within this test; an unanswered question
    // would keep its promise open.
    phone.navigator.pop();
    await action;
  });

  it.each([
    ['Cancel on the first question', [undefined]],
    ['Cancel on the question asked again', ['-1', undefined]],
  ])('sends nothing and logs nothing after %s', async (_, answers) => {
    const { phone, handler } = await counted();
    const action = handler.modifyQuantity('K1001', '5', 'pcs');
    // Answers one question per entry. In the second case -1 is refused and brings the question
    // back, and undefined then closes the repeated one.
    for (const answer of answers) {
      await quantityQuestion(phone);
      phone.navigator.pop(answer);
    }
    await action;
    expect(sent(service, 'inventory.json', 'PUT')).toEqual([]);
    // Read from the table and not from the rows held in memory. A cancelled change leaves no row,
    // while a cancelled count leaves one with the status cancelled.
    expect(await tableRows(phone.log)).toEqual([]);
  });

  it("sends the counted quantity unchanged when the card's own code is scanned into the question", async () => {
    const { phone, handler } = await counted();
    // Given as 5.0 on purpose: had the quantity been turned into a number on the way, it would
    // arrive as 5.
    const action = handler.modifyQuantity('K1001', '5.0', 'pcs');
    await quantityQuestion(phone);
    // Scanned as a wedge scanner types it, into the open question.
    expect(AskQuantityDialog.current(phone.navigator)!.submit('K1001\n')).toBe(true);
    // Submitting to the dialog returns at once, before the request is made, so the test polls for
    // it. The longer limit replaces the default of vi.waitFor, which is one second.
    await vi.waitFor(() => expect(sent(service, 'inventory.json', 'PUT')).toHaveLength(1), { timeout: 10_000 });
    expect(bodyOf(sent(service, 'inventory.json', 'PUT')[0])).toContainEqual(['quantity', '5.0']);
    await action;
  });

  it('changes a count that has no counted quantity: an empty question without the quantity, the own code not taken', async () => {
    const { phone, handler } = await counted();
    const action = handler.modifyQuantity('K1001', null, 'pcs');
    const question = await quantityQuestion(phone);
    expect(question).toMatchObject({ stringId: 'K1001', expectedQuantity: null, quantity: '', isValid: true });
    // The missing quantity takes its blank with it, so there is a single space between "with" and
    // "pcs".
    expect(question.message).toBe('Card K1001 counted with pcs. <br>How many?');
    expect(quantityPrompt(question).fieldText).toBe('');
    const open = AskQuantityDialog.current(phone.navigator)!;
    // Scanning the card's own code stands for the counted quantity, and there is none here. The
    // refused submit leaves the question open, so the next line can answer through the same
    // handle.
    expect(open.submit('K1001\n')).toBe(false);
    expect(open.submit('3')).toBe(true);
    await action;
    expect(bodyOf(sent(service, 'inventory.json', 'PUT')[0])).toContainEqual(['quantity', '3']);
  });

  it.each([
    ['neither quantity nor unit', null, null, 'Card K1001 counted with. <br>How many?'],
    ['a quantity without its unit', '5', null, 'Card K1001 counted with 5. <br>How many?'],
  ])('asks with %s left out of the question', async (_, quantity, unit, message) => {
    const { phone, handler } = await counted();
    const action = handler.modifyQuantity('K1001', quantity, unit);
    // With both values missing the full stop follows "with" directly; with only the unit missing
    // it follows the 5.
    expect((await quantityQuestion(phone)).message).toBe(message);
    phone.navigator.pop();
    await action;
  });

  it('logs an error row at the top and plays no sound when the change gets status 500', async () => {
    const { phone, handler } = await counted();
    // Limited to PUT, the method a change uses.
    service.state.addFault({ path: 'inventory.json', method: 'PUT', kind: 'status500' });
    const action = handler.modifyQuantity('K1001', '5', 'pcs');
    await quantityQuestion(phone);
    phone.navigator.pop('3');
    await action;
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'error', response: null });
    // The failed change still gets its row at the top, so the worker can see that it did not go
    // through.
    expect(phone.inserts).toEqual([0]);
    expect(phone.platform.sound.played).toEqual([]);
  });

  it('removes only after a confirmation, and logs the removal as a removal', async () => {
    const { phone, handler } = await counted();
    const cancelled = handler.removeFromInventory('K1001');
    await dialogOnTop(phone.navigator);
    phone.navigator.pop();
    await cancelled;
    // Covers every request under /rest/. It relies on `counted` having cleared the earlier ones,
    // and it has to stand before the confirmed removal.
    expect(service.state.listRequests({ path: '/rest/' })).toEqual([]);

    const removal = handler.removeFromInventory('K1001');
    await dialogOnTop(phone.navigator);
    // Here the pop passes a result, while the cancelled question above was popped without one.
    phone.navigator.pop('');
    await removal;
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'success', action_type: 'inventory' });
    // Compares the fields only, as toEqual does not check the class. The removal is logged under
    // the action type of a count, so the action type does not tell the two apart.
    expect(reply(row, 'inventory')).toEqual(
      new InventoryDeleteResponse({ message: 'Card K1001 removed from the inventory.', messageType: 'ok' }),
    );
    // The code travels in the address, not in a body as it does for a count or a change.
    expect(sent(service, 'inventory.json/K1001', 'DELETE')).toHaveLength(1);
    expect(service.state.data.inventory.has('K1001')).toBe(false);
    expect(phone.platform.sound.played).toEqual([OK_SOUND]);
  });

  it('puts a code with a slash and a blank into the removal address as one segment', async () => {
    const { phone, handler } = await counted();
    const removal = handler.removeFromInventory('A/B C');
    await dialogOnTop(phone.navigator);
    phone.navigator.pop('');
    await removal;
    const [request] = service.state.listRequests({ path: '/rest/flutter_v2/inventory.json/', method: 'DELETE' });
    expect(request.path).toBe('/rest/flutter_v2/inventory.json/A%2FB%20C');
  });

  it('does nothing without a current plant', async () => {
    const { phone, handler } = await counted();
    phone.settings.clearSetting('currentLicenceId');
    // Awaited directly, with nobody to answer a question: if one opened, the test would hang here
    // until its timeout.
    await handler.removeFromInventory('K1001');
    expect(phone.navigator.routeNames).toEqual(['home']);
  });
});

describe('extra kanban', () => {
  /** The dialog on top, with OK pressed on the given field values. */
  async function extraKanbanDialog(phone: Phone) {
    const route = await dialogOnTop(phone.navigator);
    // Takes the args and the handle from the element the route renders. The handle belongs to the
    // route on the navigator, so pressing OK through it closes the real dialog.
    const { args, handle } = (
      route.render() as ReactElement<{
        args: AddExtraKanbanArgs;
        handle: DialogHandle<AddExtraKanbanResponse | false | null>;
      }>
    ).props;
    return {
      args,
      // Starts from the form's own values at every call, so a change given to one press is not
      // there at the next. Null means that there is no refusal to show, which is also the case
      // when the request failed or when another one was still running.
      ok: (change: Partial<ExtraKanbanFields> = {}) =>
        handleNewExtraKanbanAddition(args, handle, { ...initialFields(args.formData), ...change }),
    };
  }

  // The returned promise settles only after the dialog is closed, or without a dialog when the
  // form was refused or could not be fetched.
  const scan = (phone: Phone, code = 'K1001') => submitAddExtraKanban(target(phone, 'add_extra_kanban'), code);

  it('makes three cards: the scan row holds the first, two rows added above it hold one card each', async () => {
    const phone = await signedInPhone(service, { date_format: 'd/m/Y' });
    const done = scan(phone);
    const dialog = await extraKanbanDialog(phone);
    expect(dialog.args.formData.loopId).toBe('501');
    expect(await dialog.ok({ numberOfCards: '3', quantity: '2.5' })).toBeNull();
    await done;

    const rows = await settledRows(phone.log, 3);
    expect(rows.map((row) => [row.status, row.string_id])).toEqual([
      ['success', 'K1001'],
      ['success', 'K1001'],
      ['success', 'K1001'],
    ]);
    // The row of the scan keeps the whole answer with all three cards. With cards a, b and c the
    // rows hold [a, b, c], [b] and [c], so the added rows begin with the second card.
    const replies = rows.map((row) => reply(row, 'add_extra_kanban') as AddExtraKanbanResponse);
    const [first, second, third] = replies.map((r) => r.cards!.map((card) => card.card!.stringId));
    expect(first).toHaveLength(3);
    expect(second).toEqual([first[1]]);
    expect(third).toEqual([first[2]]);
    // Three insertions at index 0: the scan's row first, then the two others, each placed above
    // what was there.
    expect(phone.inserts).toEqual([0, 0, 0]);
    const [post] = sent(service, 'cards.json', 'POST');
    // Compares the pairs in their order as well. The date is written in the format the phone was
    // signed in with, and that format is sent beside it.
    expect(bodyOf(post)).toEqual([
      ['loop_id', '501'],
      ['kanban_quantity', '2.5'],
      ['card_type', 'extra'],
      ['number_of_cards', '3'],
      ['required_date', '31/12/2030'],
      ['required_date_format', 'd/m/Y'],
      ['kanban_status_name', 'released'],
      ['card_reference', ''],
    ]);
    expect(phone.platform.sound.played).toEqual([]);
  });

  it('keeps the dialog open on a refusal and sends the number the form came with for letters', async () => {
    const phone = await signedInPhone(service, { date_format: 'd/m/Y' });
    const done = scan(phone);
    const dialog = await extraKanbanDialog(phone);
    const refused = await dialog.ok({ quantity: '', numberOfCards: 'three' });
    expect(refused?.validationErrors?.get('kb_quantity')).toMatch(/quantity/);
    // The word "three" is no number, so the 1 the form was filled with goes out in its place. The
    // refusal is about the quantity alone.
    expect(bodyOf(sent(service, 'cards.json', 'POST')[0])).toContainEqual(['number_of_cards', '1']);
    expect(phone.navigator.topRoute?.kind).toBe('dialog');
    phone.navigator.pop(false);
    await done;
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('cancelled');
  });

  it('cannot be dismissed by a tap outside or by back while its request runs, and can again after a refusal', async () => {
    const phone = await signedInPhone(service, { date_format: 'd/m/Y' });
    const done = scan(phone);
    const dialog = await extraKanbanDialog(phone);
    const route = phone.navigator.topRoute!;
    // Deliberately not awaited: the checks that follow have to run while this request is still
    // under way.
    const refusal = dialog.ok({ quantity: '' });
    // While the request runs: a tap outside, back and a second OK do nothing.
    expect(closesOnTapOutside(route)).toBe(false);
    // True although nothing was closed: the dialog refused the back action, and the action counts
    // as handled. With false the caller would take it that there was nothing to pop and might
    // leave the app.
    expect(phone.navigator.maybePop()).toBe(true);
    expect(phone.navigator.topRoute).toBe(route);
    // The second press ends with null and sends nothing, as the count of one POST below confirms.
    expect(await dialog.ok()).toBeNull();
    expect((await refusal)?.errorMessage).not.toBeNull();
    expect(sent(service, 'cards.json', 'POST')).toHaveLength(1);
    expect(phone.navigator.topRoute).toBe(route);

    expect(closesOnTapOutside(route)).toBe(true);
    // The same call that was refused during the request now closes the dialog, and the row ends as
    // cancelled.
    expect(phone.navigator.maybePop()).toBe(true);
    await done;
    expect(phone.navigator.routeNames).toEqual(['home']);
    expect((await settledRows(phone.log))[0].status).toBe('cancelled');
  });

  it.each([
    ['Cancel', false, 'cancelled'],
    // a tap outside or the back action
    ['a dismissal', undefined, 'cancelled'],
  ])('%s cancels the row', async (_, result, status) => {
    const phone = await signedInPhone(service);
    const done = scan(phone);
    await dialogOnTop(phone.navigator);
    phone.navigator.pop(result);
    await done;
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe(status);
    expect(sent(service, 'cards.json', 'POST')).toEqual([]);
  });

  it.each([
    ['status 500', 'status500'],
    ['a dropped connection', 'drop'],
  ] as const)('closes the dialog with nothing and turns the row to error on %s of the request', async (_, kind) => {
    const phone = await signedInPhone(service);
    // Hits only the sending of the new cards. The form comes from another address, so the dialog
    // still opens.
    service.state.addFault({ path: 'cards.json', method: 'POST', kind });
    const done = scan(phone);
    const dialog = await extraKanbanDialog(phone);
    // Null and not a refusal: the dialog closes itself, and the failure is seen in the row alone.
    expect(await dialog.ok()).toBeNull();
    await done;
    const [row] = await settledRows(phone.log);
    expect(row).toMatchObject({ status: 'error', response: null });
    expect(phone.navigator.routeNames).toEqual(['home']);
  });

  it.each([
    ['an empty list of cards', { message: 'Queued', cards: [], error_message: null }],
    ['no cards at all', { message: 'Queued', error_message: null }],
  ])('finishes the row as success with an answer that brought %s', async (_, body) => {
    const phone = await signedInPhone(service);
    // The fault serves here to give an answer of the test's choosing. With status 200 it is
    // handled as a successful reply, not as an error.
    service.state.addFault({ path: 'cards.json', method: 'POST', kind: 'errorJson', status: 200, body });
    const done = scan(phone);
    await (await extraKanbanDialog(phone)).ok();
    await done;
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('success');
    expect(reply(row, 'add_extra_kanban')).toMatchObject({ message: 'Queued' });
  });

  it('a refused form is a success row with its message; no dialog opens', async () => {
    const phone = await signedInPhone(service);
    await scan(phone, 'E4013');
    const [row] = await settledRows(phone.log);
    // The server did answer, so the row is a success, and the refusal is carried by the reply's
    // errorMessage.
    expect(row.status).toBe('success');
    expect((reply(row, 'add_extra_kanban') as AddExtraKanbanResponse).errorMessage).toBeTruthy();
    expect(phone.navigator.routeNames).toEqual(['home']);
  });

  it('turns a failed form request into an error row', async () => {
    const phone = await signedInPhone(service);
    service.state.addFault({ path: 'cards_extra_kanban_form.json/*', kind: 'drop' });
    // Can be awaited at once, because without the form no dialog opens that would need an answer.
    await scan(phone);
    const [row] = await settledRows(phone.log);
    expect(row.status).toBe('error');
  });
});
