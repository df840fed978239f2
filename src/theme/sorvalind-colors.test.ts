/*
 * Checks the two colour tables, their shared fallback and the conversion of ARGB numbers to CSS
 * text. Each row gives one key with both its colours, so the places where status and tile differ
 * stand side by side: 'priority' is yellow as a status but, being no tile, grey as one.
 */
import { describe, expect, it } from 'vitest';
import { SorvalindColors } from './sorvalind-colors.ts';
import { NOTIFICATION_COLOR } from '../services/push-routing.ts';

// Every key either table knows, with its colour from SorvalindColors.get and from getWidgetColor.
const rows: Array<[string, number, number]> = [
  ['full', 0xff4fbb56, 0xff4fbb56],
  ['advance_kanban_released_full', 0xff4fbb56, 0xff4fbb56],
  ['advance_kanban_empty_full', 0xff4fbb56, 0xff4fbb56],
  ['empty', 0xff9c74ba, 0xff9c74ba],
  ['released', 0xffdc0000, 0xffdc0000],
  ['process', 0xffff9900, 0xffff9900],
  ['advance_kanban_released_process', 0xffff9900, 0xffff9900],
  ['advance_kanban_empty_process', 0xffff9900, 0xffff9900],
  ['done', 0xff80abc6, 0xff80abc6],
  ['advance_kanban_released_done', 0xff80abc6, 0xff80abc6],
  ['advance_kanban_empty_done', 0xff80abc6, 0xff80abc6],
  ['transit', 0xff5953f7, 0xff5953f7],
  ['advance_kanban_released_transit', 0xff5953f7, 0xff5953f7],
  ['advance_kanban_empty_transit', 0xff5953f7, 0xff5953f7],
  ['batching', 0xffc4c4c4, 0xffc4c4c4],
  ['closed', 0xffc4c4c4, 0xffc4c4c4],
  ['priority', 0xffffd801, 0xffc4c4c4],
  ['remove_from_all_worklists_and_mark_as_priority', 0xffffd801, 0xffff9900],
  ['out_of_stock', 0xffff7101, 0xffc4c4c4],
  ['remove_from_all_worklists_and_mark_as_out_of_stock', 0xffff7101, 0xffff7101],
  ['blocked', 0xffd80027, 0xffc4c4c4],
  ['set_blocked', 0xffd80027, 0xffd80027],
  ['remove_from_all_worklists_and_mark_as_blocked', 0xffd80027, 0xffd80027],
  ['kanban_status', 0xff9c9c9c, 0xff9c9c9c],
  ['add_inbound_document', 0xffc4c4c4, 0xff4fbb56],
  ['add_outbound_document', 0xffc4c4c4, 0xff5953f7],
];

/**
 * Written out here instead of read from fallbackColor, so changing that constant makes these tests
 * fail.
 */
const LIGHT_GREY = 0xffc4c4c4;

describe('SorvalindColors', () => {
  it.each(rows)('%s: status colour %#x, tile colour %#x', (key, status, tile) => {
    // Compared as hex text, so a failure shows ff4fbb56 and not a decimal number.
    expect(SorvalindColors.get(key).toString(16)).toBe(status.toString(16));
    expect(SorvalindColors.getWidgetColor(key).toString(16)).toBe(tile.toString(16));
  });

  // Colours have no prefix rule: 'advance_kanban_released' is grey although longer keys that start
  // with it are coloured.
  it.each([
    ['Full'],
    ['full '],
    ['advance_kanban_released'],
    ['execute_workflow_3'],
    ['new'],
    ['unset_priority'],
    [''],
    [null],
    [undefined],
  ])('%j falls to light grey in both tables', (key) => {
    expect(SorvalindColors.get(key)).toBe(LIGHT_GREY);
    expect(SorvalindColors.getWidgetColor(key)).toBe(LIGHT_GREY);
  });

  it('has the brand red, which notifications take too, and ten chat colours in order', () => {
    expect(SorvalindColors.getSorvalindColor()).toBe(0xffec2f39);
    // The match is on text, so NOTIFICATION_COLOR must be exactly what toCss writes: lowercase,
    // six digits, no alpha.
    expect(SorvalindColors.toCss(SorvalindColors.getSorvalindColor())).toBe(NOTIFICATION_COLOR);
    expect(SorvalindColors.chatColors.map((c) => SorvalindColors.toCss(c))).toEqual([
      '#ffcdd2',
      '#c8e6c9',
      '#fff9c4',
      '#bbdefb',
      '#d7ccc8',
      '#b2ebf2',
      '#d1c4e9',
      '#ffe0b2',
      '#f8bbd0',
      '#f0f4c3',
    ]);
  });

  // Alpha 0x80 is 128, and 128 / 255 = 0.50196 is rounded to 0.502. For alpha 0, toFixed gives
  // '0.000', which Number shortens to 0. Black shows the padding: each channel is '0' in hex and
  // must become '00'.
  it.each([
    [0xffec2f39, '#ec2f39'],
    [0xff000000, '#000000'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00010203, 'rgba(1, 2, 3, 0)'],
  ])('writes %#x as %s', (argb, css) => {
    expect(SorvalindColors.toCss(argb)).toBe(css);
  });
});
