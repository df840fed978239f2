import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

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
}
