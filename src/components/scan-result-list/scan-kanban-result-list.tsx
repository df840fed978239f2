// The animated result list under a scanning screen's header: one row per scan log row of its kind,
// newest first; new scans fade and grow in at the top and turn into their outcome in place; older rows
// page in from the log as the user scrolls towards the end, or at once when the list is too short to scroll.
import { IonIcon } from '@ionic/react';
import { arrowForward, checkmarkCircle } from 'ionicons/icons';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { useScanningLog, useSettings } from '../../app/app-context.tsx';
import { useListenable } from '../../change-notifiers/listenable.ts';
import type { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { RequestStatus, type ScanRequest } from '../../models/scan-request.ts';
import type { MessengerKey } from '../../navigation/types.ts';
import { useSingleScreenScanningLog } from '../../navigation/single-screen-scan-log.tsx';
import type { AnimatedListKey, Settings } from '../../services/settings.ts';
import { SorvalindColors } from '../../theme/sorvalind-colors.ts';
import { SorvalindIcons } from '../../theme/sorvalind-icons.tsx';
import { ActionType } from '../barcode-reader/scan-dispatch.ts';
import { ServerHtml } from '../dialogs/server-html.tsx';
import { attachListHandle, resultListKeyFor } from './result-list-keys.ts';
import { rowKey, ScanKanbanResultListState } from './result-list-state.ts';
import { rowContentOf, RowKind, rowKindOf, type RowContent } from './row-content.ts';
import './scan-result-list.css';

/** Length of a row's entry animation (the animated list's default insert time). */
export const ENTER_ANIMATION_MS = 300;
const ICON_SIZE = 40;
const CHECK_COLOR = 0xff4caf50;

/** What the screen around a list offers it: its scrolling element and its snack bar host. */
export interface ResultListHost {
  scrollElement: RefObject<HTMLElement | null>;
  messenger: MessengerKey | null;
}

export const ResultListHostContext = createContext<ResultListHost | null>(null);

export interface ScanKanbanResultListProps {
  actionType: string;
  /** The current plant, handed to the log's page query. */
  license: number | null | undefined;
  /** The key a card-actions list is reached under; ignored by every other action type. */
  listKey?: AnimatedListKey | null;
  /** A set-kanban list's requested status: only its rows are shown and paged. */
  requestedStatus?: string | null;
  /** The hosting screen's frame key, handed to every row (the inventory rows use it). */
  scaffoldKey?: unknown;
  /** True: the list scrolls by itself; false: laid out at full height inside a scrolling page. */
  scrollable?: boolean;
}

/** What a row of another flow's kind is drawn with. */
export interface ResultRowProps {
  row: ScanRequest;
  actionType: string;
  settings: Settings;
  scaffoldKey?: unknown;
}

const rowKinds = new Map<RowKind, ComponentType<ResultRowProps>>();

/** Draws every row of this kind (reads, counts, extra cards, card actions) with `component` from now on. */
export function registerResultRowKind(kind: RowKind, component: ComponentType<ResultRowProps>): () => void {
  rowKinds.set(kind, component);
  return () => {
    if (rowKinds.get(kind) === component) rowKinds.delete(kind);
  };
}

export function ScanKanbanResultList(props: ScanKanbanResultListProps): ReactNode {
  return props.actionType === ActionType.setCardDetails ? <ScreenLogList {...props} /> : <AppWideLogList {...props} />;
}

function AppWideLogList(props: ScanKanbanResultListProps): ReactNode {
  return <ResultListView {...props} log={useScanningLog()} />;
}

function ScreenLogList(props: ScanKanbanResultListProps): ReactNode {
  return <ResultListView {...props} log={useSingleScreenScanningLog()} />;
}

function ResultListView(props: ScanKanbanResultListProps & { log: ScanningLogChangeNotifier }): ReactNode {
  const { actionType, license, requestedStatus, scaffoldKey, log } = props;
  const scrollable = props.scrollable ?? true;
  const settings = useSettings();
  const host = useContext(ResultListHostContext);
  const ownScroller = useRef<HTMLDivElement>(null);
  const latestHost = useRef(host);
  latestHost.current = host;

  const [state] = useState(
    () =>
      new ScanKanbanResultListState({ actionType, license, requestedStatus }, log, {
        show: () =>
          latestHost.current?.messenger?.showSnackBar(settings.getTranslation('app_text_fetching_data'), {
            durationMs: 4000,
          }),
        hide: () => latestHost.current?.messenger?.hideCurrentSnackBar(),
      }),
  );
  useListenable(log);
  useListenable(state);
  const [onEntered] = useState(() => (key: string) => state.entered(key));

  const scroller = (): HTMLElement | null => (scrollable ? (host?.scrollElement.current ?? ownScroller.current) : null);

  // The handle under the list's key while the list is on screen.
  useLayoutEffect(
    () => attachListHandle(resultListKeyFor(actionType, props.listKey), state),
    [state, actionType, props.listKey],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Once the rows just animated in stand at full height: a list that still does not fill its
    // screen can never be scrolled to its end, so it asks for the next page itself.
    const checkShort = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const element = scroller();
        if (element === null || !state.canLoadMore || state.isLoading) return;
        if (element.scrollHeight <= element.clientHeight + 1) state.onTooShortToScroll();
      }, ENTER_ANIMATION_MS + 50);
    };
    state.onRowsLoaded = checkShort;
    void state.firstLoad();

    const element = scroller();
    const onScroll = () => {
      if (element) state.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
    };
    element?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element?.removeEventListener('scroll', onScroll);
      state.onRowsLoaded = null;
      state.dispose();
    };
    // The list is made once per screen: its scrolling element and its state stay for its life.
  }, [state]);

  const rows = state.shownRows();
  const list = (
    <div
      className="sorvalind-result-list"
      data-testid="scan-result-list"
      data-action-type={actionType}
      data-loading={String(state.isLoading)}
      data-end-reached={String(state.endReached)}
      onClick={hideSoftKeyboard}
    >
      {rows.map((row, index) => {
        const key = rowKey(row, index);
        return (
          <ScanKanbanResultListItem
            key={key}
            rowKey={key}
            row={row}
            actionType={actionType}
            settings={settings}
            scaffoldKey={scaffoldKey}
            entering={state.isEntering(key)}
            onEntered={onEntered}
          />
        );
      })}
    </div>
  );
  if (!scrollable || host !== null) return list;
  return (
    <div ref={ownScroller} className="sorvalind-result-list-scroller">
      {list}
    </div>
  );
}

/** A tap on the list hides the soft keyboard; keys a wedge scanner types still reach the scan field. */
function hideSoftKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

export interface ScanKanbanResultListItemProps extends ResultRowProps {
  /** The row's key in its list, handed back when its entry animation ends. */
  rowKey: string;
  entering: boolean;
  onEntered: (rowKey: string) => void;
}

/**
 * One row in its raised frame, which fades and grows in when the row was inserted. Drawn again only
 * when its row changes: the log replaces a row's object when it changes and keeps the others.
 */
export const ScanKanbanResultListItem = memo(function ScanKanbanResultListItem(
  props: ScanKanbanResultListItemProps,
): ReactNode {
  const { row, actionType, settings, entering, onEntered, rowKey: key } = props;
  const kind = rowKindOf(actionType, row.requestedStatus);
  const content = rowContentOf(kind, row, settings);
  const Other = content === null ? rowKinds.get(kind) : undefined;
  return (
    <div
      className={entering ? 'sorvalind-result-row sorvalind-result-row-entering' : 'sorvalind-result-row'}
      style={{ animationDuration: `${ENTER_ANIMATION_MS}ms` }}
      data-row-status={row.status ?? RequestStatus.error}
      data-row-kind={kind}
      data-code={row.stringId ?? ''}
      onAnimationEnd={entering ? () => onEntered(key) : undefined}
    >
      <div className="sorvalind-result-row-clip">
        <div className="sorvalind-result-card">
          {content !== null ? (
            <RowBody content={content} advance={kind === RowKind.advance} />
          ) : Other !== undefined ? (
            <Other row={row} actionType={actionType} settings={settings} scaffoldKey={props.scaffoldKey} />
          ) : (
            <RowBody content={plainRowContent(row, settings)} advance={false} />
          )}
        </div>
      </div>
    </div>
  );
});

/** A row of a kind whose own drawing is not there: its state and the code, nothing read from the reply. */
function plainRowContent(row: ScanRequest, settings: Settings): RowContent {
  const code = row.stringId ?? '';
  const byStatus: Record<RequestStatus, [string, string]> = {
    [RequestStatus.pending]: ['pending', 'app_text_fetching_data'],
    [RequestStatus.success]: [row.actionType ?? '', ''],
    [RequestStatus.cancelled]: ['cancelled', 'app_label_cancelled_operation'],
    [RequestStatus.error]: ['error', 'app_text_network_generic_error'],
  };
  const [icon, message] = byStatus[row.status ?? RequestStatus.error];
  return {
    icon: { key: icon },
    title: { single: code },
    message: { text: message === '' ? '' : settings.getTranslation(message), html: false },
  };
}

function RowBody({ content, advance }: { content: RowContent; advance: boolean }): ReactNode {
  const icon =
    content.icon === 'check' ? (
      <IonIcon
        icon={checkmarkCircle}
        data-icon-key="check"
        aria-hidden="true"
        style={{ fontSize: ICON_SIZE, width: ICON_SIZE, height: ICON_SIZE, color: SorvalindColors.toCss(CHECK_COLOR) }}
      />
    ) : (
      SorvalindIcons.get(content.icon.key, ICON_SIZE)
    );
  const title =
    'single' in content.title ? (
      <div className="sorvalind-result-title sorvalind-result-title-single">{content.title.single}</div>
    ) : (
      <div className="sorvalind-result-title sorvalind-result-title-pair">
        <span className="sorvalind-result-title-text">{content.title.left}</span>
        <IonIcon className="sorvalind-result-title-arrow" icon={arrowForward} aria-label="to" />
        <span className="sorvalind-result-title-text">{content.title.right}</span>
      </div>
    );
  const message = content.message.html ? (
    <ServerHtml
      className={
        advance ? 'sorvalind-result-message sorvalind-result-message-advance' : 'sorvalind-result-message-html'
      }
      html={content.message.text}
    />
  ) : (
    <div className="sorvalind-result-message">{content.message.text}</div>
  );
  return (
    <div className="sorvalind-result-row-body">
      <div className="sorvalind-result-icon">{icon}</div>
      <div className="sorvalind-result-texts">
        {title}
        {message}
      </div>
    </div>
  );
}
