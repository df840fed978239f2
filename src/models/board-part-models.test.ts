/*
 * Feeds JSON texts through the board, loop, card and part models and compares what comes out. The
 * sample texts are shared: the case table passes them whole to the common model checks, and the
 * strict decoding rows pair them with one wrong value for one key. The later tests pin finer
 * points, such as missing keys, list order and the keys a part body leaves out. Filter suggestions
 * are decoded straight from the reply text into an array or a Map.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonDecodeError, parseJson } from './codec.ts';
import { AddCommentResponse } from './add-comment-response.ts';
import { BoardFilter } from './board-filter.ts';
import { Card } from './card.ts';
import { CardDetailsActionResponse } from './card-details-action-response.ts';
import { filterSuggestionsFromText } from './filter-suggestions.ts';
import { Loop } from './loop.ts';
import { LoopDetails } from './loop-details.ts';
import { Part } from './part.ts';
import { PartsResponse } from './parts-response.ts';
import { itIsAStandardModel, itRefusesEachWrongValue, type ModelCase } from './testing.ts';

/**
 * Both comment counts are quoted, since Card keeps them as text; a strict row below expects the
 * bare number 3 to be refused.
 */
const card =
  '{"kbbo_string_id_kanban_board":"K1","kbst_status_name":"full","kbbo_extra_kanban":"0",' +
  '"number_of_comments":"3","number_of_read_comments":"2","kbex_note":"check"}';
/**
 * The list is written as exactly [card,card] with no blanks, because the order test finds it by
 * that text to swap in its own.
 */
const loop =
  '{"kbbo_id_kanban_master":"501","kbma_is_blocked":"0","ptma_part_number":"P-1","ptma_part_description":"<b>Bolt</b>",' +
  `"cust_name":"Acme","supp_name":"Bolts Ltd","cards":[${card},${card}]}`;
/**
 * Unlike the card's counts, these are bare integers, so here the quoted "5" is the wrong form.
 */
const loopDetails =
  '{"type_of_kanban":"production","part_number":"P-1","part_description":"Bolt","part_unit_of_measurement":"pcs",' +
  '"supplier_name":"Bolts Ltd","customer_name":"Acme","policy":"fixed","number_of_kanban_cards":8,"batch_of_kanban":2,' +
  '"lead_time":5,"bin_name":"B1","owner_license_name":"North","cards_in_status_empty":1,"cards_in_status_batching":0,' +
  '"cards_in_status_released":2,"cards_in_status_process":1,"cards_in_status_done":0,"cards_in_status_transit":1,' +
  '"cards_in_status_full":3,"cards_in_status_new":0}';
/**
 * The cost has a decimal comma, which survives because the model keeps it as text.
 */
const part =
  '{"part_id":"12","part_number":"P-12","part_description":"Nut","unit_of_measurement":"pcs","part_weight":"0.5",' +
  '"part_cost":"1,20","part_informations":"zinc","part_custom_field_1":"a","part_custom_field_2":"b",' +
  '"part_custom_field_3":"c","part_custom_field_4":"d","part_image":"1","part_last_modify":"01/02/2030"}';

/**
 * The BoardFilter text has value before key, the order its toJson writes, although its fromJson
 * reads key first. CardDetailsActionResponse is not in this table and has its own test below.
 */
const cases: ModelCase[] = [
  { name: 'Card', fromJson: Card.fromJson, full: card },
  { name: 'Loop', fromJson: Loop.fromJson, full: loop },
  { name: 'LoopDetails', fromJson: LoopDetails.fromJson, full: loopDetails },
  { name: 'BoardFilter', fromJson: BoardFilter.fromJson, full: '{"field":"cust_name","value":"Acme","key":"17"}' },
  {
    name: 'AddCommentResponse',
    fromJson: AddCommentResponse.fromJson,
    full: '{"message_type":"ok","message":"Saved","comment_id":41}',
  },
  { name: 'Part', fromJson: Part.fromJson, full: part },
  { name: 'PartsResponse', fromJson: PartsResponse.fromJson, full: `{"data":[${part},${part}]}` },
];

describe.each(cases)('$name', (modelCase) => {
  itIsAStandardModel(modelCase);
});

describe('strict decoding', () => {
  // Each row holds a decoder, a valid text, a key in it and the raw JSON to try there instead. The
  // 5.0 row matters because JSON.parse gives the same number for 5 and 5.0, so the decoder must
  // look at how the number was written.
  itRefusesEachWrongValue([
    [Card.fromJson, card, 'number_of_comments', '3'],
    [Loop.fromJson, loop, 'kbbo_id_kanban_master', '501'],
    [Loop.fromJson, loop, 'cards', `${card}`],
    [Loop.fromJson, loop, 'cards', `[${card},null]`],
    [Loop.fromJson, loop, 'cards', '["K1"]'],
    [LoopDetails.fromJson, loopDetails, 'lead_time', '"5"'],
    [LoopDetails.fromJson, loopDetails, 'lead_time', '5.0'],
    [LoopDetails.fromJson, loopDetails, 'cards_in_status_full', '3.5'],
    [LoopDetails.fromJson, loopDetails, 'policy', '1'],
    [AddCommentResponse.fromJson, '{"message_type":"ok","message":"","comment_id":41}', 'comment_id', '"41"'],
    [Part.fromJson, part, 'part_id', '12'],
    [Part.fromJson, part, 'part_image', 'true'],
    [PartsResponse.fromJson, `{"data":[${part}]}`, 'data', `[${part},"P-2"]`],
    [PartsResponse.fromJson, `{"data":[${part}]}`, 'data', part],
  ]);

  it('a loop without "cards" has no card list and encodes "cards" as null', () => {
    const decoded = Loop.fromJson(parseJson('{"kbbo_id_kanban_master":"7"}'));
    expect(decoded.cards).toBeNull();
    // The closing brace in the expected text also pins "cards" as the last key.
    expect(encodeJson(decoded.toJson())).toContain('"cards":null}');
  });

  it('a toggle reply of two keys leaves the other three null and encodes all five, "stringId" last', () => {
    const decoded = CardDetailsActionResponse.fromJson(parseJson('{"result":true,"new_priority":1}'));
    expect(decoded).toMatchObject({ result: true, newPriority: 1, newOutOfStock: null, newBlocked: null });
    expect(encodeJson(decoded.toJson())).toBe(
      '{"result":true,"new_priority":1,"new_out_of_stock":null,"new_blocked":null,"stringId":null}',
    );
  });

  it('a loop keeps its cards in the order of the reply', () => {
    // The inner replace changes only the first K1, the card's id, so the reply holds K9 then K1;
    // sorted ids would come out the other way round.
    const text = loop.replace(`[${card},${card}]`, `[${card.replace('K1', 'K9')},${card}]`);
    expect(Loop.fromJson(parseJson(text)).cards?.map((c) => c.stringId)).toEqual(['K9', 'K1']);
  });
});

describe('Part body', () => {
  it('holds the ten editable fields in order, JSON null for those the part lacks, never the id', () => {
    // The image and last change are set so that the exact text also proves they stay out of the
    // body, as the id does.
    const body = new Part({ partId: '12', partNumber: 'P-12', partCost: '3', partImage: '1', partLastModify: 'x' });
    expect(encodeJson(body.toBodyJson())).toBe(
      '{"part_number":"P-12","part_description":null,"unit_of_measurement":null,"part_weight":null,"part_cost":"3",' +
        '"part_informations":null,"part_custom_field_1":null,"part_custom_field_2":null,"part_custom_field_3":null,' +
        '"part_custom_field_4":null}',
    );
  });
});

describe('filter suggestions', () => {
  it.each<[string, string[] | Array<[string, string]>, 'list' | 'map']>([
    ['[]', [], 'list'],
    ['["b","a","a b"]', ['b', 'a', 'a b'], 'list'],
    ['{}', [], 'map'],
    // Integer-like keys stay in the server's order (JSON.parse would move them to the front).
    [
      '{"c9":"Zeta","17":"Acme","4":"Bolts"}',
      [
        ['c9', 'Zeta'],
        ['17', 'Acme'],
        ['4', 'Bolts'],
      ],
      'map',
    ],
    [' {"4":"Bolts"}', [['4', 'Bolts']], 'map'],
  ])('%s is a %s in the reply order', (text, expected, form) => {
    const suggestions = filterSuggestionsFromText(text);
    if (form === 'list') expect(suggestions).toEqual(expected);
    else expect(suggestions).toEqual(new Map(expected as Array<[string, string]>));
  });

  // A blank before "[" fails, although the table above accepts one before "{".
  it.each([
    ['a blank before "["', ' ["a"]'],
    ['"[" without a valid array', '[1,'],
    ['a list element that is not text', '["a",1]'],
    ['a null element', '["a",null]'],
    ['a map value that is not text', '{"1":2}'],
    ['a bare text', '"a"'],
    ['an empty body', ''],
    ['an HTML page', '<html></html>'],
  ])('%s fails', (_what, text) => {
    // toThrow checks the class, so a plain SyntaxError from JSON.parse on "[1," would not pass.
    expect(() => filterSuggestionsFromText(text)).toThrow(JsonDecodeError);
  });
});
