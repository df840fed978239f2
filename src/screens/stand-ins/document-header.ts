/** What the document screens need of a document header (the list's document model satisfies it). */
export interface DocumentHeader {
  readonly id: string | null;
}
