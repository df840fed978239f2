import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The reply of an inventory count or of a change of one. */
export class InventoryResponse {
  /** Null on success; 10 with an expected quantity asks for a quantity. */
  errorNumber: number | null = null;
  stringId: string | null = null;
  message: string | null = null;
  /** "ok", "info" or anything else (a warning). */
  messageType: string | null = null;
  /** Text here, unlike the number of a scan reply. */
  expectedQuantity: string | null = null;
  unitOfMeasure: string | null = null;

  constructor(init: ModelInit<InventoryResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): InventoryResponse {
    const r = new JsonReader(json, 'InventoryResponse');
    return new InventoryResponse({
      errorNumber: r.int('error_number'),
      stringId: r.text('string_id'),
      message: r.text('message'),
      messageType: r.text('message_type'),
      expectedQuantity: r.text('expected_quantity'),
      unitOfMeasure: r.text('unit_of_measure'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['error_number', this.errorNumber],
      ['string_id', this.stringId],
      ['message', this.message],
      ['message_type', this.messageType],
      ['expected_quantity', this.expectedQuantity],
      ['unit_of_measure', this.unitOfMeasure],
    ]);
  }
}
