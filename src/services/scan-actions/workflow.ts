// Running a server-defined workflow on a card: every step the server asks is answered in a dialog and
// sent again as a new pass on the same row, until a reply that is not a step.
import { jsonObject, type JsonObject } from '../../models/codec.ts';
import { WorkflowWidgetData } from '../../models/workflow-widget-data.ts';
import { SorvalindApi } from '../api/sorvalind-api.ts';
import { cameraScanOf } from '../prompts.ts';
import { SorvalindSounds } from '../sounds.ts';
import {
  addPendingRow,
  currentPlant,
  finishRow,
  replyOf,
  RequestStatus,
  type ScanActionContext,
} from './scan-frame.ts';
import { log } from '../../logging/log.ts';

export const WORKFLOW_STEP_MESSAGE_TYPE = 'workflow_step';

/** The next pass of a workflow scan: the scan header's submit with the code, the row and the answers. */
export type WorkflowNextPass = (args: {
  stringId: string;
  dbRowToUpdateId: number;
  workflowResults: JsonObject;
}) => unknown;

export interface WorkflowPass {
  /** The row this pass continues; none on the first pass, which logs it. */
  dbRowToUpdateId?: number | null;
  /** The answers so far (sent after "workflow_id" and "kanban_card"); none on the first pass. */
  workflowResults?: JsonObject | null;
  /** Starts the next pass after a step was answered; it is not awaited. */
  next: WorkflowNextPass;
  /** The camera scanner offered in text steps; without it the device's camera scanner. */
  scanBarcode?: () => Promise<string | null | undefined>;
}

/** The workflow id of a tile key in the stored workflow data; undefined when the key has no entry. */
export function workflowIdOf(settings: { getSetting(key: string): unknown }, key: string): string | null | undefined {
  const entry = WorkflowWidgetData.readStoredTable(settings.getSetting('workflowWidgetsData')).get(key);
  return entry === undefined ? undefined : entry.workflowId;
}

/**
 * One pass of a workflow scan; completes when the row has its state for this pass (final, or handed to
 * the next pass). Rejects only when the row cannot be logged.
 */
export async function submitWorkflow(context: ScanActionContext, code: string, pass: WorkflowPass): Promise<void> {
  const settings = context.ui.settings;
  const plant = currentPlant(context.ui);
  const id = pass.dbRowToUpdateId ?? (await addPendingRow(context, code, plant));

  const workflowId = workflowIdOf(settings, context.status);
  if (workflowId === undefined) {
    log.error(`No stored workflow for ${context.status}`);
    finishRow(context, id, code, RequestStatus.error, plant);
    return;
  }

  const answers = pass.workflowResults ?? jsonObject([]);
  const reply = await replyOf('The workflow', () =>
    new SorvalindApi(settings).executeWorkflow(workflowId, code, answers),
  );
  if (reply === null) {
    finishRow(context, id, code, RequestStatus.error, plant);
    return;
  }

  if (reply.messageType === WORKFLOW_STEP_MESSAGE_TYPE) {
    const stepAnswers = await context.ui.prompts.workflowStep(context.ui.navigator, {
      settings,
      stepType: reply.stepType,
      workflowParams: reply.workflowParams,
      previousFields: reply.previousFields,
      scanBarcode: pass.scanBarcode ?? cameraScanOf(settings),
    });
    if (stepAnswers === undefined) {
      finishRow(context, id, code, RequestStatus.cancelled, plant);
      return;
    }
    // The next pass carries the code, the row and the answers; plant and workflow are read again.
    void Promise.resolve()
      .then(() => pass.next({ stringId: code, dbRowToUpdateId: id, workflowResults: stepAnswers }))
      .catch((error: unknown) => {
        log.error('The next workflow step failed', error);
        finishRow(context, id, code, RequestStatus.error, plant);
      });
    return;
  }

  if (reply.messageType === 'error') SorvalindSounds.error(settings);
  else SorvalindSounds.ok(settings);
  finishRow(context, id, code, RequestStatus.success, plant, reply);
}
