// The follow-up questions services ask while a scan runs. The UI side implements this port with its
// dialogs and hands it in (app/ builds it); a service never imports a dialog.
import type { UiContext } from '../app/ui-context.ts';
import type { JsonObject, JsonValue } from '../models/codec.ts';
import type { AddExtraKanbanResponse } from '../models/add-extra-kanban-response.ts';
import type { NewDocumentResult, NewDocumentType } from '../models/document-header.ts';
import type { ExtraKanbanFormData } from '../models/extra-kanban-form-data.ts';
import type { NavigatorApi } from '../navigation/types.ts';
import type { AskQuantityArgs } from './quantity-prompt.ts';
import type { Settings } from './settings.ts';

export type { AskQuantityArgs } from './quantity-prompt.ts';

/** The texts a dialog needs: `Settings` provides them. */
export interface TranslationSource {
  getTranslation(key: string): string;
}

export interface AskConfirmationArgs {
  settings: TranslationSource;
  /** Plain text, shown in bold. */
  title?: string | null;
  /** Server markup. */
  message?: string | null;
}

export interface BlockReasonArgs {
  settings: TranslationSource;
}

/** A workflow step's parameters as the scan reply decodes them ("workflow_params"). */
export type WorkflowParams = ReadonlyMap<string, JsonValue>;

export interface WorkflowStepArgs {
  settings: TranslationSource;
  /** The reply's "step_type": "ask_2_buttons" or "ask_text_input"; any other value shows no dialog box. */
  stepType: string | null | undefined;
  /** The reply's "workflow_params". */
  workflowParams: WorkflowParams | null | undefined;
  /** The reply's "previous_fields": the answers so far, used when it is an object. */
  previousFields?: JsonValue;
  /**
   * The one-shot camera barcode scanner behind the free-text step's camera button: the scanned text,
   * or null/empty when nothing was read. May reject (no permission, no camera).
   */
  scanBarcode: () => Promise<string | null | undefined>;
}

/** The device's one-shot camera scanner, as a question's camera button uses it. */
export function cameraScanOf(settings: Pick<Settings, 'platform'>): () => Promise<string> {
  return () => settings.platform.barcodeScanner.scan();
}

export interface AddExtraKanbanArgs {
  /** The dialog sends the request itself, through an API client over these settings. */
  settings: Settings;
  /** The loop's form; the dialog writes the user's choices into it. */
  formData: ExtraKanbanFormData;
}

/**
 * The extra-kanban dialog's answer: the server's reply when the cards were made; false for Cancel;
 * null when its request brought no usable reply or did not reach the server; undefined when it was
 * dismissed (a tap outside, the back action).
 */
export type AddExtraKanbanResult = AddExtraKanbanResponse | false | null | undefined;

/** An open quantity question, as the wearable scanner answers it. */
export interface QuantityQuestion {
  /** True while the question is the top route, the only state in which it may be answered. */
  readonly isTopRoute: boolean;
  /** Confirms this quantity as if typed; false (nothing closed) when not accepted or not on top. */
  submit(quantity: string): boolean;
}

/** Every question resolves with its answer, or undefined when the user gives up. */
export interface Prompts {
  /** The quantity as typed (not cleaned). */
  askQuantity(navigator: NavigatorApi, args: AskQuantityArgs): Promise<string | undefined>;
  /** OK gives the empty text. */
  askConfirmation(navigator: NavigatorApi, args: AskConfirmationArgs): Promise<string | undefined>;
  /** All answers so far plus this step's. */
  workflowStep(navigator: NavigatorApi, args: WorkflowStepArgs): Promise<JsonObject | undefined>;
  /** The typed reason, possibly empty. */
  blockReason(navigator: NavigatorApi, args: BlockReasonArgs): Promise<string | undefined>;
  /** The most recently opened quantity question still open on this navigator, on top or not. */
  openQuantityQuestion(navigator: NavigatorApi): QuantityQuestion | undefined;
  /** The form that creates extra kanban cards of a loop. */
  addExtraKanban(navigator: NavigatorApi, args: AddExtraKanbanArgs): Promise<AddExtraKanbanResult>;
  /** The dialog that creates a delivery note (a tap outside does not close it). */
  newDocument(ui: UiContext, documentType: NewDocumentType): Promise<NewDocumentResult>;
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('No prompts were handed in: this question cannot be asked'));
}

/** For code that never asks (most Node tests): every question fails plainly, none is open. */
export const noPrompts: Prompts = {
  askQuantity: unavailable,
  askConfirmation: unavailable,
  workflowStep: unavailable,
  blockReason: unavailable,
  openQuantityQuestion: () => undefined,
  addExtraKanban: unavailable,
  newDocument: unavailable,
};
