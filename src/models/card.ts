import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** One card of a loop on a board. */
export class Card {
  /** The card's code. */
  stringId: string | null = null;
  /** The status key ("empty", "released", "full", ...). */
  status: string | null = null;
  /** "0" for a regular card; anything else marks an extra card. */
  kbboExtraKanban: string | null = null;
  /** Decimal digits. */
  numberOfComments: string | null = null;
  /** Decimal digits. */
  numberOfReadComments: string | null = null;
  kbexNote: string | null = null;

  constructor(init: ModelInit<Card> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): Card {
    const r = new JsonReader(json, 'Card');
    return new Card({
      stringId: r.text('kbbo_string_id_kanban_board'),
      status: r.text('kbst_status_name'),
      kbboExtraKanban: r.text('kbbo_extra_kanban'),
      numberOfComments: r.text('number_of_comments'),
      numberOfReadComments: r.text('number_of_read_comments'),
      kbexNote: r.text('kbex_note'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['kbbo_string_id_kanban_board', this.stringId],
      ['kbst_status_name', this.status],
      ['kbbo_extra_kanban', this.kbboExtraKanban],
      ['number_of_comments', this.numberOfComments],
      ['number_of_read_comments', this.numberOfReadComments],
      ['kbex_note', this.kbexNote],
    ]);
  }
}
