// One scanned card code through a status change on the server: logged as a pending row of the
// app-wide scan log, sent, the server's follow-up questions (a quantity, workflow steps) answered by
// sending the same scan again, and the row finished as success, error or cancelled.
import type { UiContext } from '../app/ui-context.ts';
import { DEVICE_WAIT_LIMIT_MS } from '../change-notifiers/scanning-log-device.ts';
import { withoutLineEndsAndTabs } from './quantity-prompt.ts';
import { jsonObject, type JsonObject, type JsonValue } from '../models/codec.ts';
import { RequestStatus } from '../models/scan-request.ts';
import { setKanbanResultsListKey } from '../navigation/animated-list.ts';
import type { ScanResponse } from '../models/scan-response.ts';
import { SorvalindApi } from './api/sorvalind-api.ts';
import { cameraScanOf } from './prompts.ts';
import { SorvalindSounds } from './sounds.ts';
import { log } from '../logging/log.ts';

/** The action type of every row a status change logs. */
export const SET_KANBAN_ACTION_TYPE = 'set_kanban';
/** Reply markers of the two follow-up questions. */
export const QUANTITY_REQUEST = 'quantity_request';
export const WORKFLOW_STEP = 'workflow_step';

/** The workflow answers gathered so far, in the order the server gave them. */
export type WorkflowResults = ReadonlyMap<string, JsonValue>;

/** The state of one scan handed from pass to pass. */
export interface ChangeStatusOptions {
  /** The quantity answered in an earlier pass, as typed (a decimal comma is sent as a point). */
  quantity?: string | null;
  /** The scan's log row; none on the first pass, which inserts it. */
  dbRowToUpdateId?: number | null;
  /** The workflow answers so far; none counts as no answers. */
  workflowResults?: WorkflowResults | null;
  /**
   * The screen's one-shot camera scanner, offered by a workflow step's text field; kept for every pass.
   * Without it the step uses the device's camera scanner.
   */
  scanBarcode?: () => Promise<string | null | undefined>;
}

/** A number as the quantity question receives it: at least one digit after the point (5 as "5.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  return !Number.isFinite(value) || /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The request body: "new_status", "string_id", "ask_quantity" 1, "quantity" when one was answered
 * (without the line end or tab that submitted it, a comma as a point), then every workflow answer
 * in order; an answer under a key already present replaces that value in place.
 */
export function changeStatusBody(
  status: string | null,
  stringId: string,
  quantity: string | null | undefined,
  workflowResults: WorkflowResults | null | undefined,
): JsonObject {
  const body = jsonObject([
    ['new_status', status],
    ['string_id', stringId],
    ['ask_quantity', 1],
  ]);
  if (quantity !== null && quantity !== undefined) {
    body.set('quantity', withoutLineEndsAndTabs(quantity).replaceAll(',', '.'));
  }
  for (const [key, value] of workflowResults ?? []) body.set(key, value);
  return body;
}

/** Waits for a wearable display, but never fails and never waits past the device limit. */
async function showOnDevice(what: string, show: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log.warn(`The wearable scanner did not answer in time (${what}); going on`);
        resolve();
      }, DEVICE_WAIT_LIMIT_MS);
    });
    await Promise.race([show(), limit]);
  } catch (error) {
    log.warn(`The wearable scanner failed (${what}); going on`, error);
  } finally {
    clearTimeout(timer);
  }
}

export class ChangeStatus {
  /**
   * @param status the status the scan asks for: sent as "new_status", logged as the requested status.
   * @param context the screen's handles (or the wearable handler's): settings, navigator, app-wide log.
   *   They are kept, so a scan still in flight when its screen closes finishes on the same objects.
   */
  constructor(
    readonly status: string | null,
    readonly context: UiContext,
  ) {}

  /**
   * One server pass of the scan. The first pass (no row id) logs the pending row and waits for it;
   * a follow-up question is asked here and its answer is sent by a new pass that this one starts and
   * does not wait for. Rejects only when the row cannot be logged; once the row exists, every pass
   * ends it as success, error or cancelled, or hands it to the next pass.
   */
  async exec(stringId: string, options: ChangeStatusOptions = {}): Promise<void> {
    let rowId = options.dbRowToUpdateId ?? null;
    if (rowId === null) {
      rowId = await this.context.scanningLog.addScanRequest(
        stringId,
        SET_KANBAN_ACTION_TYPE,
        this.context.settings.getCurrentLicense(),
        // Shown as soon as the log holds it; sent only once it is durable.
        { requestedStatus: this.status, onHeld: () => ChangeStatus.animateNewRow() },
      );
    }
    try {
      await this.pass(stringId, rowId, options.quantity ?? null, options.workflowResults ?? null, options.scanBarcode);
    } catch (error) {
      // Nothing below is expected to fail; if it does, the row must not stay pending.
      log.error('The status change failed', error);
      this.finish(rowId, stringId, RequestStatus.error);
    }
  }

  private async pass(
    stringId: string,
    rowId: number,
    quantity: string | null,
    workflowResults: WorkflowResults | null,
    scanBarcode: ChangeStatusOptions['scanBarcode'],
  ): Promise<void> {
    const settings = this.context.settings;
    const carried = { scanBarcode: scanBarcode ?? cameraScanOf(settings) };
    const reply = await this.send(changeStatusBody(this.status, stringId, quantity, workflowResults));

    if (reply === null) {
      this.finish(rowId, stringId, RequestStatus.error);
      return;
    }

    if (reply.newStatus === QUANTITY_REQUEST) {
      const handler = this.context.settings.nimmstaHandler;
      if (handler.isConnectedNotifier.value) {
        await showOnDevice('quantity question', () => handler.showAskQuantity(reply.expectedQuantity));
      }
      const expected = reply.expectedQuantity === null ? null : decimalText(reply.expectedQuantity);
      const answer = await this.context.prompts.askQuantity(this.context.navigator, {
        settings,
        stringId,
        expectedQuantity: expected,
        quantity: expected,
        isValid: true,
        message: reply.message,
      });
      if (answer === undefined) {
        this.finish(rowId, stringId, RequestStatus.cancelled);
        return;
      }
      this.next(stringId, { quantity: answer, dbRowToUpdateId: rowId, workflowResults, ...carried });
      return;
    }

    if (reply.newStatus === WORKFLOW_STEP) {
      const answers = await this.context.prompts.workflowStep(this.context.navigator, {
        settings,
        stepType: reply.stepType,
        workflowParams: reply.workflowParams,
        previousFields: reply.previousFields,
        ...carried,
      });
      if (answers === undefined) {
        this.finish(rowId, stringId, RequestStatus.cancelled);
        return;
      }
      this.next(stringId, { quantity, dbRowToUpdateId: rowId, workflowResults: answers, ...carried });
      return;
    }

    if (reply.errorNumber === null) SorvalindSounds.ok(settings);
    else SorvalindSounds.error(settings);
    reply.requestedStatus = this.status;
    this.finish(rowId, stringId, RequestStatus.success, reply);
  }

  /** The server's reply, or null for no reply (status 500, a transport failure, an undecodable body). */
  private async send(body: JsonObject): Promise<ScanResponse | null> {
    try {
      return await new SorvalindApi(this.context.settings).changeStatus(body);
    } catch (error) {
      log.error('The status change got no reply', error);
      return null;
    }
  }

  /** Starts the next pass; the current one ends without waiting for it. */
  private next(stringId: string, options: ChangeStatusOptions): void {
    void this.exec(stringId, options);
  }

  /** Rewrites the row (started, not waited for) as a "set_kanban" row of this status. */
  private finish(rowId: number, stringId: string, status: RequestStatus, response: ScanResponse | null = null): void {
    let license: number | undefined;
    try {
      license = this.context.settings.getCurrentLicense();
    } catch {
      license = undefined; // the update keeps the plant of the insert anyway
    }
    void this.context.scanningLog
      .updateScanRequest(rowId, SET_KANBAN_ACTION_TYPE, stringId, status, license, {
        requestedStatus: this.status,
        response,
      })
      .catch((error: unknown) => log.error(`Writing the ${status} scan row failed`, error));
  }

  /** A new first row in the set-kanban result list, when that list is on screen; never stops the scan. */
  private static animateNewRow(): void {
    try {
      setKanbanResultsListKey.current?.insertItem(0);
    } catch (error) {
      log.warn('The result list did not take the new row', error);
    }
  }
}
