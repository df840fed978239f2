/*
 * Runs the document models against complete sample texts: first the checks the models share, then
 * samples with one value of the wrong kind, then behaviour particular to single models. The
 * samples are JSON strings built from each other, so row and data appear inside details, and an
 * edit to one reaches each sample that embeds it. A case that needs a variant makes a new string
 * and leaves the shared one as it is.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from './codec.ts';
import { CardDetailsActionResponse } from './card-details-action-response.ts';
import { Document } from './document.ts';
import { DocumentData } from './document-data.ts';
import { DocumentDetailsResponse } from './document-details-response.ts';
import { DocumentRow } from './document-row.ts';
import { DocumentRowActionResponse } from './document-row-action-response.ts';
import { DocumentsResponse } from './documents-response.ts';
import { DocumentSummary } from './document-summary.ts';
import { DocumentSummaryResponse } from './document-summary-response.ts';
import { itIsAStandardModel, itRefusesEachWrongValue, withValue, type ModelCase } from './testing.ts';

const row =
  '{"document_row_id":"r1","document_row_string_id":"K1","document_row_card_id":"c1","document_row_status":"added",' +
  '"document_row_part_number":"P-1","document_row_last_modify":"2030-01-01","document_row_last_modify_user_id":"u1",' +
  '"username":"Ann","document_row_quantity":"2.5"}';
/**
 * The encoding case at the end expects thirteen keys, the number in this sample, so a new key in
 * the model means changing both.
 */
const data =
  '{"document_id":"77","document_type":"inbound_delivery_note","document_custom_type":"std","document_date":"01/02/2030",' +
  '"document_number":"N-1","document_customer_id":"c","document_supplier_id":"s","document_status":"open",' +
  '"document_creation_date":"2030-01-01","document_last_modify":"2030-01-02","username":"Ann",' +
  '"document_parent_document_id":"70","document_worklist_id":"w1"}';
const details = `{"document_data":${data},"rows":[${row},${row}],"error_message":""}`;
/**
 * added_cards puts 9 before 1 and workflow_params puts b before a, the reverse of sorted order, so
 * a decoder that sorts its keys gives a different result.
 */
const rowAction =
  `{"string_id":"K1","message_type":"workflow_step","message":"Next","error_message":"","expected_quantity":"3",` +
  `"row":${row},"added_cards":{"9":${row},"1":${row}},"step_type":"ask_text_input","workflow_params":{"b":1,"a":"x"},` +
  `"previous_fields":"any text","popup_title":"Sure?","popup_text":"Really"}`;
const header =
  '{"document_id":"77","document_type":"outbound_delivery_note","document_custom_type":"std","document_date":"01/02/2030",' +
  '"document_number":"N-1","document_customer_id":"c","document_supplier_id":"s","document_status":"to_receive",' +
  '"document_creation_date":"2030-01-01","document_last_modify":"2030-01-02","username":"Ann","partner_name":"Acme"}';
const documents = `{"worklist":3,"ptma_part_number":"P-1","message":"","error_message":"","document_id":12,"documents":[${header},${header}]}`;
const summaryLine =
  '{"document_row_id_part_number":"9","document_row_part_number":"P-1","quantity_summary":"7.5","kanban_summary":"3"}';
const flag = '{"result":true,"new_priority":1,"new_out_of_stock":0,"new_blocked":null,"stringId":"K1"}';

const cases: ModelCase[] = [
  { name: 'DocumentRow', fromJson: DocumentRow.fromJson, full: row },
  { name: 'DocumentData', fromJson: DocumentData.fromJson, full: data },
  { name: 'DocumentDetailsResponse', fromJson: DocumentDetailsResponse.fromJson, full: details },
  { name: 'DocumentRowActionResponse', fromJson: DocumentRowActionResponse.fromJson, full: rowAction },
  { name: 'CardDetailsActionResponse', fromJson: CardDetailsActionResponse.fromJson, full: flag },
  { name: 'Document', fromJson: Document.fromJson, full: header },
  { name: 'DocumentsResponse', fromJson: DocumentsResponse.fromJson, full: documents },
  { name: 'DocumentSummary', fromJson: DocumentSummary.fromJson, full: summaryLine },
  {
    name: 'DocumentSummaryResponse',
    fromJson: DocumentSummaryResponse.fromJson,
    full: `{"summary_data":[${summaryLine},${summaryLine}]}`,
  },
];

describe.each(cases)('$name', (modelCase) => {
  itIsAStandardModel(modelCase);
});

describe('strict decoding', () => {
  // Each entry gives a decoder, a full sample, a key and JSON text that the key must refuse.
  // [null] fails for rows although null in place of the whole list is accepted, since recordList
  // checks that each element is an object. 1.0 and 3.0 fail for integer fields because the
  // fraction makes them a JsonReal. added_cards is tried as a list and as an object holding a
  // text, which covers the container and its elements.
  itRefusesEachWrongValue([
    [DocumentData.fromJson, data, 'document_id', '12'],
    [DocumentRow.fromJson, row, 'document_row_quantity', '2.5'],
    [DocumentDetailsResponse.fromJson, details, 'document_data', '"77"'],
    [DocumentDetailsResponse.fromJson, details, 'rows', '[null]'],
    [DocumentRowActionResponse.fromJson, rowAction, 'added_cards', `[${row}]`],
    [DocumentRowActionResponse.fromJson, rowAction, 'added_cards', '{"1":"K1"}'],
    [DocumentRowActionResponse.fromJson, rowAction, 'row', '[]'],
    [DocumentRowActionResponse.fromJson, rowAction, 'workflow_params', '[]'],
    [CardDetailsActionResponse.fromJson, flag, 'result', '1'],
    [CardDetailsActionResponse.fromJson, flag, 'new_priority', '"1"'],
    [CardDetailsActionResponse.fromJson, flag, 'new_blocked', '1.0'],
    // Headers carry ids as texts, the new document's id is a number.
    [Document.fromJson, header, 'document_id', '12'],
    [Document.fromJson, header, 'partner_name', '{}'],
    [DocumentsResponse.fromJson, documents, 'document_id', '"12"'],
    [DocumentsResponse.fromJson, documents, 'worklist', '3.0'],
    [DocumentsResponse.fromJson, documents, 'documents', `[${header},7]`],
    [DocumentSummary.fromJson, summaryLine, 'kanban_summary', '3'],
    [DocumentSummaryResponse.fromJson, '{"summary_data":[]}', 'summary_data', summaryLine],
  ]);
});

describe('DocumentRowActionResponse', () => {
  it('keeps the server order of the added cards', () => {
    const reply = DocumentRowActionResponse.fromJson(parseJson(rowAction));
    // An object built by JSON.parse would give 1 before 9. The fallback to [] makes a missing map
    // fail in the comparison instead of in the spread.
    expect([...(reply.addedCards?.keys() ?? [])]).toEqual(['9', '1']);
    // An empty object decodes to an empty map, distinct from the null of a missing key.
    expect(DocumentRowActionResponse.fromJson(parseJson('{"added_cards":{}}')).addedCards).toEqual(new Map());
  });

  it.each(['12', '"text"', '[1,"a"]', '{"2":1,"1":null}'])('holds previous_fields %s as it came', (valueText) => {
    const reply = DocumentRowActionResponse.fromJson(withValue(rowAction, 'previous_fields', valueText));
    // Comparing text makes key order count too: in the last value 2 must stay before 1. The
    // closing comma requires the value to end there, so a longer value with the same start does
    // not match.
    expect(encodeJson(reply.toJson())).toContain(`"previous_fields":${valueText},`);
  });
});

describe('DocumentDetailsResponse', () => {
  it('decodes without a header when "document_data" is missing or null', () => {
    // The reader gives the same null for a missing key and a JSON null, so record returns before
    // calling DocumentData.fromJson and the error text is still decoded.
    for (const text of ['{"error_message":"No document"}', '{"document_data":null,"error_message":"No document"}']) {
      const reply = DocumentDetailsResponse.fromJson(parseJson(text));
      expect(reply.documentData).toBeNull();
      expect(reply.errorMessage).toBe('No document');
    }
  });
});

describe('document lists', () => {
  it('keep the order of the reply and decode a missing list as none', () => {
    // A string pattern replaces the first match only, so the first header gets id 78 and the
    // second keeps 77. With the larger id first, a decoder that sorted by id would give 77, 78 and
    // fail.
    const text = documents.replace(`[${header},${header}]`, `[${header.replace('"77"', '"78"')},${header}]`);
    expect(DocumentsResponse.fromJson(parseJson(text)).documents?.map((d) => d.id)).toEqual(['78', '77']);
    expect(DocumentSummaryResponse.fromJson(parseJson('{}')).summaryData).toBeNull();
    expect(DocumentSummaryResponse.fromJson(parseJson('{"summary_data":[]}')).summaryData).toEqual([]);
  });
});

describe('encoding nested records', () => {
  it('writes a missing row as null and a header as an object of its thirteen keys', () => {
    expect(encodeJson(new DocumentRowActionResponse({ stringId: 'K1' }).toJson())).toContain('"row":null,');
    // toJson returns nested Maps and not text, so the keys can be counted directly. Any other kind
    // of value becomes null here, which has no length and fails the case.
    const encoded = DocumentDetailsResponse.fromJson(parseJson(details)).toJson().get('document_data');
    expect(encoded instanceof Map ? [...encoded.keys()] : null).toHaveLength(13);
  });
});
