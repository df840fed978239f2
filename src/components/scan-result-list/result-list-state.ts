// The live part of a result list, apart from its drawing so that paging and insertion are tested in
// Node: which rows it shows, how many positions it has, which rows are entering, and its page loads.
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { ScanRequest } from '../../models/scan-request.ts';
import type { AnimatedListHandle } from '../../services/settings.ts';
import { ActionType } from '../barcode-reader/scan-dispatch.ts';
import { log } from '../../logging/log.ts';

export interface ResultListConfig {
  actionType: string;
  license: number | null | undefined;
  requestedStatus?: string | null;
}

/** Length of a row's entry animation (the animated list's default insert time). */
export const ENTER_ANIMATION_MS = 300;

export type EntryPlace = 'top' | 'end';

/** Scroll position from which the next page is loaded, as a share of the scroll extent. */
export const LOAD_MORE_AT = 0.8;

/** A row's key in the list: its id, or (a row not yet written) its place in the log. */
export function rowKey(row: ScanRequest, index: number): string {
  return row.id === null ? `at-${index}` : `id-${row.id}`;
}

export class ScanKanbanResultListState extends Listenable implements AnimatedListHandle {
  /** A page load started by scrolling (or by a list too short to scroll) is under way. */
  isLoading = false;
  /** A page load brought no row: no further page is asked for. */
  endReached = false;
  /** The animated list's number of positions: the rows held at the first drawing, then only insertions. */
  private positions: number;
  /** The rows of the latest drawing: a change of the log that leaves them as they are redraws nothing. */
  private shown: readonly ScanRequest[] = [];
  /** Rows animating in, by key: at the top (a new scan) or at the end (a page). */
  private readonly entering = new Map<string, EntryPlace>();
  private readonly entryTimers = new Set<ReturnType<typeof setTimeout>>();
  private firstLoadRunning = false;
  private disposed = false;
  /** Told after the first load and after every page that brought rows (the view checks its height then). */
  onRowsLoaded: (() => void) | null = null;

  constructor(
    readonly config: ResultListConfig,
    private readonly log: ScanningLogChangeNotifier,
    private readonly loadingSnackBar: { show(): void; hide(): void } | null,
  ) {
    super();
    // Made as the list is first drawn: the rows held now are its first positions.
    this.positions = this.rows().length;
  }

  /** Follows the log from now on (the view, once the list is on screen; dispose stops it). */
  attach(): void {
    if (this.disposed) return;
    this.log.addListener(this.logChanged);
    this.logChanged();
  }

  /**
   * The log changed: redraw only when the rows at the list's positions did (a row turned into its
   * outcome, rows were dropped). A row just logged but not yet inserted, or a row of another list,
   * changes nothing on screen.
   */
  private readonly logChanged = (): void => {
    const rows = this.rows();
    const positions = this.positionsFor(rows);
    if (positions === this.shown.length && this.shownAt(rows, 0)) return;
    // Rows just logged above the ones shown, which only push them down: the scan inserts them next,
    // and the list is drawn then, animated, rather than once more before with the rows shifted.
    const pushedBy = this.shown.length === 0 ? -1 : rows.indexOf(this.shown[0]);
    if (pushedBy > 0 && positions === this.shown.length && this.shownAt(rows, pushedBy)) return;
    this.notifyListeners();
  };

  /** The rows shown stand in `rows` from `at` on, in their order. */
  private shownAt(rows: readonly ScanRequest[], at: number): boolean {
    return at + this.shown.length <= rows.length && this.shown.every((row, i) => row === rows[at + i]);
  }

  override notifyListeners(): void {
    this.shown = this.shownRows();
    super.notifyListeners();
  }

  needToLoadPreviousData(): boolean {
    return this.config.actionType !== ActionType.setCardDetails;
  }

  /** The log's rows of this list, newest first. */
  rows(): ScanRequest[] {
    const { actionType, requestedStatus } = this.config;
    const byStatus = actionType === ActionType.setKanban && requestedStatus != null;
    const rows: ScanRequest[] = [];
    const items = this.log.items;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i];
      if (!(item instanceof ScanRequest) || item.actionType !== actionType) continue;
      if (byStatus && item.requestedStatus !== requestedStatus) continue;
      rows.push(item);
    }
    return rows;
  }

  /** The rows at the list's positions: position i shows the i-th row of the latest sequence. */
  shownRows(): ScanRequest[] {
    const rows = this.rows();
    return rows.slice(0, Math.min(this.positions, rows.length));
  }

  /**
   * The positions, fixed at the first call to the rows held then. Rows the log dropped (a plant
   * switch, a logout) take their positions with them, so the next scan shows again.
   */
  private positionsFor(rows: readonly ScanRequest[]): number {
    this.positions = Math.min(this.positions, rows.length);
    return this.positions;
  }

  isEntering(key: string): boolean {
    return this.entering.has(key);
  }

  /** Where the row of `key` is animating in, or null when it stands. */
  entryOf(key: string): EntryPlace | null {
    return this.entering.get(key) ?? null;
  }

  /** The latest insertion at the top: the rows below it slide down by the new rows' height. */
  topInsertion: { serial: number; count: number } = { serial: 0, count: 0 };

  /**
   * A new row at `index` (a scan inserts at 0 once the log holds its row). Only a row the log really
   * holds beyond the positions shown is taken, so an insert meant for another list of the same key
   * shows nothing twice.
   */
  insertItem(index: number): void {
    this.insertItems(index, 1);
  }

  removeItem(index: number): void {
    const positions = this.positionsFor(this.rows());
    if (index < 0 || index >= positions) return;
    this.positions = positions - 1;
    this.notifyListeners();
  }

  private insertItems(index: number, count: number, page = false): void {
    if (this.disposed) return;
    const rows = this.rows();
    const positions = this.positionsFor(rows);
    const taken = Math.min(count, rows.length - positions);
    if (taken <= 0) return;
    const at = Math.max(0, Math.min(index, positions));
    const keys: string[] = [];
    for (let i = at; i < at + taken; i++) keys.push(rowKey(rows[i], i));
    // A scan comes in at the top and pushes every row down; a page (or any other place) pushes none.
    const place: EntryPlace = !page && at === 0 ? 'top' : 'end';
    for (const key of keys) this.entering.set(key, place);
    if (place === 'top') this.topInsertion = { serial: this.topInsertion.serial + 1, count: taken };
    this.positions = positions + taken;
    this.notifyListeners();
    // Ended by time, not by the animation's own end: a row drawn off screen never runs its animation.
    // No redraw of its own: the animation has run its course, the next drawing takes the mark off.
    const timer = setTimeout(() => {
      this.entryTimers.delete(timer);
      for (const key of keys) this.entering.delete(key);
    }, ENTER_ANIMATION_MS);
    this.entryTimers.add(timer);
  }

  /** When the list is made: the first page below the rows already held, with no snack bar. */
  async firstLoad(): Promise<number> {
    if (!this.needToLoadPreviousData()) return 0;
    this.firstLoadRunning = true;
    try {
      const count = await this.load();
      this.insertAtEnd(count);
      return count;
    } catch (error) {
      log.error('The first page of the result list did not load', error);
      return 0;
    } finally {
      this.firstLoadRunning = false;
      if (!this.disposed) this.onRowsLoaded?.();
    }
  }

  /** The scroll position changed: from 80 % of the extent on, the next page. */
  onScroll(position: number, maxScrollExtent: number): void {
    if (maxScrollExtent > 0 && position >= LOAD_MORE_AT * maxScrollExtent) void this.getMoreData();
  }

  /** The list does not fill its screen, so no scroll can ask for the next page: ask now. */
  onTooShortToScroll(): void {
    if (this.firstLoadRunning) return;
    void this.getMoreData();
  }

  /** The next page, animated in after the rows shown. Resolves with the rows it brought (0 when none was asked). */
  async getMoreData(): Promise<number> {
    if (this.isLoading || this.endReached || this.disposed || !this.needToLoadPreviousData()) return 0;
    this.loadingSnackBar?.show();
    this.isLoading = true;
    this.notifyListeners();
    let count = 0;
    let failed = false;
    try {
      count = await this.load();
    } catch (error) {
      // The query is not expected to fail; should it, a later scroll asks again.
      log.error('A page of the result list did not load', error);
      failed = true;
    }
    if (this.disposed) return count;
    this.insertAtEnd(count);
    this.loadingSnackBar?.hide();
    this.isLoading = false;
    if (!failed && count === 0) this.endReached = true;
    this.notifyListeners();
    if (count > 0) this.onRowsLoaded?.();
    return count;
  }

  /** True while the last page load may still bring rows: the list may ask again. */
  get canLoadMore(): boolean {
    return this.needToLoadPreviousData() && !this.endReached && !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.log.removeListener(this.logChanged);
    for (const timer of this.entryTimers) clearTimeout(timer);
    this.entryTimers.clear();
  }

  private load(): Promise<number> {
    const { actionType, license, requestedStatus } = this.config;
    return this.log.loadMoreScanRequests(actionType, license, requestedStatus ?? null);
  }

  /** The page's rows go after every row shown, in their order. */
  private insertAtEnd(count: number): void {
    if (count <= 0) return;
    this.insertItems(this.positionsFor(this.rows()), count, true);
  }
}
