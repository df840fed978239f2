import { jsonObject, type JsonObject } from '../../../models/codec.ts';
import { AddExtraKanbanResponse } from '../../../models/add-extra-kanban-response.ts';
import { ExtraKanbanFormData } from '../../../models/extra-kanban-form-data.ts';
import { InventoryDeleteResponse } from '../../../models/inventory-delete-response.ts';
import { InventoryResponse } from '../../../models/inventory-response.ts';
import { ScanResponse } from '../../../models/scan-response.ts';
import { SorvalindApiError } from '../api-error.ts';
import { encodePathSegment } from '../encoding.ts';
import { withEntries, type Operation } from './operation.ts';

type CardCode = string | null;

/** Sets a card to a status; the caller's body goes out unchanged. */
export const changeStatus: Operation<[body: JsonObject], ScanResponse> = {
  method: 'PUT',
  path: () => 'cards.json',
  crashText: 'status change API failed',
  decode: { json: ScanResponse.fromJson },
  body: (_, body) => body,
};

/** Advances a pair of cards: the upstream one to one status, the downstream one to another. */
export const advanceKanban: Operation<
  [cardCode: CardCode, upstreamStatus: string | null, downstreamStatus: string | null],
  ScanResponse
> = {
  method: 'POST',
  path: () => 'advances.json',
  crashText: 'advance kanban API failed',
  decode: { json: ScanResponse.fromJson },
  body: (_, cardCode, upstreamStatus, downstreamStatus) =>
    jsonObject([
      ['ekanban_string', cardCode],
      ['new_status_upstream', upstreamStatus],
      ['new_status_downstream', downstreamStatus],
    ]),
};

/** Runs a server-defined workflow on a card; an answer under a key already present replaces its value. */
export const executeWorkflow: Operation<
  [workflowId: string | null, cardCode: CardCode, answers: JsonObject],
  ScanResponse
> = {
  method: 'POST',
  path: () => 'workflow_execution.json',
  crashText: 'workflow execution API failed',
  decode: { json: ScanResponse.fromJson },
  body: (_, workflowId, cardCode, answers) =>
    withEntries(
      jsonObject([
        ['workflow_id', workflowId],
        ['kanban_card', cardCode],
      ]),
      answers,
    ),
};

/** Blocks a card with a reason (the empty text when none is asked for). */
export const setBlocked: Operation<[cardCode: CardCode, blockReason: string | null], ScanResponse> = {
  method: 'PUT',
  path: (_, cardCode) => `set_blocked.json/${encodePathSegment(cardCode)}`,
  crashText: 'set blocked API failed',
  decode: { json: ScanResponse.fromJson },
  body: (_, _cardCode, blockReason) =>
    jsonObject([
      ['block_reason', blockReason],
      ['blocked', '1'],
    ]),
};

/** Counts a card into the inventory; the caller's body goes out unchanged. */
export const postInventory: Operation<[body: JsonObject], InventoryResponse> = {
  method: 'POST',
  path: () => 'inventory.json',
  crashText: 'inventory API failed',
  decode: { json: InventoryResponse.fromJson },
  body: (_, body) => body,
};

/** Changes an inventory count; the quantity goes out as typed. */
export const putInventory: Operation<[cardCode: CardCode, quantity: string | null], InventoryResponse> = {
  method: 'PUT',
  path: () => 'inventory.json',
  crashText: 'inventory API failed',
  decode: { json: InventoryResponse.fromJson },
  body: (_, cardCode, quantity) =>
    jsonObject([
      ['string_id', cardCode],
      ['quantity', quantity],
    ]),
};

/** Removes an inventory count. */
export const deleteInventory: Operation<[cardCode: CardCode], InventoryDeleteResponse> = {
  method: 'DELETE',
  path: (_, cardCode) => `inventory.json/${encodePathSegment(cardCode)}`,
  crashText: 'inventory API failed',
  decode: { json: InventoryDeleteResponse.fromJson },
};

/** The extra-kanban form of the loop of a scanned code. */
export const getAddExtraKanbanFormData: Operation<[scannedCode: CardCode], ExtraKanbanFormData> = {
  method: 'GET',
  path: (_, scannedCode) => `cards_extra_kanban_form.json/${encodePathSegment(scannedCode)}`,
  crashText: 'get add extra kanban form data API failed',
  decode: { json: ExtraKanbanFormData.fromJson },
};

/** Creates extra kanban cards from the filled-in form. Fails before sending without a quantity. */
export const addExtraKanban: Operation<[formData: ExtraKanbanFormData], AddExtraKanbanResponse> = {
  method: 'POST',
  path: () => 'cards.json',
  crashText: 'add extra kanban API failed',
  decode: { json: AddExtraKanbanResponse.fromJson },
  body: (_, formData) => {
    const extra = formData.extraKanban;
    if (extra === null || extra.kanbanQuantity === null)
      throw new SorvalindApiError('noQuantity', 'no extra-kanban quantity');
    return jsonObject([
      ['loop_id', formData.loopId],
      ['kanban_quantity', extra.kanbanQuantity.replaceAll(',', '.')],
      ['card_type', 'extra'],
      ['number_of_cards', extra.numberOfCards === null ? 'null' : String(extra.numberOfCards)],
      ['required_date', extra.requiredDate],
      ['required_date_format', extra.requiredDateFormat],
      ['kanban_status_name', extra.kanbanStatusName],
      ['card_reference', extra.cardReference],
    ]);
  },
};
