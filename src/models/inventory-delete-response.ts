import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The reply of the removal of an inventory count. */
export class InventoryDeleteResponse {
  message: string | null = null;
  /** "ok" on success; "error" plays the error sound. */
  messageType: string | null = null;

  constructor(init: ModelInit<InventoryDeleteResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): InventoryDeleteResponse {
    const r = new JsonReader(json, 'InventoryDeleteResponse');
    return new InventoryDeleteResponse({ message: r.text('message'), messageType: r.text('message_type') });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['message', this.message],
      ['message_type', this.messageType],
    ]);
  }
}
