import type { DocumentData } from './document-data.ts';
import type { Document } from './document.ts';

/**
 * A header the document details screen may be opened with: a list document, a document just created,
 * or the document data a push message carries.
 */
export type DocumentHeader = Document | DocumentData;

export type NewDocumentType = 'inbound_delivery_note' | 'outbound_delivery_note';

/** A failure snack bar of the new-document dialog stays this long. */
export const NEW_DOCUMENT_SNACK_BAR_MS = 2000;

/** A failed creation of a document: the text its opener shows in a snack bar, and for how long. */
export class NewDocumentSnackBar {
  readonly durationMs = NEW_DOCUMENT_SNACK_BAR_MS;
  constructor(readonly text: string) {}
}

/** The new-document dialog's result: the created document, a failure, or nothing when cancelled. */
export type NewDocumentResult = Document | NewDocumentSnackBar | undefined;
