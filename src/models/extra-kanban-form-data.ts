/*
 * Models the extra-kanban form as an outer record with two nested ones, one for the facts and one
 * for the editable values. Decoding starts at ExtraKanbanFormData.fromJson, which passes each
 * nested object to the fromJson of its class, and toJson goes the same way back. Both nested
 * records are nullable, so code that opens the form has to allow for either being absent.
 */
import {
  assignFields,
  jsonObject,
  JsonReader,
  recordToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';

/** The loop facts shown read-only on the extra-kanban form. */
export class ExtraKanbanFormLoopData {
  partNumber: string | null = null;
  partDescription: string | null = null;
  customerName: string | null = null;
  supplierName: string | null = null;
  binName: string | null = null;
  /** JSON key "required_date_format" (snake case here). */
  requiredDateFormat: string | null = null;

  /**
   * The field initializers run before this body, so a value not given in init stays null.
   */
  constructor(init: ModelInit<ExtraKanbanFormLoopData> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): ExtraKanbanFormLoopData {
    const r = new JsonReader(json, 'ExtraKanbanFormLoopData');
    return new ExtraKanbanFormLoopData({
      partNumber: r.text('part_number'),
      partDescription: r.text('part_description'),
      customerName: r.text('customer_name'),
      supplierName: r.text('supplier_name'),
      binName: r.text('bin_name'),
      requiredDateFormat: r.text('required_date_format'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['part_number', this.partNumber],
      ['part_description', this.partDescription],
      ['customer_name', this.customerName],
      ['supplier_name', this.supplierName],
      ['bin_name', this.binName],
      ['required_date_format', this.requiredDateFormat],
    ]);
  }
}

/** The editable defaults of the extra-kanban form; the dialog overwrites them before sending. */
export class ExtraKanbanFormExtraKanbanData {
  /**
   * A number, while kanbanQuantity is a text; an edit from a form field has to be turned into a
   * number for this one only.
   */
  numberOfCards: number | null = null;
  kanbanQuantity: string | null = null;
  requiredDate: string | null = null;
  /** JSON key "requiredDateFormat" (camel case here). */
  requiredDateFormat: string | null = null;
  kanbanStatusName: string | null = null;
  cardReference: string | null = null;

  constructor(init: ModelInit<ExtraKanbanFormExtraKanbanData> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): ExtraKanbanFormExtraKanbanData {
    const r = new JsonReader(json, 'ExtraKanbanFormExtraKanbanData');
    return new ExtraKanbanFormExtraKanbanData({
      numberOfCards: r.int('number_of_cards'),
      kanbanQuantity: r.text('kanban_quantity'),
      requiredDate: r.text('required_date'),
      requiredDateFormat: r.text('requiredDateFormat'),
      kanbanStatusName: r.text('kanban_status_name'),
      cardReference: r.text('card_reference'),
    });
  }

  /**
   * The date format goes out under requiredDateFormat, whereas ExtraKanbanFormLoopData uses
   * required_date_format. Making the two spellings alike would break reading or writing for one of
   * the records.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['number_of_cards', this.numberOfCards],
      ['kanban_quantity', this.kanbanQuantity],
      ['required_date', this.requiredDate],
      ['requiredDateFormat', this.requiredDateFormat],
      ['kanban_status_name', this.kanbanStatusName],
      ['card_reference', this.cardReference],
    ]);
  }
}

/** The extra-kanban form of a loop, and the argument of the request that creates the cards. */
export class ExtraKanbanFormData {
  loopId: string | null = null;
  loopData: ExtraKanbanFormLoopData | null = null;
  extraKanban: ExtraKanbanFormExtraKanbanData | null = null;
  /** When present the scan ends with this message and no form opens. */
  errorMessage: string | null = null;

  constructor(init: ModelInit<ExtraKanbanFormData> = {}) {
    assignFields(this, init);
  }

  /**
   * A reply that holds only error_message gives an instance whose loopId, loopData and extraKanban
   * are null, so look at errorMessage before reaching into the nested records.
   */
  static fromJson(this: void, json: JsonValue): ExtraKanbanFormData {
    const r = new JsonReader(json, 'ExtraKanbanFormData');
    return new ExtraKanbanFormData({
      loopId: r.text('loop_id'),
      loopData: r.record('loop_data', ExtraKanbanFormLoopData.fromJson),
      extraKanban: r.record('extra_kanban', ExtraKanbanFormExtraKanbanData.fromJson),
      errorMessage: r.text('error_message'),
    });
  }

  /**
   * Names the same four keys that fromJson reads, error_message included, so the object goes back
   * in the shape in which it came.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['loop_id', this.loopId],
      ['loop_data', recordToJson(this.loopData)],
      ['extra_kanban', recordToJson(this.extraKanban)],
      ['error_message', this.errorMessage],
    ]);
  }
}
