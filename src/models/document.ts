import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/**
 * A document header as the documents list receives it; also the header of a document just created
 * and the one a push message carries.
 */
export class Document {
  id: string | null = null;
  /** "inbound_delivery_note" or "outbound_delivery_note". */
  documentType: string | null = null;
  documentCustomType: string | null = null;
  /** In the stored date format that the request sent. */
  documentDate: string | null = null;
  documentNumber: string | null = null;
  documentCustomerId: string | null = null;
  documentSupplierId: string | null = null;
  /** "open", "closed", "deleted", "to_receive" or "in_reception". */
  status: string | null = null;
  documentCreationDate: string | null = null;
  documentLastModify: string | null = null;
  username: string | null = null;
  /** The customer's or supplier's name that the list shows. */
  partnerName: string | null = null;

  constructor(init: ModelInit<Document> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): Document {
    const r = new JsonReader(json, 'Document');
    return new Document({
      id: r.text('document_id'),
      documentType: r.text('document_type'),
      documentCustomType: r.text('document_custom_type'),
      documentDate: r.text('document_date'),
      documentNumber: r.text('document_number'),
      documentCustomerId: r.text('document_customer_id'),
      documentSupplierId: r.text('document_supplier_id'),
      status: r.text('document_status'),
      documentCreationDate: r.text('document_creation_date'),
      documentLastModify: r.text('document_last_modify'),
      username: r.text('username'),
      partnerName: r.text('partner_name'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['document_id', this.id],
      ['document_type', this.documentType],
      ['document_custom_type', this.documentCustomType],
      ['document_date', this.documentDate],
      ['document_number', this.documentNumber],
      ['document_customer_id', this.documentCustomerId],
      ['document_supplier_id', this.documentSupplierId],
      ['document_status', this.status],
      ['document_creation_date', this.documentCreationDate],
      ['document_last_modify', this.documentLastModify],
      ['username', this.username],
      ['partner_name', this.partnerName],
    ]);
  }
}
