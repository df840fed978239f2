/*
 * Checks how a scan log row becomes the table's column map and how it is read back. It covers the
 * keys and texts of `toMap`, the status mapping in both directions, the choice of the reply model
 * by the list's action type, and what remains of a row when a stored value is missing or damaged.
 * The tests of that choice first store the reply with `toMap`, so `fromMap` reads the text the
 * code really writes.
 */
import { describe, expect, it } from 'vitest';
import { AddExtraKanbanResponse } from './add-extra-kanban-response.ts';
import { CardDetails, CardDetailsInfo } from './card-details.ts';
import { encodeJson, jsonObject } from './codec.ts';
import { InventoryDeleteResponse } from './inventory-delete-response.ts';
import { InventoryResponse } from './inventory-response.ts';
import { RequestStatus, requestStatusFromString, ScanRequest, type ScanReply } from './scan-request.ts';
import { ScanResponse } from './scan-response.ts';

/**
 * A plain object would put the key "3" before "12", so this reply shows whether the order of the
 * parameters survives storing.
 */
const reply = new ScanResponse({
  errorNumber: 3,
  message: 'ok',
  expectedQuantity: 2.5,
  workflowParams: jsonObject([
    ['12', 'integer-like key stays first'],
    ['3', 'then this one'],
  ]),
});

describe('ScanRequest.toMap', () => {
  it('gives exactly the table keys in their order, times as milliseconds in decimal digits', () => {
    const row = new ScanRequest({
      id: 4,
      status: RequestStatus.success,
      requestedStatus: 'full',
      stringId: 'K-1',
      actionType: 'set_kanban',
      requestTimestamp: new Date(1700000000123),
      responseTimestamp: new Date(1700000000456),
      response: reply,
    });
    const map = row.toMap();
    // `toEqual` on two objects ignores the order of their keys, so the order is checked separately
    // on the key list.
    expect(Object.keys(map)).toEqual([
      'id',
      'requested_status',
      'string_id',
      'action_type',
      'status',
      'request_timestamp',
      'response_timestamp',
      'response',
    ]);
    expect(map).toEqual({
      id: 4,
      requested_status: 'full',
      string_id: 'K-1',
      action_type: 'set_kanban',
      status: 'success',
      request_timestamp: '1700000000123',
      response_timestamp: '1700000000456',
      response: encodeJson(reply.toJson()),
    });
    expect(map.response).toContain('"workflow_params":{"12":"integer-like key stays first","3":"then this one"}');
  });

  it('writes a new row with no id, no times, no reply, and a missing status as "error"', () => {
    // Fields not given to the constructor stay null and are stored as null. Only the status gets a
    // text, through the fallback in `requestStatusToString`.
    expect(new ScanRequest({ stringId: 'K' }).toMap()).toEqual({
      id: null,
      requested_status: null,
      string_id: 'K',
      action_type: null,
      status: 'error',
      request_timestamp: null,
      response_timestamp: null,
      response: null,
    });
  });
});

describe('request status texts', () => {
  // Matching is exact and case-sensitive: "Success" ends in the default branch just like an empty
  // text or null.
  it.each([
    ['pending', RequestStatus.pending],
    ['success', RequestStatus.success],
    ['error', RequestStatus.error],
    ['cancelled', RequestStatus.cancelled],
    ['', RequestStatus.error],
    ['Success', RequestStatus.error],
    [null, RequestStatus.error],
  ])('%j reads as %s', (text, status) => {
    expect(requestStatusFromString(text)).toBe(status);
  });

  it.each([
    [RequestStatus.pending, 'pending'],
    [RequestStatus.cancelled, 'cancelled'],
    [null, 'error'],
    [undefined, 'error'],
  ])('%s is stored as %s', (status, text) => {
    expect(ScanRequest.requestStatusToString(status)).toBe(text);
  });
});

describe('ScanRequest.fromMap', () => {
  it('reads back what toMap wrote', () => {
    const row = new ScanRequest({
      id: 9,
      status: RequestStatus.cancelled,
      requestedStatus: 'set_blocked',
      stringId: 'K-9',
      actionType: 'set_kanban',
      requestTimestamp: new Date(1),
      responseTimestamp: null,
      response: reply,
    });
    // `license` stands for a column that `ScanRequest` has no field for. `fromMap` picks known
    // keys by name, so the extra one must leave no trace.
    const back = ScanRequest.fromMap({ ...row.toMap(), license: 3 }, 'set_kanban');
    expect(back.toMap()).toEqual(row.toMap());
    expect(back).toEqual(row);
  });

  const card = new CardDetails({ card: new CardDetailsInfo({ stringId: 'K-1' }), cardActions: ['1'] });
  // The two `ScanResponse` rows take different paths: "set_kanban" falls to the default branch,
  // while "set_card_details" gets there because the stored reply has no "result" key.
  it.each<{ actionType: string; stored: ScanReply; model: new () => ScanReply }>([
    { actionType: 'set_kanban', stored: reply, model: ScanResponse },
    { actionType: 'set_card_details', stored: reply, model: ScanResponse },
    { actionType: 'kanban_status', stored: card, model: CardDetails },
    {
      actionType: 'inventory',
      stored: new InventoryResponse({ errorNumber: 10, expectedQuantity: '4' }),
      model: InventoryResponse,
    },
    {
      actionType: 'add_extra_kanban',
      stored: new AddExtraKanbanResponse({ message: 'made', cards: [card] }),
      model: AddExtraKanbanResponse,
    },
  ])('reads the reply of a $actionType list back as its model', ({ actionType, stored, model }) => {
    const text = new ScanRequest({ response: stored }).toMap().response!;
    // The row's own action type column is not what chooses the model: the list's is.
    const back = ScanRequest.fromMap({ action_type: 'other', response: text }, actionType).response;
    // `toEqual` doesn't compare classes, so the model has to be checked on its own.
    expect(back).toBeInstanceOf(model);
    expect(back).toEqual(stored);
  });

  it.each<{ what: string; stored: ScanReply; model: new () => ScanReply }>([
    // so that a removal's row reads back the same after a restart, without the buttons of a count
    {
      what: 'a removal reads back as a removal',
      stored: new InventoryDeleteResponse({ message: 'removed', messageType: 'ok' }),
      model: InventoryDeleteResponse,
    },
    {
      what: 'a count without quantity or unit stays a count',
      stored: new InventoryResponse({ message: 'counted', messageType: 'ok' }),
      model: InventoryResponse,
    },
  ])('inventory replies: $what', ({ stored, model }) => {
    // The count in the second case has no quantity or unit, yet its keys are stored with null
    // values. `inventoryReplyFromJson` asks whether a key is there and not what it holds, so
    // leaving null keys out of the JSON would turn this count into a removal.
    const text = new ScanRequest({ response: stored }).toMap().response!;
    const back = ScanRequest.fromMap({ response: text }, 'inventory').response;
    expect(back).toBeInstanceOf(model);
    expect(back).toEqual(stored);
  });

  it('leaves every field empty for a key the row lacks; a present empty status is an error', () => {
    // With no "status" key the field keeps its null default; "error" comes in only when the key is
    // there, as in the next line.
    expect(ScanRequest.fromMap({}, 'set_kanban')).toEqual(new ScanRequest());
    expect(ScanRequest.fromMap({ status: null }, 'set_kanban').status).toBe(RequestStatus.error);
  });

  // The texts fail at different steps: the empty text and null return before parsing, the first
  // one fails in `parseJson`, and the array and the wrong error number parse but are refused by
  // `ScanResponse`.
  it.each([
    ['not JSON at all', null],
    ['', null],
    ['[1,2]', null],
    ['{"error_number":"three"}', null],
    [null, null],
  ])('keeps the row but drops a stored reply %j that does not decode', (stored, expected) => {
    const row = ScanRequest.fromMap({ id: 1, status: 'success', response: stored }, 'set_kanban');
    expect(row.status).toBe(RequestStatus.success);
    expect(row.response).toBe(expected);
  });

  // Digits as text and a number both give a time, while "soon" fails the digit test in `integerOf`
  // and gives null.
  it.each([
    ['1700000000000', 1700000000000],
    [1700000000000, 1700000000000],
    ['soon', null],
    [null, null],
  ])('reads the request time %j', (stored, ms) => {
    // A missing date makes the optional call undefined; `?? null` turns that into the null the
    // table expects.
    expect(ScanRequest.fromMap({ request_timestamp: stored }, 'x').requestTimestamp?.getTime() ?? null).toBe(ms);
  });
});
