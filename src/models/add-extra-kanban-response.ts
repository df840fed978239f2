import {
  assignFields,
  encodeJson,
  jsonObject,
  JsonReader,
  listToJson,
  parseJson,
  textMapToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { CardDetails } from './card-details.ts';

/** The reply of the request that creates extra kanban cards. */
export class AddExtraKanbanResponse {
  message: string | null = null;
  /** The cards created; result rows show the first one like a read card. */
  cards: CardDetails[] | null = null;
  /** When present the dialog stays open and shows the validation errors. */
  errorMessage: string | null = null;
  /** Field key to error text, in the server's order. */
  validationErrors: Map<string, string> | null = null;

  constructor(init: ModelInit<AddExtraKanbanResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): AddExtraKanbanResponse {
    const r = new JsonReader(json, 'AddExtraKanbanResponse');
    return new AddExtraKanbanResponse({
      message: r.text('message'),
      cards: r.recordList('cards', CardDetails.fromJson),
      errorMessage: r.text('error_message'),
      validationErrors: r.textMap('validation_errors'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['message', this.message],
      ['cards', listToJson(this.cards, (c) => c.toJson())],
      ['error_message', this.errorMessage],
      ['validation_errors', textMapToJson(this.validationErrors)],
    ]);
  }

  /** A deep copy, made from the record's own encoding. */
  clone(): AddExtraKanbanResponse {
    // Through the text, so that no nested value is shared with the original.
    return AddExtraKanbanResponse.fromJson(parseJson(encodeJson(this.toJson())));
  }
}
