// What a document allows, worked out from its type and status: the rows' actions, the scan strip's
// declared status, the row status looks, and the title. Plain functions, tested without a screen.
import type { DocumentData } from '../../models/document-data.ts';
import type { DocumentHeader } from '../../models/document-header.ts';

export const INBOUND_DELIVERY_NOTE = 'inbound_delivery_note';
export const OUTBOUND_DELIVERY_NOTE = 'outbound_delivery_note';

/** The document statuses in which a document is still worked. */
const IN_WORK = new Set(['open', 'to_receive', 'in_reception']);

export function isInWork(status: string | null | undefined): boolean {
  return status != null && IN_WORK.has(status);
}

/** What the rows of a document allow. */
export enum DocumentActionType {
  add_rows = 'add_rows',
  receive_rows = 'receive_rows',
  details = 'details',
}

export enum DocumentRowAction {
  delete_row = 'delete_row',
  receive_row = 'receive_row',
  reject_row = 'reject_row',
}

/** The menu of an open document, in menu order. */
export enum OpenDocumentActions {
  close = 'close',
  delete = 'delete',
}

export const ROW_ACTION_LABEL_KEYS: Readonly<Record<DocumentRowAction, string>> = {
  [DocumentRowAction.delete_row]: 'app_document_details_delete_row',
  [DocumentRowAction.receive_row]: 'app_document_details_receive_row',
  [DocumentRowAction.reject_row]: 'app_document_details_reject_row',
};

export const OPEN_DOCUMENT_ACTION_LABEL_KEYS: Readonly<Record<OpenDocumentActions, string>> = {
  [OpenDocumentActions.close]: 'app_document_close_document_title',
  [OpenDocumentActions.delete]: 'app_document_delete_document_title',
};

/** The row menu's entries of an action type; none while the type is not known yet. */
export function rowMenuEntries(type: DocumentActionType | null): DocumentRowAction[] {
  switch (type) {
    case DocumentActionType.add_rows:
      return [DocumentRowAction.delete_row];
    case DocumentActionType.receive_rows:
      return [DocumentRowAction.receive_row, DocumentRowAction.reject_row];
    default:
      return [];
  }
}

/** Whether a parent document id names a document: present, not empty and not the text "null". */
function hasParent(id: string | null): boolean {
  return id !== null && id !== '' && id !== 'null';
}

/** The action type of a loaded document. */
export function actionTypeOf(
  data: Pick<DocumentData, 'status' | 'type' | 'documentParentDocumentId'>,
): DocumentActionType {
  if (!isInWork(data.status)) return DocumentActionType.details;
  if (data.type === INBOUND_DELIVERY_NOTE && hasParent(data.documentParentDocumentId)) {
    return DocumentActionType.receive_rows;
  }
  return DocumentActionType.add_rows;
}

/** The status a scanned row declares: "full" into an inbound note in work, "transit" into an outbound one. */
export function declarationStatus(type: string | null, status: string | null): string | null {
  if (!isInWork(status)) return null;
  if (type === INBOUND_DELIVERY_NOTE) return 'full';
  if (type === OUTBOUND_DELIVERY_NOTE) return 'transit';
  return null;
}

export interface RowStatusLook {
  labelKey: string | null;
  /** ARGB, or none. */
  background: number | null;
}

const ROW_STATUS_LOOKS: ReadonlyMap<string, RowStatusLook> = new Map([
  ['added', { labelKey: 'app_document_row_added', background: null }],
  ['deleted', { labelKey: 'app_document_row_deleted', background: 0xffff8080 }],
  ['received', { labelKey: 'app_document_row_received', background: 0xff99ff99 }],
  ['rejected', { labelKey: 'app_document_row_rejected', background: 0xffff8080 }],
  ['to_receive', { labelKey: 'app_document_row_to_receive', background: 0xff4897ff }],
]);

/** The label key and background of a row status; an unknown or missing status shows "" on no colour. */
export function rowStatusLook(status: string | null): RowStatusLook {
  return (status === null ? undefined : ROW_STATUS_LOOKS.get(status)) ?? { labelKey: null, background: null };
}

/** The longest document number the title shows whole. */
const TITLE_NUMBER_LIMIT = 10;

/** The title label followed by the number; a number over 10 characters becomes its first 8 and "...". */
export function documentTitle(label: string, documentNumber: string | null): string {
  if (documentNumber === null) return label;
  const shown = documentNumber.length > TITLE_NUMBER_LIMIT ? `${documentNumber.slice(0, 8)}...` : documentNumber;
  return label + shown;
}

/** The four header fields the details screen takes from whatever header it was opened with. */
export interface DocumentHeaderFields {
  documentType: string | null;
  documentId: string | null;
  documentStatus: string | null;
  documentNumber: string | null;
}

export function headerFields(header: DocumentHeader): DocumentHeaderFields {
  return {
    documentType: 'documentType' in header ? header.documentType : header.type,
    documentId: header.id,
    documentStatus: header.status,
    documentNumber: header.documentNumber,
  };
}
