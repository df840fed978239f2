/*
 * Checks the pure document rules with tables of inputs and expected results, without a screen or a
 * service. The cases sit on the borders of each rule: a parent id that is null, empty or the text
 * "null", a status that merely resembles a known one, and numbers around the title limit.
 */
import { describe, expect, it } from 'vitest';
import { DocumentData } from '../../models/document-data.ts';
import { actionTypeOf, declarationStatus, DocumentActionType, documentTitle } from './document-rules.ts';

describe('action type', () => {
  // The first column only names the case. "reopened" guards the exact status match: a substring
  // test would find "open" in it and wrongly allow rows.
  it.each<[string, string | null, string | null, string | null, DocumentActionType]>([
    ['an open inbound note with a parent', 'open', 'inbound_delivery_note', '700', DocumentActionType.receive_rows],
    ['the same without a parent', 'open', 'inbound_delivery_note', null, DocumentActionType.add_rows],
    ['the same with an empty parent', 'open', 'inbound_delivery_note', '', DocumentActionType.add_rows],
    ['the same with the parent "null"', 'open', 'inbound_delivery_note', 'null', DocumentActionType.add_rows],
    [
      'an inbound note in reception with a parent',
      'in_reception',
      'inbound_delivery_note',
      '7',
      DocumentActionType.receive_rows,
    ],
    ['an outbound note with a parent', 'to_receive', 'outbound_delivery_note', '700', DocumentActionType.add_rows],
    ['a document in work of another type', 'open', 'DDT', null, DocumentActionType.add_rows],
    ['a closed note', 'closed', 'inbound_delivery_note', '700', DocumentActionType.details],
    ['a status that only contains "open"', 'reopened', 'inbound_delivery_note', null, DocumentActionType.details],
    ['no status', null, 'inbound_delivery_note', null, DocumentActionType.details],
  ])('%s', (_, status, type, parent, expected) => {
    expect(actionTypeOf(new DocumentData({ status, type, documentParentDocumentId: parent }))).toBe(expected);
  });
});

describe('declared status of the scan strip', () => {
  // Type and status must both fit: "DDT" fails on its type though it is open, and a closed inbound
  // note fails on its status.
  it.each([
    ['inbound_delivery_note', 'open', 'full'],
    ['outbound_delivery_note', 'in_reception', 'transit'],
    ['outbound_delivery_note', 'to_receive', 'transit'],
    ['DDT', 'open', null],
    ['inbound_delivery_note', 'closed', null],
    ['inbound_delivery_note', null, null],
  ])('%s in %s gives %s', (type, status, expected) => {
    expect(declarationStatus(type, status)).toBe(expected);
  });
});

describe('title', () => {
  // Ten characters stay whole; twelve are cut to the first eight plus dots. Null leaves the bare
  // label.
  it.each([
    ['IN-2030-001', 'Doc IN-2030-...'],
    ['ABCDEFGHIJKL', 'Doc ABCDEFGH...'],
    ['ABCDEFGHIJ', 'Doc ABCDEFGHIJ'],
    [null, 'Doc '],
  ])('number %s gives %s', (number, title) => {
    expect(documentTitle('Doc ', number)).toBe(title);
  });
});
