/** Colours are 32-bit ARGB values, as the server's vocabulary tables give them. */
export type Argb = number;

const GREEN = 0xff4fbb56;
const VIOLET = 0xff9c74ba;
const RED = 0xffdc0000;
const ORANGE = 0xffff9900;
const LIGHT_BLUE = 0xff80abc6;
const BLUE = 0xff5953f7;
const LIGHT_GREY = 0xffc4c4c4;
const YELLOW = 0xffffd801;
const DEEP_ORANGE = 0xffff7101;
const CRIMSON = 0xffd80027;
const GREY = 0xff9c9c9c;

function table(rows: Array<[string[], Argb]>): ReadonlyMap<string, Argb> {
  return new Map(rows.flatMap(([keys, colour]) => keys.map((key): [string, Argb] => [key, colour])));
}

const STATUS_COLORS = table([
  [['full', 'advance_kanban_released_full', 'advance_kanban_empty_full'], GREEN],
  [['empty'], VIOLET],
  [['released'], RED],
  [['process', 'advance_kanban_released_process', 'advance_kanban_empty_process'], ORANGE],
  [['done', 'advance_kanban_released_done', 'advance_kanban_empty_done'], LIGHT_BLUE],
  [['transit', 'advance_kanban_released_transit', 'advance_kanban_empty_transit'], BLUE],
  [['batching', 'closed'], LIGHT_GREY],
  [['priority', 'remove_from_all_worklists_and_mark_as_priority'], YELLOW],
  [['out_of_stock', 'remove_from_all_worklists_and_mark_as_out_of_stock'], DEEP_ORANGE],
  [['blocked', 'set_blocked', 'remove_from_all_worklists_and_mark_as_blocked'], CRIMSON],
  [['kanban_status'], GREY],
]);

// Tiles: the document tiles have colours of their own, the priority tile is orange, and the bare
// flag keys are no tiles.
const WIDGET_COLORS = table([
  [['full', 'advance_kanban_released_full', 'advance_kanban_empty_full', 'add_inbound_document'], GREEN],
  [['empty'], VIOLET],
  [['released'], RED],
  [
    [
      'process',
      'advance_kanban_released_process',
      'advance_kanban_empty_process',
      'remove_from_all_worklists_and_mark_as_priority',
    ],
    ORANGE,
  ],
  [['done', 'advance_kanban_released_done', 'advance_kanban_empty_done'], LIGHT_BLUE],
  [['transit', 'advance_kanban_released_transit', 'advance_kanban_empty_transit', 'add_outbound_document'], BLUE],
  [['closed'], LIGHT_GREY],
  [['remove_from_all_worklists_and_mark_as_out_of_stock'], DEEP_ORANGE],
  [['set_blocked', 'remove_from_all_worklists_and_mark_as_blocked'], CRIMSON],
  [['kanban_status'], GREY],
]);

function lookup(colours: ReadonlyMap<string, Argb>, key: string | null | undefined): Argb {
  return (key == null ? undefined : colours.get(key)) ?? LIGHT_GREY;
}

export class SorvalindColors {
  /** The brand colour (red): app bars, the theme's primary colour, notifications, links. */
  static readonly sorvalindColor: Argb = 0xffec2f39;

  /** Light grey: the colour of every key a table lacks. */
  static readonly fallbackColor: Argb = LIGHT_GREY;

  /** The ten light colours given to comment authors, in this order. */
  static readonly chatColors: readonly Argb[] = [
    0xffffcdd2, 0xffc8e6c9, 0xfffff9c4, 0xffbbdefb, 0xffd7ccc8, 0xffb2ebf2, 0xffd1c4e9, 0xffffe0b2, 0xfff8bbd0,
    0xfff0f4c3,
  ];

  static getSorvalindColor(): Argb {
    return SorvalindColors.sorvalindColor;
  }

  /** The colour of a card status, flag or action key. */
  static get(key: string | null | undefined): Argb {
    return lookup(STATUS_COLORS, key);
  }

  /** The colour of a home tile key. */
  static getWidgetColor(key: string | null | undefined): Argb {
    return lookup(WIDGET_COLORS, key);
  }

  /** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(...)". */
  static toCss(argb: Argb): string {
    const a = Math.floor(argb / 0x1000000) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  }
}
