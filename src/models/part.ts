import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** One record of the parts master; every field is text. */
export class Part {
  /** A whole number as text; null for a part not yet created. */
  partId: string | null = null;
  partNumber: string | null = null;
  partDescription: string | null = null;
  unitOfMeasurement: string | null = null;
  partWeight: string | null = null;
  partCost: string | null = null;
  partInformations: string | null = null;
  partCustomField1: string | null = null;
  partCustomField2: string | null = null;
  partCustomField3: string | null = null;
  partCustomField4: string | null = null;
  /** Not empty when the part has a picture. */
  partImage: string | null = null;
  partLastModify: string | null = null;

  constructor(init: ModelInit<Part> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): Part {
    const r = new JsonReader(json, 'Part');
    return new Part({
      partId: r.text('part_id'),
      partNumber: r.text('part_number'),
      partDescription: r.text('part_description'),
      unitOfMeasurement: r.text('unit_of_measurement'),
      partWeight: r.text('part_weight'),
      partCost: r.text('part_cost'),
      partInformations: r.text('part_informations'),
      partCustomField1: r.text('part_custom_field_1'),
      partCustomField2: r.text('part_custom_field_2'),
      partCustomField3: r.text('part_custom_field_3'),
      partCustomField4: r.text('part_custom_field_4'),
      partImage: r.text('part_image'),
      partLastModify: r.text('part_last_modify'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['part_id', this.partId],
      ...this._bodyEntries(),
      ['part_image', this.partImage],
      ['part_last_modify', this.partLastModify],
    ]);
  }

  /** The body of a create or change: the ten editable fields; the id, picture mark and change time stay out. */
  toBodyJson(): JsonObject {
    return jsonObject(this._bodyEntries());
  }

  private _bodyEntries(): Array<[string, JsonValue]> {
    return [
      ['part_number', this.partNumber],
      ['part_description', this.partDescription],
      ['unit_of_measurement', this.unitOfMeasurement],
      ['part_weight', this.partWeight],
      ['part_cost', this.partCost],
      ['part_informations', this.partInformations],
      ['part_custom_field_1', this.partCustomField1],
      ['part_custom_field_2', this.partCustomField2],
      ['part_custom_field_3', this.partCustomField3],
      ['part_custom_field_4', this.partCustomField4],
    ];
  }
}
