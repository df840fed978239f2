// Asking for extra kanban cards of a scanned card's loop: the loop's form, the dialog that creates the
// cards, and one success row per created card.
import { AddExtraKanbanResponse } from '../../models/add-extra-kanban-response.ts';
import { SorvalindApi } from '../api/sorvalind-api.ts';
import { currentPlant, logRow, replyOf, RequestStatus, updateRow, type ScanRowTarget } from './scan-frame.ts';

export const ADD_EXTRA_KANBAN = 'add_extra_kanban';

/**
 * One extra-kanban scan; completes when its rows are logged. The first created card finishes the
 * scan's own row, each further card gets a row of its own whose reply holds only that card. An answer
 * without cards still finishes the row, as success with the answer. Rejects only when a row cannot be
 * logged.
 */
export async function submitAddExtraKanban(target: ScanRowTarget, code: string): Promise<void> {
  const ui = target.ui;
  const plant = currentPlant(ui);
  const id = await logRow(target, code, plant);
  const form = await replyOf('The extra-kanban form', () =>
    new SorvalindApi(ui.settings).getAddExtraKanbanFormData(code),
  );
  if (form === null) {
    updateRow(target, id, code, RequestStatus.error, plant);
    return;
  }
  if (form.errorMessage !== null) {
    const refusal = new AddExtraKanbanResponse({ errorMessage: form.errorMessage });
    updateRow(target, id, code, RequestStatus.success, plant, refusal);
    return;
  }
  const answer = await ui.prompts.addExtraKanban(ui.navigator, { settings: ui.settings, formData: form });
  if (answer === false || answer === undefined) {
    // Cancel, a tap outside or the back action: the user gave up.
    updateRow(target, id, code, RequestStatus.cancelled, plant);
    return;
  }
  if (answer === null) {
    updateRow(target, id, code, RequestStatus.error, plant);
    return;
  }
  updateRow(target, id, code, RequestStatus.success, plant, answer);
  const count = answer.cards?.length ?? 0;
  const further: Promise<number>[] = [];
  for (let index = 1; index < count; index++) {
    const copy = answer.clone();
    copy.cards = [copy.cards![index]];
    further.push(logRow(target, code, plant, { requestStatus: RequestStatus.success, response: copy }));
  }
  await Promise.all(further);
}
