// The live part of an open scan header, apart from its drawing so that the dispatch, the field's
// clearing and focus, the camera and the wearable scanner's routing are tested in Node.
import type { UiContext } from '../../app/ui-context.ts';
import { jsonObject, type JsonObject } from '../../models/codec.ts';
import { ChangeStatus } from '../../services/change-status.ts';
import {
  NimmstaScreenType,
  type NimmstaHandler,
  type UnsupportedActionCallback,
} from '../../services/nimmsta/nimmsta-handler.ts';
import { submitAddExtraKanban } from '../../services/scan-actions/add-extra-kanban.ts';
import { submitAdvanceKanban } from '../../services/scan-actions/advance-kanban.ts';
import { submitInventory } from '../../services/scan-actions/inventory.ts';
import { submitReadKanban } from '../../services/scan-actions/read-kanban.ts';
import { currentPlant, RequestStatus, updateRow, type ScanRowTarget } from '../../services/scan-actions/scan-frame.ts';
import { submitSetBlocked } from '../../services/scan-actions/set-blocked.ts';
import { submitWorkflow } from '../../services/scan-actions/workflow.ts';
import type { Progress } from '../../services/progress.ts';
import { AskQuantityDialog } from '../dialogs/ask-quantity-dialog.tsx';
import { resultListKeyFor } from '../scan-result-list/result-list-keys.ts';
import { scanKindHandler, type LaterScanKind, type ScanHeaderApi, type SubmitArgs } from './later-scan-kinds.ts';
import {
  advancePairOf,
  cleanScannedCode,
  isAsyncScanAction,
  isPlainSetKanbanHeader,
  ScanKind,
  scanKindOf,
  type AdvancePair,
} from './scan-dispatch.ts';
import { scanErrorCode, type BarcodeScannerService } from '../../platform/barcode-scanner/types.ts';
import { log } from '../../logging/log.ts';

export type { SubmitArgs } from './later-scan-kinds.ts';

/** The code field as the header state uses it. */
export interface CodeField {
  readonly text: string;
  setText(text: string): void;
  /** Asks for the input focus (a field that is gone or covered does not take it). */
  focus(): void;
  /** Gives the focus up, which hides the soft keyboard. */
  blur(): void;
}

/** What the header asks of the wearable scanner handler. */
export type BarcodeReaderNimmsta = Pick<
  NimmstaHandler,
  | 'isConnectedNotifier'
  | 'currentScreen'
  | 'currentStatus'
  | 'scanSubscription'
  | 'showChangeStatus'
  | 'showUnsupportedAction'
  | 'subscribeToStandardScanStreamSubscription'
  | 'releaseUnsupportedAction'
>;

/** The header's fixed configuration. */
export interface BarcodeReaderConfig {
  actionType: string;
  /** The requested status of a set-kanban header; a document header's status only colours it. */
  status?: string | null;
  /** The document that scanned rows go to (document details screen). */
  documentId?: string | null;
}

export interface BarcodeReaderDeps {
  field: CodeField;
  scanner: BarcodeScannerService;
  nimmsta: BarcodeReaderNimmsta;
  /** The platform's name: the field asks for the focus at the start of a pass on Android only. */
  platformName: string;
}

/** Shown for 2 seconds when the camera is refused. */
export const CAMERA_PERMISSION_SNACK_BAR_MS = 2000;
const CAMERA_UNAVAILABLE_KEY = 'app_label_camera_scanner_unavailable';
const CAMERA_UNAVAILABLE_TEXT = 'The camera scanner is not available here.';

export class BarcodeReaderFormElementState {
  readonly actionType: string;
  readonly status: string | null;
  readonly documentId: string | null;
  /** Set for a set-kanban header of one of the eight advance keys. */
  readonly advancePair: AdvancePair | null;
  /** The screen's handles, taken again at every drawing; a pass keeps the ones of its start. */
  ui: UiContext;

  private readonly wearableCallback: UnsupportedActionCallback = ({ stringId }) => this.onWearableScan(stringId);
  private routedWearable = false;
  private closed = false;

  constructor(
    config: BarcodeReaderConfig,
    ui: UiContext,
    private readonly deps: BarcodeReaderDeps,
  ) {
    this.actionType = config.actionType;
    this.status = config.status ?? null;
    this.documentId = config.documentId ?? null;
    this.advancePair = advancePairOf(this.actionType, this.status);
    this.ui = ui;
  }

  get kind(): ScanKind {
    return scanKindOf(this.actionType, this.status);
  }

  isAsyncScanAction(): boolean {
    return isAsyncScanAction(this.actionType);
  }

  /**
   * Handles one code; completes when the kind it started has finished. Without `stringId` the code is
   * the field's text without line ends and tabs, and an asynchronous kind clears the field before it
   * starts (synchronously, so the next code typed right after is kept whole). A code handed in (a
   * follow-up pass, the wearable scanner) leaves the field alone: the user may be typing the next one.
   */
  submit(args: SubmitArgs = {}): Promise<void> {
    const ui = this.ui;
    const field = this.deps.field;
    if (this.deps.platformName === 'android') field.focus();
    const fromField = args.stringId === undefined || args.stringId === null;
    const code = fromField ? cleanScannedCode(field.text) : (args.stringId as string);
    if (code === '') return Promise.resolve();

    const quantity = args.quantity ?? null;
    if (quantity !== null && !AskQuantityDialog.isValidQuantity(quantity)) {
      return this.askQuantityAgain(ui, code, quantity, args);
    }
    if (fromField && this.isAsyncScanAction()) field.setText('');
    return this.runPass(ui, code, fromField, args);
  }

  private async runPass(ui: UiContext, code: string, fromField: boolean, args: SubmitArgs): Promise<void> {
    const blocking = !this.isAsyncScanAction();
    const progressDialog = ui.progress;
    if (blocking) await progressDialog.show(ui.settings.getTranslation('app_text_fetching_data'));
    try {
      await this.dispatch(ui, code, args, progressDialog);
    } catch (error) {
      // Only a scan that could not even be logged ends here: say so rather than lose it quietly.
      log.error('A scan failed', error);
      ui.messenger.showSnackBar(ui.settings.getTranslation('app_text_network_generic_error'));
    } finally {
      if (blocking) {
        await progressDialog.hide();
        if (fromField) this.deps.field.setText('');
      }
    }
    this.deps.field.focus();
  }

  private async askQuantityAgain(ui: UiContext, code: string, quantity: string, args: SubmitArgs): Promise<void> {
    const answer = await AskQuantityDialog.show(ui.navigator, {
      settings: ui.settings,
      stringId: code,
      expectedQuantity: args.expectedQuantity ?? null,
      quantity,
      isValid: false,
    });
    if (answer === undefined) {
      // The scan gives up: a row this pass continues must not stay pending.
      const rowId = args.dbRowToUpdateId ?? null;
      if (rowId !== null) updateRow(this.rowTarget(ui), rowId, code, RequestStatus.cancelled, currentPlant(ui));
      return;
    }
    void this.submit({
      stringId: code,
      quantity: answer,
      expectedQuantity: args.expectedQuantity ?? null,
      dbRowToUpdateId: args.dbRowToUpdateId ?? null,
    });
  }

  private async dispatch(ui: UiContext, code: string, args: SubmitArgs, progressDialog: Progress): Promise<void> {
    const status = this.status ?? '';
    const context = { ui, status };
    const workflowResults: JsonObject = args.workflowResults ?? jsonObject([]);
    const kind = this.kind;
    switch (kind) {
      case ScanKind.advanceKanban:
        return submitAdvanceKanban(context, code, this.advancePair!);
      case ScanKind.setBlocked:
        return submitSetBlocked(context, code);
      case ScanKind.workflow:
        return submitWorkflow(context, code, {
          dbRowToUpdateId: args.dbRowToUpdateId ?? null,
          workflowResults,
          next: (next) => this.submit(next),
          scanBarcode: () => this.deps.scanner.scan(),
        });
      case ScanKind.readKanban:
        return submitReadKanban(this.rowTarget(ui), code);
      case ScanKind.inventory:
        return submitInventory(this.rowTarget(ui), code, {
          quantity: args.quantity ?? null,
          dbRowToUpdateId: args.dbRowToUpdateId ?? null,
          next: (next) => this.submit(next),
        });
      case ScanKind.addExtraKanban:
        return submitAddExtraKanban(this.rowTarget(ui), code);
      case ScanKind.changeStatus:
        return new ChangeStatus(this.status, ui).exec(code, {
          quantity: args.quantity ?? null,
          dbRowToUpdateId: args.dbRowToUpdateId ?? null,
          workflowResults,
          scanBarcode: () => this.deps.scanner.scan(),
        });
      default:
        return this.dispatchLater(kind, ui, code, args, workflowResults, progressDialog);
    }
  }

  /** Where this header's logged rows go: its action type's list, with its status as requested status. */
  private rowTarget(ui: UiContext): ScanRowTarget {
    return {
      ui,
      actionType: this.actionType,
      listKey: resultListKeyFor(this.actionType),
      requestedStatus: this.status,
    };
  }

  private async dispatchLater(
    kind: LaterScanKind,
    ui: UiContext,
    code: string,
    args: SubmitArgs,
    workflowResults: JsonObject,
    progressDialog: Progress,
  ): Promise<void> {
    const handler = scanKindHandler(kind);
    if (handler === undefined) {
      // The screen that shows this header registers its kind while it is open.
      log.error(`Internal error: no flow is registered for ${kind} scans; ${code} was not sent`);
      return;
    }
    const header: ScanHeaderApi = {
      actionType: this.actionType,
      status: this.status,
      documentId: this.documentId,
      ui,
      progressDialog,
      submit: (next) => this.submit(next),
    };
    await handler({
      code,
      quantity: args.quantity ?? null,
      expectedQuantity: args.expectedQuantity ?? null,
      dbRowToUpdateId: args.dbRowToUpdateId ?? null,
      workflowResults,
      withoutChangeStatus: args.withoutChangeStatus ?? false,
      header,
    });
  }

  /** One camera scan into the field, then a pass that reads it. */
  async handleCameraBarcodeReader(): Promise<void> {
    const ui = this.ui;
    this.deps.field.blur();
    let text: string;
    try {
      text = await this.deps.scanner.scan();
    } catch (error) {
      const code = scanErrorCode(error);
      if (code === 'PERMISSION_NOT_GRANTED') {
        ui.messenger.showSnackBar(ui.settings.getTranslation('app_label_ask_camera_permission'), {
          durationMs: CAMERA_PERMISSION_SNACK_BAR_MS,
        });
      } else if (code === 'UNAVAILABLE') {
        const translated = ui.settings.getTranslation(CAMERA_UNAVAILABLE_KEY);
        const message =
          translated === '' || translated === CAMERA_UNAVAILABLE_KEY ? CAMERA_UNAVAILABLE_TEXT : translated;
        ui.messenger.showSnackBar(message, { durationMs: CAMERA_PERMISSION_SNACK_BAR_MS });
      } else {
        log.debug('The camera scan failed', error);
      }
      this.deps.field.focus();
      return;
    }
    this.deps.field.setText(text);
    await this.submit();
  }

  // ---- the wearable scanner ----

  /** After the first frame: focus, and the wearable scanner's layout and routing for this header. */
  opened(): void {
    this.deps.field.focus();
    const nimmsta = this.deps.nimmsta;
    if (this.closed || !nimmsta.isConnectedNotifier.value) return;
    if (isPlainSetKanbanHeader(this.actionType, this.status)) {
      const showing = nimmsta.currentScreen === NimmstaScreenType.changeStatus && nimmsta.currentStatus === this.status;
      if (!showing) void nimmsta.showChangeStatus(this.status).catch(logWearable);
      return;
    }
    this.routedWearable = true;
    void nimmsta.showUnsupportedAction(this.wearableCallback).catch(logWearable);
  }

  /** The header closes: device scans meant for it stop, a change-status layout gets its routing back. */
  closedDown(): void {
    this.closed = true;
    const nimmsta = this.deps.nimmsta;
    if (this.routedWearable) nimmsta.releaseUnsupportedAction(this.wearableCallback);
    if (
      nimmsta.currentScreen === NimmstaScreenType.changeStatus &&
      nimmsta.currentStatus === this.status &&
      nimmsta.scanSubscription !== null
    ) {
      nimmsta.subscribeToStandardScanStreamSubscription();
    }
  }

  /** A device scan under the not-supported layout: like a typed code, with no clean-up. */
  private onWearableScan(stringId: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.submit({ stringId });
  }
}

function logWearable(error: unknown): void {
  log.debug('wearable scanner: the layout was not shown', error);
}
