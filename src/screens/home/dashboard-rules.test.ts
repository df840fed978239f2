/*
 * Checks the pure list and height functions with plain inputs, with no screen, settings or
 * network. Tile lists go in as `WidgetListItem` arrays and are mostly compared as strings, so one
 * assertion covers keys, order and flags together. The height cases are a table whose rows are
 * chosen to reach the different exits of `widgetHeightFor`.
 */
import { describe, expect, it } from 'vitest';
import {
  reorderTiles,
  savedTiles,
  tilesFromMenu,
  toggleTile,
  widgetHeightFor,
  WidgetListItem,
  withPermittedTiles,
} from './dashboard-rules.ts';

const item = (key: string, active = true) => new WidgetListItem(key, active);
/**
 * An inactive tile gets the suffix "(off)"; an active one is its bare key.
 */
const shown = (items: readonly WidgetListItem[]) => items.map((i) => `${i.widgetKey}${i.active ? '' : '(off)'}`);

describe('the dashboard edit rules', () => {
  it('builds the tiles of "menu_home" from its passing keys only', () => {
    // `priority` and the null entry are dropped by the key filter, and the other two keep their
    // order.
    expect(shown(tilesFromMenu(['priority', 'kanban_status', 'execute_workflow_2', null]))).toEqual([
      'kanban_status',
      'execute_workflow_2',
    ]);
    expect(tilesFromMenu(undefined)).toEqual([]);
  });

  it('appends each permitted tile not on the dashboard once, dimmed, in the permitted order', () => {
    const first = withPermittedTiles([item('empty')], ['full', 'empty', 'transit', 'priority']);
    expect(shown(first)).toEqual(['empty', 'full(off)', 'transit(off)']);
    // In the second pass the dimmed `full` and `transit` use up their own permitted entries, and
    // `priority` is filtered out again, so nothing is appended.
    expect(shown(withPermittedTiles(first, ['full', 'empty', 'transit', 'priority']))).toEqual(shown(first));
    expect(shown(withPermittedTiles([item('empty')], undefined))).toEqual(['empty']);
  });

  it('takes away one occurrence per tile, so a key permitted twice is offered once more', () => {
    expect(shown(withPermittedTiles([item('full')], ['full', 'full', 'empty']))).toEqual([
      'full',
      'full(off)',
      'empty(off)',
    ]);
  });

  it('switches a tile in its place, and ignores a switch to the flag it already has', () => {
    const tiles = [item('empty'), item('full', false), item('transit')];
    expect(shown(toggleTile(tiles, 'full', true)!)).toEqual(['empty', 'full', 'transit']);
    expect(shown(toggleTile(tiles, 'empty', false)!)).toEqual(['empty(off)', 'full(off)', 'transit']);
    // `toggleTile` searches for the opposite flag: switching `full` off looks for an active
    // `full`, finds none and gives null. A key that is not in the list ends the same way.
    expect(toggleTile(tiles, 'full', false)).toBeNull();
    expect(toggleTile(tiles, 'done', true)).toBeNull();
  });

  // `to` counts gaps in the list before the move. Moving 0 to gap 3 lands at index 2, because
  // taking the tile out shifts the later ones down; gaps 2 and 3 therefore both leave tile 2 where
  // it is.
  it.each([
    { from: 0, to: 3, expected: ['b', 'c', 'a', 'd', 'e'] },
    { from: 0, to: 5, expected: ['b', 'c', 'd', 'e', 'a'] },
    { from: 4, to: 0, expected: ['e', 'a', 'b', 'c', 'd'] },
    { from: 3, to: 1, expected: ['a', 'd', 'b', 'c', 'e'] },
    { from: 2, to: 2, expected: ['a', 'b', 'c', 'd', 'e'] },
    { from: 2, to: 3, expected: ['a', 'b', 'c', 'd', 'e'] },
  ])('moves the tile at $from onto the gap $to', ({ from, to, expected }) => {
    const tiles = ['a', 'b', 'c', 'd', 'e'].map((key) => item(key));
    expect(shown(reorderTiles(tiles, from, to))).toEqual(expected);
  });

  it('saves the active tiles in order, and the default tiles when none is active', () => {
    expect(savedTiles([item('full'), item('empty', false), item('done')], ['kanban_status'])).toEqual({
      items: [item('full'), item('done')],
      usedDefaults: false,
    });
    expect(savedTiles([item('full', false)], ['empty', 'priority', 'kanban_status'])).toEqual({
      items: [item('empty'), item('kanban_status')],
      usedDefaults: true,
    });
    expect(savedTiles([], undefined)).toEqual({ items: [], usedDefaults: true });
  });
});

describe('the tile height rule', () => {
  const plain = (n: number) => Array.from({ length: n }, () => 'full');
  // Five plain tiles need 4 + 5 * 78 = 394, so 600 is enough and each gets 596 / 5 = 119.2. Six
  // need 472 and fit in 500, but a share of 82.7 is below 99. With one advance tile the need is
  // 415: an area of 420 fails on the share of 83.2, and 414 fails on the need itself.
  it.each([
    { what: 'five tiles share 600', keys: plain(5), area: 600, height: 119.2 },
    { what: 'six tiles in 500 keep their height', keys: plain(6), area: 500, height: undefined },
    { what: 'five tiles in 300 scroll', keys: plain(5), area: 300, height: undefined },
    { what: 'two tiles take a third each', keys: plain(2), area: 600, height: 596 / 3 },
    { what: 'one tile takes a third', keys: plain(1), area: 600, height: 596 / 3 },
    {
      what: 'an advance tile counts 99',
      keys: ['advance_kanban_empty_full', ...plain(4)],
      area: 420,
      height: undefined,
    },
    {
      what: 'an advance tile that does not fit',
      keys: ['advance_kanban_empty_full', ...plain(4)],
      area: 414,
      height: undefined,
    },
    { what: 'an empty dashboard', keys: [], area: 600, height: undefined },
    { what: 'an empty dashboard in no room', keys: [], area: 0, height: undefined },
  ])('$what', ({ keys, area, height }) => {
    const result = widgetHeightFor(keys, area);
    if (height === undefined) expect(result).toBeUndefined();
    else expect(result).toBeCloseTo(height, 6);
  });
});
