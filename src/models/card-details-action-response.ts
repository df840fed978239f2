import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The reply of a card flag toggle (priority, out of stock, blocked). */
export class CardDetailsActionResponse {
  /** True when the server carried the toggle out. */
  result: boolean | null = null;
  /** The flags after the toggle: 1 set, any other number unset. */
  newPriority: number | null = null;
  newOutOfStock: number | null = null;
  newBlocked: number | null = null;
  /** The card code (JSON key "stringId"); set by the caller before the reply is logged. */
  stringId: string | null = null;

  constructor(init: ModelInit<CardDetailsActionResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): CardDetailsActionResponse {
    const r = new JsonReader(json, 'CardDetailsActionResponse');
    return new CardDetailsActionResponse({
      result: r.bool('result'),
      newPriority: r.int('new_priority'),
      newOutOfStock: r.int('new_out_of_stock'),
      newBlocked: r.int('new_blocked'),
      stringId: r.text('stringId'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['result', this.result],
      ['new_priority', this.newPriority],
      ['new_out_of_stock', this.newOutOfStock],
      ['new_blocked', this.newBlocked],
      ['stringId', this.stringId],
    ]);
  }
}
