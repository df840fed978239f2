// One row of the scan log, and its codec to and from the "requests" table.
import { AddExtraKanbanResponse } from './add-extra-kanban-response.ts';
import { CardDetailsActionResponse } from './card-details-action-response.ts';
import { CardDetails } from './card-details.ts';
import { encodeJson, parseJson, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';
import { InventoryDeleteResponse } from './inventory-delete-response.ts';
import { InventoryResponse } from './inventory-response.ts';
import { ScanResponse } from './scan-response.ts';

/**
 * A server reply as the scan log keeps it: any reply model, encoded by its own `toJson` (an
 * inventory removal's reply and a card action's reply are logged too).
 */
export interface ScanReply {
  toJson(): JsonObject;
}

/** The models a reply is read back as. */
export type StoredScanReply =
  | ScanResponse
  | InventoryResponse
  | InventoryDeleteResponse
  | AddExtraKanbanResponse
  | CardDetails
  | CardDetailsActionResponse;

/** A count reply always carries these keys; the reply of a removal carries none of them. */
const COUNT_ONLY_KEYS = ['string_id', 'expected_quantity', 'unit_of_measure'];

/** An inventory row's reply: a count, or (none of the count's own keys) the answer to a removal. */
function inventoryReplyFromJson(json: JsonValue): InventoryResponse | InventoryDeleteResponse {
  if (json instanceof Map && COUNT_ONLY_KEYS.every((key) => !json.has(key))) {
    return InventoryDeleteResponse.fromJson(json);
  }
  return InventoryResponse.fromJson(json);
}

/**
 * The reply model that a list's action type selects: "add_extra_kanban", "inventory" and
 * "kanban_status" have their own; a "set_card_details" row holds a flag toggle's reply (it has
 * "result") or a status change's; every other action type's reply is a `ScanResponse`. Fails when
 * the JSON does not decode into that model.
 */
export function scanReplyFromJson(actionType: string | null, json: JsonValue): StoredScanReply {
  switch (actionType) {
    case 'add_extra_kanban':
      return AddExtraKanbanResponse.fromJson(json);
    case 'inventory':
      return inventoryReplyFromJson(json);
    case 'kanban_status':
      return CardDetails.fromJson(json);
    case 'set_card_details':
      return json instanceof Map && json.has('result')
        ? CardDetailsActionResponse.fromJson(json)
        : ScanResponse.fromJson(json);
    default:
      return ScanResponse.fromJson(json);
  }
}

/** Where a scan stands. Stored as the member's own text. */
export enum RequestStatus {
  pending = 'pending',
  success = 'success',
  error = 'error',
  cancelled = 'cancelled',
}

/** A row as the table stores it: `toMap()` gives exactly these keys, in this order. */
export interface ScanRequestMap {
  id: number | null;
  requested_status: string | null;
  string_id: string | null;
  action_type: string | null;
  status: string;
  request_timestamp: string | null;
  response_timestamp: string | null;
  response: string | null;
}

/** A row read back from the table; any key may be missing. */
export type ScanRequestRow = Readonly<Record<string, string | number | null | undefined>>;

/** "pending", "success", "error" and "cancelled" give their members; anything else is an error. */
export function requestStatusFromString(text: string | null | undefined): RequestStatus {
  switch (text) {
    case 'pending':
      return RequestStatus.pending;
    case 'success':
      return RequestStatus.success;
    case 'cancelled':
      return RequestStatus.cancelled;
    default:
      return RequestStatus.error;
  }
}

export class ScanRequest {
  id: number | null = null;
  status: RequestStatus | null = null;
  requestedStatus: string | null = null;
  /** The card code as scanned or typed. */
  stringId: string | null = null;
  actionType: string | null = null;
  requestTimestamp: Date | null = null;
  responseTimestamp: Date | null = null;
  /** The server's reply; read back as the model the list's action type selects (StoredScanReply). */
  response: ScanReply | null = null;

  constructor(init: ModelInit<ScanRequest> = {}) {
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) Reflect.set(this, key, value);
    }
  }

  /** A missing status is stored as "error": a row must never read back as still running. */
  static requestStatusToString(status: RequestStatus | null | undefined): string {
    return status ?? RequestStatus.error;
  }

  toMap(): ScanRequestMap {
    return {
      id: this.id,
      requested_status: this.requestedStatus,
      string_id: this.stringId,
      action_type: this.actionType,
      status: ScanRequest.requestStatusToString(this.status),
      request_timestamp: timestampToText(this.requestTimestamp),
      response_timestamp: timestampToText(this.responseTimestamp),
      response: this.response === null ? null : encodeJson(this.response.toJson()),
    };
  }

  /**
   * Reads a stored row. Each key is read only when the row has it; the reply is decoded with the
   * model of `actionType` (the list's, not the row's column).
   */
  static fromMap(row: ScanRequestRow, actionType: string | null): ScanRequest {
    const request = new ScanRequest();
    if ('id' in row) request.id = integerOf(row.id);
    if ('status' in row) request.status = requestStatusFromString(textOf(row.status));
    if ('requested_status' in row) request.requestedStatus = textOf(row.requested_status);
    if ('string_id' in row) request.stringId = textOf(row.string_id);
    if ('action_type' in row) request.actionType = textOf(row.action_type);
    if ('request_timestamp' in row) request.requestTimestamp = timestampOf(row.request_timestamp);
    if ('response_timestamp' in row) request.responseTimestamp = timestampOf(row.response_timestamp);
    if ('response' in row) request.response = replyOf(row.response, actionType);
    return request;
  }
}

function timestampToText(time: Date | null): string | null {
  if (time === null) return null;
  const ms = time.getTime();
  return Number.isFinite(ms) ? String(ms) : null;
}

function textOf(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

function integerOf(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

function timestampOf(value: string | number | null | undefined): Date | null {
  const ms = integerOf(value);
  return ms === null ? null : new Date(ms);
}

// A stored reply that no longer decodes (damaged, or refused by a stricter model) leaves the row
// without its reply: one bad row must not keep a whole list from loading.
function replyOf(value: string | number | null | undefined, actionType: string | null): ScanReply | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return scanReplyFromJson(actionType, parseJson(value));
  } catch {
    return null;
  }
}
