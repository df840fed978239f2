/*
 * Maps one document row between JSON and a typed object whose values are all nullable texts, the
 * quantity included. The JSON keys carry the prefix document_row_ except username, while some
 * properties drop it, so the two key lists in fromJson and toJson are the only place where the
 * names are matched.
 */
import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** One row of a delivery document: one card on it. */
export class DocumentRow {
  id: string | null = null;
  /** The card's code; the row actions name the row by it. */
  stringId: string | null = null;
  /**
   * Comes from a key of its own, apart from those of id and stringId; the three identifiers are
   * not interchangeable.
   */
  documentRowCardId: string | null = null;
  /** "added", "deleted", "received", "rejected" or "to_receive". */
  status: string | null = null;
  partNumber: string | null = null;
  /**
   * Held as the text received: this class neither parses it nor checks its format.
   */
  documentRowLastModify: string | null = null;
  documentRowLastModifyUserId: string | null = null;
  username: string | null = null;
  /** The row's quantity, as text. */
  quantity: string | null = null;

  constructor(init: ModelInit<DocumentRow> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): DocumentRow {
    const r = new JsonReader(json, 'DocumentRow');
    return new DocumentRow({
      id: r.text('document_row_id'),
      stringId: r.text('document_row_string_id'),
      documentRowCardId: r.text('document_row_card_id'),
      status: r.text('document_row_status'),
      partNumber: r.text('document_row_part_number'),
      documentRowLastModify: r.text('document_row_last_modify'),
      documentRowLastModifyUserId: r.text('document_row_last_modify_user_id'),
      username: r.text('username'),
      quantity: r.text('document_row_quantity'),
    });
  }

  /**
   * A key changed here must change in fromJson too, or a written row no longer reads back.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['document_row_id', this.id],
      ['document_row_string_id', this.stringId],
      ['document_row_card_id', this.documentRowCardId],
      ['document_row_status', this.status],
      ['document_row_part_number', this.partNumber],
      ['document_row_last_modify', this.documentRowLastModify],
      ['document_row_last_modify_user_id', this.documentRowLastModifyUserId],
      ['username', this.username],
      ['document_row_quantity', this.quantity],
    ]);
  }
}
