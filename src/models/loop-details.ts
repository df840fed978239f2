/*
 * Maps the details of one loop between JSON and a flat object of nullable texts and integers.
 * fromJson picks text or int for each key, the constructor lays the results over the null
 * defaults, and toJson writes the same keys back. The values are passed on as received: nothing
 * here adds them up or compares them with one another.
 */
import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The details of one loop: its part, partners, policy, sizes and card counts by status. */
export class LoopDetails {
  typeOfKanban: string | null = null;
  partNumber: string | null = null;
  partDescription: string | null = null;
  partUnitOfMeasurement: string | null = null;
  supplierName: string | null = null;
  customerName: string | null = null;
  policy: string | null = null;
  /**
   * Read from its own key and not computed from the counts by status below, so don't assume that
   * it equals their sum.
   */
  numberOfKanbanCards: number | null = null;
  batchOfKanban: number | null = null;
  /**
   * No unit comes with this number in the class, so code that shows it has to get the unit
   * elsewhere.
   */
  leadTime: number | null = null;
  binName: string | null = null;
  ownerLicenseName: string | null = null;
  /**
   * In this and the other counts by status, 0 is a real count while null means that the reply gave
   * none. A plain truthiness test would treat both alike.
   */
  cardsInStatusEmpty: number | null = null;
  cardsInStatusBatching: number | null = null;
  cardsInStatusReleased: number | null = null;
  cardsInStatusProcess: number | null = null;
  cardsInStatusDone: number | null = null;
  cardsInStatusTransit: number | null = null;
  cardsInStatusFull: number | null = null;
  cardsInStatusNew: number | null = null;

  constructor(init: ModelInit<LoopDetails> = {}) {
    assignFields(this, init);
  }

  /**
   * The constructor accepts a partial init, as its empty default shows, so the compiler does not
   * report a field forgotten here; it would just stay null.
   */
  static fromJson(this: void, json: JsonValue): LoopDetails {
    const r = new JsonReader(json, 'LoopDetails');
    return new LoopDetails({
      typeOfKanban: r.text('type_of_kanban'),
      partNumber: r.text('part_number'),
      partDescription: r.text('part_description'),
      partUnitOfMeasurement: r.text('part_unit_of_measurement'),
      supplierName: r.text('supplier_name'),
      customerName: r.text('customer_name'),
      policy: r.text('policy'),
      numberOfKanbanCards: r.int('number_of_kanban_cards'),
      batchOfKanban: r.int('batch_of_kanban'),
      leadTime: r.int('lead_time'),
      binName: r.text('bin_name'),
      ownerLicenseName: r.text('owner_license_name'),
      cardsInStatusEmpty: r.int('cards_in_status_empty'),
      cardsInStatusBatching: r.int('cards_in_status_batching'),
      cardsInStatusReleased: r.int('cards_in_status_released'),
      cardsInStatusProcess: r.int('cards_in_status_process'),
      cardsInStatusDone: r.int('cards_in_status_done'),
      cardsInStatusTransit: r.int('cards_in_status_transit'),
      cardsInStatusFull: r.int('cards_in_status_full'),
      cardsInStatusNew: r.int('cards_in_status_new'),
    });
  }

  /**
   * A new status count needs a field, a line in fromJson and a line here; without this one the
   * count is lost when the details are written out.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['type_of_kanban', this.typeOfKanban],
      ['part_number', this.partNumber],
      ['part_description', this.partDescription],
      ['part_unit_of_measurement', this.partUnitOfMeasurement],
      ['supplier_name', this.supplierName],
      ['customer_name', this.customerName],
      ['policy', this.policy],
      ['number_of_kanban_cards', this.numberOfKanbanCards],
      ['batch_of_kanban', this.batchOfKanban],
      ['lead_time', this.leadTime],
      ['bin_name', this.binName],
      ['owner_license_name', this.ownerLicenseName],
      ['cards_in_status_empty', this.cardsInStatusEmpty],
      ['cards_in_status_batching', this.cardsInStatusBatching],
      ['cards_in_status_released', this.cardsInStatusReleased],
      ['cards_in_status_process', this.cardsInStatusProcess],
      ['cards_in_status_done', this.cardsInStatusDone],
      ['cards_in_status_transit', this.cardsInStatusTransit],
      ['cards_in_status_full', this.cardsInStatusFull],
      ['cards_in_status_new', this.cardsInStatusNew],
    ]);
  }
}
