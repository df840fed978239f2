// Counting cards for the inventory: the count scan with the server's quantity question, and the change
// and removal of a count from its result row (`InventoryHandler`).
import type { UiContext } from '../../app/ui-context.ts';
import { log } from '../../logging/log.ts';
import { jsonObject } from '../../models/codec.ts';
import type { InventoryDeleteResponse } from '../../models/inventory-delete-response.ts';
import type { InventoryResponse } from '../../models/inventory-response.ts';
import type { AnimatedListKey } from '../settings.ts';
import { SorvalindApi } from '../api/sorvalind-api.ts';
import { escapeHtml } from '../html-escape.ts';
import { isValidQuantity, withoutLineEndsAndTabs } from '../quantity-prompt.ts';
import { SorvalindSounds } from '../sounds.ts';
import { currentPlant, logRow, replyOf, RequestStatus, updateRow, type ScanRowTarget } from './scan-frame.ts';

export const INVENTORY = 'inventory';
/** The error number of a count the server wants a quantity for. */
export const QUANTITY_MISSING = 10;

/** A quantity as it is sent: without the line end or tab that confirmed it, a decimal comma as a point. */
export function sentQuantity(quantity: string): string {
  return withoutLineEndsAndTabs(quantity).replaceAll(',', '.');
}

/** The body of a count: the code, then the quantity only when one was given. */
export function inventoryBody(code: string, quantity: string | null) {
  const body = jsonObject([['string_id', code]]);
  if (quantity !== null) body.set('quantity', sentQuantity(quantity));
  return body;
}

/** The next pass of a count, after the quantity question was answered: the scan header's submit. */
export type InventoryNextPass = (args: {
  stringId: string;
  quantity: string;
  expectedQuantity: string;
  dbRowToUpdateId: number;
}) => unknown;

export interface InventoryPass {
  quantity: string | null;
  /** The row this pass continues; none on the first pass, which logs it. */
  dbRowToUpdateId: number | null;
  next: InventoryNextPass;
}

/**
 * One pass of a count; completes when the row has its state for this pass (final, or handed to the
 * next pass after the quantity question). Rejects only when the row cannot be logged.
 */
export async function submitInventory(target: ScanRowTarget, code: string, pass: InventoryPass): Promise<void> {
  const settings = target.ui.settings;
  const plant = currentPlant(target.ui);
  const id = pass.dbRowToUpdateId ?? (await logRow(target, code, plant));
  const reply = await replyOf('The inventory count', () =>
    new SorvalindApi(settings).postInventory(inventoryBody(code, pass.quantity)),
  );
  if (reply === null) {
    updateRow(target, id, code, RequestStatus.error, plant);
    return;
  }
  const expected = reply.expectedQuantity;
  if (reply.errorNumber === QUANTITY_MISSING && expected !== null) {
    const answer = await target.ui.prompts.askQuantity(target.ui.navigator, {
      settings,
      stringId: code,
      expectedQuantity: expected,
      quantity: expected,
      isValid: true,
      message: reply.message,
    });
    if (answer === undefined) {
      updateRow(target, id, code, RequestStatus.cancelled, plant);
      return;
    }
    void pass.next({ stringId: code, quantity: answer, expectedQuantity: expected, dbRowToUpdateId: id });
    return;
  }
  if (reply.errorNumber === null) SorvalindSounds.ok(settings);
  else SorvalindSounds.error(settings);
  updateRow(target, id, code, RequestStatus.success, plant, reply);
}

/**
 * The question of a count change: the card, its counted quantity and unit (our values, escaped, since
 * the question is drawn as markup; either is left out with its blank when the reply had none), a full
 * stop, and on the next line the expected-quantity label.
 */
export function modifyQuantityQuestion(
  settings: { getTranslation(key: string): string },
  stringId: string,
  expectedQuantity: string | null,
  unitOfMeasure: string | null,
): string {
  const tr = (key: string) => settings.getTranslation(key);
  const count = [expectedQuantity, unitOfMeasure].flatMap((value) => (value === null ? [] : [` ${escapeHtml(value)}`]));
  const text =
    `${tr('app_label_card')} ${escapeHtml(stringId)} ${tr('app_label_inventoried_with_quantity')}` +
    `${count.join('')}. \n${tr('app_label_expected_quantity')}`;
  return text.replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * The change and the removal of a count, run from a count's result row. Each logs a row of its own once
 * the server has answered (so it is never pending) at the top of the inventory list.
 */
export class InventoryHandler {
  private readonly target: ScanRowTarget;

  constructor(
    readonly context: UiContext,
    listKey: AnimatedListKey,
  ) {
    this.target = { ui: context, actionType: INVENTORY, listKey };
  }

  get settings() {
    return this.context.settings;
  }

  /**
   * Asks the new count (again while it is not valid) and sends it. Without a counted quantity (a count
   * the server asked for and never got) the question starts empty.
   */
  async modifyQuantity(stringId: string, expectedQuantity: string | null, unitOfMeasure: string | null): Promise<void> {
    const plant = this.plantOrNothing();
    if (plant === undefined) return;
    const message = modifyQuantityQuestion(this.settings, stringId, expectedQuantity, unitOfMeasure);
    let prefill = expectedQuantity ?? '';
    let isValid = true;
    for (;;) {
      const answer = await this.context.prompts.askQuantity(this.context.navigator, {
        settings: this.settings,
        stringId,
        expectedQuantity,
        quantity: prefill,
        isValid,
        message,
      });
      if (answer === undefined) return;
      prefill = answer;
      if (isValidQuantity(answer)) break;
      isValid = false;
    }
    const quantity = sentQuantity(prefill);
    const reply = await this.withProgress(() =>
      replyOf('The count change', () => new SorvalindApi(this.settings).putInventory(stringId, quantity)),
    );
    await this.logOutcome(stringId, plant, reply);
  }

  /** Asks for a confirmation and removes the count. */
  async removeFromInventory(stringId: string): Promise<void> {
    const plant = this.plantOrNothing();
    if (plant === undefined) return;
    const tr = (key: string) => this.settings.getTranslation(key);
    const confirmed = await this.context.prompts.askConfirmation(this.context.navigator, {
      settings: this.settings,
      title: `${tr('app_label_card')} ${stringId}`,
      message: tr('app_label_ask_confirmation_on_delete_inventory_item'),
    });
    if (confirmed === undefined) return;
    const reply = await this.withProgress(() =>
      replyOf('The count removal', () => new SorvalindApi(this.settings).deleteInventory(stringId)),
    );
    await this.logOutcome(stringId, plant, reply);
  }

  /** The current plant; without one the actions do nothing. */
  private plantOrNothing(): number | undefined {
    const plant = currentPlant(this.context);
    if (plant === undefined) log.warn('No current plant: the inventory action does nothing');
    return plant;
  }

  /** Keeps the screen's progress dialog up while the request runs. */
  private async withProgress<T>(call: () => Promise<T>): Promise<T> {
    const progress = this.context.progress;
    await progress.show(this.settings.getTranslation('app_text_fetching_data'));
    try {
      return await call();
    } finally {
      await progress.hide();
    }
  }

  private async logOutcome(
    stringId: string,
    plant: number,
    reply: InventoryResponse | InventoryDeleteResponse | null,
  ): Promise<void> {
    if (reply === null) {
      await logRow(this.target, stringId, plant, { requestStatus: RequestStatus.error, response: null });
      return;
    }
    if (reply.messageType === 'error') SorvalindSounds.error(this.settings);
    else SorvalindSounds.ok(this.settings);
    await logRow(this.target, stringId, plant, { requestStatus: RequestStatus.success, response: reply });
  }
}
