// The dashboard's vocabulary: which tile keys it shows, what the advance tiles describe, and which
// screen a tile key opens. Plain data, so the tables are tested without drawing a tile.
import { ADVANCE_KANBAN_KEYS, STATUS_CHANGE_KEYS, WORKFLOW_KEY_MARKER } from '../../services/status-vocabulary.ts';

/** The tile keys the dashboard supports, in this order. */
export const SUPPORTED_WIDGETS: readonly string[] = [
  'kanban_status',
  ...STATUS_CHANGE_KEYS,
  'add_extra_kanban',
  ...ADVANCE_KANBAN_KEYS,
  'set_blocked',
  'add_inbound_document',
  'add_outbound_document',
];

/** Markers of server-defined workflow tiles: a key that contains one anywhere is a workflow tile. */
export const SUPPORTED_CUSTOM_ACTIONS_WIDGETS: readonly string[] = [WORKFLOW_KEY_MARKER];

export function isSupportedCustomAction(key: string | null | undefined): boolean {
  if (key == null) return false;
  return SUPPORTED_CUSTOM_ACTIONS_WIDGETS.some((marker) => key.includes(marker));
}

/** Whether a key may stand on the dashboard: a supported key or a workflow tile key. */
export function isDashboardKey(key: string | null | undefined): key is string {
  return key != null && (SUPPORTED_WIDGETS.includes(key) || isSupportedCustomAction(key));
}

/** The passing keys of a stored list, in order; a list that is absent or no list counts as empty. */
export function dashboardKeys(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return (stored as unknown[]).filter((key): key is string => typeof key === 'string' && isDashboardKey(key));
}

/** From and to status of the advance tiles, for their two description rows. */
export function advanceDescription(key: string): { from: string; to: string } | null {
  if (!ADVANCE_KANBAN_KEYS.includes(key)) return null;
  const [from, to] = key.slice('advance_kanban_'.length).split('_');
  return { from, to };
}

const SET_KANBAN_KEYS: ReadonlySet<string> = new Set([
  'full',
  'empty',
  'released',
  'process',
  'done',
  'transit',
  'closed',
  'priority',
  'out_of_stock',
  'blocked',
  'new_extra_kanban',
  'new_surplus_kanban',
  'remove_from_all_worklists_and_mark_as_priority',
  'remove_from_all_worklists_and_mark_as_out_of_stock',
  'remove_from_all_worklists_and_mark_as_blocked',
  ...ADVANCE_KANBAN_KEYS,
  'set_blocked',
]);

/** What a tap on a tile opens. */
export type WidgetTarget =
  | { kind: 'setKanban'; status: string; workflow: boolean }
  | { kind: 'readKanban' }
  | { kind: 'addExtraKanban' }
  | { kind: 'newDocument'; documentType: 'inbound_delivery_note' | 'outbound_delivery_note' };

/** The screen or dialog of a tile key, or null for a key that names none. */
export function widgetTarget(key: string): WidgetTarget | null {
  if (key === 'add_inbound_document') return { kind: 'newDocument', documentType: 'inbound_delivery_note' };
  if (key === 'add_outbound_document') return { kind: 'newDocument', documentType: 'outbound_delivery_note' };
  if (SET_KANBAN_KEYS.has(key)) return { kind: 'setKanban', status: key, workflow: false };
  if (key === 'kanban_status') return { kind: 'readKanban' };
  if (key === 'add_extra_kanban') return { kind: 'addExtraKanban' };
  if (isSupportedCustomAction(key)) return { kind: 'setKanban', status: key, workflow: true };
  return null;
}
