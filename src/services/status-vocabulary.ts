import { ScreenContext } from '../models/screen-context.ts';

/** What the naming functions need of the settings store. */
export interface VocabularySettings {
  getSetting(key: string): unknown;
  getTranslation(key: string): string;
}

/** The tiles that set a card to a status, in the order the menus offer them. */
export const STATUS_CHANGE_KEYS: readonly string[] = [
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
];

/** The eight advance actions the app knows; other "advance_kanban" keys get a name but no title. */
export const ADVANCE_KANBAN_KEYS: readonly string[] = [
  'advance_kanban_released_process',
  'advance_kanban_released_done',
  'advance_kanban_released_transit',
  'advance_kanban_released_full',
  'advance_kanban_empty_process',
  'advance_kanban_empty_done',
  'advance_kanban_empty_transit',
  'advance_kanban_empty_full',
];

/** Marker of server-defined workflow tiles (the tile's own test uses the same marker). */
export const WORKFLOW_KEY_MARKER = 'execute_workflow';

const STATUS_NAME_KEYS: ReadonlyMap<string, string> = new Map([
  ['full', 'app_label_menu_full'],
  ['empty', 'app_label_menu_void'],
  ['released', 'app_label_menu_released'],
  ['process', 'app_label_menu_process'],
  ['done', 'app_label_menu_done'],
  ['transit', 'app_label_menu_transit'],
  ['batching', 'app_label_menu_batching'],
  ['remove_from_all_worklists_and_mark_as_priority', 'app_remove_from_all_worklists_and_mark_as_priority'],
  ['remove_from_all_worklists_and_mark_as_out_of_stock', 'app_remove_from_all_worklists_and_mark_as_out_of_stock'],
  ['remove_from_all_worklists_and_mark_as_blocked', 'app_remove_from_all_worklists_and_mark_as_blocked'],
  ['set_blocked', 'app_label_menu_blocked'],
]);

const WIDGET_TITLE_KEYS: ReadonlyMap<string, string> = new Map([
  ['full', 'app_label_menu_full'],
  ['empty', 'app_label_menu_void'],
  ['released', 'app_label_menu_released'],
  ['process', 'app_label_menu_process'],
  ['done', 'app_label_menu_done'],
  ['transit', 'app_label_menu_transit'],
  ['closed', 'app_closed'],
  ['remove_from_all_worklists_and_mark_as_priority', 'app_remove_from_all_worklists_and_mark_as_priority'],
  ['remove_from_all_worklists_and_mark_as_out_of_stock', 'app_remove_from_all_worklists_and_mark_as_out_of_stock'],
  ['remove_from_all_worklists_and_mark_as_blocked', 'app_remove_from_all_worklists_and_mark_as_blocked'],
  ['add_extra_kanban', 'app_label_menu_add_extra_kanban'],
  ['kanban_status', 'app_label_menu_kanban_status'],
  ...ADVANCE_KANBAN_KEYS.map((key): [string, string] => [key, 'app_label_menu_advance_kanban']),
  ['set_blocked', 'app_label_menu_set_block'],
  ['add_inbound_document', 'app_document_add_inbound_document'],
  ['add_outbound_document', 'app_document_add_outbound_document'],
]);

/** The translated name of a card status or action; a key the table lacks is returned as it is. */
export function getStatusName(settings: VocabularySettings, key: string): string {
  const translationKey =
    STATUS_NAME_KEYS.get(key) ?? (key.startsWith('advance_kanban') ? 'app_label_menu_advance_kanban' : undefined);
  return translationKey === undefined ? key : settings.getTranslation(translationKey);
}

/** The title of a tile on the home screen, or of a scanning screen's app bar. */
export function getWidgetTitle(
  settings: VocabularySettings,
  key: string | null | undefined,
  screenContext: ScreenContext,
): string {
  if (key == null) return '';
  const translationKey = WIDGET_TITLE_KEYS.get(key);
  if (translationKey !== undefined) return settings.getTranslation(translationKey);
  if (key.includes(WORKFLOW_KEY_MARKER)) {
    // Decoded anew on every call: the settings refresh may have replaced the stored tiles.
    const entry = readWorkflowEntry(settings.getSetting('workflowWidgetsData'), key);
    if (entry !== null) {
      const title = screenContext === ScreenContext.homeScreen ? entry.actiName : entry.actiInstructions;
      return title ?? 'Workflow';
    }
  }
  return key;
}

interface WorkflowTitles {
  actiName: string | null;
  actiInstructions: string | null;
}

const WORKFLOW_TEXT_FIELDS = [
  'acti_name',
  'acti_image',
  'acti_instructions',
  'acti_button_text',
  'acti_function',
  'acti_alias',
  'workflow_id',
];

/**
 * Reads one tile of the stored workflow data. A stored value that is missing, not text, not JSON
 * or not a JSON object counts as an empty table; an entry that would not decode as a workflow
 * tile (not an object, or a field that is not text) counts as absent.
 */
export function readWorkflowEntry(stored: unknown, key: string): WorkflowTitles | null {
  if (typeof stored !== 'string') return null;
  let table: unknown;
  try {
    table = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isJsonObject(table) || !Object.hasOwn(table, key)) return null;
  const entry = table[key];
  if (!isJsonObject(entry)) return null;
  for (const field of WORKFLOW_TEXT_FIELDS) {
    const value = Object.hasOwn(entry, field) ? entry[field] : null;
    if (value !== null && typeof value !== 'string') return null;
  }
  return { actiName: textField(entry, 'acti_name'), actiInstructions: textField(entry, 'acti_instructions') };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(entry: Record<string, unknown>, field: string): string | null {
  const value = Object.hasOwn(entry, field) ? entry[field] : null;
  return typeof value === 'string' ? value : null;
}
