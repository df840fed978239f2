// The two document scans: a card scanned in the documents list's search strip opens the document that
// holds it; a card scanned into an open document becomes its row, after the server's follow-up
// questions. Both block the screen with the header's progress dialog and write no scan log row.
import type { UiContext } from '../../app/ui-context.ts';
import type { ScanLogDocumentRow } from '../../change-notifiers/scanning-log-change-notifier.ts';
import type { ScanHeaderApi, ScanKindCall, SubmitArgs } from '../../components/barcode-reader/later-scan-kinds.ts';
import type { DocumentRowActionResponse } from '../../models/document-row-action-response.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { cameraScanOf } from '../../services/prompts.ts';
import type { AnimatedListKey } from '../../services/settings.ts';
import { SorvalindSounds } from '../../services/sounds.ts';
import { log } from '../../logging/log.ts';

/** Snack bars of the document scans with a time of their own. */
export const DOCUMENT_SCAN_SNACK_BAR_MS = 2000;
/** The time of a snack bar that names none. */
export const DEFAULT_SNACK_BAR_MS = 4000;

/** Where the rows a scan added go: the details screen's own log and its row list. */
export interface DocumentRowsSink {
  addItems(rows: readonly ScanLogDocumentRow[]): void;
  readonly listKey: AnimatedListKey;
}

async function replyOf<T>(what: string, call: () => Promise<T | null>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    log.debug(`${what} got no reply`, error);
    return null;
  }
}

function genericError(ui: UiContext): void {
  ui.messenger.showSnackBar(ui.settings.getTranslation('app_text_network_generic_error'), {
    durationMs: DOCUMENT_SCAN_SNACK_BAR_MS,
  });
}

/**
 * Looks up the document of a scanned card and opens it with the reply preloaded; the pass stays open
 * until that screen closes, and a text it closes with is shown here.
 */
export async function submitSearchDocument(call: ScanKindCall): Promise<void> {
  const { ui, progressDialog } = call.header;
  const reply = await replyOf('The document search', () => new SorvalindApi(ui.settings).searchDocument(call.code));
  if (reply?.documentData != null) {
    await progressDialog.hide();
    const result = await ui.navigator.push(
      ui.routes.routeFor({ screen: 'found_document_details', preloadedDetails: reply }),
    );
    if (typeof result === 'string') ui.messenger.showSnackBar(result, { durationMs: DEFAULT_SNACK_BAR_MS });
    return;
  }
  if (reply === null || reply.errorMessage === null) {
    genericError(ui);
    return;
  }
  ui.messenger.showSnackBar(reply.errorMessage, { durationMs: DEFAULT_SNACK_BAR_MS });
}

/**
 * The next pass of a blocking scan, started once this pass has taken its progress dialog down, so
 * that the next pass's own dialog is not the one this pass hides.
 */
function nextPass(header: ScanHeaderApi, args: SubmitArgs): void {
  setTimeout(() => {
    header.submit(args).catch((error: unknown) => log.debug('The next document row pass failed', error));
  }, 0);
}

/** One pass of a card scanned into the open document. */
export async function submitDocumentDetails(call: ScanKindCall, sink: DocumentRowsSink): Promise<void> {
  const { header, code } = call;
  const { ui, progressDialog } = header;
  const settings = ui.settings;
  const reply: DocumentRowActionResponse | null = await replyOf('The document row', () =>
    new SorvalindApi(settings).addDocumentRow(
      code,
      header.documentId,
      call.workflowResults,
      call.withoutChangeStatus,
      call.quantity,
    ),
  );
  if (reply === null) {
    genericError(ui);
    return;
  }
  const { navigator, prompts } = ui;
  switch (reply.messageType) {
    case 'ask_quantity': {
      await progressDialog.hide();
      const quantity = await prompts.askQuantity(navigator, {
        settings,
        stringId: code,
        expectedQuantity: reply.expectedQuantity,
        quantity: reply.expectedQuantity,
        isValid: true,
        message: reply.message,
      });
      if (quantity !== undefined)
        nextPass(header, { stringId: code, quantity, expectedQuantity: reply.expectedQuantity });
      return;
    }
    case 'workflow_step': {
      await progressDialog.hide();
      const workflowResults = await prompts.workflowStep(navigator, {
        settings,
        stepType: reply.stepType,
        workflowParams: reply.workflowParams,
        previousFields: reply.previousFields,
        scanBarcode: cameraScanOf(settings),
      });
      if (workflowResults !== undefined) nextPass(header, { stringId: code, workflowResults });
      return;
    }
    case 'ask_confirmation': {
      await progressDialog.hide();
      const confirmed = await prompts.askConfirmation(navigator, {
        settings,
        title: reply.popupTitle,
        message: reply.popupText,
      });
      if (confirmed !== undefined) nextPass(header, { stringId: code, withoutChangeStatus: true });
      return;
    }
    case 'ok': {
      SorvalindSounds.ok(settings);
      ui.messenger.showSnackBar(reply.message ?? '', { durationMs: DOCUMENT_SCAN_SNACK_BAR_MS });
      const rows = [...(reply.addedCards?.values() ?? [])];
      sink.addItems(rows);
      for (let i = 0; i < rows.length; i++) {
        try {
          sink.listKey.current?.insertItem(i);
        } catch (error) {
          log.warn('The row list did not take the new row', error);
        }
      }
      return;
    }
    default:
      SorvalindSounds.error(settings);
      ui.messenger.showSnackBar(reply.message ?? '', { durationMs: DOCUMENT_SCAN_SNACK_BAR_MS });
  }
}
