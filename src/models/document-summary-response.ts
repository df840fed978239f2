/*
 * Wraps the list under summary_data: fromJson decodes each entry with DocumentSummary.fromJson and
 * toJson encodes each with the line's own toJson, so the keys inside a line are known to
 * DocumentSummary alone.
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
import { DocumentSummary } from './document-summary.ts';

/** A document's summary by part. */
export class DocumentSummaryResponse {
  /** In the reply's order; null when the reply has none. */
  summaryData: DocumentSummary[] | null = null;

  constructor(init: ModelInit<DocumentSummaryResponse> = {}) {
    assignFields(this, init);
  }

  /**
   * Does not use "this", so it can be passed as a callback.
   */
  static fromJson(this: void, json: JsonValue): DocumentSummaryResponse {
    const r = new JsonReader(json, 'DocumentSummaryResponse');
    return new DocumentSummaryResponse({ summaryData: r.recordList('summary_data', DocumentSummary.fromJson) });
  }

  toJson(): JsonObject {
    return jsonObject([['summary_data', listToJson(this.summaryData, (line) => line.toJson())]]);
  }
}
