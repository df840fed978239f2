// The kinds of scan whose flows live in screens (document search and document rows): the screen
// registers its handler here while it is open, and the scan header hands it the code.
import type { UiContext } from '../../app/ui-context.ts';
import type { JsonObject } from '../../models/codec.ts';
import type { Progress } from '../../services/progress.ts';
import { ScanKind } from './scan-dispatch.ts';

export type LaterScanKind = ScanKind.searchDocument | ScanKind.documentDetails;

/** What the open scan header offers the kind it runs. */
export interface ScanHeaderApi {
  readonly actionType: string;
  readonly status: string | null;
  readonly documentId: string | null;
  /** The screen's handles at the pass's start. */
  readonly ui: UiContext;
  /** The header's progress dialog (hide it before a follow-up question of a blocking kind). */
  readonly progressDialog: Progress;
  /** Continues the scan with a new pass, as after a follow-up answer. */
  submit(args: SubmitArgs): Promise<void>;
}

/** The named arguments of a pass of the scan header's submit. */
export interface SubmitArgs {
  /** A quantity to send with the code. */
  quantity?: string | null;
  /** The server's expected quantity, handed back to a quantity question. */
  expectedQuantity?: string | null;
  /** The scan log row this pass continues instead of adding one. */
  dbRowToUpdateId?: number | null;
  /** The code; when absent it is read from the field. */
  stringId?: string | null;
  /** Answers of a workflow step; none is an empty map. */
  workflowResults?: JsonObject | null;
  /** A document row confirmed without a status change. */
  withoutChangeStatus?: boolean;
}

export interface ScanKindCall {
  code: string;
  quantity: string | null;
  expectedQuantity: string | null;
  dbRowToUpdateId: number | null;
  workflowResults: JsonObject;
  withoutChangeStatus: boolean;
  header: ScanHeaderApi;
}

/** Completes when the kind has finished its pass (its server call and the follow-ups it awaits). */
export type ScanKindHandler = (call: ScanKindCall) => Promise<void>;

const handlers = new Map<LaterScanKind, ScanKindHandler>();

/** Routes every scan of this kind to `handler` from now on; gives the function that undoes it. */
export function registerScanKind(kind: LaterScanKind, handler: ScanKindHandler): () => void {
  handlers.set(kind, handler);
  return () => {
    if (handlers.get(kind) === handler) handlers.delete(kind);
  };
}

export function scanKindHandler(kind: LaterScanKind): ScanKindHandler | undefined {
  return handlers.get(kind);
}
