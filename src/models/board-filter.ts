import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** One saved filter of a board: a board field, the value the user sees and the server's key for it. */
export class BoardFilter {
  /** The service's name of the board field that the filter narrows. */
  field: string | null = null;
  /** The value as shown and typed; sent when there is no key. */
  value: string | null = null;
  /** The service's key for the value; sent instead of the value when present. */
  key: string | null = null;

  constructor(init: ModelInit<BoardFilter> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): BoardFilter {
    const r = new JsonReader(json, 'BoardFilter');
    return new BoardFilter({ field: r.text('field'), key: r.text('key'), value: r.text('value') });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['field', this.field],
      ['value', this.value],
      ['key', this.key],
    ]);
  }
}
