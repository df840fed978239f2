/*
 * Checks the documents table's row source and the status filters as plain code, without a screen
 * or a service. The source is built directly from Document objects, a stub translator and an empty
 * click handler, then read back through its rows and page figures. The filter functions are called
 * on their own with missing lists and unusual status texts.
 */
import { describe, expect, it } from 'vitest';
import { Document } from '../../models/document.ts';
import { DocumentsDataTableSource } from './documents-data-table-source.ts';
import { DocumentsFilters, emptyListText, filterDocuments } from './documents-filters.ts';

/**
 * Wraps the key instead of translating it, so an expected label shows both that a lookup took
 * place and which key it used. A status outside the known five comes back without the marks, as
 * 'archived' does.
 */
const settings = { getTranslation: (key: string) => `«${key}»` };
/**
 * Ids and numbers follow the list index from 0, so the last of 120 documents is D119.
 */
const docs = (n: number) =>
  Array.from({ length: n }, (_, i) => new Document({ id: String(i), documentNumber: `D${i}` }));

describe('DocumentsDataTableSource', () => {
  it.each([
    ['open', '«app_document_status_open»'],
    ['closed', '«app_document_status_closed»'],
    ['deleted', '«app_document_status_deleted»'],
    ['to_receive', '«app_document_row_to_receive»'],
    ['in_reception', '«app_document_status_in_reception»'],
    ['archived', 'archived'],
    ['Open', 'Open'],
    [null, ''],
  ])('status %s is labelled %s', (status, label) => {
    const source = new DocumentsDataTableSource([new Document({ status })], settings, () => {});
    expect(source.getRow(0).status).toBe(label);
  });

  it.each([
    ['inbound_delivery_note', 'assets/images/input.png'],
    ['outbound_delivery_note', 'assets/images/output.png'],
    ['DDT', null],
    [null, null],
  ])('type %s shows picture %s', (documentType, picture) => {
    const source = new DocumentsDataTableSource([new Document({ documentType })], settings, () => {});
    expect(source.getRow(0).typePicture).toBe(picture);
  });

  it('shows missing texts as empty and the date as the server wrote it', () => {
    const source = new DocumentsDataTableSource(
      [new Document({ documentDate: '2030-01-15', partnerName: null, documentNumber: null })],
      settings,
      () => {},
    );
    expect(source.getRow(0)).toMatchObject({ key: 0, number: '', date: '2030-01-15', partnerName: '' });
  });

  it.each([
    [0, 0, 0, []],
    [7, 7, 1, [7]],
    [50, 50, 1, [50]],
    [120, 50, 3, [50, 50, 20]],
  ])('%i documents: %i rows a page, %i pages', (count, perPage, pages, sizes) => {
    // A count of 0 passes null instead of an empty array, so this case also covers a list that has
    // not been loaded.
    const source = new DocumentsDataTableSource(count === 0 ? null : docs(count), settings, () => {});
    expect(source.rowCount).toBe(count);
    expect(source.rowsPerPage).toBe(perPage);
    expect(source.pageCount).toBe(pages);
    // With 120 documents the pages hold indexes 0–49, 50–99 and 100–119, which gives the sizes 50,
    // 50 and 20.
    expect(Array.from({ length: pages }, (_, page) => source.pageRows(page).length)).toEqual(sizes);
    if (count > 0) expect(source.pageRows(pages - 1).at(-1)?.number).toBe(`D${count - 1}`);
  });
});

describe('filters over odd lists', () => {
  it('the all filter keeps a missing list missing; the status filters give an empty one', () => {
    expect(filterDocuments(DocumentsFilters.filter_all_docs, null)).toBeNull();
    expect(filterDocuments(DocumentsFilters.filter_only_open_docs, null)).toEqual([]);
  });

  it('matches status words case-sensitively and anywhere, never a missing status', () => {
    // 'reopened' passes the open filter because the test is for a contained word, while 'Open'
    // fails on its capital letter.
    const list = ['open', 'reopened', 'Open', null, 'to_receive_soon'].map((status) => new Document({ status }));
    expect(filterDocuments(DocumentsFilters.filter_only_open_docs, list)!.map((d) => d.status)).toEqual([
      'open',
      'reopened',
    ]);
    expect(filterDocuments(DocumentsFilters.filter_only_to_receive_docs, list)!.map((d) => d.status)).toEqual([
      'to_receive_soon',
    ]);
  });

  it.each([
    [null, '«app_no_documents_message»'],
    [DocumentsFilters.filter_all_docs, '«app_no_documents_message»'],
    [DocumentsFilters.filter_only_to_receive_docs, '«app_no_document_in_status» «app_document_row_to_receive»'],
    [DocumentsFilters.filter_only_in_receiving_docs, '«app_no_document_in_status» «app_document_status_in_reception»'],
  ])('empty text under %s', (filter, text) => {
    expect(emptyListText(filter, settings)).toBe(text);
  });
});
