import {
  assignFields,
  jsonObject,
  JsonReader,
  listToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { Document } from './document.ts';

/** The reply of the documents list and of a new document. */
export class DocumentsResponse {
  worklist: number | null = null;
  partNumber: string | null = null;
  message: string | null = null;
  /** Why a new document was not created. */
  errorMessage: string | null = null;
  /** The id of the document just created: a JSON integer here, while headers carry ids as texts. */
  documentId: number | null = null;
  /** In the reply's order. */
  documents: Document[] | null = null;

  constructor(init: ModelInit<DocumentsResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): DocumentsResponse {
    const r = new JsonReader(json, 'DocumentsResponse');
    return new DocumentsResponse({
      worklist: r.int('worklist'),
      partNumber: r.text('ptma_part_number'),
      message: r.text('message'),
      errorMessage: r.text('error_message'),
      documentId: r.int('document_id'),
      documents: r.recordList('documents', Document.fromJson),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['worklist', this.worklist],
      ['ptma_part_number', this.partNumber],
      ['message', this.message],
      ['error_message', this.errorMessage],
      ['document_id', this.documentId],
      ['documents', listToJson(this.documents, (document) => document.toJson())],
    ]);
  }
}
