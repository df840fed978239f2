// The frame every logged scan shares: the row of the app-wide scan log, its new first item in the result
// list of its kind, the request that never throws, and the row's end.
import type { UiContext } from '../../app/ui-context.ts';
import { log } from '../../logging/log.ts';
import { RequestStatus, type ScanReply } from '../../models/scan-request.ts';
import type { ScanResponse } from '../../models/scan-response.ts';
import { setKanbanResultsListKey, type AnimatedListKey } from '../../navigation/animated-list.ts';

export const SET_KANBAN = 'set_kanban';

/** What a scan of a set-kanban header needs: the screen's handles and the header's status. */
export interface ScanActionContext {
  /** The screen's handles, kept by the scan: it finishes on them even when the screen has closed. */
  readonly ui: UiContext;
  /** The header's status: every row's requested status (an advance key, "set_blocked", a workflow key). */
  readonly status: string;
  /** The list the new row animates into; the set-kanban result list unless a test hands in its own. */
  readonly listKey?: AnimatedListKey;
}

/** The current plant, read once per pass; a stored value that is no number counts as none. */
export function currentPlant(ui: UiContext): number | undefined {
  try {
    return ui.settings.getCurrentLicense();
  } catch (error) {
    log.error('The current plant cannot be read', error);
    return undefined;
  }
}

/** A new first item in the list of `key`; a list that is not on screen, or fails, stops nothing. */
export function animateNewFirstRow(key: AnimatedListKey): void {
  try {
    key.current?.insertItem(0);
  } catch (error) {
    log.warn('The result list did not take the new row', error);
  }
}

/** Where a logged scan's rows go: its action type and the result list that shows them. */
export interface ScanRowTarget {
  readonly ui: UiContext;
  readonly actionType: string;
  readonly listKey: AnimatedListKey;
  /** Every row's requested status; none for reads, counts and extra cards. */
  readonly requestedStatus?: string | null;
}

/**
 * Logs a row (pending unless a status is given), animates it in as soon as the log holds it, and
 * gives its id once it is durable.
 */
export function logRow(
  target: ScanRowTarget,
  code: string,
  plant: number | undefined,
  finished: { requestStatus: RequestStatus; response: ScanReply | null } | null = null,
): Promise<number> {
  return target.ui.scanningLog.addScanRequest(code, target.actionType, plant, {
    requestedStatus: target.requestedStatus ?? null,
    ...(finished === null ? {} : { requestStatus: finished.requestStatus, response: finished.response }),
    onHeld: () => animateNewFirstRow(target.listKey),
  });
}

/** Rewrites a row (started, not waited for); a failed write is reported on the console. */
export function updateRow(
  target: ScanRowTarget,
  id: number,
  code: string,
  status: RequestStatus,
  plant: number | undefined,
  response: ScanReply | null = null,
): void {
  void target.ui.scanningLog
    .updateScanRequest(id, target.actionType, code, status, plant, {
      requestedStatus: target.requestedStatus ?? null,
      response,
    })
    .catch((error: unknown) => log.error(`Writing the ${status} scan row failed`, error));
}

function setKanbanTarget(context: ScanActionContext): ScanRowTarget {
  return {
    ui: context.ui,
    actionType: SET_KANBAN,
    listKey: context.listKey ?? setKanbanResultsListKey,
    requestedStatus: context.status,
  };
}

/** Logs the pending row and animates it in once the log holds it; gives its id once it is durable. */
export function addPendingRow(context: ScanActionContext, code: string, plant: number | undefined): Promise<number> {
  return logRow(setKanbanTarget(context), code, plant);
}

/** Rewrites the row (started, not waited for); a failed write is reported on the console. */
export function finishRow(
  context: ScanActionContext,
  id: number,
  code: string,
  status: RequestStatus,
  plant: number | undefined,
  response: ScanResponse | null = null,
): void {
  updateRow(setKanbanTarget(context), id, code, status, plant, response);
}

/** The reply of a call, or null for no reply: status 500, a transport failure, a body that does not decode. */
export async function replyOf<T>(what: string, call: () => Promise<T | null>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    log.error(`${what} got no reply`, error);
    return null;
  }
}

export { RequestStatus };
