// A board's state and flows: first load, paging on scroll, reload, filters, card and loop details.
import type { UiContext } from '../../app/ui-context.ts';
import { log } from '../../logging/log.ts';
import type { BoardFilter } from '../../models/board-filter.ts';
import type { Loop } from '../../models/loop.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { ScreenState } from '../screen-state.ts';
import { loopDetailsRoute } from '../loop-details/loop-details-screen.tsx';
import { cardDetailsRoute } from './card-details-route.tsx';
import { filterScreenRoute } from './filter-screen.tsx';

/** What the board closes with when its first load brings no reply. */
export class BoardLoadError extends Error {
  constructor(boardType: string) {
    super(`the ${boardType} board could not be loaded`);
    this.name = 'BoardLoadError';
  }
}

/** A snack bar with no time of its own stays this long. */
export const LOADING_SNACK_BAR_MS = 4000;
export const ERROR_SNACK_BAR_MS = 2000;

export interface BoardScreenDeps {
  ui: UiContext;
  /** Closes the screen's own route with a result. */
  closeScreen: (result: unknown) => void;
}

export class BoardScreenState extends ScreenState {
  /** None until the first load has brought a list. */
  loops: Loop[] | null = null;
  /** A page or a reload is in flight. */
  isLoading = false;
  /** A page came back empty. */
  noMorePages = false;
  /** The fraction of the scroll extent from which the next page is asked for. */
  readonly scrollThreshold = 0.8;
  /** The loading snack bar on show: a new number for each, none when hidden. */
  loadingSnackBar: number | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  private nextSnackBar = 1;
  private firstLoadStarted = false;
  /** Bumped by each reload, so a page asked for before it is not added to the new list. */
  private generation = 0;

  constructor(
    readonly boardType: string,
    public deps: BoardScreenDeps,
  ) {
    super();
  }

  private get ui(): UiContext {
    return this.deps.ui;
  }

  private tr(key: string): string {
    return this.ui.settings.getTranslation(key);
  }

  /** The saved filters of this board, read anew each time. */
  get boardFilters(): BoardFilter[] {
    try {
      return this.ui.settings.getBoardFilters(this.boardType);
    } catch (error) {
      // A damaged stored list must not take the board down with it: the board then shows unfiltered.
      log.debug('reading the board filters failed', error);
      return [];
    }
  }

  /** The first load, once after the first frame; no reply closes the screen with an error. */
  async onAfterBuild(): Promise<void> {
    if (this.firstLoadStarted) return;
    this.firstLoadStarted = true;
    const progress = this.ui.progress;
    await progress.show(this.tr('app_text_fetching_data'));
    const loops = await this.fetch(0, this.boardFilters);
    await progress.hide();
    if (loops === null) {
      this.deps.closeScreen(new BoardLoadError(this.boardType));
      return;
    }
    this.loops = loops;
    this.notifyListeners();
  }

  /** Paging: the next page once the scroll position reaches the threshold of the scroll extent. */
  async onScroll(offset: number, maxScrollExtent: number): Promise<void> {
    if (this.isLoading || this.noMorePages || this.loops === null) return;
    if (offset < this.scrollThreshold * maxScrollExtent) return;
    this.isLoading = true;
    const generation = this.generation;
    this.showLoadingSnackBar();
    const page = await this.fetch(this.loops.length, this.boardFilters);
    this.hideLoadingSnackBar();
    // A reload started meanwhile owns the list and the flag now.
    if (generation !== this.generation) return;
    // A failed page adds nothing, and the next scroll asks again.
    this.isLoading = false;
    if (page !== null) {
      if (page.length === 0) this.noMorePages = true;
      else this.loops = [...(this.loops ?? []), ...page];
    }
    this.notifyListeners();
  }

  /** Reload from the first page with the saved filters; on no reply the board stays as it was. */
  async update(): Promise<void> {
    const generation = ++this.generation;
    this.isLoading = true;
    const progress = this.ui.progress;
    await progress.show(this.tr('app_text_fetching_data'));
    const filters = this.boardFilters;
    const loops = await this.fetch(0, filters);
    await progress.hide();
    if (generation !== this.generation) return;
    this.isLoading = false;
    if (loops === null) {
      this.showNetworkError();
      this.notifyListeners();
      return;
    }
    this.loops = loops;
    this.noMorePages = false;
    this.notifyListeners();
  }

  /** Removes the saved filter of that field, then reloads. */
  async cancelFilter(filter: BoardFilter): Promise<void> {
    this.ui.settings.deleteBoardFilter(filter, this.boardType);
    this.notifyListeners();
    await this.update();
  }

  /** Opens a card's details or comments; a card changed there (true) reloads the board. */
  async toCardDetailsPage(stringId: string, page: 0 | 1): Promise<void> {
    const result = await this.ui.navigator.push(cardDetailsRoute(stringId, page));
    if (result === true) await this.update();
  }

  /** Opens the filter screen; a saved filter (true) reloads the board. */
  async toFilterPage(): Promise<void> {
    const result = await this.ui.navigator.push(filterScreenRoute(this.boardType));
    if (result instanceof Error) this.showNetworkError();
    else if (result === true) await this.update();
  }

  /** Opens a loop's details; the board is not reloaded after. */
  async toLoopDetailsPage(loopId: string): Promise<void> {
    const result = await this.ui.navigator.push(loopDetailsRoute(loopId));
    if (result instanceof Error) this.showNetworkError();
  }

  private showNetworkError(): void {
    this.ui.messenger.showSnackBar(this.tr('app_text_network_generic_error'), { durationMs: ERROR_SNACK_BAR_MS });
  }

  showLoadingSnackBar(): void {
    clearTimeout(this.loadingTimer);
    const id = this.nextSnackBar++;
    this.loadingSnackBar = id;
    this.loadingTimer = setTimeout(() => {
      if (this.loadingSnackBar === id) this.hideLoadingSnackBar();
    }, LOADING_SNACK_BAR_MS);
    this.notifyListeners();
  }

  hideLoadingSnackBar(): void {
    clearTimeout(this.loadingTimer);
    if (this.loadingSnackBar === null) return;
    this.loadingSnackBar = null;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.loadingTimer);
    super.dispose();
  }

  private async fetch(offset: number, filters: readonly BoardFilter[]): Promise<Loop[] | null> {
    try {
      return await new SorvalindApi(this.ui.settings).getBoard(this.boardType, offset, filters);
    } catch (error) {
      log.debug('get board failed', error);
      return null;
    }
  }
}
