// Advancing a card along its loop: the scanned card takes the upstream status, the next card of its
// loop the downstream one.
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

/** The reply's requested status, whichever of the eight advance keys the header has. */
export const ADVANCE_REQUESTED_STATUS = 'advance_kanban';

export interface AdvanceStatuses {
  newStatusUpstream: string;
  newStatusDownstream: string;
}

/** One advance scan; completes when its row has its final state. Rejects only when the row cannot be logged. */
export async function submitAdvanceKanban(
  context: ScanActionContext,
  code: string,
  { newStatusUpstream, newStatusDownstream }: AdvanceStatuses,
): Promise<void> {
  const plant = currentPlant(context.ui);
  const id = await addPendingRow(context, code, plant);
  const settings = context.ui.settings;
  const reply = await replyOf('The advance', () =>
    new SorvalindApi(settings).advanceKanban(code, newStatusUpstream, newStatusDownstream),
  );
  if (reply === null) {
    finishRow(context, id, code, RequestStatus.error, plant);
    return;
  }
  // No upstream status: the server did not advance the card.
  if (reply.upstreamNewStatus !== null) SorvalindSounds.ok(settings);
  else SorvalindSounds.error(settings);
  reply.requestedStatus = ADVANCE_REQUESTED_STATUS;
  finishRow(context, id, code, RequestStatus.success, plant, reply);
}
