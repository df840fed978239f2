/*
 * Pins the rules for tile keys: which keys the dashboard accepts, which count as workflow tiles,
 * how advance keys split into two statuses, and what a tap opens. The functions under test are
 * pure, so each case is an input and its expected value, with no app or settings to set up.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceDescription,
  dashboardKeys,
  isSupportedCustomAction,
  SUPPORTED_WIDGETS,
  widgetTarget,
  type WidgetTarget,
} from './widget-keys.ts';

describe('the dashboard tile keys', () => {
  it('supports exactly the 23 tile keys, in their order', () => {
    // The list is spelled out because SUPPORTED_WIDGETS is assembled from shared key lists. A
    // change of order or content in one of those fails here instead of silently rearranging the
    // supported keys.
    expect(SUPPORTED_WIDGETS).toEqual([
      'kanban_status',
      'empty',
      'released',
      'process',
      'done',
      'transit',
      'full',
      'closed',
      'remove_from_all_worklists_and_mark_as_out_of_stock',
      'remove_from_all_worklists_and_mark_as_blocked',
      'remove_from_all_worklists_and_mark_as_priority',
      'add_extra_kanban',
      'advance_kanban_released_process',
      'advance_kanban_released_done',
      'advance_kanban_released_transit',
      'advance_kanban_released_full',
      'advance_kanban_empty_process',
      'advance_kanban_empty_done',
      'advance_kanban_empty_transit',
      'advance_kanban_empty_full',
      'set_blocked',
      'add_inbound_document',
      'add_outbound_document',
    ]);
  });

  // The marker may stand at the start, middle or end of a key, but must be complete:
  // 'execute_workflo' lacks one letter and fails. Null, undefined and the empty string must give
  // false without throwing.
  it.each<[string | null | undefined, boolean]>([
    [null, false],
    [undefined, false],
    ['', false],
    ['workflow', false],
    ['execute_workflo', false],
    ['execute_workflow', true],
    ['execute_workflow_12', true],
    ['plant_execute_workflow', true],
    ['x_execute_workflow_y', true],
  ])('isSupportedCustomAction(%j) is %s', (key, expected) => {
    expect(isSupportedCustomAction(key)).toBe(expected);
  });

  it('keeps the stored order and drops absent entries, unknown keys and non-lists', () => {
    // 'priority' is dropped although a tap on that key has a target in the table further down:
    // being openable does not make a key a dashboard tile.
    expect(dashboardKeys(['priority', 'kanban_status', 'execute_workflow_7', null, 'chat_rooms', 'full'])).toEqual([
      'kanban_status',
      'execute_workflow_7',
      'full',
    ]);
    expect(dashboardKeys(undefined)).toEqual([]);
    // 'full' is a supported key, but a bare string is not a list, so it yields no tiles.
    expect(dashboardKeys('full')).toEqual([]);
  });

  // Cutting the common prefix from 'advance_kanban_released_done' leaves 'released_done', which
  // splits at the underscore into from and to.
  it.each([
    ['advance_kanban_released_process', 'released', 'process'],
    ['advance_kanban_released_done', 'released', 'done'],
    ['advance_kanban_released_transit', 'released', 'transit'],
    ['advance_kanban_released_full', 'released', 'full'],
    ['advance_kanban_empty_process', 'empty', 'process'],
    ['advance_kanban_empty_done', 'empty', 'done'],
    ['advance_kanban_empty_transit', 'empty', 'transit'],
    ['advance_kanban_empty_full', 'empty', 'full'],
  ])('%s describes %s to %s', (key, from, to) => {
    expect(advanceDescription(key)).toEqual({ from, to });
  });

  // 'advance_kanban_full_empty' has the right prefix and two statuses, yet it is not a listed
  // advance key, so its form alone must not earn a description.
  it.each(['full', 'advance_kanban_full_empty', 'kanban_status'])('%s has no description', (key) => {
    expect(advanceDescription(key)).toBeNull();
  });

  // Builds the expected target for the most frequent kind; workflow stays false unless a case asks
  // for it.
  const setKanban = (status: string, workflow = false): WidgetTarget => ({ kind: 'setKanban', status, workflow });
  // Covers each target kind and null. Set-kanban targets carry the whole key as their status, and
  // only the workflow key sets the flag that makes a tap fetch a picture.
  it.each<[string, WidgetTarget | null]>([
    ['full', setKanban('full')],
    ['closed', setKanban('closed')],
    ['priority', setKanban('priority')],
    ['out_of_stock', setKanban('out_of_stock')],
    ['blocked', setKanban('blocked')],
    ['new_extra_kanban', setKanban('new_extra_kanban')],
    ['new_surplus_kanban', setKanban('new_surplus_kanban')],
    ['remove_from_all_worklists_and_mark_as_blocked', setKanban('remove_from_all_worklists_and_mark_as_blocked')],
    ['advance_kanban_empty_transit', setKanban('advance_kanban_empty_transit')],
    ['set_blocked', setKanban('set_blocked')],
    ['kanban_status', { kind: 'readKanban' }],
    ['add_extra_kanban', { kind: 'addExtraKanban' }],
    ['add_inbound_document', { kind: 'newDocument', documentType: 'inbound_delivery_note' }],
    ['add_outbound_document', { kind: 'newDocument', documentType: 'outbound_delivery_note' }],
    ['execute_workflow_3', setKanban('execute_workflow_3', true)],
    ['batching', null],
    ['advance_kanban_full_empty', null],
    ['chat_rooms', null],
  ])('a tap on %s opens %j', (key, target) => {
    expect(widgetTarget(key)).toEqual(target);
  });
});
