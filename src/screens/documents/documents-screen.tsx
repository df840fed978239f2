/*
 * Draws the documents list and passes the user's actions on to a state object that holds the data
 * and runs the flows. The screen creates that object once, redraws when it notifies, and keeps
 * only the open menu, the open dial and the current page as React state. Scrolling flows the other
 * way: the body measures its scroll element and reports offset and extent, from which the state
 * decides whether the speed dial hides. That measurement must be repeated whenever the content's
 * height may have changed, not just on scroll events. Each new data source carries a new id, which
 * remounts the table on its first page.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, chevronBack, chevronForward, filter as filterIcon, search } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useUiContext } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import {
  BarcodeReaderFormElement,
  SliverBarcodeReaderDelegate,
} from '../../components/barcode-reader/barcode-reader-form-element.tsx';
import { registerScanKind } from '../../components/barcode-reader/later-scan-kinds.ts';
import { ScanKind } from '../../components/barcode-reader/scan-dispatch.ts';
import { getAlwaysPresentBottomWarningWidget } from '../../components/shared/always-present-bottom-warning.tsx';
import { AppBarAction, SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useBackHandler, useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { assetUrl } from '../../theme/assets.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { INBOUND_PICTURE, OUTBOUND_PICTURE, type DocumentsDataTableSource } from './documents-data-table-source.ts';
import { DOCUMENTS_FILTERS, emptyListText, filterLabelKey } from './documents-filters.ts';
import { submitSearchDocument } from './document-scans.ts';
import { DocumentsScreenState } from './documents-screen-state.ts';
import './documents.css';

/** The colour of the documents list's bar and speed dial. */
export const DOCUMENTS_COLOR = 0xff00008b;

/**
 * The order is that of the cells in each table row; a key moved or added here needs the same
 * change there, or headings and values drift apart.
 */
const COLUMN_KEYS = [
  'app_documents_document_number',
  'app_documents_document_type',
  'app_documents_status',
  'app_documents_document_date',
  'app_documents_partner_name',
];

/** The delivery documents of the current plant. Closes with an error when its first load brings no reply. */
export function DocumentsScreen(): ReactNode {
  // The function itself is passed, so React calls it once and the key stays the same for the
  // screen's life. The UI context, the banner, the search form and the snack bar host must share
  // this one key for messages to appear here.
  const [messengerKey] = useState(createMessengerKey);
  const ui = useUiContext(messengerKey);
  const route = useRoute();
  // Built once through the initializer: a new object on a later render would lose the loaded
  // documents, the filter and the kept new-document dialog.
  const [state] = useState(
    () =>
      new DocumentsScreenState({
        ui,
        closeScreen: (result) => route.close(result),
        // Asked after a reload's reply arrives, so that a reply coming after the screen was left
        // is dropped.
        isOpen: () => route.navigator.contains(route.route),
      }),
  );
  useEffect(() => {
    // The state outlives many renders while the UI context may change, so the current one is put
    // in here. The state reads it through deps at each use, and the two route callbacks are
    // carried over unchanged.
    state.deps = { ...state.deps, ui };
  }, [state, ui]);
  // The state's fields are plain properties that React does not watch; this subscription is what
  // turns its notifications into redraws.
  useListenable(state);
  // The first load puts up a progress display, so it waits until the screen has been drawn.
  // Further calls do nothing, as the state remembers that the load was started.
  useAfterFirstFrame(() => void state.onAfterBuild());
  useEffect(() => {
    const subscription = state.listenToDocumentChanges();
    // Without the cancel, document changes would go on triggering reloads for a list that is no
    // longer mounted.
    return () => subscription.cancel();
  }, [state]);
  // A card scanned in the search strip opens the document that holds it.
  useEffect(() => registerScanKind(ScanKind.searchDocument, submitSearchDocument), []);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialOpen, setDialOpen] = useState(false);
  // The back action closes the open filter menu or speed dial before it leaves the screen.
  useBackHandler(() => {
    // False hands the back action on, so the screen can be left; true marks it as used up. If menu
    // and dial are both open, one back action closes both.
    if (!menuOpen && !dialOpen) return false;
    setMenuOpen(false);
    setDialOpen(false);
    return true;
  });
  const settings = ui.settings;
  const tr = (key: string) => settings.getTranslation(key);

  return (
    <IonPage className="sorvalind-documents" data-testid="documents-screen">
      <SorvalindAppBar
        title={tr('app_label_documents')}
        color={DOCUMENTS_COLOR}
        actions={[
          <AppBarAction
            key="search"
            icon={search}
            label="Search document"
            pressed={state.showSearchDocumentForm}
            onClick={() => state.toggleSearchForm()}
          />,
          <AppBarAction
            key="filter"
            icon={filterIcon}
            label="Filter documents"
            expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          />,
        ]}
      />
      {menuOpen && (
        <div className="sorvalind-documents-menu-barrier" onClick={() => setMenuOpen(false)}>
          <ul className="sorvalind-documents-menu" role="menu" data-testid="documents-filter-menu">
            {DOCUMENTS_FILTERS.map((filter) => (
              <li key={filter} role="none">
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={state.currentFilter === filter}
                  data-filter={filter}
                  onClick={(event) => {
                    // The button lies inside the barrier, which closes the menu on any click that
                    // bubbles up to it. Stopping the event keeps the choice in this handler alone.
                    event.stopPropagation();
                    setMenuOpen(false);
                    // Filters the full list already loaded, without a request. The new source it
                    // makes also puts the table back on its first page.
                    state.chooseFilter(filter);
                  }}
                >
                  {tr(filterLabelKey(filter))}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      <DocumentsBody state={state} tr={tr}>
        {state.showSearchDocumentForm && (
          <SliverBarcodeReaderDelegate
            showCameraButton={settings.needToShowScanKanbanButton()}
            barcodeReaderFormElement={
              <BarcodeReaderFormElement actionType="search_document" status={null} messengerKey={messengerKey} />
            }
          />
        )}
        {/* The scan header brings the server's banner along; it is not drawn twice. */}
        {!state.showSearchDocumentForm && getAlwaysPresentBottomWarningWidget(settings, messengerKey)}
      </DocumentsBody>
      <div
        className="sorvalind-documents-speed-dial"
        style={{ opacity: state.hideSpeedDial ? 0 : 1, pointerEvents: state.hideSpeedDial ? 'none' : undefined }}
        data-testid="documents-speed-dial"
        data-hidden={String(state.hideSpeedDial)}
      >
        {dialOpen && (
          <div className="sorvalind-documents-speed-dial-children">
            {(
              [
                [INBOUND_PICTURE, 'app_document_add_inbound_document', 'inbound_delivery_note'],
                [OUTBOUND_PICTURE, 'app_document_add_outbound_document', 'outbound_delivery_note'],
              ] as const
            ).map(([picture, label, type]) => (
              <button
                key={type}
                type="button"
                className="sorvalind-documents-speed-dial-child"
                data-document-type={type}
                onClick={() => {
                  // The dial is folded up before the dialog opens, so it is closed when the user
                  // comes back to the list.
                  setDialOpen(false);
                  // Not awaited: the state itself shows the refusal as a snack bar or opens the
                  // details of the created document.
                  void state.handleNewDocument(type);
                }}
              >
                <span className="sorvalind-documents-speed-dial-label">{tr(label)}</span>
                <img src={assetUrl(picture)} alt="" width={40} height={40} />
              </button>
            ))}
          </div>
        )}
        <button
          type="button"
          className="sorvalind-fab sorvalind-documents-speed-dial-main"
          aria-label="New document"
          aria-expanded={dialOpen}
          onClick={() => setDialOpen((open) => !open)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <SnackBarHost messenger={messengerKey} />
    </IonPage>
  );
}

/** The pull-to-refresh area: the pinned search strip and banner, then the table or its empty text. */
function DocumentsBody({
  state,
  tr,
  children,
}: {
  state: DocumentsScreenState;
  tr: (key: string) => string;
  children: ReactNode;
}): ReactNode {
  const content = useRef<HTMLIonContentElement>(null);
  // The scroll element is only available through a promise, so it is kept here after the first
  // answer and later measurements run at once.
  const scrollElement = useRef<HTMLElement | null>(null);
  // Null until the first load succeeds; until then neither the table nor the empty text is drawn,
  // so an unfinished load does not look like an empty list.
  const source = state.dataSource;
  // The extent is what can be scrolled, not the full height: a content of 2600 px in a 600 px
  // viewport gives 2000, and the dial hides from an offset of 1800. Content that fits gives 0,
  // which keeps the dial visible.
  const measure = (element: HTMLElement, top = element.scrollTop) =>
    state.onScroll(top, Math.max(0, element.scrollHeight - element.clientHeight));
  // Runs the callback immediately once the element is known, otherwise after the promise resolves.
  // With no content mounted the call is skipped.
  const withScrollElement = (use: (element: HTMLElement) => void) => {
    if (scrollElement.current) use(scrollElement.current);
    else
      void content.current?.getScrollElement().then((element) => {
        scrollElement.current = element;
        use(element);
      });
  };
  // A new table (a load, a filter) or a new page may leave nothing to scroll: the rule is checked again.
  const remeasure = () => withScrollElement((element) => measure(element));
  // Without a dependency list this runs after every render of the body. It does not loop, because
  // the state notifies only when the hidden flag really changes.
  useLayoutEffect(remeasure);
  return (
    <IonContent
      ref={content}
      className="sorvalind-documents-body"
      scrollEvents
      data-testid="documents-scroll"
      onIonScroll={(event) => {
        // Taken from the event before the possibly delayed callback, so the offset measured is the
        // one this event reported.
        const top = event.detail.scrollTop;
        withScrollElement((element) => measure(element, top));
      }}
    >
      <IonRefresher
        slot="fixed"
        style={{ '--color': SorvalindColors.toCss(SorvalindColors.getSorvalindColor()) } as CSSProperties}
        onIonRefresh={(event) => void state.reloadData().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
      {source !== null &&
        (source.rowCount === 0 ? (
          <p className="sorvalind-documents-empty" data-testid="documents-empty">
            {emptyListText(state.currentFilter, { getTranslation: tr })}
          </p>
        ) : (
          <PaginatedTable key={state.dataSourceId} source={source} tr={tr} onPageShown={remeasure} />
        ))}
    </IonContent>
  );
}

/**
 * Shows one page of the source with its range and the two page buttons. It is mounted only for a
 * source with rows, so the range never has to describe an empty list.
 */
function PaginatedTable({
  source,
  tr,
  onPageShown,
}: {
  source: DocumentsDataTableSource;
  tr: (key: string) => string;
  /** After a page is drawn: its height decides whether the table can scroll. */
  onPageShown: () => void;
}): ReactNode {
  // Never reset here: the parent's key gives each new source a fresh instance. Without that key,
  // page 2 could survive a filter that leaves two rows and show nothing.
  const [page, setPage] = useState(0);
  // The parent passes a new function on each render. Holding the latest one in a ref lets the page
  // effect below depend on the page alone.
  const shown = useRef(onPageShown);
  useLayoutEffect(() => {
    // Must stay above the page effect: effects of one component run in order, so the ref is up to
    // date when that one calls it.
    shown.current = onPageShown;
  });
  // Turning a page renders only this component, so the body's own measurement does not run and has
  // to be requested here. A short last page may leave nothing to scroll, and the dial must then
  // come back.
  useLayoutEffect(() => shown.current(), [page]);
  const rows = source.pageRows(page);
  // Pages count from 0 but the range shown counts from 1: with 50 rows per page, page 2 starts at
  // 2 × 50 + 1 = 101.
  const first = page * source.rowsPerPage + 1;
  // Uses the rows really present, so a last page of 20 ends at 101 + 20 - 1 = 120 and not at 150.
  const last = first + rows.length - 1;
  return (
    <div className="sorvalind-documents-table-card">
      <table className="sorvalind-documents-table" data-testid="documents-table">
        <thead>
          <tr>
            {COLUMN_KEYS.map((key) => (
              <th key={key}>{tr(key)}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr
              key={row.key}
              data-document-id={row.document.id ?? ''}
              tabIndex={0}
              onClick={() => source.onRowClick(row.document)}
              onKeyDown={(event) => {
                // A table row is no native button, so Enter has to be handled to open the details
                // from the keyboard; the row's tab index makes it focusable.
                if (event.key === 'Enter') source.onRowClick(row.document);
              }}
            >
              <SorvalindDataCell>{row.number}</SorvalindDataCell>
              <SorvalindDataCell>
                {row.typePicture === null ? (
                  <span className="sorvalind-documents-no-type" />
                ) : (
                  <img src={assetUrl(row.typePicture)} alt={row.document.documentType ?? ''} width={35} height={35} />
                )}
              </SorvalindDataCell>
              <SorvalindDataCell>{row.status}</SorvalindDataCell>
              <SorvalindDataCell>{row.date}</SorvalindDataCell>
              <SorvalindDataCell>{row.partnerName}</SorvalindDataCell>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="sorvalind-documents-pager">
        <span data-testid="documents-page-range">
          {first}–{last} / {source.rowCount}
        </span>
        <button type="button" aria-label="Previous page" disabled={page === 0} onClick={() => setPage(page - 1)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label="Next page"
          disabled={page >= source.pageCount - 1}
          onClick={() => setPage(page + 1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** A data cell of the documents table: never a placeholder, no edit icon. */
export function SorvalindDataCell({ children }: { children: ReactNode }): ReactNode {
  // Adds no text for a missing value, so an absent partner name leaves the cell blank.
  return <td className="sorvalind-data-cell">{children}</td>;
}
