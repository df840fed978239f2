// The dashboard's tile list rules and the tile-height rule: plain functions over the stored lists.
import { dashboardKeys } from '../../components/home/widget-keys.ts';

/** One entry of the dashboard: a tile key and whether it is on the dashboard. */
export class WidgetListItem {
  constructor(
    readonly widgetKey: string,
    readonly active: boolean,
  ) {}

  equals(other: WidgetListItem): boolean {
    return other.widgetKey === this.widgetKey && other.active === this.active;
  }

  /** The tile's identity: a tile whose flag changed is a new tile. */
  get identity(): string {
    return `${this.active ? '1' : '0'}:${this.widgetKey}`;
  }
}

/** The dashboard of the stored "menu_home": its passing keys in order, each active. */
export function tilesFromMenu(menuHome: unknown): WidgetListItem[] {
  return dashboardKeys(menuHome).map((key) => new WidgetListItem(key, true));
}

/**
 * Edit mode: the permitted keys that are not on the list yet, appended inactive in their order. Each
 * item takes away one occurrence of its key, so a later build appends nothing more.
 */
export function withPermittedTiles(items: readonly WidgetListItem[], permitted: unknown): WidgetListItem[] {
  const remaining: unknown[] = Array.isArray(permitted) ? [...(permitted as unknown[])] : [];
  for (const item of items) {
    const at = remaining.indexOf(item.widgetKey);
    if (at >= 0) remaining.splice(at, 1);
  }
  return [...items, ...dashboardKeys(remaining).map((key) => new WidgetListItem(key, false))];
}

/** Switches the tile (key, !active) to (key, active) in its place; null when there is no such tile. */
export function toggleTile(items: readonly WidgetListItem[], key: string, active: boolean): WidgetListItem[] | null {
  const wanted = new WidgetListItem(key, !active);
  const at = items.findIndex((item) => item.equals(wanted));
  if (at < 0) return null;
  const next = [...items];
  next[at] = new WidgetListItem(key, active);
  return next;
}

/** A drop of the tile at `oldIndex` on the gap `newIndex`, counted in the list before the move. */
export function reorderTiles(items: readonly WidgetListItem[], oldIndex: number, newIndex: number): WidgetListItem[] {
  if (oldIndex < 0 || oldIndex >= items.length) return [...items];
  const target = Math.max(0, Math.min(oldIndex < newIndex ? newIndex - 1 : newIndex, items.length - 1));
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(target, 0, moved);
  return next;
}

/** What a save keeps: the active tiles in order, or the server's default tiles when none is active. */
export function savedTiles(
  items: readonly WidgetListItem[],
  defaultWidgets: unknown,
): { items: WidgetListItem[]; usedDefaults: boolean } {
  const active = items.filter((item) => item.active);
  if (active.length > 0) return { items: active, usedDefaults: false };
  return { items: tilesFromMenu(defaultWidgets), usedDefaults: true };
}

/** Natural height of an advance tile and of every other tile, and the list's padding above and below. */
export const ADVANCE_TILE_HEIGHT = 99;
export const PLAIN_TILE_HEIGHT = 78;
export const LIST_PADDING = 4;

/**
 * The fixed tile height for a tile area of height `areaHeight`, or undefined for natural heights: one
 * or two tiles are a third of the area each; more share it evenly while each share is at least 99.
 */
export function widgetHeightFor(keys: readonly string[], areaHeight: number): number | undefined {
  if (keys.length === 0) return undefined;
  const natural =
    LIST_PADDING +
    keys.reduce((sum, key) => sum + (key.includes('advance_kanban') ? ADVANCE_TILE_HEIGHT : PLAIN_TILE_HEIGHT), 0);
  if (areaHeight < natural) return undefined;
  const third = (areaHeight - LIST_PADDING) / 3;
  const share = (areaHeight - LIST_PADDING) / keys.length;
  if (share > third) return third;
  if (share < ADVANCE_TILE_HEIGHT) return undefined;
  return share;
}
