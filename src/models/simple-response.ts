/*
 * Carries four optional texts of an operation's reply between JSON and a typed record, with
 * fromJson and toJson using the same keys.
 */
import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The reply of operations that only report an outcome ("ok" or "error" in `messageType`). */
export class SimpleResponse {
  /**
   * Read as any text and not checked against the two known words, so a caller has to cope with
   * another value or null.
   */
  messageType: string | null = null;
  errorMessage: string | null = null;
  message: string | null = null;
  newStatus: string | null = null;

  constructor(init: ModelInit<SimpleResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): SimpleResponse {
    const r = new JsonReader(json, 'SimpleResponse');
    return new SimpleResponse({
      messageType: r.text('message_type'),
      errorMessage: r.text('error_message'),
      message: r.text('message'),
      newStatus: r.text('new_status'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['message_type', this.messageType],
      ['error_message', this.errorMessage],
      ['message', this.message],
      ['new_status', this.newStatus],
    ]);
  }
}
