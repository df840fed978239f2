/*
 * Maps one summary line between JSON and four nullable texts, with fromJson and toJson naming the
 * same four keys.
 */
import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** One line of a document's summary: one part with its total quantity and number of cards. */
export class DocumentSummary {
  documentRowIdPartNumber: string | null = null;
  partNumber: string | null = null;
  /**
   * A text, like kanbanSummary, so convert it before adding or comparing: as texts, "10" sorts
   * before "9".
   */
  quantitySummary: string | null = null;
  kanbanSummary: string | null = null;

  constructor(init: ModelInit<DocumentSummary> = {}) {
    assignFields(this, init);
  }

  /**
   * Needs no bound "this", which lets DocumentSummaryResponse hand it over as the decoder for its
   * list entries.
   */
  static fromJson(this: void, json: JsonValue): DocumentSummary {
    const r = new JsonReader(json, 'DocumentSummary');
    return new DocumentSummary({
      documentRowIdPartNumber: r.text('document_row_id_part_number'),
      partNumber: r.text('document_row_part_number'),
      quantitySummary: r.text('quantity_summary'),
      kanbanSummary: r.text('kanban_summary'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['document_row_id_part_number', this.documentRowIdPartNumber],
      ['document_row_part_number', this.partNumber],
      ['quantity_summary', this.quantitySummary],
      ['kanban_summary', this.kanbanSummary],
    ]);
  }
}
