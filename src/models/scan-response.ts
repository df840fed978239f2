/*
 * Holds one server reply to a scan action and converts it from and to JSON. `fromJson` reads each
 * key with a reader for its type and passes the values to the constructor; `toJson` writes the
 * same keys in a fixed order. The scan log stores that output as text and decodes it again later,
 * so the two methods must agree on every key. A field known to just one of them would be lost on
 * that way.
 */
import {
  assignFields,
  jsonObject,
  JsonReader,
  realToJson,
  textListToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';

/** The reply of a status change, an advance, a block and a workflow step. */
export class ScanResponse {
  /**
   * Ids are text in the JSON ("12") and stay text here.
   */
  idLicense: string | null = null;
  idUser: string | null = null;
  /** Null when the action succeeded, else the server's error code. */
  errorNumber: number | null = null;
  originalStringId: string | null = null;
  stringId: string | null = null;
  /** The status the card took, or "quantity_request" / "workflow_step". */
  newStatus: string | null = null;
  message: string | null = null;
  errorMessage: string | null = null;
  /**
   * Kept as decoded JSON of whatever shape the server sent. An object arrives as a `Map`, so
   * {"b":[1,2.5],"a":null} is written back with "b" first.
   */
  loopData: JsonValue = null;
  /**
   * Also untyped: the value goes through unchanged, so code that uses it has to check its type
   * first.
   */
  extraKanban: JsonValue = null;
  loopId: string | null = null;
  /** Any JSON number, held and written back as a real. */
  expectedQuantity: number | null = null;
  /**
   * Card codes as plain texts; a list with anything else in it, such as ["K1",2], fails the
   * decode.
   */
  cards: string[] | null = null;
  upstreamOriginalStringId: string | null = null;
  upstreamStringId: string | null = null;
  upstreamNewStatus: string | null = null;
  downstreamOriginalStringId: string | null = null;
  downstreamStringId: string | null = null;
  downstreamNewStatus: string | null = null;
  /** "ask_2_buttons" or "ask_text_input". */
  stepType: string | null = null;
  /** The workflow step's parameters, in the server's key order. */
  workflowParams: JsonObject | null = null;
  previousFields: JsonValue = null;
  /** Workflow replies: "ok", "error" or "workflow_step". */
  messageType: string | null = null;
  /** Set by the scanning flows before the reply is logged (JSON key "requestedStatus"). */
  requestedStatus: string | null = null;
  description: string | null = null;
  supplier: string | null = null;
  customer: string | null = null;

  constructor(init: ModelInit<ScanResponse> = {}) {
    assignFields(this, init);
  }

  /**
   * A value of the wrong type fails the whole decode instead of leaving one field empty. For a row
   * of the scan log, `replyOf` catches that and keeps the row without its reply, so making a field
   * stricter also drops replies already stored in the older form.
   */
  static fromJson(this: void, json: JsonValue): ScanResponse {
    const r = new JsonReader(json, 'ScanResponse');
    return new ScanResponse({
      idLicense: r.text('id_license'),
      idUser: r.text('id_user'),
      errorNumber: r.int('error_number'),
      originalStringId: r.text('original_string_id'),
      stringId: r.text('string_id'),
      newStatus: r.text('new_status'),
      message: r.text('message'),
      errorMessage: r.text('error_message'),
      loopData: r.any('loop_data'),
      extraKanban: r.any('extra_kanban'),
      loopId: r.text('loop_id'),
      expectedQuantity: r.real('expected_quantity'),
      cards: r.textList('cards'),
      upstreamOriginalStringId: r.text('upstream_original_string_id'),
      upstreamStringId: r.text('upstream_string_id'),
      upstreamNewStatus: r.text('upstream_new_status'),
      downstreamOriginalStringId: r.text('downstream_original_string_id'),
      downstreamStringId: r.text('downstream_string_id'),
      downstreamNewStatus: r.text('downstream_new_status'),
      stepType: r.text('step_type'),
      workflowParams: r.objectValue('workflow_params'),
      previousFields: r.any('previous_fields'),
      messageType: r.text('message_type'),
      requestedStatus: r.text('requestedStatus'),
      description: r.text('description'),
      supplier: r.text('supplier'),
      customer: r.text('customer'),
    });
  }

  /**
   * Must not gain a "result" key: `scanReplyFromJson` uses that key to tell a flag toggle's reply
   * from this one in "set_card_details" rows. The quantity goes through `realToJson`, which gives
   * 5.0 for 5; the plain number would be encoded as an integer. Keys other than `requestedStatus`
   * are snake case or a single word, and the spelling must match `fromJson`.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['id_license', this.idLicense],
      ['id_user', this.idUser],
      ['error_number', this.errorNumber],
      ['original_string_id', this.originalStringId],
      ['string_id', this.stringId],
      ['new_status', this.newStatus],
      ['message', this.message],
      ['error_message', this.errorMessage],
      ['loop_data', this.loopData],
      ['extra_kanban', this.extraKanban],
      ['loop_id', this.loopId],
      ['expected_quantity', realToJson(this.expectedQuantity)],
      ['cards', textListToJson(this.cards)],
      ['upstream_original_string_id', this.upstreamOriginalStringId],
      ['upstream_string_id', this.upstreamStringId],
      ['upstream_new_status', this.upstreamNewStatus],
      ['downstream_original_string_id', this.downstreamOriginalStringId],
      ['downstream_string_id', this.downstreamStringId],
      ['downstream_new_status', this.downstreamNewStatus],
      ['step_type', this.stepType],
      ['workflow_params', this.workflowParams],
      ['previous_fields', this.previousFields],
      ['message_type', this.messageType],
      ['requestedStatus', this.requestedStatus],
      ['description', this.description],
      ['supplier', this.supplier],
      ['customer', this.customer],
    ]);
  }
}
