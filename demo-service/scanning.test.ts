/*
 * Plays the calls of a scanning client against the demo service: status changes, advances,
 * blocking, workflows, inventory counts and extra cards. Each test sends requests with the key
 * from a fresh login and checks the reply fields, and where data should have changed it also looks
 * into demo.state. Dialogues of several steps are run by repeating the same call with more answers
 * in its body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, serviceOfTheFile } from './test-support.ts';

const demo = serviceOfTheFile();
let key = '';
beforeEach(async () => {
  key = await demo.login();
});

type Json = Record<string, unknown>;

/**
 * The given fields come last, so a test can replace the default ask_quantity, as the row with 0
 * does.
 */
const change = async (body: Json) =>
  (await demo.call('PUT', api('cards.json'), { key, body: { ask_quantity: 1, ...body } })).json as Json;

describe('status change', () => {
  it('sets a plain card and answers every reply key', async () => {
    // Sent in lower case on purpose: the reply repeats the code as scanned in original_string_id
    // and gives the card's own spelling in string_id.
    const r = await change({ new_status: 'full', string_id: 'k1001' });
    // The number of keys that scanReply lists; fields without a value are present as null instead
    // of being left out.
    expect(Object.keys(r)).toHaveLength(26);
    expect(r).toMatchObject({
      error_number: null,
      original_string_id: 'k1001',
      string_id: 'K1001',
      new_status: 'full',
      message: 'Card K1001 set to full.',
      id_license: '11',
      loop_id: '501',
    });
    expect(demo.state.data.cards.get('K1001')!.status).toBe('full');
  });

  // Without a quantity the service does not change the card but asks, naming the expected 5; the
  // client then repeats the call with the answer. A quantity has to be a text with a decimal
  // point, so "2,5", "-1" and the number 2 all give error 11, while "5.0" passes. With
  // ask_quantity 0 the missing quantity is error 10 instead of a question.
  it.each([
    ['the first pass', {}, { new_status: 'quantity_request', expected_quantity: 5, error_number: null }],
    [
      'a decimal point',
      { quantity: '2.5' },
      { new_status: 'full', message: 'Card Q2001 set to full with quantity 2.5.' },
    ],
    ["the expected quantity's decimal text", { quantity: '5.0' }, { new_status: 'full', error_number: null }],
    ['a decimal comma', { quantity: '2,5' }, { new_status: null, error_number: 11 }],
    ['a negative quantity', { quantity: '-1' }, { error_number: 11 }],
    ['a number instead of a text', { quantity: 2 }, { error_number: 11 }],
    ['no ask_quantity', { ask_quantity: 0 }, { error_number: 10 }],
  ])('asks Q2001 for a quantity: %s', async (_, extra, expected) => {
    expect(await change({ new_status: 'full', string_id: 'Q2001', ...extra })).toMatchObject(expected);
  });

  // The expected quantity is a number in these replies, unlike the texts that the inventory
  // replies carry. A card without one still asks, with null.
  it.each([
    ['Q2002', 2.5],
    ['Q2003', null],
  ])('asks %s for a quantity with the expected quantity %s', async (code, expected) => {
    expect(await change({ new_status: 'empty', string_id: code })).toMatchObject({ expected_quantity: expected });
  });

  it('runs the workflow of W3001 step by step from the answers the pass carries', async () => {
    const first = await change({ new_status: 'full', string_id: 'W3001' });
    // On the first pass previous_fields is an empty list, later an object of the answers so far,
    // so a client must be able to read both.
    expect(first).toMatchObject({ new_status: 'workflow_step', step_type: 'ask_2_buttons', previous_fields: [] });
    const params = first.workflow_params as Json;
    expect(params.field).toBe('quality_ok');
    expect(params.answers).toEqual([
      { text: 'Passed', value: '1' },
      { text: 'Failed', value: '0' },
    ]);

    // Each pass repeats the earlier answers next to the new one, because the next step is worked
    // out from what the call itself carries.
    const second = await change({ new_status: 'full', string_id: 'W3001', quality_ok: '1' });
    expect(second).toMatchObject({ step_type: 'ask_text_input', previous_fields: { quality_ok: '1' } });
    const rules = (second.workflow_params as Json).validation_rules as Json[];
    // The patterns are built as JavaScript expressions, the way a client would use them to check
    // an answer before sending it.
    const patterns = rules
      .filter((r) => r.rule_type === 'match_regular_expression')
      .map((r) => new RegExp(r.pattern as string));
    expect(patterns.every((p) => p.test('LOT-1234'))).toBe(true);
    // Not one of the patterns may accept this text.
    expect(patterns.filter((p) => p.test('abc'))).toHaveLength(0);

    const done = await change({ new_status: 'full', string_id: 'W3001', quality_ok: '1', lot_number: 'LOT-1234' });
    expect(done).toMatchObject({ new_status: 'full', error_number: null });
    expect(demo.state.data.cards.get('W3001')!.status).toBe('full');
  });

  // The service checks the answer itself and does not rely on the client: a trailing line end is
  // not trimmed away, and three digits are too few.
  it.each([
    ['a line end left on the answer', 'LOT-1234\n'],
    ['a lot number of three digits', 'LOT-123'],
  ])('refuses the last workflow answer with %s', async (_, lot) => {
    const r = await change({ new_status: 'full', string_id: 'W3001', quality_ok: '1', lot_number: lot });
    expect(r.error_number).toBe(11);
  });

  it('asks W3002 a step and then a quantity, and needs the step answer again with the quantity', async () => {
    expect(await change({ new_status: 'done', string_id: 'W3002' })).toMatchObject({ new_status: 'workflow_step' });
    expect(await change({ new_status: 'done', string_id: 'W3002', quality_ok: '0' })).toMatchObject({
      new_status: 'quantity_request',
      expected_quantity: 4,
    });
    // Sending the quantity without the step answer leads back to the step. Just the call with both
    // changes the card.
    expect(await change({ new_status: 'done', string_id: 'W3002', quantity: '4.0' })).toMatchObject({
      new_status: 'workflow_step',
    });
    expect(await change({ new_status: 'done', string_id: 'W3002', quality_ok: '0', quantity: '4.0' })).toMatchObject({
      new_status: 'done',
      error_number: null,
    });
  });

  // The generated rows run from E4010 with error 10 to E4018 with error 18, the whole range of
  // ERROR_MESSAGES. The code with a tab at its end counts as unknown, since codes are not trimmed,
  // and O6001 is an obsolete card.
  it.each([
    ['E4001', 15],
    ...Array.from({ length: 9 }, (_, i): [string, number] => [`E40${10 + i}`, 10 + i]),
    ['NOPE', 13],
    ['K1001\t', 13],
    ['O6001', 12],
  ])('answers %s with the error number %i', async (code, errorNumber) => {
    const r = await change({ new_status: 'full', string_id: code });
    // The code comes back exactly as it was sent, tab included, and no new status is given on an
    // error.
    expect(r).toMatchObject({ error_number: errorNumber, new_status: null, original_string_id: code });
    expect(typeof r.message).toBe('string');
  });

  it('refuses a status the service does not know', async () => {
    expect(await change({ new_status: 'flying', string_id: 'K1001' })).toMatchObject({ error_number: 11 });
  });
});

describe('advance, block and workflow tiles', () => {
  it('advances the scanned card and the next card of its loop', async () => {
    // The upstream status goes to the scanned card and the downstream status to the next card of
    // the loop, here K1002.
    const r = (
      await demo.call('POST', api('advances.json'), {
        key,
        body: { ekanban_string: 'K1001', new_status_upstream: 'released', new_status_downstream: 'full' },
      })
    ).json as Json;
    expect(r).toMatchObject({
      upstream_original_string_id: 'K1001',
      upstream_new_status: 'released',
      downstream_string_id: 'K1002',
      downstream_new_status: 'full',
    });
    expect([demo.state.data.cards.get('K1001')!.status, demo.state.data.cards.get('K1002')!.status]).toEqual([
      'released',
      'full',
    ]);
  });

  // Error 13 stands for the unknown card and 10 for the missing status. Neither reply may claim a
  // new upstream status.
  it.each([
    ['an unknown card', { ekanban_string: 'NOPE', new_status_upstream: 'released', new_status_downstream: 'full' }, 13],
    ['a missing status', { ekanban_string: 'K1001', new_status_upstream: null, new_status_downstream: 'full' }, 10],
  ])('refuses an advance of %s without an upstream status', async (_, body, errorNumber) => {
    const r = (await demo.call('POST', api('advances.json'), { key, body })).json as Json;
    expect(r).toMatchObject({ error_number: errorNumber, upstream_new_status: null });
  });

  // The flag must be the text "1"; the number 1 gives error 11. An empty reason is accepted. The
  // encoded slash stays part of the code, so the last row reaches the operation and fails there as
  // an unknown card.
  it.each([
    ['K1001', { block_reason: 'Broken', blocked: '1' }, null],
    ['K1001', { block_reason: '', blocked: '1' }, null],
    ['K1001', { block_reason: 'Broken', blocked: 1 }, 11],
    ['E4001', { block_reason: '', blocked: '1' }, 15],
    ['K%2F1001', { block_reason: '', blocked: '1' }, 13],
  ])('blocks %s with %o: error number %s', async (code, body, errorNumber) => {
    const r = (await demo.call('PUT', api(`set_blocked.json/${code}`), { key, body })).json as Json;
    expect(r.error_number).toBe(errorNumber);
    // K1001 can be named outright, as the rows without an error all use it.
    if (errorNumber === null) expect(demo.state.data.cards.get('K1001')!.blocked).toBe('1');
  });

  it('runs the quality check workflow through its two steps', async () => {
    // The answers are spread last, so they can also replace the card, as the run with NOPE does.
    const run = async (answers: Json) =>
      (
        await demo.call('POST', api('workflow_execution.json'), {
          key,
          body: { workflow_id: '1', kanban_card: 'K1001', ...answers },
        })
      ).json as Json;
    expect(await run({})).toMatchObject({ message_type: 'workflow_step', step_type: 'ask_2_buttons' });
    expect(await run({ quality_ok: '1' })).toMatchObject({
      message_type: 'workflow_step',
      step_type: 'ask_text_input',
    });
    expect(await run({ quality_ok: '1', lot_number: 'LOT-0042' })).toMatchObject({ message_type: 'ok' });
    // Two digits are too few, so the workflow ends in an error although the first step was
    // answered properly.
    expect(await run({ quality_ok: '1', lot_number: 'LOT-42' })).toMatchObject({ message_type: 'error' });
    expect(await run({ kanban_card: 'NOPE' })).toMatchObject({ message_type: 'error', error_number: 13 });
  });

  // Workflow 2 asks for one answer, new_label, and is done once it gets it; workflow 3 asks for
  // nothing; 9 is not known.
  it.each([
    ['2', {}, 'workflow_step'],
    ['2', { new_label: 'L-7' }, 'ok'],
    ['3', {}, 'ok'],
    ['9', {}, 'error'],
  ])('runs workflow %s with %o to %s', async (id, answers, messageType) => {
    const r = (
      await demo.call('POST', api('workflow_execution.json'), {
        key,
        body: { workflow_id: id, kanban_card: 'K1001', ...answers },
      })
    ).json as Json;
    expect(r.message_type).toBe(messageType);
  });
});

describe('inventory and extra cards', () => {
  // K1001 is counted at once with 10. Q2001 first answers with an info and error 10, proposing 5,
  // and is counted when a quantity comes along, which the reply then repeats. X8001 gets an info
  // without any error number.
  it.each([
    ['K1001', {}, { message_type: 'ok', error_number: null, expected_quantity: '10', unit_of_measure: 'pcs' }],
    ['Q2001', {}, { message_type: 'info', error_number: 10, expected_quantity: '5' }],
    ['Q2001', { quantity: '3.5' }, { message_type: 'ok', expected_quantity: '3.5' }],
    ['X8001', {}, { message_type: 'info', error_number: null }],
    ['K1001', { quantity: '1,5' }, { message_type: 'error', error_number: 11 }],
    ['NOPE', {}, { message_type: 'error', error_number: 13 }],
  ])('counts %s with %o', async (code, extra, expected) => {
    const r = (await demo.call('POST', api('inventory.json'), { key, body: { string_id: code, ...extra } }))
      .json as Json;
    // Comparing the list of names checks their order as well as their presence.
    expect(Object.keys(r)).toEqual([
      'error_number',
      'string_id',
      'message',
      'message_type',
      'expected_quantity',
      'unit_of_measure',
    ]);
    expect(r).toMatchObject(expected);
  });

  it('changes and removes a count', async () => {
    const put = (await demo.call('PUT', api('inventory.json'), { key, body: { string_id: 'K1001', quantity: '7' } }))
      .json;
    expect(put).toMatchObject({ message_type: 'ok', expected_quantity: '7' });
    const del = await demo.call('DELETE', api('inventory.json/K1001'), { key });
    expect(del.json).toEqual({ message: 'Card K1001 removed from the inventory.', message_type: 'ok' });
    // Looks at the stored counts too, since the reply alone would not prove the removal.
    expect(demo.state.data.inventory.has('K1001')).toBe(false);
  });

  it('fills the extra kanban form and creates the cards it asks for', async () => {
    const form = (await demo.call('GET', api('cards_extra_kanban_form.json/K1001'), { key })).json as Json;
    expect(form).toMatchObject({ loop_id: '501', error_message: null });
    expect(Object.keys(form.extra_kanban as Json)).toContain('requiredDateFormat');
    // Numbers travel as texts, and the date comes with the format it is written in, so the service
    // can read day and month the right way round.
    const body = {
      loop_id: '501',
      kanban_quantity: '2.5',
      card_type: 'extra',
      number_of_cards: '2',
      required_date: '31/12/2030',
      required_date_format: 'd/m/Y',
      kanban_status_name: 'released',
      card_reference: 'R-1',
    };
    const r = (await demo.call('POST', api('cards.json'), { key, body })).json as Json;
    const cards = r.cards as Json[];
    // Two cards were asked for, so two new codes come back, numbered one after the other.
    expect(cards.map((c) => (c.card as Json).ekanban_string)).toEqual(['X8003', 'X8004']);
    expect(r.error_message).toBeNull();
  });

  // Each row spoils an otherwise valid request. The errors are filed under the names of the form,
  // so a bad kanban_quantity appears as kb_quantity. The second date does not fit d/m/Y, and the
  // number 2 is refused because a text is wanted. In the last row the text "null" for the number
  // of cards is let through, and just the zero quantity is reported.
  it.each([
    [{ kanban_quantity: '2,5' }, ['kb_quantity']],
    [{ required_date: '2030-12-31' }, ['required_date']],
    [{ number_of_cards: 2 }, ['number_of_cards']],
    [{ number_of_cards: 'null', kanban_quantity: '0' }, ['kb_quantity']],
  ])('refuses the extra kanban request %o', async (change, fields) => {
    const body = {
      loop_id: '501',
      kanban_quantity: '1',
      card_type: 'extra',
      number_of_cards: '1',
      required_date: '31/12/2030',
      required_date_format: 'd/m/Y',
      kanban_status_name: 'released',
      card_reference: '',
      ...change,
    };
    const r = (await demo.call('POST', api('cards.json'), { key, body })).json as Json;
    expect(typeof r.error_message).toBe('string');
    // Compares the full list, so an extra error on a valid field would fail the test as well.
    expect(Object.keys(r.validation_errors as Json)).toEqual(fields);
  });

  it('answers an unknown card with the form error and with the not-exist group', async () => {
    const form = (await demo.call('GET', api('cards_extra_kanban_form.json/NOPE'), { key })).json as Json;
    expect(form.error_message).toEqual(expect.any(String));
    const d = (await demo.call('GET', api('card_history/NOPE.json?fields=all&smart_app_group=1'), { key }))
      .json as Json;
    // Compared as a whole: an unknown card still gets a normal reply, with a null card, a group
    // holding the message, and empty lists that a client can loop over.
    expect(d).toEqual({
      card: null,
      card_app_group: { card_not_exist: { message: 'Card NOPE does not exist' } },
      card_actions: [],
      comments: [],
    });
  });
});
