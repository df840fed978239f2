// The status filters of the documents list, in menu order, and what each shows.
import type { Document } from '../../models/document.ts';

export enum DocumentsFilters {
  filter_all_docs = 'filter_all_docs',
  filter_only_open_docs = 'filter_only_open_docs',
  filter_only_to_receive_docs = 'filter_only_to_receive_docs',
  filter_only_in_receiving_docs = 'filter_only_in_receiving_docs',
}

interface FilterRule {
  labelKey: string;
  /** The word the status must contain; none for the filter that shows everything. */
  statusWord: string | null;
  /** The status key named after "app_no_document_in_status" in the empty-list text. */
  emptyStatusKey: string | null;
}

const RULES: Record<DocumentsFilters, FilterRule> = {
  [DocumentsFilters.filter_all_docs]: {
    labelKey: 'app_document_all_documents',
    statusWord: null,
    emptyStatusKey: null,
  },
  [DocumentsFilters.filter_only_open_docs]: {
    labelKey: 'app_document_only_open',
    statusWord: 'open',
    emptyStatusKey: 'app_document_status_open',
  },
  [DocumentsFilters.filter_only_to_receive_docs]: {
    labelKey: 'app_document_only_to_receive',
    statusWord: 'to_receive',
    emptyStatusKey: 'app_document_row_to_receive',
  },
  [DocumentsFilters.filter_only_in_receiving_docs]: {
    labelKey: 'app_document_only_in_reception',
    statusWord: 'in_reception',
    emptyStatusKey: 'app_document_status_in_reception',
  },
};

/** The menu's entries, in order. */
export const DOCUMENTS_FILTERS: readonly DocumentsFilters[] = [
  DocumentsFilters.filter_all_docs,
  DocumentsFilters.filter_only_open_docs,
  DocumentsFilters.filter_only_to_receive_docs,
  DocumentsFilters.filter_only_in_receiving_docs,
];

export function filterLabelKey(filter: DocumentsFilters): string {
  return RULES[filter].labelKey;
}

/** A case-sensitive word test on the status text; a document without a status passes only the all filter. */
export function passesFilter(filter: DocumentsFilters, document: Document): boolean {
  const word = RULES[filter].statusWord;
  if (word === null) return true;
  return document.status !== null && document.status.includes(word);
}

/**
 * The documents a filter shows, in list order. The all filter hands the list on as it is (a missing
 * list stays missing); the status filters give a new list, empty over a missing one.
 */
export function filterDocuments(filter: DocumentsFilters, documents: Document[] | null): Document[] | null {
  if (filter === DocumentsFilters.filter_all_docs) return documents;
  return (documents ?? []).filter((document) => passesFilter(filter, document));
}

/** What the table area says when the filter leaves no rows; no filter yet counts as the all filter. */
export function emptyListText(
  filter: DocumentsFilters | null,
  settings: { getTranslation(key: string): string },
): string {
  const rule = RULES[filter ?? DocumentsFilters.filter_all_docs];
  if (rule.emptyStatusKey === null) return settings.getTranslation('app_no_documents_message');
  return `${settings.getTranslation('app_no_document_in_status')} ${settings.getTranslation(rule.emptyStatusKey)}`;
}
