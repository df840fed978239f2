// One delivery document: its rows, the scan strip that adds cards to it while it is in work, the row
// menus, and the app bar's information view, close and delete.
import { IonIcon, IonPage } from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  close as closeIcon,
  ellipsisVertical,
  informationCircle,
  trash,
  trashBin,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useUiContext } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import type { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import {
  BarcodeReaderFormElement,
  SliverBarcodeReaderDelegate,
} from '../../components/barcode-reader/barcode-reader-form-element.tsx';
import { registerScanKind } from '../../components/barcode-reader/later-scan-kinds.ts';
import { ActionType, ScanKind } from '../../components/barcode-reader/scan-dispatch.ts';
import { AppBarAction, SorvalindAppBar } from '../../components/shared/sorvalind-app-bar.tsx';
import { DocumentRow } from '../../models/document-row.ts';
import { createMessengerKey } from '../../navigation/messenger.ts';
import { useBackHandler, useRoute } from '../../navigation/navigator-host.tsx';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import type { AnimatedListKey } from '../../services/settings.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { DocumentCell, DocumentHeaderCell } from './document-cells.tsx';
import { documentChanges } from './document-changes.ts';
import { DocumentDetailsScreenState, type DocumentDetailsScreenArgs } from './document-details-screen-state.ts';
import {
  DocumentRowAction,
  OPEN_DOCUMENT_ACTION_LABEL_KEYS,
  OpenDocumentActions,
  ROW_ACTION_LABEL_KEYS,
  rowStatusLook,
} from './document-rules.ts';
import { submitDocumentDetails } from './document-scans.ts';
import { useSingleScreenScanningLog } from '../../navigation/single-screen-scan-log.tsx';
import './documents.css';

/** The row list's class-wide key: the document row scan inserts the rows it added through it. */
export const documentDetailsResultsListKey: AnimatedListKey = { current: null };

/**
 * The record is keyed by the whole enum, so adding a row action without an icon and colour here
 * fails to compile.
 */
const ROW_ACTION_ICONS: Readonly<Record<DocumentRowAction, [string, string]>> = {
  [DocumentRowAction.delete_row]: [trash, '#f44336'],
  [DocumentRowAction.receive_row]: [checkmark, '#4caf50'],
  [DocumentRowAction.reject_row]: [closeIcon, '#f44336'],
};

const DOCUMENT_ACTION_ICONS: Readonly<Record<OpenDocumentActions, [string, string]>> = {
  [OpenDocumentActions.close]: [checkmarkCircle, '#8bc34a'],
  [OpenDocumentActions.delete]: [trashBin, '#f44336'],
};

/** The columns of a row line and of the header: code, status, quantity, part number. */
const COLUMN_FLEX = [4, 4, 3, 5] as const;

export type DocumentDetailsScreenProps = DocumentDetailsScreenArgs;

/** One delivery document. Closes with the server's message after a close or delete, with an error when its first load fails. */
export function DocumentDetailsScreen(props: DocumentDetailsScreenProps): ReactNode {
  // The initializer makes one key that stays the same across redraws. The ui context, the scan
  // strip and the snack bar host below all receive this key, which is what brings their messages
  // to this page; a key made anew on each render would part them.
  const [messengerKey] = useState(createMessengerKey);
  const ui = useUiContext(messengerKey);
  const log = useSingleScreenScanningLog();
  const route = useRoute();
  // The state object is built from the props of the first render and kept while the screen is
  // mounted, so props that change later do not reach it.
  const [state] = useState(
    () =>
      new DocumentDetailsScreenState(props, {
        ui,
        log,
        // Both callbacks ask the route when they are called, so the state object can close the
        // page, or learn whether it is still on the navigator, without knowing about React.
        closeScreen: (result) => route.close(result),
        isOpen: () => route.navigator.contains(route.route),
      }),
  );
  useEffect(() => {
    // The state was built with the ui of the first render. When the context hands out another one,
    // this swaps it in and keeps the log and the route callbacks as they were.
    state.deps = { ...state.deps, ui };
  }, [state, ui]);
  // However the page is left, a documents list below it that did not open it reloads.
  const { navigator: routeNavigator, route: ownRoute } = route;
  const changes = documentChanges(ui.settings);
  useEffect(
    () => () => {
      // A cleanup runs on unmount but also when one of the dependencies changes. Only when the
      // route has left the navigator was the page really closed, so a mere rerun of the effect
      // reports nothing.
      if (!routeNavigator.contains(ownRoute)) changes.add(ownRoute);
    },
    [routeNavigator, ownRoute, changes],
  );
  // The render below reads the state object's fields directly, so this subscription is what
  // redraws the screen when they change.
  useListenable(state);
  // One value covers both menus, so the app bar menu and a row menu cannot be open together. A row
  // menu also carries the tapped row and the place in the viewport where it opens.
  const [menu, setMenu] = useState<'document' | { row: DocumentRow; top: number } | null>(null);
  // The back action closes an open menu before it leaves the screen.
  useBackHandler(() => {
    // False passes the back action on and true uses it up, so with a menu open the first back
    // closes the menu and the next one may leave the screen.
    if (menu === null) return false;
    setMenu(null);
    return true;
  });

  // Effects run in the order they are declared, so the state already holds the current ui when its
  // first work starts here. The state never changes identity, so redraws do not start that work
  // again.
  useEffect(() => {
    void state.onAfterBuild();
  }, [state]);

  // Cards scanned into this document go to this screen's log and row list.
  useEffect(
    () =>
      registerScanKind(ScanKind.documentDetails, (call) =>
        submitDocumentDetails(call, {
          // Rows go into the log, which the row list draws from, while the list key only marks
          // them for the entry animation. The effect returns what the registration gives back, so
          // the scan kind is released when the screen goes or the log changes.
          addItems: (rows) => log.addItems(rows),
          listKey: documentDetailsResultsListKey,
        }),
      ),
    [log],
  );

  const settings = ui.settings;
  const tr = (key: string) => settings.getTranslation(key);
  const status = state.status;
  // Until a status is known the bar has the general colour. The same null also keeps the scan
  // strip out of the page, so no card can be scanned into a document whose status is not known
  // yet.
  const barColor = status === null ? SorvalindColors.getSorvalindColor() : SorvalindColors.getWidgetColor(status);
  const actions: ReactNode[] = [];
  // The information view needs the document's data, so its button appears only once that is there.
  if (state.documentData !== null) {
    actions.push(
      <AppBarAction
        key="info"
        icon={informationCircle}
        label="Document information"
        onClick={() => void state.openInformationView()}
      />,
    );
  }
  // With no entries the button is left out, so it cannot open an empty menu.
  if (state.documentMenuEntries.length > 0) {
    actions.push(
      <AppBarAction
        key="menu"
        icon={ellipsisVertical}
        label="Document actions"
        expanded={menu === 'document'}
        onClick={() => setMenu(menu === 'document' ? null : 'document')}
      />,
    );
  }

  const rowEntries = state.rowMenuEntries;
  return (
    <IonPage
      className="sorvalind-document-details"
      data-testid="document-details-screen"
      data-document-id={state.documentId ?? ''}
      data-new-document={String(state.isNewDocument)}
    >
      <SorvalindAppBar title={state.title} color={barColor} actions={actions} />
      <div className="sorvalind-document-details-body" data-testid="document-details-scroll">
        {status !== null && (
          <SliverBarcodeReaderDelegate
            showCameraButton={settings.needToShowScanKanbanButton()}
            barcodeReaderFormElement={
              <BarcodeReaderFormElement
                actionType={ActionType.documentDetails}
                status={status}
                messengerKey={messengerKey}
                documentId={state.documentId}
              />
            }
          />
        )}
        <div className="sorvalind-document-line sorvalind-document-table-header" onClick={() => hideSoftKeyboard()}>
          <DocumentHeaderCell text={tr('app_document_string_id')} flex={COLUMN_FLEX[0]} />
          <DocumentHeaderCell text={tr('app_documents_status')} flex={COLUMN_FLEX[1]} />
          <DocumentHeaderCell text={tr('app_document_quantity')} flex={COLUMN_FLEX[2]} />
          <DocumentHeaderCell text={tr('app_document_part_number')} flex={COLUMN_FLEX[3]} />
        </div>
        <DocumentRowsArea
          state={state}
          log={log}
          tr={tr}
          onTap={(row, top) => {
            // A document whose rows allow no action has an empty entry list, and a tap on a row
            // then does nothing.
            if (rowEntries.length > 0) setMenu({ row, top });
          }}
        />
      </div>
      {menu !== null && (
        <div className="sorvalind-documents-menu-barrier" onClick={() => setMenu(null)}>
          <ul
            className="sorvalind-documents-menu"
            role="menu"
            data-testid={menu === 'document' ? 'document-menu' : 'document-row-menu'}
            style={menu === 'document' ? undefined : { top: menu.top, left: 16, right: 'auto' }}
          >
            {menu === 'document'
              ? state.documentMenuEntries.map((action) => (
                  <MenuEntry
                    key={action}
                    action={action}
                    icon={DOCUMENT_ACTION_ICONS[action]}
                    label={tr(OPEN_DOCUMENT_ACTION_LABEL_KEYS[action])}
                    onSelect={() => {
                      // The menu closes before the action starts, so its barrier does not stay
                      // over the page while the action runs.
                      setMenu(null);
                      void state.onDocumentMenuItemSelected(action);
                    }}
                  />
                ))
              : rowEntries.map((action) => (
                  <MenuEntry
                    key={action}
                    action={action}
                    icon={ROW_ACTION_ICONS[action]}
                    label={tr(ROW_ACTION_LABEL_KEYS[action])}
                    onSelect={() => {
                      setMenu(null);
                      // Closing the menu only schedules a redraw. This handler still holds the
                      // menu value it was drawn with, so the tapped row can be read after the
                      // close.
                      void state.onDocumentRowsPopupMenuItemSelected(action, menu.row.stringId);
                    }}
                  />
                ))}
          </ul>
        </div>
      )}
      <SnackBarHost messenger={messengerKey} />
    </IonPage>
  );
}

// This is the same key object as the export, not a copy, so a handle attached through either is
// seen through both.
DocumentDetailsScreen.documentDetailsResultsListKey = documentDetailsResultsListKey;

/**
 * Both menus draw their entries with this. The action name is also put on the button as a data
 * attribute.
 */
function MenuEntry({
  action,
  icon: [icon, color],
  label,
  onSelect,
}: {
  action: string;
  icon: [string, string];
  label: string;
  onSelect: () => void;
}): ReactNode {
  return (
    <li role="none">
      <button
        type="button"
        role="menuitem"
        className="sorvalind-document-menu-entry"
        data-action={action}
        onClick={(event) => {
          // The entry lies inside the menu barrier, whose own click handler closes the menu.
          // Stopping the event leaves the closing to the entry's own handler.
          event.stopPropagation();
          onSelect();
        }}
      >
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
        <span>{label}</span>
      </button>
    </li>
  );
}

/** The row list, once there are rows to show; only this redraws when the log changes. */
function DocumentRowsArea(props: {
  state: DocumentDetailsScreenState;
  log: SingleScreenScanningLogChangeNotifier;
  tr: (key: string) => string;
  onTap: (row: DocumentRow, top: number) => void;
}): ReactNode {
  // The log is listened to here and not in the screen, so an added row does not redraw the app bar
  // or the scan strip. A change of showsRows arrives by the other way, through the redraw of the
  // parent.
  useListenable(props.log);
  return props.state.showsRows ? <DocumentRowList log={props.log} tr={props.tr} onTap={props.onTap} /> : null;
}

/**
 * The rows, newest first. Rows the document scan inserts through the class-wide key slide and fade in
 * from the top; a changed row is redrawn in place, and an added row draws only itself.
 */
function DocumentRowList({
  log,
  tr,
  onTap,
}: {
  log: SingleScreenScanningLogChangeNotifier;
  tr: (key: string) => string;
  onTap: (row: DocumentRow, top: number) => void;
}): ReactNode {
  // Oldest first, as in the log; the loop below turns the order round for display.
  const rows = documentRows(log);
  // The set holds row objects and not codes, so two rows with the same code animate independently,
  // and a row replaced by a new object is no longer marked.
  const [entering, setEntering] = useState<ReadonlySet<DocumentRow>>(() => new Set());
  // The parent passes a new onTap on every render. Keeping the latest one in a ref lets the tap
  // callback below stay the same function, without which the memoised lines would all redraw each
  // time.
  const latestTap = useRef(onTap);
  useLayoutEffect(() => {
    // There is no dependency list, so the ref is brought up to date after every render, before the
    // user can tap the new lines.
    latestTap.current = onTap;
  });
  const tap = useCallback((row: DocumentRow, top: number) => latestTap.current(row, top), []);
  const entered = useCallback(
    (row: DocumentRow) =>
      setEntering((set) => {
        // Returning the same set tells React that nothing changed, which spares a redraw when an
        // animation ends on a line that was not marked.
        if (!set.has(row)) return set;
        // React compares state by reference, so the set is copied and not changed in place.
        const next = new Set(set);
        next.delete(row);
        return next;
      }),
    [],
  );

  useLayoutEffect(() => {
    // The handle is attached as soon as the list is in the page, and the returned detach runs on
    // unmount or when the log changes.
    return attachHandle(documentDetailsResultsListKey, {
      insertItem: (index) => {
        // The log already holds the new rows when the scan inserts them; the list draws them next.
        const current = documentRows(log);
        // The index counts from the top, where the newest row is, while the array has the newest
        // last. With 3 rows, index 0 gives current[2] and index 2 gives current[0].
        const row = current[current.length - 1 - index];
        // An index outside the list finds no row and is ignored.
        if (row !== undefined) setEntering((set) => new Set(set).add(row));
      },
      // Nothing to do: the lines are drawn from the log, so a row missing there is simply not
      // drawn.
      removeItem: () => {},
    });
  }, [log]);

  const lines: ReactNode[] = [];
  // Walking from the end puts the newest row on top and still gives each line its position in the
  // log. With rows A, B, C the lines are C, B, A with keys 2, 1, 0, and a new D takes key 3
  // without disturbing them.
  for (let position = rows.length - 1; position >= 0; position--) {
    const row = rows[position];
    const labelKey = rowStatusLook(row.status).labelKey;
    lines.push(
      <DocumentRowLine
        // Rows are only appended, so a row's place in the log is a key that a replaced row keeps.
        key={position}
        row={row}
        label={labelKey === null ? '' : tr(labelKey)}
        entering={entering.has(row)}
        onTap={tap}
        onEntered={entered}
      />,
    );
  }
  return (
    <div className="sorvalind-document-rows" role="list" data-testid="document-rows">
      {lines}
    </div>
  );
}

/**
 * The memo compares props by reference, so a line redraws when its row is another object, and a
 * row changed in place would keep its old look. This is also why both callbacks must stay the same
 * functions.
 */
const DocumentRowLine = memo(function DocumentRowLine({
  row,
  label,
  entering,
  onTap,
  onEntered,
}: {
  row: DocumentRow;
  label: string;
  entering: boolean;
  onTap: (row: DocumentRow, top: number) => void;
  onEntered: (row: DocumentRow) => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="listitem"
      className={`sorvalind-document-line sorvalind-document-row${entering ? ' sorvalind-document-row-entering' : ''}`}
      data-string-id={row.stringId ?? ''}
      data-row-status={row.status ?? ''}
      onAnimationEnd={() => onEntered(row)}
      onClick={(event) => {
        // The box is in viewport coordinates, and 120 pixels are reserved for the menu. In a
        // window 800 high, a line from 652 to 700 would need 820, so the menu opens at 532; a line
        // ending at 600 needs 720 and opens it at 600. The top never goes below 8.
        const box = event.currentTarget.getBoundingClientRect();
        // Under the line, or above it when the menu would leave the screen.
        onTap(row, box.bottom + 120 > window.innerHeight ? Math.max(8, box.top - 120) : box.bottom);
      }}
    >
      <DocumentCell text={row.stringId} flex={COLUMN_FLEX[0]} />
      <DocumentCell text={label} flex={COLUMN_FLEX[1]} background={rowStatusLook(row.status).background} />
      <DocumentCell text={row.quantity} flex={COLUMN_FLEX[2]} />
      <DocumentCell text={row.partNumber} flex={COLUMN_FLEX[3]} lines={2} />
    </button>
  );
});

/**
 * The log can hold other kinds of items, which are left out. Positions used as line keys and
 * insert indexes therefore count document rows only.
 */
function documentRows(log: SingleScreenScanningLogChangeNotifier): DocumentRow[] {
  return log.items.filter((item): item is DocumentRow => item instanceof DocumentRow);
}

/** Puts the mounted row list's handle under the class-wide key; gives the detach. */
function attachHandle(key: AnimatedListKey, handle: NonNullable<AnimatedListKey['current']>): () => void {
  key.current = handle;
  return () => {
    // If another list has attached its handle in the meantime, that one must stay, so the key is
    // cleared only while it still holds this handle.
    if (key.current === handle) key.current = null;
  };
}

/**
 * Tapping the table header takes the focus from the input field, which puts the on-screen keyboard
 * away.
 */
function hideSoftKeyboard(): void {
  const active = document.activeElement;
  // The active element can be null or an element without blur, and the check covers both.
  if (active instanceof HTMLElement) active.blur();
}
