/*
 * Checks the plain data that rows of reads, extra cards, inventory counts and card actions are
 * drawn from, without rendering anything. The tests build a ScanRequest with a status and a stored
 * reply, pass it to one of the four content functions and compare what comes back. Those functions
 * choose their branch by the class of the reply as well as by its fields, so the replies are real
 * model instances, not object literals. Expected texts starting with "app_" are translation keys
 * handed back by the stub settings; the other messages come from the reply itself.
 */
import { describe, expect, it } from 'vitest';
import { AddExtraKanbanResponse } from '../../../models/add-extra-kanban-response.ts';
import { CardDetailsActionResponse } from '../../../models/card-details-action-response.ts';
import { CardDetails, CardDetailsInfo } from '../../../models/card-details.ts';
import { jsonObject } from '../../../models/codec.ts';
import { InventoryDeleteResponse } from '../../../models/inventory-delete-response.ts';
import { InventoryResponse } from '../../../models/inventory-response.ts';
import { RequestStatus, ScanRequest, type ScanReply } from '../../../models/scan-request.ts';
import { ScanResponse } from '../../../models/scan-response.ts';
import type { RowContent } from '../row-content.ts';
import {
  addExtraKanbanRowContent,
  cardActionRowContent,
  inventoryRowContent,
  readRowContent,
  type InventoryButtons,
} from './result-rows.ts';

// Translations show as their keys, status names as "name of" the key.
const settings = { getTranslation: (key: string) => key, getStatusName: (key: string) => `name of ${key}` };

/**
 * The code is lower case on purpose of comparison: "k1001" in a result came from the scan, "K1001"
 * from the reply. The content functions branch on status and reply class, not on actionType, which
 * only makes the request complete.
 */
function row(status: RequestStatus, response: ScanReply | null = null, actionType = 'kanban_status'): ScanRequest {
  return new ScanRequest({ id: 1, status, stringId: 'k1001', actionType, response });
}

/**
 * Fixes html to false, so each toEqual against it also proves that the message is not passed on as
 * markup.
 */
const simple = (icon: RowContent['icon'], title: string, text: string): RowContent => ({
  icon,
  title: { single: title },
  message: { text, html: false },
});

function card(code: string, extra = '0'): CardDetails {
  return new CardDetails({
    card: new CardDetailsInfo({
      stringId: code,
      kanbanStatusName: 'full',
      extraKanban: extra,
      partDescription: 'Bolt M8',
      customerName: 'Line 3',
      supplierName: 'Acme',
    }),
  });
}

/**
 * The title is the first value of the group, here "ZZ9"; the second entry is there to show that
 * later values are ignored.
 */
const notFound = new CardDetails({
  cardAppGroup: new Map([
    [
      'card_not_exist',
      jsonObject([
        ['code', 'ZZ9'],
        ['other', 'x'],
      ]),
    ],
  ]),
});

describe('read and extra-kanban rows', () => {
  // The null status needs a cast because the type forbids it; it lands in the default branch of
  // unfinishedRow and reads as an error. For an unknown card the presence of the group decides,
  // not its content: an empty group still gives the warning, with an empty title.
  it.each<[string, ScanRequest, RowContent]>([
    ['pending', row(RequestStatus.pending), simple({ key: 'pending' }, 'k1001', 'app_text_fetching_data')],
    ['cancelled', row(RequestStatus.cancelled), simple({ key: 'cancelled' }, 'k1001', 'app_label_cancelled_operation')],
    ['error', row(RequestStatus.error), simple({ key: 'error' }, 'k1001', 'app_text_network_generic_error')],
    [
      'an unknown status',
      row(null as unknown as RequestStatus),
      simple({ key: 'error' }, 'k1001', 'app_text_network_generic_error'),
    ],
    [
      'an unknown card: the group first text as title',
      row(RequestStatus.success, notFound),
      simple({ key: 'warning' }, 'ZZ9', 'app_message_card_not_found'),
    ],
    [
      'an unknown card whose group is empty',
      row(RequestStatus.success, new CardDetails({ cardAppGroup: new Map([['card_not_exist', jsonObject([])]]) })),
      simple({ key: 'warning' }, '', 'app_message_card_not_found'),
    ],
  ])('a read row, %s', (_what, scan, content) => {
    expect(readRowContent(scan, settings)).toEqual({ kind: 'row', content });
  });

  // The expected labels end in ": " because cardTile appends it to the translated text. The code
  // is the card's own "K1001", not the scanned "k1001".
  it('draws a read card as its tile: the card code, status, extra flag and the three facts', () => {
    expect(readRowContent(row(RequestStatus.success, card('K1001')), settings)).toEqual({
      kind: 'tile',
      tile: {
        code: 'K1001',
        statusName: 'full',
        extraKanban: '0',
        facts: [
          { label: 'app_card_details_part_description: ', value: 'Bolt M8', lines: 2 },
          { label: 'app_card_details_customer: ', value: 'Line 3', lines: 1 },
          { label: 'app_card_details_supplier: ', value: 'Acme', lines: 1 },
        ],
      },
    });
  });

  // The scanned "k1001" is not used as a fallback. The empty code matters to the tile component,
  // which leaves out its click and key handlers when the code is empty.
  it('a success read without a card shows empty texts and has no code to open', () => {
    const read = readRowContent(row(RequestStatus.success, new CardDetails()), settings);
    expect(read).toMatchObject({ kind: 'tile', tile: { code: '', statusName: '' } });
  });

  // With X9001 and X9002 in the reply, cardDetailsOf takes index 0, and the row is then built like
  // an ordinary read.
  it('an extra-kanban success row shows the first card of its reply', () => {
    const reply = new AddExtraKanbanResponse({ cards: [card('X9001', '1'), card('X9002', '1')] });
    const read = addExtraKanbanRowContent(row(RequestStatus.success, reply, 'add_extra_kanban'), settings);
    expect(read).toMatchObject({ kind: 'tile', tile: { code: 'X9001' } });
  });

  // Null and an empty list must end alike. Without the length check in addExtraKanbanRowContent,
  // both would fall through to readRowContent and give a tile with empty texts.
  it.each([
    ['an empty list of cards', []],
    ['no list of cards', null],
  ])('an extra-kanban answer with %s shows its message with the check, and no tile', (_what, cards) => {
    const reply = new AddExtraKanbanResponse({ message: 'No card was needed.', cards });
    expect(addExtraKanbanRowContent(row(RequestStatus.success, reply, 'add_extra_kanban'), settings)).toEqual({
      kind: 'row',
      content: simple('check', 'k1001', 'No card was needed.'),
    });
  });

  // Guards the order of the checks: the error message is looked at before the cards, so X9001 must
  // not turn this refusal into a tile.
  it('an extra-kanban row whose reply has an error message warns with it, whatever cards it holds', () => {
    const reply = new AddExtraKanbanResponse({ errorMessage: 'Card unknown', cards: [card('X9001', '1')] });
    expect(addExtraKanbanRowContent(row(RequestStatus.success, reply, 'add_extra_kanban'), settings)).toEqual({
      kind: 'row',
      content: simple({ key: 'warning' }, 'k1001', 'Card unknown'),
    });
  });
});

describe('inventory rows', () => {
  const none: InventoryButtons = { modify: null, remove: null };
  // The code in both buttons is the scanned one, while the quantity and the unit are taken from
  // the reply.
  const both: InventoryButtons = {
    modify: { stringId: 'k1001', expectedQuantity: '5', unitOfMeasure: 'pcs' },
    remove: { stringId: 'k1001' },
  };
  // The extra fields are spread last, so a case can replace a default, for instance set
  // unitOfMeasure to null.
  const count = (messageType: string | null, extra: Partial<InventoryResponse> = {}) =>
    new InventoryResponse({ message: 'Counted', messageType, expectedQuantity: '5', unitOfMeasure: 'pcs', ...extra });

  // The message type decides both icon and buttons: "ok" and "info" offer them, while "error" and
  // null give the warning without them. A missing quantity or unit is passed on as null and does
  // not withdraw a button. A removal offers none even when "ok", because its reply class is tested
  // before the message type is read as a count's.
  it.each<[string, ScanRequest, RowContent['icon'], string, InventoryButtons]>([
    ['pending', row(RequestStatus.pending, null, 'inventory'), { key: 'pending' }, 'app_text_fetching_data', none],
    ['error', row(RequestStatus.error, null, 'inventory'), { key: 'error' }, 'app_text_network_generic_error', none],
    ['a count taken', row(RequestStatus.success, count('ok'), 'inventory'), 'check', 'Counted', both],
    ['a count taken as information', row(RequestStatus.success, count('info'), 'inventory'), 'info', 'Counted', both],
    ['a refused count', row(RequestStatus.success, count('error'), 'inventory'), { key: 'warning' }, 'Counted', none],
    ['a count of no type', row(RequestStatus.success, count(null), 'inventory'), { key: 'warning' }, 'Counted', none],
    [
      'a count without its unit can be changed and removed',
      row(RequestStatus.success, count('ok', { unitOfMeasure: null }), 'inventory'),
      'check',
      'Counted',
      { modify: { stringId: 'k1001', expectedQuantity: '5', unitOfMeasure: null }, remove: { stringId: 'k1001' } },
    ],
    [
      'a count asked for without a quantity can be changed and removed',
      row(RequestStatus.success, count('info', { expectedQuantity: null }), 'inventory'),
      'info',
      'Counted',
      { modify: { stringId: 'k1001', expectedQuantity: null, unitOfMeasure: 'pcs' }, remove: { stringId: 'k1001' } },
    ],
    [
      'a removal',
      row(RequestStatus.success, new InventoryDeleteResponse({ message: 'Removed', messageType: 'ok' }), 'inventory'),
      'check',
      'Removed',
      none,
    ],
    [
      'a refused removal',
      row(RequestStatus.success, new InventoryDeleteResponse({ message: 'No', messageType: 'error' }), 'inventory'),
      { key: 'warning' },
      'No',
      none,
    ],
  ])('%s', (_what, scan, icon, message, buttons) => {
    expect(inventoryRowContent(scan, settings)).toEqual({ content: simple(icon, 'k1001', message), buttons });
  });
});

describe('card-action rows', () => {
  // The result is true unless a case overrides it. Flags a case does not name have to read as
  // null, since cardActionRowContent skips only null and would take any other value as a toggle.
  const toggle = (fields: Partial<CardDetailsActionResponse>) =>
    row(
      RequestStatus.success,
      new CardDetailsActionResponse({ result: true, stringId: 'K1001', ...fields }),
      'set_card_details',
    );
  // The left title is the code in the reply, "K1001", and the success text is the same whichever
  // flag was changed.
  const done = (icon: RowContent['icon'], label: string): RowContent => ({
    icon,
    title: { left: 'K1001', right: label },
    message: { text: 'app_label_action_success', html: false },
  });

  // A flag of 1 means set and any other number means unset, so newPriority 0 and newBlocked 2 both
  // give the unset icon and label. With several flags present the first in FLAG_ACTIONS wins,
  // hence priority before blocked. The result must be exactly true: false and null both return
  // null, even with a flag present.
  it.each<[string, ScanRequest, RowContent | null]>([
    ['priority set', toggle({ newPriority: 1 }), done({ key: 'set_priority' }, 'app_label_menu_set_priority')],
    ['priority unset', toggle({ newPriority: 0 }), done({ key: 'unset_priority' }, 'app_label_menu_unset_priority')],
    [
      'out of stock set',
      toggle({ newOutOfStock: 1 }),
      done({ key: 'set_out_of_stock' }, 'app_label_menu_set_out_of_stock'),
    ],
    ['blocked unset', toggle({ newBlocked: 2 }), done({ key: 'unset_blocked' }, 'app_label_menu_unset_block')],
    [
      'priority and blocked: labelled by the priority',
      toggle({ newPriority: 1, newBlocked: 1 }),
      done({ key: 'set_priority' }, 'app_label_menu_set_priority'),
    ],
    ['no flag: no icon, empty label', toggle({}), done('none', '')],
    ['refused: no room', toggle({ result: false, newPriority: 1 }), null],
    ['no result: no room', toggle({ result: null, newPriority: 1 }), null],
  ])('%s', (_what, scan, content) => {
    expect(cardActionRowContent(scan, settings)).toEqual(content);
  });

  it('draws a status change made on the card page, and an unfinished row, as set-kanban rows', () => {
    // Built directly because the row helper sets no requestedStatus. The ScanResponse is not a
    // card-action reply, so the row goes to setKanbanRowContent, where newStatus "full" serves as
    // the icon key and, through getStatusName, as the right title.
    const change = new ScanRequest({
      status: RequestStatus.success,
      stringId: 'K1001',
      requestedStatus: 'full',
      response: new ScanResponse({ originalStringId: 'K1001', newStatus: 'full', message: 'Done' }),
    });
    expect(cardActionRowContent(change, settings)).toEqual({
      icon: { key: 'full' },
      title: { left: 'K1001', right: 'name of full' },
      message: { text: 'Done', html: false },
    });
    // Having no reply also fails the class check, so unfinished card-action rows take the
    // set-kanban path too and never reach the check that returns null.
    const pending = new ScanRequest({ status: RequestStatus.pending, stringId: 'K1001', requestedStatus: 'full' });
    expect(cardActionRowContent(pending, settings)).toMatchObject({ icon: { key: 'pending' } });
  });
});
