/*
 * Describes the requests that list, create, change and summarise documents and their rows; nothing
 * is sent here. Each operation is plain data: a method, functions that build the path and
 * sometimes a body from the caller's arguments, and a decoder for the reply. Where several actions
 * share one address, a small factory builds the operations and the body's "action" tells them
 * apart. The date format is read from the context while a request is being built, so no copy of it
 * is kept here.
 */
import { jsonObject, type JsonObject } from '../../../models/codec.ts';
import { DocumentDetailsResponse } from '../../../models/document-details-response.ts';
import { DocumentRowActionResponse } from '../../../models/document-row-action-response.ts';
import { DocumentsResponse } from '../../../models/documents-response.ts';
import { DocumentSummaryResponse } from '../../../models/document-summary-response.ts';
import { SimpleResponse } from '../../../models/simple-response.ts';
import { encodeQueryComponent } from '../encoding.ts';
import { sentQuantity, withEntries, type Operation } from './operation.ts';

/**
 * Card codes and document ids share this alias, so the compiler does not notice when the two are
 * passed in the wrong order, as in addDocumentRow(cardCode, documentId).
 */
type Id = string | null;

/** The plant's documents: the first 500, dates in the stored date format. */
export const getDocuments: Operation<[], DocumentsResponse> = {
  method: 'GET',
  // Limit and offset are fixed, so no argument reaches documents beyond the first 500.
  path: (context) => `documents.json?limit=500&offset=0&date_format=${encodeQueryComponent(context.dateFormat())}`,
  crashText: 'get documents API failed',
  decode: { json: DocumentsResponse.fromJson },
};

/** Creates a document of a type ("inbound_delivery_note" or "outbound_delivery_note"). */
export const addDocument: Operation<
  [documentType: string | null, customType: string | null, date: string | null, documentNumber: string | null],
  DocumentsResponse
> = {
  method: 'POST',
  path: () => 'documents.json',
  crashText: 'add document API failed',
  decode: { json: DocumentsResponse.fromJson },
  // The names cross over here: documentType goes out as "type", while customType goes out as
  // "document_type".
  body: (context, documentType, customType, date, documentNumber) => {
    // Reads the raw setting instead of context.dateFormat(); a value that is not a string becomes
    // null in the body.
    const dateFormat = context.settings.getSetting('date_format');
    return jsonObject([
      ['type', documentType],
      ['document_type', customType],
      ['date', date],
      ['date_format', typeof dateFormat === 'string' ? dateFormat : null],
      ['document_number', documentNumber],
    ]);
  },
};

/**
 * Closing and deleting use the same method and path, so the action string alone decides which
 * happens: closeDocument for id "17" builds document_id "17" with action "close".
 */
function documentAction(action: string, crashText: string): Operation<[documentId: Id], SimpleResponse> {
  return {
    method: 'PUT',
    path: () => 'documents.json',
    crashText,
    decode: { json: SimpleResponse.fromJson },
    body: (_, documentId) =>
      jsonObject([
        ['document_id', documentId],
        ['action', action],
      ]),
  };
}

/** Closes a document. */
export const closeDocument = documentAction('close', 'close document API failed');

/** Deletes a document. */
export const deleteDocument = documentAction('delete', 'delete document API failed');

/** A document's header and rows, dates in the stored date format. */
export const getDocumentDetails: Operation<[documentId: Id], DocumentDetailsResponse> = {
  method: 'GET',
  path: (context, documentId) =>
    `document_rows.json?document_id=${encodeQueryComponent(documentId)}` +
    `&date_format=${encodeQueryComponent(context.dateFormat())}`,
  crashText: 'get document rows API failed',
  decode: { json: DocumentDetailsResponse.fromJson },
};

/** Finds the document that holds a scanned card. */
export const searchDocument: Operation<[cardCode: Id], DocumentDetailsResponse> = {
  method: 'GET',
  // Same resource and decoder as getDocumentDetails, but looked up by "string_id" and without a
  // date format.
  path: (_, cardCode) => `document_rows.json?string_id=${encodeQueryComponent(cardCode)}`,
  crashText: 'search document API failed',
  decode: { json: DocumentDetailsResponse.fromJson },
};

/** A document's summary by part. */
export const getDocumentSummary: Operation<[documentId: Id], DocumentSummaryResponse> = {
  method: 'GET',
  path: (_, documentId) => `document_summary.json?document_id=${encodeQueryComponent(documentId)}`,
  crashText: 'get document summary API failed',
  decode: { json: DocumentSummaryResponse.fromJson },
};

/** Adds a scanned card to a document; answers under a key already present replace its value. */
export const addDocumentRow: Operation<
  [cardCode: Id, documentId: Id, workflowResults: JsonObject, withoutChangeStatus: boolean, quantity?: string | null],
  DocumentRowActionResponse
> = {
  method: 'POST',
  path: () => 'app_document_rows.json',
  crashText: 'add document rows API failed',
  decode: { json: DocumentRowActionResponse.fromJson },
  body: (_, cardCode, documentId, workflowResults, withoutChangeStatus, quantity) => {
    const body = jsonObject([
      ['string_id', cardCode],
      ['document_id', documentId],
      ['without_change_status', withoutChangeStatus],
    ]);
    // Undefined and null both leave the key out; an empty string passes this check and goes
    // through sentQuantity.
    if (quantity !== undefined && quantity !== null) body.set('quantity', sentQuantity(quantity));
    // Merged last, so a workflow answer named "quantity" wins over the argument: with "5" passed
    // and "7" answered, "7" goes out.
    return withEntries(body, workflowResults);
  },
};

/**
 * Builds the PUT counterparts of addDocumentRow on the same path. The row is named by its card
 * code alone; no document id is sent.
 */
function rowAction(
  action: string,
  crashText: string,
): Operation<[cardCode: Id, quantity?: string | null], DocumentRowActionResponse> {
  return {
    method: 'PUT',
    path: () => 'app_document_rows.json',
    crashText,
    decode: { json: DocumentRowActionResponse.fromJson },
    body: (_, cardCode, quantity) => {
      // A new object for each call, so setting the quantity below cannot carry over into a later
      // request.
      const body = jsonObject([
        ['string_id', cardCode],
        ['action', action],
      ]);
      if (quantity !== undefined && quantity !== null) body.set('quantity', sentQuantity(quantity));
      return body;
    },
  };
}

/** Receives a row, with the quantity the service asked for when there is one. */
export const receiveDocumentRow = rowAction('receive_row', 'receive document rows API failed');

/** Rejects a row. */
export const rejectDocumentRow = rowAction('reject_row', 'reject document rows API failed');

/** Deletes a row. */
export const deleteDocumentRow = rowAction('delete_row', 'delete document rows API failed');
