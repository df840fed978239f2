/*
 * Wraps the list found under "data", the one key of this reply, and leaves the decoding and
 * encoding of its elements to `Part`.
 */
import {
  assignFields,
  jsonObject,
  JsonReader,
  listToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { Part } from './part.ts';

/** The reply of the parts master: every part, in the reply's order. */
export class PartsResponse {
  data: Part[] | null = null;

  constructor(init: ModelInit<PartsResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): PartsResponse {
    const r = new JsonReader(json, 'PartsResponse');
    return new PartsResponse({ data: r.recordList('data', Part.fromJson) });
  }

  /**
   * Goes through `Part.toJson`, so id, picture and change time are written too, unlike in
   * `Part.toBodyJson`.
   */
  toJson(): JsonObject {
    return jsonObject([['data', listToJson(this.data, (part) => part.toJson())]]);
  }
}
