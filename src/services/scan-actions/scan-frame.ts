// The frame every advance, block and workflow scan shares: the pending row of the app-wide scan log,
// its new first item in the set-kanban result list, the request that never throws, and the row's end.
import type { UiContext } from '../../app/ui-context.ts';
import { RequestStatus } from '../../models/scan-request.ts';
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
    console.error('The current plant cannot be read', error);
    return undefined;
  }
}

/** Logs the pending row, waits until the log holds it, then animates it in; gives its id. */
export async function addPendingRow(
  context: ScanActionContext,
  code: string,
  plant: number | undefined,
): Promise<number> {
  const id = await context.ui.scanningLog.addScanRequest(code, SET_KANBAN, plant, { requestedStatus: context.status });
  try {
    (context.listKey ?? setKanbanResultsListKey).current?.insertItem(0);
  } catch (error) {
    console.warn('The result list did not take the new row', error);
  }
  return id;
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
  void context.ui.scanningLog
    .updateScanRequest(id, SET_KANBAN, code, status, plant, { requestedStatus: context.status, response })
    .catch((error: unknown) => console.error(`Writing the ${status} scan row failed`, error));
}

/** The reply of a call, or null for no reply: status 500, a transport failure, a body that does not decode. */
export async function replyOf(what: string, call: () => Promise<ScanResponse | null>): Promise<ScanResponse | null> {
  try {
    return await call();
  } catch (error) {
    console.error(`${what} got no reply`, error);
    return null;
  }
}

export { RequestStatus };
