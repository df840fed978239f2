/*
 * Checks that the scan, inventory, extra kanban and card models decode JSON texts, encode them
 * back and refuse values of the wrong type. The texts at the top are shared: the smaller ones are
 * spliced into the larger, and both the case table and the refusal table draw on them. The blocks
 * after those tables pin down single points, such as key order, reals and deep copies. The clone
 * test compares encoded output with such a text character by character, so the order of keys and
 * the spelling of numbers in the texts matter.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonReal, parseJson } from './codec.ts';
import { AddExtraKanbanResponse } from './add-extra-kanban-response.ts';
import { CardComment, CardDetails, CardDetailsInfo } from './card-details.ts';
import {
  ExtraKanbanFormData,
  ExtraKanbanFormExtraKanbanData,
  ExtraKanbanFormLoopData,
} from './extra-kanban-form-data.ts';
import { InventoryDeleteResponse } from './inventory-delete-response.ts';
import { InventoryResponse } from './inventory-response.ts';
import { ScanResponse } from './scan-response.ts';
import { itIsAStandardModel, itRefusesEachWrongValue, type ModelCase } from './testing.ts';

/**
 * Keys stand in the order `ScanResponse.toJson` writes them, and the quantity is spelled 5.0
 * because a real is written with its fraction. In the workflow parameters "2" comes before "1": a
 * plain object would list such integer-like keys in ascending order, while a `Map` keeps them as
 * sent.
 */
const scan =
  '{"id_license":"12","id_user":"7","error_number":10,"original_string_id":"K 1/2","string_id":"K1","new_status":"workflow_step",' +
  '"message":"Pick a button","error_message":"","loop_data":{"b":[1,2.5],"a":null},"extra_kanban":"0","loop_id":"44",' +
  '"expected_quantity":5.0,"cards":["K1","K2"],"upstream_original_string_id":"U1","upstream_string_id":"U1",' +
  '"upstream_new_status":"process","downstream_original_string_id":"D1","downstream_string_id":"D1",' +
  '"downstream_new_status":"full","step_type":"ask_2_buttons","workflow_params":{"2":"second","1":"first","title":"<b>T</b>"},' +
  '"previous_fields":[{"field_1":"yes"}],"message_type":"workflow_step","requestedStatus":"execute_workflow_3",' +
  '"description":"Bolt","supplier":"Acme","customer":"Line 4"}';
/**
 * The expected quantity is text here but a JSON number in `scan`; the refusal table below holds
 * each model to its own form.
 */
const inventory =
  '{"error_number":10,"string_id":"K1","message":"Counted","message_type":"info","expected_quantity":"12","unit_of_measure":"pcs"}';
const loopData =
  '{"part_number":"P-1","part_description":"Bolt","customer_name":"Line 4","supplier_name":"Acme","bin_name":"B2","required_date_format":"d/m/Y"}';
/**
 * The date format key is camel case here and snake case in `loopData`. The quantity "1,5" has a
 * decimal comma, which text can carry and a JSON number can't.
 */
const extraData =
  '{"number_of_cards":2,"kanban_quantity":"1,5","required_date":"01/02/2030","requiredDateFormat":"d/m/Y","kanban_status_name":"released","card_reference":"R9"}';
const info =
  '{"kanban_status_name":"full","ekanban_string":"K1","extra_kanban":"0","blocked":"1","priority":"0","out_of_stock":"0",' +
  '"supplier_name":"Acme","customer_name":"Line 4","part_description":"Bolt","part_id":"31","part_number":"P-1"}';
const comment =
  '{"comment_id":"c1","comment_message":"Late again","comment_writer_username":"Ann","comment_writer_id":"u1",' +
  '"comment_writer_license_name":"North","comment_insert_date":"1700000000","comment_read_by_current_user":"0"}';
/**
 * Holds what is easily lost on the way: the group keys "3" and "1" out of numeric order, a group
 * without fields, and two equal comments.
 */
const card =
  `{"card":${info},"card_app_group":{"general_card_data":{"3":"c","1":"a","lead":2},"warnings":{}},` +
  `"card_actions":["1","6"],"comments":[${comment},${comment}]}`;
/**
 * The explicit null for `error_message` has to stay: the clone test expects this exact text back,
 * and the model writes an empty field as null instead of leaving its key out.
 */
const addExtra = `{"message":"Created","cards":[${card},${card}],"error_message":null,"validation_errors":{"required_date":"Too early","kb_quantity":"Missing"}}`;

/**
 * Nested models have rows of their own besides the one of the model that holds them, so a failure
 * points at the class whose keys are wrong.
 */
const cases: ModelCase[] = [
  { name: 'ScanResponse', fromJson: ScanResponse.fromJson, full: scan },
  { name: 'InventoryResponse', fromJson: InventoryResponse.fromJson, full: inventory },
  {
    name: 'InventoryDeleteResponse',
    fromJson: InventoryDeleteResponse.fromJson,
    full: '{"message":"Removed","message_type":"ok"}',
  },
  {
    name: 'ExtraKanbanFormData',
    fromJson: ExtraKanbanFormData.fromJson,
    full: `{"loop_id":"44","loop_data":${loopData},"extra_kanban":${extraData},"error_message":"none"}`,
  },
  { name: 'ExtraKanbanFormLoopData', fromJson: ExtraKanbanFormLoopData.fromJson, full: loopData },
  { name: 'ExtraKanbanFormExtraKanbanData', fromJson: ExtraKanbanFormExtraKanbanData.fromJson, full: extraData },
  { name: 'AddExtraKanbanResponse', fromJson: AddExtraKanbanResponse.fromJson, full: addExtra },
  { name: 'CardDetails', fromJson: CardDetails.fromJson, full: card },
  { name: 'CardDetailsInfo', fromJson: CardDetailsInfo.fromJson, full: info },
  { name: 'CardComment', fromJson: CardComment.fromJson, full: comment },
];

describe.each(cases)('$name', (modelCase) => {
  itIsAStandardModel(modelCase);
});

describe('strict decoding', () => {
  // Each row gives a decoder, a base object, a key and the raw JSON of a value that key must
  // refuse. Nothing is converted: an integer field takes neither "10" as text nor 10.0, and a text
  // field doesn't take the number 12. Rows such as `[{"card":"K1"}]` put the wrong value one level
  // down, so a nested model's refusal has to fail the whole decode.
  itRefusesEachWrongValue([
    [ScanResponse.fromJson, scan, 'error_number', '10.0'],
    [ScanResponse.fromJson, scan, 'error_number', '"10"'],
    [ScanResponse.fromJson, scan, 'expected_quantity', '"5"'],
    [ScanResponse.fromJson, scan, 'cards', '["K1",2]'],
    [ScanResponse.fromJson, scan, 'workflow_params', '["a"]'],
    [ScanResponse.fromJson, scan, 'workflow_params', '"x"'],
    [ScanResponse.fromJson, scan, 'new_status', 'true'],
    [InventoryResponse.fromJson, inventory, 'expected_quantity', '12'],
    [InventoryResponse.fromJson, inventory, 'error_number', '"10"'],
    [InventoryDeleteResponse.fromJson, '{}', 'message_type', '1'],
    [ExtraKanbanFormData.fromJson, '{}', 'loop_data', '"x"'],
    [ExtraKanbanFormData.fromJson, '{}', 'extra_kanban', '[]'],
    [ExtraKanbanFormData.fromJson, '{}', 'extra_kanban', '{"number_of_cards":2.5}'],
    [ExtraKanbanFormData.fromJson, '{}', 'loop_data', '{"bin_name":3}'],
    [AddExtraKanbanResponse.fromJson, addExtra, 'cards', '[null]'],
    [AddExtraKanbanResponse.fromJson, addExtra, 'cards', '[{"card":"K1"}]'],
    [AddExtraKanbanResponse.fromJson, addExtra, 'validation_errors', '{"required_date":null}'],
    [AddExtraKanbanResponse.fromJson, addExtra, 'validation_errors', '["x"]'],
    [CardDetails.fromJson, card, 'card_app_group', '{"warnings":null}'],
    [CardDetails.fromJson, card, 'card_app_group', '{"warnings":"x"}'],
    [CardDetails.fromJson, card, 'card_actions', '[1]'],
    [CardDetails.fromJson, card, 'comments', `[{"comment_insert_date":1700000000}]`],
    [CardDetails.fromJson, card, 'card', '{"blocked":1}'],
  ]);
});

describe('ScanResponse', () => {
  it('holds an integer expected quantity as a real and writes it back with its fraction', () => {
    // The input is 5 without a fraction. It is held as the number 5, written as 5.0, and read
    // again as 5, so storing a reply doesn't change its quantity.
    const response = ScanResponse.fromJson(parseJson('{"expected_quantity":5}'));
    expect(response.expectedQuantity).toBe(5);
    const text = encodeJson(response.toJson());
    // The comma after 5.0 keeps the check from also matching a longer number such as 5.01; it
    // relies on another key following this one.
    expect(text).toContain('"expected_quantity":5.0,');
    expect(ScanResponse.fromJson(parseJson(text)).expectedQuantity).toBe(5);
  });

  it('writes the requested status under its camel-case key', () => {
    const json = new ScanResponse({ requestedStatus: 'full' }).toJson();
    expect(json.get('requestedStatus')).toBe('full');
    // `fromJson` looks for the camel-case key alone, so a value written under the snake-case one
    // would be lost when a logged reply is read back.
    expect(json.has('requested_status')).toBe(false);
  });

  it('keeps the server order of the workflow parameters and any value as sent', () => {
    const response = ScanResponse.fromJson(parseJson(scan));
    expect([...(response.workflowParams?.keys() ?? [])]).toEqual(['2', '1', 'title']);
    // Integers decode to plain numbers and 2.5 to a `JsonReal`, which is how a raw value keeps the
    // two kinds apart until it is encoded again.
    expect(response.loopData).toEqual(
      new Map([
        ['b', [1, new JsonReal(2.5)]],
        ['a', null],
      ]),
    );
    // Comparing maps with `toEqual` doesn't look at the order of keys, so the encoded text is what
    // proves that "b" still comes before "a".
    expect(encodeJson(response.toJson())).toContain('"loop_data":{"b":[1,2.5],"a":null}');
  });
});

describe('CardDetails', () => {
  it('keeps the server order of groups and of their fields', () => {
    const details = CardDetails.fromJson(parseJson(card));
    expect([...(details.cardAppGroup?.keys() ?? [])]).toEqual(['general_card_data', 'warnings']);
    expect([...(details.cardAppGroup?.get('general_card_data')?.keys() ?? [])]).toEqual(['3', '1', 'lead']);
    // The model's `stringId` comes from the JSON key "ekanban_string".
    expect(details.card?.stringId).toBe('K1');
    expect(details.comments?.map((c) => c.text)).toEqual(['Late again', 'Late again']);
  });
});

describe('the two date-format keys', () => {
  it('writes the loop data under "required_date_format" and the editable data under "requiredDateFormat"', () => {
    // Spreading the `Map` gives its key and value pairs, and `pop` takes the last, so this also
    // fixes the date format as the last key written.
    expect([...new ExtraKanbanFormLoopData({ requiredDateFormat: 'd/m/Y' }).toJson()].pop()).toEqual([
      'required_date_format',
      'd/m/Y',
    ]);
    expect(new ExtraKanbanFormExtraKanbanData({ requiredDateFormat: 'd/m/Y' }).toJson().get('requiredDateFormat')).toBe(
      'd/m/Y',
    );
  });
});

describe('AddExtraKanbanResponse.clone', () => {
  it('gives an independent deep copy', () => {
    const original = AddExtraKanbanResponse.fromJson(parseJson(addExtra));
    const copy = original.clone();
    expect(copy).toEqual(original);
    // From here on index 0 of the copy is its second card. The edits below would therefore show in
    // the original's second card if `clone` shared the card, its details or its group maps.
    copy.cards = [copy.cards![1]];
    copy.cards[0].card!.stringId = 'changed';
    copy.cards[0].cardAppGroup!.get('general_card_data')!.set('3', 'changed');
    copy.validationErrors!.clear();
    expect(original.cards).toHaveLength(2);
    // One comparison of the whole text covers every edit above, including the cleared validation
    // errors.
    expect(encodeJson(original.toJson())).toBe(addExtra);
  });
});

describe('a removal reply stored on an inventory row', () => {
  it('reads back as an inventory reply with the same message and type', () => {
    // A removal reply has just these two keys. `InventoryResponse` has to accept the lack of all
    // its other keys and leave those fields at their defaults.
    const removal = InventoryDeleteResponse.fromJson(parseJson('{"message":"Removed","message_type":"ok"}'));
    const stored = encodeJson(removal.toJson());
    expect(InventoryResponse.fromJson(parseJson(stored))).toEqual(
      new InventoryResponse({ message: 'Removed', messageType: 'ok' }),
    );
  });
});
