// What the rows of reads, extra cards, inventory counts and card actions show, by the row's state and
// its stored reply. Plain data, so every state is tested without drawing it.
import { AddExtraKanbanResponse } from '../../../models/add-extra-kanban-response.ts';
import { CardDetailsActionResponse } from '../../../models/card-details-action-response.ts';
import { CardDetails, type CardDetailsInfo } from '../../../models/card-details.ts';
import { InventoryDeleteResponse } from '../../../models/inventory-delete-response.ts';
import { InventoryResponse } from '../../../models/inventory-response.ts';
import { RequestStatus, type ScanRequest } from '../../../models/scan-request.ts';
import { setKanbanRowContent, type RowContent, type RowSettings } from '../row-content.ts';

const FETCHING = 'app_text_fetching_data';
const CANCELLED = 'app_label_cancelled_operation';
const NETWORK_ERROR = 'app_text_network_generic_error';
const CARD_NOT_EXIST = 'card_not_exist';

/** A row of icon, code and message, as the unfinished rows of every kind are drawn. */
function simpleRow(icon: RowContent['icon'], title: string, message: string): RowContent {
  return { icon, title: { single: title }, message: { text: message, html: false } };
}

/** The pending, cancelled and error rows, alike for reads, extra cards and counts; null for success. */
function unfinishedRow(row: ScanRequest, settings: RowSettings): RowContent | null {
  const code = row.stringId ?? '';
  switch (row.status) {
    case RequestStatus.success:
      return null;
    case RequestStatus.pending:
      return simpleRow({ key: 'pending' }, code, settings.getTranslation(FETCHING));
    case RequestStatus.cancelled:
      return simpleRow({ key: 'cancelled' }, code, settings.getTranslation(CANCELLED));
    default:
      return simpleRow({ key: 'error' }, code, settings.getTranslation(NETWORK_ERROR));
  }
}

/** The card a success row shows: the first created card of an extra-kanban answer, else the read reply. */
export function cardDetailsOf(row: ScanRequest): CardDetails | null {
  const reply = row.response;
  if (reply instanceof AddExtraKanbanResponse) return reply.cards?.[0] ?? null;
  return reply instanceof CardDetails ? reply : null;
}

/** The card tile of a success read: picture, status and code on the left, three facts on the right. */
export interface CardTile {
  /** The code the details screen is opened for: the card's own, or the code as scanned without one. */
  code: string;
  statusName: string;
  extraKanban: string | null;
  facts: { label: string; value: string; lines: 1 | 2 }[];
}

export type ReadRow = { kind: 'row'; content: RowContent } | { kind: 'tile'; tile: CardTile };

function cardTile(row: ScanRequest, card: CardDetailsInfo | null, settings: RowSettings): CardTile {
  const label = (key: string) => `${settings.getTranslation(key)}: `;
  return {
    code: card?.stringId ?? '',
    statusName: card?.kanbanStatusName ?? '',
    extraKanban: card?.extraKanban ?? null,
    facts: [
      { label: label('app_card_details_part_description'), value: card?.partDescription ?? '', lines: 2 },
      { label: label('app_card_details_customer'), value: card?.customerName ?? '', lines: 1 },
      { label: label('app_card_details_supplier'), value: card?.supplierName ?? '', lines: 1 },
    ],
  };
}

/** A read row: its state, the warning of an unknown card, or the card tile. */
export function readRowContent(row: ScanRequest, settings: RowSettings): ReadRow {
  const unfinished = unfinishedRow(row, settings);
  if (unfinished !== null) return { kind: 'row', content: unfinished };
  const details = cardDetailsOf(row);
  const notFound = details?.cardAppGroup?.get(CARD_NOT_EXIST);
  if (notFound !== undefined) {
    const first = notFound.values().next();
    const title = first.done === true || first.value === null ? '' : textOf(first.value);
    return {
      kind: 'row',
      content: simpleRow({ key: 'warning' }, title, settings.getTranslation('app_message_card_not_found')),
    };
  }
  return { kind: 'tile', tile: cardTile(row, details?.card ?? null, settings) };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * An extra-kanban row: the refused form's message; an answer that created no card, its message with
 * the check; else drawn as a read row of its first card.
 */
export function addExtraKanbanRowContent(row: ScanRequest, settings: RowSettings): ReadRow {
  const reply = row.response;
  if (row.status === RequestStatus.success && reply instanceof AddExtraKanbanResponse) {
    const code = row.stringId ?? '';
    if (reply.errorMessage !== null) {
      return { kind: 'row', content: simpleRow({ key: 'warning' }, code, reply.errorMessage) };
    }
    if (!reply.cards?.length) return { kind: 'row', content: simpleRow('check', code, reply.message ?? '') };
  }
  return readRowContent(row, settings);
}

/** The buttons an inventory row may offer. */
export interface InventoryButtons {
  modify: { stringId: string; expectedQuantity: string | null; unitOfMeasure: string | null } | null;
  remove: { stringId: string } | null;
}

export interface InventoryRow {
  content: RowContent;
  buttons: InventoryButtons;
}

const NO_BUTTONS: InventoryButtons = { modify: null, remove: null };

/**
 * An inventory row. A count that the server took ("ok", "info") can be changed and removed, also one
 * whose reply lacks the counted quantity or its unit (a count the server asked for); a removal's answer
 * and a refused count cannot.
 */
export function inventoryRowContent(row: ScanRequest, settings: RowSettings): InventoryRow {
  const unfinished = unfinishedRow(row, settings);
  if (unfinished !== null) return { content: unfinished, buttons: NO_BUTTONS };
  const code = row.stringId ?? '';
  const reply = row.response;
  if (reply instanceof InventoryDeleteResponse) {
    const icon = reply.messageType === 'ok' ? 'check' : { key: 'warning' };
    return { content: simpleRow(icon, code, reply.message ?? ''), buttons: NO_BUTTONS };
  }
  const count = reply instanceof InventoryResponse ? reply : new InventoryResponse();
  const message = count.message ?? '';
  if (count.messageType !== 'ok' && count.messageType !== 'info') {
    return { content: simpleRow({ key: 'warning' }, code, message), buttons: NO_BUTTONS };
  }
  const modify = { stringId: code, expectedQuantity: count.expectedQuantity, unitOfMeasure: count.unitOfMeasure };
  return {
    content: simpleRow(count.messageType === 'ok' ? 'check' : 'info', code, message),
    buttons: { modify, remove: { stringId: code } },
  };
}

/** The icon and label of a flag toggle, by the first flag of the reply that is present. */
const FLAG_ACTIONS: readonly {
  flag: (reply: CardDetailsActionResponse) => number | null;
  set: [string, string];
  unset: [string, string];
}[] = [
  {
    flag: (r) => r.newPriority,
    set: ['set_priority', 'app_label_menu_set_priority'],
    unset: ['unset_priority', 'app_label_menu_unset_priority'],
  },
  {
    flag: (r) => r.newOutOfStock,
    set: ['set_out_of_stock', 'app_label_menu_set_out_of_stock'],
    unset: ['unset_out_of_stock', 'app_label_menu_unset_out_of_stock'],
  },
  {
    flag: (r) => r.newBlocked,
    set: ['set_blocked', 'app_label_menu_set_block'],
    unset: ['unset_blocked', 'app_label_menu_unset_block'],
  },
];

/**
 * A card-action row: a status change done on the card page is drawn as a set-kanban row; a flag toggle
 * the server refused takes no room (null); a toggle it carried out shows the flag's icon and label.
 */
export function cardActionRowContent(row: ScanRequest, settings: RowSettings): RowContent | null {
  const reply = row.response;
  if (!(reply instanceof CardDetailsActionResponse)) return setKanbanRowContent(row, settings);
  if (reply.result !== true) return null;
  let icon: RowContent['icon'] = 'none';
  let label = '';
  for (const action of FLAG_ACTIONS) {
    const value = action.flag(reply);
    if (value === null) continue;
    const [key, labelKey] = value === 1 ? action.set : action.unset;
    icon = { key };
    label = settings.getTranslation(labelKey);
    break;
  }
  return {
    icon,
    title: { left: reply.stringId ?? '', right: label },
    message: { text: settings.getTranslation('app_label_action_success'), html: false },
  };
}
