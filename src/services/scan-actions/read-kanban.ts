// Reading a card: a pending row, the card as the server knows it, the row finished with it.
import { SorvalindApi } from '../api/sorvalind-api.ts';
import { currentPlant, logRow, replyOf, RequestStatus, updateRow, type ScanRowTarget } from './scan-frame.ts';

export const KANBAN_STATUS = 'kanban_status';

/** One read; completes when its row has its final state. Rejects only when the row cannot be logged. */
export async function submitReadKanban(target: ScanRowTarget, code: string): Promise<void> {
  const plant = currentPlant(target.ui);
  const id = await logRow(target, code, plant);
  const reply = await replyOf('The card read', () => new SorvalindApi(target.ui.settings).getCardDetails(code));
  if (reply === null) updateRow(target, id, code, RequestStatus.error, plant);
  else updateRow(target, id, code, RequestStatus.success, plant, reply);
}
