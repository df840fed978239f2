// What a result row shows, by the row's kind and state: its icon key, its title texts and its message.
// Plain data, so every state of every row is tested without drawing it.
import { RequestStatus, type ScanRequest } from '../../models/scan-request.ts';
import { ScanResponse } from '../../models/scan-response.ts';
import { ActionType, isAdvanceKey, isWorkflowKey, SET_BLOCKED } from '../barcode-reader/scan-dispatch.ts';

/** What the rows need of the settings store. */
export interface RowSettings {
  getTranslation(key: string): string;
  getStatusName(key: string): string;
}

export enum RowKind {
  setKanban = 'setKanban',
  advance = 'advance',
  customAction = 'customAction',
  /** The rows of reads, counts, extra cards and card actions, drawn by their own flows. */
  kanbanStatus = 'kanban_status',
  addExtraKanban = 'add_extra_kanban',
  inventory = 'inventory',
  setCardDetails = 'set_card_details',
}

/** The row kind by the list's action type and, on a set-kanban list, the row's requested status. */
export function rowKindOf(listActionType: string, requestedStatus: string | null): RowKind {
  switch (listActionType) {
    case ActionType.kanbanStatus:
      return RowKind.kanbanStatus;
    case ActionType.addExtraKanban:
      return RowKind.addExtraKanban;
    case ActionType.inventory:
      return RowKind.inventory;
    case ActionType.setCardDetails:
      return RowKind.setCardDetails;
    case ActionType.setKanban:
      // Only the eight advance keys were sent as advances: any other key is drawn as what it was, a status change.
      if (isAdvanceKey(requestedStatus)) return RowKind.advance;
      if (isWorkflowKey(requestedStatus)) return RowKind.customAction;
      return RowKind.setKanban;
    default:
      return RowKind.setKanban;
  }
}

/** The leading icon: a key for SorvalindIcons.get, the green check, the faint information icon, or none. */
export type RowIcon = { key: string } | 'check' | 'info' | 'none';

export interface RowContent {
  icon: RowIcon;
  /** Two texts around an arrow, or (custom actions) the code alone. */
  title: { left: string; right: string } | { single: string };
  /** The subtitle: plain text, or server markup to sanitise. */
  message: { text: string; html: boolean };
}

/** The message of a block refused with an error number, by number. */
export const BLOCK_ERROR_MESSAGES: ReadonlyMap<number, string> = new Map([
  [10, 'app_message_missing_parameter'],
  [11, 'app_message_invalid_parameter'],
  [12, 'app_card_details_obsolete_card'],
  [13, 'app_message_card_not_found'],
  [14, 'app_message_action_not_possible'],
  [15, 'app_message_blocked'],
  [16, 'app_message_occupied'],
  [17, 'app_message_permission_denied'],
]);

const FETCHING = 'app_text_fetching_data';
const CANCELLED = 'app_label_cancelled_operation';
const NETWORK_ERROR = 'app_text_network_generic_error';

/** The reply as a status-change reply, or an empty one (a row without a reply shows empty texts). */
function replyOf(row: ScanRequest): ScanResponse {
  return row.response instanceof ScanResponse ? row.response : new ScanResponse();
}

function statusName(settings: RowSettings, key: string | null): string {
  return key === null ? '' : settings.getStatusName(key);
}

/** A status change or block. */
export function setKanbanRowContent(row: ScanRequest, settings: RowSettings): RowContent {
  const code = row.stringId ?? '';
  const requested = statusName(settings, row.requestedStatus);
  const plain = (text: string) => ({ text, html: false });
  switch (row.status) {
    case RequestStatus.pending:
      return {
        icon: { key: 'pending' },
        title: { left: code, right: requested },
        message: plain(settings.getTranslation(FETCHING)),
      };
    case RequestStatus.cancelled:
      return {
        icon: { key: 'cancelled' },
        title: { left: code, right: requested },
        message: plain(settings.getTranslation(CANCELLED)),
      };
    case RequestStatus.success: {
      const reply = replyOf(row);
      const failed = reply.errorNumber !== null;
      const iconKey = failed ? 'warning' : (reply.newStatus ?? reply.requestedStatus ?? '');
      const name =
        reply.newStatus !== null && reply.newStatus !== '' ? settings.getStatusName(reply.newStatus) : requested;
      const message =
        reply.requestedStatus === SET_BLOCKED && failed
          ? settings.getTranslation(BLOCK_ERROR_MESSAGES.get(reply.errorNumber!) ?? NETWORK_ERROR)
          : (reply.message ?? '');
      return {
        icon: { key: iconKey },
        title: { left: reply.originalStringId ?? '', right: name },
        message: plain(message),
      };
    }
    default:
      return {
        icon: { key: 'error' },
        title: { left: code, right: requested },
        message: plain(settings.getTranslation(NETWORK_ERROR)),
      };
  }
}

/** An advance: the pair of cards it moved. Its message is markup in every state. */
export function advanceRowContent(row: ScanRequest, settings: RowSettings): RowContent {
  const code = row.stringId ?? '';
  const key = row.requestedStatus ?? '';
  const html = (text: string | null) => ({ text: text ?? '', html: true });
  if (row.status === RequestStatus.pending) {
    return {
      icon: { key: 'pending' },
      title: { left: code, right: key },
      message: html(settings.getTranslation(FETCHING)),
    };
  }
  if (row.status === RequestStatus.success) {
    const reply = replyOf(row);
    if (reply.upstreamNewStatus !== null) {
      return {
        icon: 'check',
        title: { left: reply.downstreamOriginalStringId ?? '', right: reply.downstreamStringId ?? '' },
        message: html(reply.message),
      };
    }
    return {
      icon: { key: 'warning' },
      title: {
        left: reply.upstreamOriginalStringId ?? '',
        right: settings.getTranslation('app_label_menu_advance_kanban'),
      },
      message: html(reply.message),
    };
  }
  // error and cancelled alike
  return {
    icon: { key: 'error' },
    title: { left: code, right: key },
    message: html(settings.getTranslation(NETWORK_ERROR)),
  };
}

/** A workflow action: the code alone, and the server's message as markup. */
export function customActionRowContent(row: ScanRequest, settings: RowSettings): RowContent {
  const title = { single: row.stringId ?? '' };
  const html = (text: string | null) => ({ text: text ?? '', html: true });
  switch (row.status) {
    case RequestStatus.pending:
      return { icon: { key: 'pending' }, title, message: html(settings.getTranslation(FETCHING)) };
    case RequestStatus.success: {
      const reply = replyOf(row);
      return { icon: reply.messageType === 'ok' ? 'check' : { key: 'warning' }, title, message: html(reply.message) };
    }
    case RequestStatus.cancelled:
      return { icon: { key: 'cancelled' }, title, message: html(settings.getTranslation(CANCELLED)) };
    default:
      return { icon: { key: 'error' }, title, message: html(settings.getTranslation(NETWORK_ERROR)) };
  }
}

/** The content of a status-change family row; null for the kinds other flows draw. */
export function rowContentOf(kind: RowKind, row: ScanRequest, settings: RowSettings): RowContent | null {
  switch (kind) {
    case RowKind.setKanban:
      return setKanbanRowContent(row, settings);
    case RowKind.advance:
      return advanceRowContent(row, settings);
    case RowKind.customAction:
      return customActionRowContent(row, settings);
    default:
      return null;
  }
}
