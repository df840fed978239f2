import {
  assignFields,
  jsonObject,
  JsonReader,
  listToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { Card } from './card.ts';

/** One kanban loop on a board, with its cards. */
export class Loop {
  /** The loop's id as text; the loop details screen parses it as a decimal integer. */
  id: string | null = null;
  kbmaIsBlocked: string | null = null;
  partNumber: string | null = null;
  /** May hold HTML markup. */
  ptmaPartDescription: string | null = null;
  custName: string | null = null;
  suppName: string | null = null;
  /** In the reply's order. */
  cards: Card[] | null = null;

  constructor(init: ModelInit<Loop> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): Loop {
    const r = new JsonReader(json, 'Loop');
    return new Loop({
      id: r.text('kbbo_id_kanban_master'),
      kbmaIsBlocked: r.text('kbma_is_blocked'),
      partNumber: r.text('ptma_part_number'),
      ptmaPartDescription: r.text('ptma_part_description'),
      custName: r.text('cust_name'),
      suppName: r.text('supp_name'),
      cards: r.recordList('cards', Card.fromJson),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['kbbo_id_kanban_master', this.id],
      ['kbma_is_blocked', this.kbmaIsBlocked],
      ['ptma_part_number', this.partNumber],
      ['ptma_part_description', this.ptmaPartDescription],
      ['cust_name', this.custName],
      ['supp_name', this.suppName],
      ['cards', listToJson(this.cards, (card) => card.toJson())],
    ]);
  }
}
