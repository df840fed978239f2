/*
 * Maps a reply with an optional header, its rows and an error text between JSON and typed fields.
 * Decoding hands the nested objects to DocumentData and DocumentRow, and encoding writes the same
 * three keys back in a fixed order.
 */
import {
  assignFields,
  jsonObject,
  JsonReader,
  listToJson,
  recordToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { DocumentData } from './document-data.ts';
import { DocumentRow } from './document-row.ts';

/** The reply of a document's details and of the document search. */
export class DocumentDetailsResponse {
  /** Null when the service found no document. */
  documentData: DocumentData | null = null;
  /**
   * Null when the key is missing or null, while an empty list stays an empty list; a null element
   * fails the decode.
   */
  rows: DocumentRow[] | null = null;
  errorMessage: string | null = null;

  constructor(init: ModelInit<DocumentDetailsResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): DocumentDetailsResponse {
    const r = new JsonReader(json, 'DocumentDetailsResponse');
    return new DocumentDetailsResponse({
      documentData: r.record('document_data', DocumentData.fromJson),
      rows: r.recordList('rows', DocumentRow.fromJson),
      errorMessage: r.text('error_message'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['document_data', recordToJson(this.documentData)],
      ['rows', listToJson(this.rows, (row) => row.toJson())],
      ['error_message', this.errorMessage],
    ]);
  }
}
