/*
 * Pins the pure rules that turn a scan header's action type and status into behaviour, with one
 * table of rows per function and no screen or mocks. The rows sit on the edges between rules, so
 * they show which test wins when several could match. The same advance keys run through kind, pair
 * and wearable checks, which have to agree on what counts as an advance.
 */
import { describe, expect, it } from 'vitest';
import {
  advancePairOf,
  cleanScannedCode,
  headerColorKey,
  isAsyncScanAction,
  isPlainSetKanbanHeader,
  ScanKind,
  scanKindOf,
} from './scan-dispatch.ts';

describe('dispatch table', () => {
  // The workflow marker may stand anywhere in the status, so "my_execute_workflow_x" matches as
  // well.
  it.each([
    ['inventory', null, ScanKind.inventory],
    ['kanban_status', null, ScanKind.readKanban],
    ['document_details', 'full', ScanKind.documentDetails],
    ['add_extra_kanban', null, ScanKind.addExtraKanban],
    ['search_document', null, ScanKind.searchDocument],
    ['set_kanban', 'advance_kanban_empty_full', ScanKind.advanceKanban],
    ['set_kanban', 'advance_kanban_released_process', ScanKind.advanceKanban],
    // not one of the eight: sent and drawn as a plain status change
    ['set_kanban', 'advance_kanban_batching_full', ScanKind.changeStatus],
    ['set_kanban', 'advance_kanban', ScanKind.changeStatus],
    ['set_kanban', 'set_blocked', ScanKind.setBlocked],
    ['set_kanban', 'execute_workflow_1', ScanKind.workflow],
    ['set_kanban', 'my_execute_workflow_x', ScanKind.workflow],
    ['set_kanban', 'full', ScanKind.changeStatus],
    ['set_kanban', 'remove_from_all_worklists_and_mark_as_priority', ScanKind.changeStatus],
    ['set_kanban', 'new_surplus_kanban', ScanKind.changeStatus],
    // the action type is tested before the status
    ['inventory', 'advance_kanban_empty_full', ScanKind.inventory],
    ['kanban_status', 'set_blocked', ScanKind.readKanban],
  ] as const)('%s with status %s runs %s', (actionType, status, kind) => {
    expect(scanKindOf(actionType, status)).toBe(kind);
  });

  // The pair is cut from the key itself: "advance_kanban_released_process" loses its first 15
  // characters, and "released_process" splits at the underscore into upstream and downstream.
  it.each([
    ['advance_kanban_released_process', 'released', 'process'],
    ['advance_kanban_released_done', 'released', 'done'],
    ['advance_kanban_released_transit', 'released', 'transit'],
    ['advance_kanban_released_full', 'released', 'full'],
    ['advance_kanban_empty_process', 'empty', 'process'],
    ['advance_kanban_empty_done', 'empty', 'done'],
    ['advance_kanban_empty_transit', 'empty', 'transit'],
    ['advance_kanban_empty_full', 'empty', 'full'],
  ])('%s sends %s upstream and %s downstream', (status, upstream, downstream) => {
    expect(advancePairOf('set_kanban', status)).toEqual({
      newStatusUpstream: upstream,
      newStatusDownstream: downstream,
    });
  });

  // Rows one and two miss the map; the null status and the document header return before any
  // lookup.
  it.each([
    ['set_kanban', 'advance_kanban_empty_batching'],
    ['set_kanban', 'full'],
    ['set_kanban', null],
    ['document_details', 'advance_kanban_empty_full'],
  ])('%s %s has no advance pair', (actionType, status) => {
    expect(advancePairOf(actionType, status)).toBeNull();
  });
});

describe('header kinds', () => {
  it.each([
    ['set_kanban', true],
    ['kanban_status', true],
    ['inventory', true],
    ['add_extra_kanban', true],
    ['search_document', false],
    ['document_details', false],
  ])('%s is asynchronous: %s', (actionType, async) => {
    expect(isAsyncScanAction(actionType)).toBe(async);
  });

  // "my_advance_kanban" is refused by the substring test although it would run as a plain status
  // change; "execute_workflow_2" passes that test and is refused by its kind.
  it.each([
    ['set_kanban', 'full', true],
    ['set_kanban', 'set_blocked', true],
    ['set_kanban', 'advance_kanban_other', false],
    ['set_kanban', 'my_advance_kanban', false],
    ['set_kanban', 'advance_kanban_empty_full', false],
    ['set_kanban', 'execute_workflow_2', false],
    ['set_kanban', null, false],
    ['kanban_status', null, false],
    ['document_details', 'full', false],
  ] as const)('%s %s lets the wearable scanner change statuses itself: %s', (actionType, status, plain) => {
    expect(isPlainSetKanbanHeader(actionType, status)).toBe(plain);
  });

  // With no colour key of its own, an inventory header without a status gives null, not its action
  // type.
  it.each([
    ['kanban_status', null, 'kanban_status'],
    ['add_extra_kanban', null, 'add_extra_kanban'],
    ['set_kanban', 'full', 'full'],
    ['document_details', 'transit', 'transit'],
    ['inventory', null, null],
  ])('%s %s is coloured as %s', (actionType, status, key) => {
    expect(headerColorKey(actionType, status)).toBe(key);
  });

  // Characters are removed inside the code too, so "K10", a line feed and "01" join to "K1001",
  // while spaces stay.
  it.each([
    ['K1001\r\n', 'K1001'],
    ['\tK10\n01\r', 'K1001'],
    [' k 1001 ', ' k 1001 '],
    ['\t', ''],
  ])('cleans %j to %j', (text, code) => {
    expect(cleanScannedCode(text)).toBe(code);
  });
});
