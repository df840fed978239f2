// The documents list's state and its flows: first load, reload, filter choice, details, new documents.
import type { UiContext } from '../../app/ui-context.ts';
import type { StreamSubscription } from '../../change-notifiers/broadcast-stream.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import { Document } from '../../models/document.ts';
import type { DocumentsResponse } from '../../models/documents-response.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { documentChanges } from './document-changes.ts';
import { documentDetailsRoute } from './document-details-route.tsx';
import { DocumentsDataTableSource } from './documents-data-table-source.ts';
import { DocumentsFilters, filterDocuments } from './documents-filters.ts';
import { NewDocumentDialog, NewDocumentSnackBar, type NewDocumentType } from './new-document-dialog.tsx';
import { log } from '../../logging/log.ts';

/** A snack bar with no time of its own stays this long. */
export const DEFAULT_SNACK_BAR_MS = 4000;

/** What the documents list closes with when its first load brings no reply. */
export class DocumentsLoadError extends Error {
  constructor() {
    super('the documents could not be loaded');
    this.name = 'DocumentsLoadError';
  }
}

/** Whether the speed dial hides: the table can scroll and is at or past 90 % of its extent. */
export function speedDialHidden(offset: number, maxScrollExtent: number): boolean {
  return maxScrollExtent > 0 && offset >= 0.9 * maxScrollExtent;
}

export interface DocumentsScreenDeps {
  ui: UiContext;
  /** Closes the screen's own route with a result. */
  closeScreen: (result: unknown) => void;
  /** True while the screen's route is on the stack. */
  isOpen: () => boolean;
}

export class DocumentsScreenState extends Listenable {
  documents: Document[] | null = null;
  dataSource: DocumentsDataTableSource | null = null;
  currentFilter: DocumentsFilters | null = null;
  /** Bumped with every new source, so the table starts again on its first page. */
  dataSourceId = 0;
  showSearchDocumentForm = false;
  hideSpeedDial = false;
  private firstLoadStarted = false;

  constructor(public deps: DocumentsScreenDeps) {
    super();
  }

  private get ui(): UiContext {
    return this.deps.ui;
  }

  private tr(key: string): string {
    return this.ui.settings.getTranslation(key);
  }

  /** The first load, once after the first frame; a failure closes the screen with an error. */
  async onAfterBuild(): Promise<void> {
    if (this.dataSource !== null || this.firstLoadStarted) return;
    this.firstLoadStarted = true;
    const progress = this.ui.progress;
    await progress.show(this.tr('app_text_fetching_data'));
    const reply = await this.fetchDocuments();
    await progress.hide();
    if (reply === null) {
      this.deps.closeScreen(new DocumentsLoadError());
      return;
    }
    this.showAll(reply);
  }

  /** Pull-to-refresh and every return from the details: all documents again, or the old table on failure. */
  async reloadData(): Promise<void> {
    const reply = await this.fetchDocuments();
    if (!this.deps.isOpen() || reply === null) return;
    this.showAll(reply);
  }

  chooseFilter(filter: DocumentsFilters): void {
    this.currentFilter = filter;
    this.dataSource = this.newSource(filterDocuments(filter, this.documents));
    this.notifyListeners();
  }

  toggleSearchForm(): void {
    this.showSearchDocumentForm = !this.showSearchDocumentForm;
    this.notifyListeners();
  }

  /**
   * The table's scroll listener, also run whenever the table's content or filter changes: the speed
   * dial hides from 90 % of the extent on, and only while the table can scroll at all.
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    const hide = speedDialHidden(offset, maxScrollExtent);
    if (hide === this.hideSpeedDial) return;
    this.hideSpeedDial = hide;
    this.notifyListeners();
  }

  /** Details pages this list opened: it reloads after them itself. */
  private readonly ownDetails = new WeakSet<RouteSpec>();

  /**
   * Reloads whenever a document may have changed out of this list's own reloads: a details page it did
   * not open was left, or a change was answered after its page was gone.
   */
  listenToDocumentChanges(): StreamSubscription {
    return documentChanges(this.ui.settings).listen((leftPage) => {
      if (leftPage !== null && this.ownDetails.has(leftPage)) return;
      if (this.dataSource !== null) void this.reloadData();
    });
  }

  /** Opens a document's details; completes once they closed and the list was reloaded. */
  async openDocumentDetails(document: Document, { isNewDoc = false }: { isNewDoc?: boolean } = {}): Promise<void> {
    const { navigator, messenger } = this.ui;
    const details = documentDetailsRoute({ documentHeader: document, isNewDocument: isNewDoc });
    this.ownDetails.add(details);
    const result = await navigator.push(details);
    if (typeof result === 'string') messenger.showSnackBar(result, { durationMs: DEFAULT_SNACK_BAR_MS });
    await this.reloadData();
  }

  /**
   * The list's new-document dialog: kept while no document came of it, so that what was typed stays for
   * the next try after a refusal; a created document makes the next one start anew.
   */
  private newDocumentDialog: NewDocumentDialog | null = null;

  async handleNewDocument(type: NewDocumentType): Promise<void> {
    const dialog = (this.newDocumentDialog ??= new NewDocumentDialog(this.ui, this.ui.settings));
    const result = await dialog.show(type);
    if (result instanceof NewDocumentSnackBar) {
      this.ui.messenger.showSnackBar(result.text, { durationMs: result.durationMs });
    } else if (result instanceof Document) {
      if (this.newDocumentDialog === dialog) this.newDocumentDialog = null;
      void this.openDocumentDetails(result, { isNewDoc: true });
    }
  }

  private showAll(reply: DocumentsResponse): void {
    this.documents = reply.documents;
    this.currentFilter = DocumentsFilters.filter_all_docs;
    this.dataSource = this.newSource(this.documents);
    this.notifyListeners();
  }

  private newSource(documents: Document[] | null): DocumentsDataTableSource {
    this.dataSourceId++;
    return new DocumentsDataTableSource(documents, this.ui.settings, (document) => {
      void this.openDocumentDetails(document);
    });
  }

  private async fetchDocuments(): Promise<DocumentsResponse | null> {
    try {
      return await new SorvalindApi(this.ui.settings).getDocuments();
    } catch (error) {
      log.debug('get documents failed', error);
      return null;
    }
  }
}
