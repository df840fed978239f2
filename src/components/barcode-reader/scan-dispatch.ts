// What a scan header does with a code: the action types, which kind of scan a header runs, which
// kinds block the screen, and the header's colour. Plain data and functions, tested without a screen.
import { ADVANCE_KANBAN_KEYS, WORKFLOW_KEY_MARKER } from '../../services/status-vocabulary.ts';

/** The action types of the scanning screens; the same texts are the scan log's "action_type" column. */
export const ActionType = {
  setKanban: 'set_kanban',
  kanbanStatus: 'kanban_status',
  inventory: 'inventory',
  addExtraKanban: 'add_extra_kanban',
  searchDocument: 'search_document',
  documentDetails: 'document_details',
  setCardDetails: 'set_card_details',
} as const;

/** The kinds of scan a header dispatches to. */
export enum ScanKind {
  inventory = 'inventory',
  readKanban = 'readKanban',
  documentDetails = 'documentDetails',
  addExtraKanban = 'addExtraKanban',
  searchDocument = 'searchDocument',
  advanceKanban = 'advanceKanban',
  setBlocked = 'setBlocked',
  workflow = 'workflow',
  changeStatus = 'changeStatus',
}

/** The statuses an advance sends for the scanned card (upstream) and the next card of its loop. */
export interface AdvancePair {
  newStatusUpstream: string;
  newStatusDownstream: string;
}

/** The eight advance keys and their pairs; any other key with "advance_kanban" in it is a plain change. */
export const ADVANCE_PAIRS: ReadonlyMap<string, AdvancePair> = new Map(
  ADVANCE_KANBAN_KEYS.map((key): [string, AdvancePair] => {
    const [upstream, downstream] = key.slice('advance_kanban_'.length).split('_');
    return [key, { newStatusUpstream: upstream, newStatusDownstream: downstream }];
  }),
);

export const SET_BLOCKED = 'set_blocked';

export function isAdvanceKey(status: string | null | undefined): boolean {
  return status != null && ADVANCE_PAIRS.has(status);
}

export function isWorkflowKey(status: string | null | undefined): boolean {
  return status != null && status.includes(WORKFLOW_KEY_MARKER);
}

/** The advance pair of a set-kanban header, or null when its status is not one of the eight keys. */
export function advancePairOf(actionType: string, status: string | null | undefined): AdvancePair | null {
  if (actionType !== ActionType.setKanban || status == null) return null;
  return ADVANCE_PAIRS.get(status) ?? null;
}

/** The dispatch table, tested in order: the first match wins. */
export function scanKindOf(actionType: string, status: string | null | undefined): ScanKind {
  switch (actionType) {
    case ActionType.inventory:
      return ScanKind.inventory;
    case ActionType.kanbanStatus:
      return ScanKind.readKanban;
    case ActionType.documentDetails:
      return ScanKind.documentDetails;
    case ActionType.addExtraKanban:
      return ScanKind.addExtraKanban;
    case ActionType.searchDocument:
      return ScanKind.searchDocument;
  }
  if (advancePairOf(actionType, status) !== null) return ScanKind.advanceKanban;
  if (status === SET_BLOCKED) return ScanKind.setBlocked;
  if (isWorkflowKey(status)) return ScanKind.workflow;
  return ScanKind.changeStatus;
}

/** False for the two document kinds, which block the screen while they run; true for every other. */
export function isAsyncScanAction(actionType: string): boolean {
  return actionType !== ActionType.documentDetails && actionType !== ActionType.searchDocument;
}

/**
 * Whether the wearable scanner takes this header's scans itself, as status changes for its status:
 * a set-kanban header whose own scans are status changes, the block header included (a device scan
 * there is a status change without the reason question). Every other header has the device hand its
 * scans to the header.
 */
export function isPlainSetKanbanHeader(actionType: string, status: string | null | undefined): boolean {
  // A status that names an advance is never a plain header for the device, also one that is none
  // of the eight advance keys and is sent as a plain change: the device shows its not-supported layout.
  if (actionType !== ActionType.setKanban || status == null || status.includes('advance_kanban')) return false;
  const kind = scanKindOf(actionType, status);
  return kind === ScanKind.changeStatus || kind === ScanKind.setBlocked;
}

/** The key whose colour the header takes: the read grey, the extra-kanban key, else the status. */
export function headerColorKey(actionType: string, status: string | null | undefined): string | null {
  if (actionType === ActionType.kanbanStatus) return ActionType.kanbanStatus;
  if (actionType === ActionType.addExtraKanban) return ActionType.addExtraKanban;
  return status ?? null;
}

const LINE_ENDS_AND_TABS = /[\r\n\t]/g;

/** A code as it is sent: without carriage returns, line feeds and tabs; nothing else is changed. */
export function cleanScannedCode(text: string): string {
  return text.replace(LINE_ENDS_AND_TABS, '');
}

export function hasLineEndOrTab(text: string): boolean {
  return /[\r\n\t]/.test(text);
}
