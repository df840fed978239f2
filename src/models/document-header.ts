/** What the document screens need of a document header (the list's document model satisfies it). */
export interface DocumentHeader {
  readonly id: string | null;
}

export type NewDocumentType = 'inbound_delivery_note' | 'outbound_delivery_note';

/** A failed creation of a document: the text its opener shows in a snack bar. */
export class NewDocumentSnackBar {
  constructor(readonly text: string) {}
}

/** The new-document dialog's result: the created document, a failure, or nothing when cancelled. */
export type NewDocumentResult = DocumentHeader | NewDocumentSnackBar | undefined;
