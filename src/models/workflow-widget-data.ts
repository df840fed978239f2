import {
  assignFields,
  encodeJson,
  jsonObject,
  JsonReader,
  mapToJson,
  parseJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';

/** One server-defined workflow tile; kept by tile key in the preference "workflowWidgetsData". */
export class WorkflowWidgetData {
  actiName: string | null = null;
  actiImage: string | null = null;
  actiInstructions: string | null = null;
  actiButtonText: string | null = null;
  actiFunction: string | null = null;
  actiAlias: string | null = null;
  workflowId: string | null = null;

  constructor(init: ModelInit<WorkflowWidgetData> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): WorkflowWidgetData {
    const r = new JsonReader(json, 'WorkflowWidgetData');
    return new WorkflowWidgetData({
      actiName: r.text('acti_name'),
      actiImage: r.text('acti_image'),
      actiInstructions: r.text('acti_instructions'),
      actiButtonText: r.text('acti_button_text'),
      actiFunction: r.text('acti_function'),
      actiAlias: r.text('acti_alias'),
      workflowId: r.text('workflow_id'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['acti_name', this.actiName],
      ['acti_image', this.actiImage],
      ['acti_instructions', this.actiInstructions],
      ['acti_button_text', this.actiButtonText],
      ['acti_function', this.actiFunction],
      ['acti_alias', this.actiAlias],
      ['workflow_id', this.workflowId],
    ]);
  }

  /**
   * The stored preference "workflowWidgetsData" as a table by tile key, in its stored order. A value
   * that is missing, "null", damaged or not a JSON object counts as an empty table, and an entry that
   * does not decode as a tile counts as absent: the readers draw screens and must not fail.
   */
  static readStoredTable(this: void, stored: unknown): Map<string, WorkflowWidgetData> {
    const table = new Map<string, WorkflowWidgetData>();
    if (typeof stored !== 'string') return table;
    let parsed: JsonValue;
    try {
      parsed = parseJson(stored);
    } catch {
      return table;
    }
    if (!(parsed instanceof Map)) return table;
    for (const [key, entry] of parsed) {
      if (!(entry instanceof Map)) continue;
      try {
        table.set(key, WorkflowWidgetData.fromJson(entry));
      } catch {
        // Left out, as if the server had not sent it.
      }
    }
    return table;
  }

  /** The JSON text stored under "workflowWidgetsData". */
  static encodeTable(this: void, table: ReadonlyMap<string, WorkflowWidgetData>): string {
    return encodeJson(mapToJson(table, (tile) => tile.toJson()));
  }
}
