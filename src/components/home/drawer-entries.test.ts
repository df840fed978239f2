/*
 * Checks which rows the drawer shows for a given list of allowed areas and which screen results
 * count as a failed load. The area list is typed as unknown because it may be missing or not a
 * list at all.
 */
import { describe, expect, it } from 'vitest';
import { drawerRows, isFailureResult, type DrawerRow } from './drawer-entries.ts';

/**
 * Reduces rows to their keys, with "---" for the divider, so one comparison covers content, order
 * and the divider's place.
 */
const names = (rows: DrawerRow[]) => rows.map((row) => (row.kind === 'divider' ? '---' : row.key));

describe('the drawer entries', () => {
  it.each<{ what: string; menuApp: unknown; expected: string[] }>([
    {
      what: 'the allowed areas in the drawer order, unknown keys left out',
      menuApp: ['inventory', 'set_kanban', 'chat_rooms'],
      expected: ['set_kanban', 'inventory', '---', 'settings', 'info', 'logout'],
    },
    {
      what: 'every area',
      menuApp: [
        'documents',
        'parts_master',
        'plan_board',
        'cust_board',
        'supp_board',
        'read_kanban',
        'set_kanban',
        'inventory',
      ],
      expected: [
        'set_kanban',
        'read_kanban',
        'supp_board',
        'cust_board',
        'plan_board',
        'parts_master',
        'documents',
        'inventory',
        '---',
        'settings',
        'info',
        'logout',
      ],
    },
    { what: 'an empty list: the divider alone', menuApp: [], expected: ['---', 'settings', 'info', 'logout'] },
    { what: 'no list: no divider', menuApp: undefined, expected: ['settings', 'info', 'logout'] },
    { what: 'a text is no list', menuApp: 'set_kanban', expected: ['settings', 'info', 'logout'] },
  ])('$what', ({ menuApp, expected }) => {
    // The expected order is the drawer's own, not the list's: "inventory" comes first in the first
    // case but is shown after "set_kanban". An empty list still brings the divider, while a
    // missing list or a plain text does not.
    expect(names(drawerRows(menuApp))).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [new Error('first load failed'), true],
    [new TypeError('bad reply'), true],
    [undefined, false],
    [true, false],
    ['Document closed', false],
  ])('a screen result %s is a failed load: %s', (result, expected) => {
    // The text "Document closed" is an ordinary result, so a message alone does not make a
    // failure; the failing cases here are Error objects, subclasses included.
    expect(isFailureResult(result)).toBe(expected);
  });
});
