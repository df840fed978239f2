// The animated result list under a scanning screen's header: one row per scan log row of its kind,
// newest first; new scans fade and grow in at the top and turn into their outcome in place; older rows
// page in from the log as the user scrolls towards the end, or at once when the list is too short to scroll.
// Only the rows near the viewport are in the page, so a scan costs the same after a thousand others.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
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
import { ActionType } from '../barcode-reader/scan-dispatch.ts';
import { attachListHandle, resultListKeyFor } from './result-list-keys.ts';
import { ENTER_ANIMATION_MS, rowKey, ScanKanbanResultListState, type EntryPlace } from './result-list-state.ts';
import { RowBody } from './row-body.tsx';
import { rowContentOf, RowKind, rowKindOf, type RowContent } from './row-content.ts';
import { RESULT_ROW_KINDS } from './rows/result-row-kinds.ts';
import './scan-result-list.css';

export { ENTER_ANIMATION_MS } from './result-list-state.ts';
/** A resting row's height (frame margins included), until the row is measured: a pending row's height. */
const ROW_HEIGHT_ESTIMATE = 80;

/**
 * A row's height: as the resize observer reports it, or when its slot is put in the page, the height
 * known so far. Only a new pending row is not measured then: measuring it would lay out the whole
 * page inside the commit that inserts it, once per scan, and it stands at a pending row's height;
 * the resize observer's first report, before the frame is painted, confirms it.
 */
function rowHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  if (entry === undefined && element.firstElementChild?.getAttribute('data-row-status') === RequestStatus.pending) {
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    return instance.itemSizeCache.get(key) ?? ROW_HEIGHT_ESTIMATE;
  }
  return measureElement(element, entry, instance);
}
/** Rows drawn beyond each edge of the viewport, so a fling shows rows rather than blank space. */
const OVERSCAN_ROWS = 6;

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

const rowKinds = new Map<RowKind, ComponentType<ResultRowProps>>(RESULT_ROW_KINDS);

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
  const listElement = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const latestHost = useRef(host);
  useLayoutEffect(() => {
    latestHost.current = host;
  });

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
  // Redrawn by the state, which follows the log and tells only changes of the rows it shows.
  useListenable(state);

  // The element whose scrolling shows the rows: the screen's body, or the list's own box. A list
  // that does not scroll by itself still draws only what its page shows of it.
  const viewport = (): HTMLElement | null => host?.scrollElement.current ?? ownScroller.current;
  const pager = (): HTMLElement | null => (scrollable ? viewport() : null);

  // The handle under the list's key while the list is on screen.
  useLayoutEffect(
    () => attachListHandle(resultListKeyFor(actionType, props.listKey), state),
    [state, actionType, props.listKey],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Once the rows just animated in stand in place: a list that still does not fill its screen can
    // never be scrolled to its end, so it asks for the next page itself.
    const checkShort = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const element = pager();
        if (element === null || !state.canLoadMore || state.isLoading) return;
        if (element.scrollHeight <= element.clientHeight + 1) state.onTooShortToScroll();
      }, ENTER_ANIMATION_MS + 50);
    };
    state.onRowsLoaded = checkShort;
    state.attach();
    void state.firstLoad();

    const element = pager();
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
  const scrollMargin = useScrollMargin(listElement, viewport);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: viewport,
    estimateSize: () => ROW_HEIGHT_ESTIMATE,
    measureElement: rowHeight,
    getItemKey: (index) => rowKey(rows[index], index),
    overscan: OVERSCAN_ROWS,
    // Room above the first row and below the last; an empty list still takes a tap.
    paddingStart: 2,
    paddingEnd: 8,
    scrollMargin,
    // Rows are redrawn with the next frame, not inside the scroll event.
    useFlushSync: false,
  });
  useTopInsertionSlide(track, state, virtualizer);
  const list = (
    <div
      ref={listElement}
      className="sorvalind-result-list"
      data-testid="scan-result-list"
      data-action-type={actionType}
      data-loading={String(state.isLoading)}
      data-end-reached={String(state.endReached)}
      data-row-count={rows.length}
      style={
        {
          height: virtualizer.getTotalSize(),
          '--sorvalind-result-enter-ms': `${ENTER_ANIMATION_MS}ms`,
        } as CSSProperties
      }
      onClick={hideSoftKeyboard}
    >
      <div ref={track} className="sorvalind-result-track">
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          const key = String(item.key);
          return (
            <div
              key={key}
              ref={virtualizer.measureElement}
              className="sorvalind-result-slot"
              data-index={item.index}
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              <ScanKanbanResultListItem
                row={row}
                actionType={actionType}
                settings={settings}
                scaffoldKey={scaffoldKey}
                entering={state.entryOf(key)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
  if (host !== null) return list;
  return (
    <div
      ref={ownScroller}
      className={scrollable ? 'sorvalind-result-list-scroller' : 'sorvalind-result-list-scroller-fixed'}
    >
      {list}
    </div>
  );
}

let reducedMotionQuery: MediaQueryList | null | undefined;

/** The user asked for less motion; the query is made once and follows the setting by itself. */
function reducedMotion(): boolean {
  reducedMotionQuery ??= window.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  return reducedMotionQuery?.matches === true;
}

/**
 * A scan at the top pushes the rows below it down by its height: the rows take their new places at
 * once and the track holding them slides down into them, one compositor animation for the whole list
 * (the new row grows in step, see the CSS). A slide still running when the next scan comes carries on
 * from where it is.
 */
function useTopInsertionSlide(
  track: RefObject<HTMLElement | null>,
  state: ScanKanbanResultListState,
  virtualizer: { getVirtualItems(): readonly { index: number; size: number }[] },
): void {
  const slide = useRef<{ animation: Animation; shift: number } | null>(null);
  const { serial, count } = state.topInsertion;
  useLayoutEffect(() => {
    const element = track.current;
    if (serial === 0 || element === null || typeof element.animate !== 'function') return;
    if (reducedMotion()) return;
    let height = 0;
    for (const item of virtualizer.getVirtualItems()) if (item.index < count) height += item.size;
    const running = slide.current;
    let carried = 0;
    if (running !== null && running.animation.playState === 'running') {
      const elapsed = Number(running.animation.currentTime ?? ENTER_ANIMATION_MS);
      carried = running.shift * Math.max(0, 1 - elapsed / ENTER_ANIMATION_MS);
    }
    running?.animation.cancel();
    const shift = height + carried;
    const animation = element.animate([{ transform: `translateY(${-shift}px)` }, { transform: 'none' }], {
      duration: ENTER_ANIMATION_MS,
      easing: 'linear',
    });
    slide.current = { animation, shift };
    // Only a new insertion starts a slide; the items are read as they stand then.
  }, [serial]);
  useEffect(() => () => slide.current?.animation.cancel(), []);
}

/**
 * Where the list starts in its scrolling element's content (below the scan header), kept up to date
 * as what stands above it changes size.
 */
function useScrollMargin(list: RefObject<HTMLElement | null>, viewport: () => HTMLElement | null): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = viewport();
    if (element === null || scroller === null || element === scroller) return;
    const measure = () => {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin(Math.max(0, Math.round(top)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let above = element.previousElementSibling; above !== null; above = above.previousElementSibling) {
      observer.observe(above);
    }
    return () => observer.disconnect();
    // Measured once per list: the elements around it stay for its life.
  }, []);
  return margin;
}

/** A tap on the list hides the soft keyboard; keys a wedge scanner types still reach the scan field. */
function hideSoftKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

export interface ScanKanbanResultListItemProps extends ResultRowProps {
  /** The row was just inserted (at the top, or at the end by a page): it fades and grows in. */
  entering: EntryPlace | null;
}

/**
 * One row in its raised frame, which fades and grows in when the row was inserted. Drawn again only
 * when its row changes or its entry mark comes off: the log replaces a row's object when it changes
 * and keeps the others.
 */
export const ScanKanbanResultListItem = memo(function ScanKanbanResultListItem(
  props: ScanKanbanResultListItemProps,
): ReactNode {
  const { row, actionType, settings, scaffoldKey, entering } = props;
  const kind = rowKindOf(actionType, row.requestedStatus);
  const frame = useRef<HTMLDivElement>(null);
  useEntryAnimation(frame, entering);
  return (
    <div
      ref={frame}
      className={
        entering === null
          ? 'sorvalind-result-row'
          : `sorvalind-result-row sorvalind-result-row-entering sorvalind-result-row-entering-${entering}`
      }
      data-row-status={row.status ?? RequestStatus.error}
      data-row-kind={kind}
      data-code={row.stringId ?? ''}
    >
      <RowCard row={row} actionType={actionType} settings={settings} scaffoldKey={scaffoldKey} />
    </div>
  );
});

/**
 * How a row fades and grows in, from its top edge, on the compositor: it stands at its full height at
 * once. At the top the track slides down by the row's height meanwhile (see the list), and the row
 * moves against it, so its top edge stays put while its bottom edge meets the rows below.
 */
const ENTRY_KEYFRAMES: Record<EntryPlace, Keyframe[]> = {
  top: [
    { opacity: 0, transform: 'translateY(100%) scaleY(0)' },
    { opacity: 1, transform: 'none' },
  ],
  end: [
    { opacity: 0, transform: 'scaleY(0)' },
    { opacity: 1, transform: 'none' },
  ],
};

/**
 * Plays the entry of a row just inserted, in the same commit as the track's slide. A script animation
 * rather than a CSS one: a CSS animation's start and end events go to React's listeners at the root, and
 * Chromium makes main-thread frames to deliver them (about one per scan). It keeps no fill: an animation held in effect
 * keeps the row on a compositor layer of its own, and every frame lays out those layers.
 */
function useEntryAnimation(frame: RefObject<HTMLElement | null>, entering: EntryPlace | null): void {
  useLayoutEffect(() => {
    const element = frame.current;
    if (entering === null || element === null || typeof element.animate !== 'function') return;
    if (reducedMotion()) return;
    element.animate(ENTRY_KEYFRAMES[entering], { duration: ENTER_ANIMATION_MS, easing: 'linear', fill: 'backwards' });
    // Started once per insertion; the mark coming off afterwards leaves the finished animation alone.
  }, [entering]);
}

/**
 * The row's card, apart from its frame: the entry mark coming off redraws only the frame, not the
 * row's content (built from the reply, its server markup sanitised again).
 */
const RowCard = memo(function RowCard({ row, actionType, settings, scaffoldKey }: ResultRowProps): ReactNode {
  const kind = rowKindOf(actionType, row.requestedStatus);
  const content = rowContentOf(kind, row, settings);
  const Other = content === null ? rowKinds.get(kind) : undefined;
  return (
    <div className="sorvalind-result-card">
      {content !== null ? (
        <RowBody content={content} advance={kind === RowKind.advance} />
      ) : Other !== undefined ? (
        <Other row={row} actionType={actionType} settings={settings} scaffoldKey={scaffoldKey} />
      ) : (
        <RowBody content={plainRowContent(row, settings)} advance={false} />
      )}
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
