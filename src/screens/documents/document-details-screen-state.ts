// The document details screen's state and flows: set-up from a header or a preloaded reply, the first
// load, the row actions, and the app bar's close, delete and information view.
import type { UiContext } from '../../app/ui-context.ts';
import type { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { DocumentData } from '../../models/document-data.ts';
import type { DocumentHeader } from '../../models/document-header.ts';
import type { DocumentDetailsResponse } from '../../models/document-details-response.ts';
import type { DocumentRowActionResponse } from '../../models/document-row-action-response.ts';
import { DocumentRow } from '../../models/document-row.ts';
import type { DocumentSummary } from '../../models/document-summary.ts';
import type { SimpleResponse } from '../../models/simple-response.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { isValidQuantity, withoutLineEndsAndTabs } from '../../services/quantity-prompt.ts';
import { SorvalindSounds } from '../../services/sounds.ts';
import { documentChanges } from './document-changes.ts';
import { showCloseDocumentQuestion, showDeleteDocumentQuestion, showDocumentInfo } from './document-dialogs.tsx';
import {
  actionTypeOf,
  declarationStatus,
  DocumentActionType,
  DocumentRowAction,
  documentTitle,
  headerFields,
  OpenDocumentActions,
  rowMenuEntries,
} from './document-rules.ts';
import { log } from '../../logging/log.ts';

/** Snack bars of the details screen stay this long. */
export const DOCUMENT_SNACK_BAR_MS = 2000;

/** What the details screen closes with when its first load brings no reply. */
export class DocumentDetailsLoadError extends Error {
  constructor() {
    super('the document could not be loaded');
    this.name = 'DocumentDetailsLoadError';
  }
}

export interface DocumentDetailsScreenArgs {
  /** Must be set when `preloadedDetails` is not. */
  documentHeader?: DocumentHeader | null;
  /** Just created: nothing is loaded, rows can be added and deleted. */
  isNewDocument?: boolean;
  /** A reply the document search has already fetched. */
  preloadedDetails?: DocumentDetailsResponse | null;
}

export interface DocumentDetailsScreenDeps {
  ui: UiContext;
  /** The screen's own log; its held items are the rows on screen. */
  log: SingleScreenScanningLogChangeNotifier;
  /** Closes the screen's own route with a result. */
  closeScreen: (result?: unknown) => void;
  /** True while the screen's route is on the stack; taken as always when not given. */
  isOpen?: () => boolean;
}

export class DocumentDetailsScreenState extends Listenable {
  readonly isNewDocument: boolean;
  readonly preloadedDetails: DocumentDetailsResponse | null;
  documentType: string | null = null;
  documentId: string | null = null;
  documentStatus: string | null = null;
  documentNumber: string | null = null;
  currentActionType: DocumentActionType | null = null;
  documentData: DocumentData | null = null;
  private firstLoadStarted = false;

  constructor(
    args: DocumentDetailsScreenArgs,
    public deps: DocumentDetailsScreenDeps,
  ) {
    super();
    this.isNewDocument = args.isNewDocument ?? false;
    this.preloadedDetails = args.preloadedDetails ?? null;
    const preloadedData = this.preloadedDetails?.documentData ?? null;
    if (preloadedData !== null) {
      this.documentData = preloadedData;
      this.takeHeader(headerFields(preloadedData));
      this.currentActionType = actionTypeOf(preloadedData);
    } else {
      if (this.isNewDocument) this.currentActionType = DocumentActionType.add_rows;
      if (args.documentHeader) this.takeHeader(headerFields(args.documentHeader));
    }
  }

  private takeHeader(fields: ReturnType<typeof headerFields>): void {
    this.documentType = fields.documentType;
    this.documentId = fields.documentId;
    this.documentStatus = fields.documentStatus;
    this.documentNumber = fields.documentNumber;
  }

  private get ui(): UiContext {
    return this.deps.ui;
  }

  private tr(key: string): string {
    return this.ui.settings.getTranslation(key);
  }

  /** The scan strip's declared status, or none when the screen shows no strip. */
  get status(): string | null {
    return declarationStatus(this.documentType, this.documentStatus);
  }

  get title(): string {
    return documentTitle(this.tr('app_document_details_page_title'), this.documentNumber);
  }

  /** Whether the rows are drawn: a new document's at once, any other's once the log has them. */
  get showsRows(): boolean {
    return this.isNewDocument || this.deps.log.isLoaded;
  }

  get rowMenuEntries(): DocumentRowAction[] {
    return rowMenuEntries(this.currentActionType);
  }

  /** The app bar menu exists only for an open document. */
  get documentMenuEntries(): OpenDocumentActions[] {
    return this.documentStatus === 'open' ? [OpenDocumentActions.close, OpenDocumentActions.delete] : [];
  }

  /** After the first frame: the preloaded rows, or the load of a document opened from its header. */
  async onAfterBuild(): Promise<void> {
    if (this.firstLoadStarted) return;
    this.firstLoadStarted = true;
    if (this.isNewDocument && this.preloadedDetails === null) return;
    const log = this.deps.log;
    if (this.preloadedDetails !== null) {
      log.addItems(this.preloadedDetails.rows);
      return;
    }
    const progress = this.ui.progress;
    await progress.show(this.tr('app_text_fetching_data'));
    const reply = await this.call('get document rows', (api) => api.getDocumentDetails(this.documentId));
    await progress.hide();
    // A reply without document data gives nothing to work on: it counts as no reply.
    if (reply === null || reply.documentData === null) {
      this.deps.closeScreen(new DocumentDetailsLoadError());
      return;
    }
    this.currentActionType = actionTypeOf(reply.documentData);
    log.addItems(reply.rows);
    this.documentData = reply.documentData;
    this.documentStatus = reply.documentData.status;
    this.notifyListeners();
  }

  // ---- row actions ----

  onDocumentRowsPopupMenuItemSelected(action: DocumentRowAction, stringId: string | null): Promise<void> {
    switch (action) {
      case DocumentRowAction.delete_row:
        return this.handleDeletingDocumentRow(stringId);
      case DocumentRowAction.reject_row:
        return this.handleRejectingDocumentRow(stringId);
      case DocumentRowAction.receive_row:
        return this.handleReceivingDocumentRow(stringId);
    }
  }

  async handleDeletingDocumentRow(stringId: string | null): Promise<void> {
    const reply = await this.underProgress('delete document row', (api) => api.deleteDocumentRow(stringId));
    this.handleRowReply(reply, stringId, ['added'], 'deleted');
  }

  async handleRejectingDocumentRow(stringId: string | null): Promise<void> {
    const reply = await this.underProgress('reject document row', (api) => api.rejectDocumentRow(stringId));
    this.handleRowReply(reply, stringId, ['to_receive', 'received'], 'rejected');
  }

  /** Receives a row; the handlers start the repeat that an answered quantity question asks for and return. */
  async handleReceivingDocumentRow(
    stringId: string | null,
    { quantity, expectedQuantity }: { quantity?: string | null; expectedQuantity?: string | null } = {},
  ): Promise<void> {
    const settings = this.ui.settings;
    if (quantity != null && !isValidQuantity(quantity)) {
      const answer = await this.ui.prompts.askQuantity(this.ui.navigator, {
        settings,
        stringId: stringId ?? '',
        expectedQuantity: expectedQuantity ?? null,
        quantity,
        isValid: false,
      });
      if (answer !== undefined) void this.handleReceivingDocumentRow(stringId, { quantity: answer, expectedQuantity });
      return;
    }
    const reply = await this.underProgress('receive document row', (api) =>
      api.receiveDocumentRow(stringId, quantity ?? null),
    );
    if (reply?.messageType === 'ask_quantity') {
      const answer = await this.ui.prompts.askQuantity(this.ui.navigator, {
        settings,
        stringId: stringId ?? '',
        expectedQuantity: reply.expectedQuantity,
        quantity: reply.expectedQuantity,
        isValid: true,
        message: reply.message,
      });
      if (answer !== undefined) {
        void this.handleReceivingDocumentRow(stringId, { quantity: answer, expectedQuantity: reply.expectedQuantity });
      }
      return;
    }
    // The row shows the quantity as typed, without the key that ended it.
    this.handleRowReply(
      reply,
      stringId,
      ['to_receive'],
      'received',
      quantity == null ? null : withoutLineEndsAndTabs(quantity),
    );
  }

  /**
   * The outcome of a row action. On "ok" the oldest held row with this code in one of `from` takes the
   * new status (and a received quantity as typed); no match changes nothing.
   */
  private handleRowReply(
    reply: DocumentRowActionResponse | null,
    stringId: string | null,
    from: readonly string[],
    to: string,
    quantity: string | null = null,
  ): void {
    const settings = this.ui.settings;
    if (reply === null) {
      this.snackBar(this.tr('app_text_network_generic_error'));
      return;
    }
    if (reply.messageType !== 'ok') {
      SorvalindSounds.error(settings);
      this.snackBar(reply.message ?? '');
      return;
    }
    SorvalindSounds.ok(settings);
    const log = this.deps.log;
    const index = log.items.findIndex(
      (item) =>
        item instanceof DocumentRow && item.stringId === stringId && item.status !== null && from.includes(item.status),
    );
    if (index < 0) return;
    const row = log.items[index] as DocumentRow;
    log.replaceItem(index, new DocumentRow({ ...row, status: to, ...(quantity !== null ? { quantity } : {}) }));
  }

  // ---- the app bar: close, delete, information ----

  onDocumentMenuItemSelected(action: OpenDocumentActions): Promise<void> {
    return action === OpenDocumentActions.close ? this.launchCloseDocumentDialog() : this.launchDeleteDocumentDialog();
  }

  /** The summary lines, in the reply's order (none sent counts as none at all); null without a reply. */
  async getSummaryTable(): Promise<DocumentSummary[] | null> {
    const reply = await this.call('get document summary', (api) => api.getDocumentSummary(this.documentId));
    if (reply === null) return null;
    return reply.summaryData ?? [];
  }

  /** The close question over the summary: true (OK), false (Cancel), null when the summary brought no reply. */
  async displayCloseDocumentDialog(): Promise<boolean | null> {
    const summary = await this.getSummaryTable();
    if (summary === null) return null;
    return showCloseDocumentQuestion(this.ui.navigator, { settings: this.ui.settings, summary });
  }

  displayDeleteDocumentDialog(message: string): Promise<boolean> {
    return showDeleteDocumentQuestion(this.ui.navigator, { settings: this.ui.settings, message });
  }

  async launchCloseDocumentDialog(): Promise<void> {
    const settings = this.ui.settings;
    const progress = this.ui.progress;
    await progress.show(this.tr('app_text_fetching_data'));
    // The progress dialog stays up under the question until it is answered.
    const confirmed = await this.displayCloseDocumentDialog();
    if (confirmed === null) {
      this.snackBar(this.tr('app_text_network_generic_error'));
      await progress.hide();
      return;
    }
    await progress.hide();
    if (!confirmed) return;
    const reply = await this.underProgress('close document', (api) => api.closeDocument(this.documentId));
    if (reply === null) {
      SorvalindSounds.error(settings);
      this.snackBar(this.tr('app_text_network_generic_error'));
      return;
    }
    if (reply.newStatus === 'ask_confirmation') {
      // The service would rather delete this document: its message becomes the delete question.
      await this.launchDeleteDocumentDialog({ message: reply.message });
      return;
    }
    this.finishDocumentAction(reply);
  }

  async launchDeleteDocumentDialog({ message }: { message?: string | null } = {}): Promise<void> {
    const confirmed = await this.displayDeleteDocumentDialog(
      message ?? this.tr('app_document_delete_document_message'),
    );
    if (!confirmed) return;
    const reply = await this.underProgress('delete document', (api) => api.deleteDocument(this.documentId));
    if (reply === null) {
      // The opener reloads and shows what became of the document.
      this.deps.closeScreen();
      return;
    }
    this.finishDocumentAction(reply);
  }

  /** "ok" closes the screen with the server's message; anything else tells why and stays. */
  private finishDocumentAction(reply: SimpleResponse): void {
    const settings = this.ui.settings;
    if (reply.messageType === 'ok') {
      SorvalindSounds.ok(settings);
      this.deps.closeScreen(reply.message);
      return;
    }
    SorvalindSounds.error(settings);
    this.snackBar(reply.message ?? '');
  }

  /** The information view: the document's data and its summary. */
  async openInformationView(): Promise<void> {
    const data = this.documentData;
    if (data === null) return;
    const progress = this.ui.progress;
    await progress.show(this.tr('app_text_fetching_data'));
    const summary = await this.getSummaryTable();
    await progress.hide();
    if (summary === null) {
      this.snackBar(this.tr('app_text_network_generic_error'));
      return;
    }
    await showDocumentInfo(this.ui.navigator, {
      settings: this.ui.settings,
      data,
      documentNumber: this.documentNumber,
      summary,
    });
  }

  // ---- helpers ----

  private snackBar(text: string): void {
    this.ui.messenger.showSnackBar(text, { durationMs: DOCUMENT_SNACK_BAR_MS });
  }

  /** A change of the document under the progress dialog (a row action, a close or a delete). */
  private async underProgress<T>(what: string, run: (api: SorvalindApi) => Promise<T | null>): Promise<T | null> {
    const progress = this.ui.progress;
    await progress.show(this.tr('app_text_fetching_data'));
    const reply = await this.call(what, run);
    // Left (by back over the progress dialog) before the reply: the list reloaded already and may
    // show the document as it was before the server took the change.
    if (this.deps.isOpen?.() === false) documentChanges(this.ui.settings).add(null);
    await progress.hide();
    return reply;
  }

  /** A server call whose failure (transport, status 500, a reply that does not decode) counts as no reply. */
  private async call<T>(what: string, run: (api: SorvalindApi) => Promise<T | null>): Promise<T | null> {
    try {
      return await run(new SorvalindApi(this.ui.settings));
    } catch (error) {
      log.debug(`${what} failed`, error);
      return null;
    }
  }
}
