// Blocking a card, with the reason asked first when the plant wants one.
import { SorvalindApi } from '../api/sorvalind-api.ts';
import { SorvalindSounds } from '../sounds.ts';
import {
  addPendingRow,
  currentPlant,
  finishRow,
  replyOf,
  RequestStatus,
  type ScanActionContext,
} from './scan-frame.ts';

/** Whether the plant asks for a reason before a card is blocked (the stored value 1). */
export function asksBlockReason(settings: { getSetting(key: string): unknown }): boolean {
  const value = settings.getSetting('ask_reason_on_card_block');
  return value === 1 || value === '1';
}

/**
 * One block scan; completes when its row has its final state, or at once when the reason question
 * was closed (then nothing is logged or sent). Rejects only when the row cannot be logged.
 */
export async function submitSetBlocked(context: ScanActionContext, code: string): Promise<void> {
  const settings = context.ui.settings;
  let reason = '';
  if (asksBlockReason(settings)) {
    const answer = await context.ui.prompts.blockReason(context.ui.navigator, { settings });
    if (answer === undefined) return;
    reason = answer;
  }
  const plant = currentPlant(context.ui);
  const id = await addPendingRow(context, code, plant);
  const reply = await replyOf('The block', () => new SorvalindApi(settings).setBlocked(code, reason));
  if (reply === null) {
    finishRow(context, id, code, RequestStatus.error, plant);
    return;
  }
  if (reply.errorNumber === null) SorvalindSounds.ok(settings);
  else SorvalindSounds.error(settings);
  // The row shows the code the way it was scanned.
  reply.requestedStatus = context.status;
  reply.originalStringId = code;
  finishRow(context, id, code, RequestStatus.success, plant, reply);
}
