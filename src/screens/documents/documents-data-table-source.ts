// The rows of the documents table: one source per load or filter choice, never changed afterwards.
import type { Document } from '../../models/document.ts';

/** Rows on one page of the table, at most. */
export const DOCUMENTS_PAGE_SIZE = 50;

export const INBOUND_PICTURE = 'assets/images/input.png';
export const OUTBOUND_PICTURE = 'assets/images/output.png';

/** The picture of a document type; null (a blank cell) for any type but the two delivery notes. */
export function documentTypePicture(type: string | null): string | null {
  if (type === 'inbound_delivery_note') return INBOUND_PICTURE;
  if (type === 'outbound_delivery_note') return OUTBOUND_PICTURE;
  return null;
}

/** One table row: its index is its key. */
export interface DocumentTableRow {
  key: number;
  document: Document;
  number: string;
  typePicture: string | null;
  status: string;
  date: string;
  partnerName: string;
}

const STATUS_KEYS: ReadonlyArray<[string, string]> = [
  ['open', 'app_document_status_open'],
  ['closed', 'app_document_status_closed'],
  ['deleted', 'app_document_status_deleted'],
  ['to_receive', 'app_document_row_to_receive'],
  ['in_reception', 'app_document_status_in_reception'],
];

export class DocumentsDataTableSource {
  /** The five status labels, translated once when the source is made. */
  private readonly statusLabels: ReadonlyMap<string, string>;

  constructor(
    readonly documents: readonly Document[] | null,
    settings: { getTranslation(key: string): string },
    readonly onRowClick: (document: Document) => void,
  ) {
    this.statusLabels = new Map(STATUS_KEYS.map(([status, key]) => [status, settings.getTranslation(key)]));
  }

  get rowCount(): number {
    return this.documents?.length ?? 0;
  }

  /** The smaller of the row count and the page size. */
  get rowsPerPage(): number {
    return Math.min(this.rowCount, DOCUMENTS_PAGE_SIZE);
  }

  get pageCount(): number {
    return this.rowCount === 0 ? 0 : Math.ceil(this.rowCount / this.rowsPerPage);
  }

  /** The label of a status: the known five translated, any other shown as sent, a missing one as "". */
  statusLabel(status: string | null): string {
    if (status === null) return '';
    return this.statusLabels.get(status) ?? status;
  }

  getRow(index: number): DocumentTableRow {
    const document = this.documents?.[index];
    if (document === undefined) throw new RangeError(`no document at ${index}`);
    return {
      key: index,
      document,
      number: document.documentNumber ?? '',
      typePicture: documentTypePicture(document.documentType),
      status: this.statusLabel(document.status),
      // Shown as the server wrote it, in the stored date format the request named.
      date: document.documentDate ?? '',
      partnerName: document.partnerName ?? '',
    };
  }

  /** The rows of one page (0 first); an empty list past the last page. */
  pageRows(page: number): DocumentTableRow[] {
    const size = this.rowsPerPage;
    const rows: DocumentTableRow[] = [];
    if (size === 0) return rows;
    for (let i = page * size; i < Math.min(this.rowCount, (page + 1) * size); i++) rows.push(this.getRow(i));
    return rows;
  }
}
