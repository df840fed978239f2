/*
 * Converts the reply to a document row action between its JSON object and a typed instance.
 * fromJson reads the keys through one JsonReader and hands the values to the constructor, which
 * lays them over fields that start as null; toJson lists the same keys again. The single row and
 * the added cards are decoded and encoded by DocumentRow, so a change to its keys changes this
 * reply too.
 */
import {
  assignFields,
  jsonObject,
  JsonReader,
  mapToJson,
  recordToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { DocumentRow } from './document-row.ts';

/** The reply of adding, receiving, rejecting or deleting a document row. */
export class DocumentRowActionResponse {
  stringId: string | null = null;
  /** "ok", "ask_quantity", "workflow_step", "ask_confirmation"; anything else is a failure. */
  messageType: string | null = null;
  message: string | null = null;
  errorMessage: string | null = null;
  expectedQuantity: string | null = null;
  row: DocumentRow | null = null;
  /** The rows an added card created, in the server's order. */
  addedCards: Map<string, DocumentRow> | null = null;
  stepType: string | null = null;
  workflowParams: JsonObject | null = null;
  /**
   * Typed as any JSON value, while workflowParams must be an object, so a caller has to check its
   * shape before use.
   */
  previousFields: JsonValue = null;
  popupTitle: string | null = null;
  popupText: string | null = null;

  constructor(init: ModelInit<DocumentRowActionResponse> = {}) {
    assignFields(this, init);
  }

  /**
   * Declared with "this: void" so that it can be passed around unbound, as DocumentRow.fromJson is
   * below; the body must name the class and not use "this".
   */
  static fromJson(this: void, json: JsonValue): DocumentRowActionResponse {
    const r = new JsonReader(json, 'DocumentRowActionResponse');
    return new DocumentRowActionResponse({
      stringId: r.text('string_id'),
      messageType: r.text('message_type'),
      message: r.text('message'),
      errorMessage: r.text('error_message'),
      expectedQuantity: r.text('expected_quantity'),
      row: r.record('row', DocumentRow.fromJson),
      addedCards: r.recordMap('added_cards', DocumentRow.fromJson),
      stepType: r.text('step_type'),
      workflowParams: r.objectValue('workflow_params'),
      previousFields: r.any('previous_fields'),
      popupTitle: r.text('popup_title'),
      popupText: r.text('popup_text'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['string_id', this.stringId],
      ['message_type', this.messageType],
      ['message', this.message],
      ['error_message', this.errorMessage],
      ['expected_quantity', this.expectedQuantity],
      ['row', recordToJson(this.row)],
      ['added_cards', mapToJson(this.addedCards, (row) => row.toJson())],
      ['step_type', this.stepType],
      ['workflow_params', this.workflowParams],
      ['previous_fields', this.previousFields],
      ['popup_title', this.popupTitle],
      ['popup_text', this.popupText],
    ]);
  }
}
