// The board filter screen's flows: the first load of suggestions, a change of field, narrowing by the
// typed text, and confirming, which saves one filter for the board.
import type { UiContext } from '../../app/ui-context.ts';
import type { FilterNotifier } from '../../change-notifiers/filter-notifier.ts';
import { log } from '../../logging/log.ts';
import { BoardFilter } from '../../models/board-filter.ts';
import type { FilterSuggestions } from '../../models/filter-suggestions.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { ScreenState } from '../screen-state.ts';

/** What the filter screen closes with when its first load brings no suggestions. */
export class FilterLoadError extends Error {
  constructor(boardType: string) {
    super(`the suggestions of the ${boardType} board could not be loaded`);
    this.name = 'FilterLoadError';
  }
}

export interface FilterScreenDeps {
  ui: UiContext;
  notifier: FilterNotifier;
  /** Closes the screen's own route with a result. */
  closeScreen: (result: unknown) => void;
}

export class FilterScreenState extends ScreenState {
  /** The value field's text. */
  valueText = '';
  private firstLoadStarted = false;

  constructor(
    readonly boardType: string,
    public deps: FilterScreenDeps,
  ) {
    super();
  }

  private get ui(): UiContext {
    return this.deps.ui;
  }

  get notifier(): FilterNotifier {
    return this.deps.notifier;
  }

  /** The fields the board may be filtered by, as the settings refresh stored them. */
  get fields(): string[] {
    const stored = this.ui.settings.getSetting('board_filters');
    return Array.isArray(stored) ? stored : [];
  }

  /** The field the dropdown shows: the held one when it is one of the fields, else the first. */
  get shownField(): string | null {
    const fields = this.fields;
    const field = this.notifier.field;
    return field !== null && fields.includes(field) ? field : (fields[0] ?? null);
  }

  private savedFilters(): BoardFilter[] {
    try {
      return this.ui.settings.getBoardFilters(this.boardType);
    } catch (error) {
      log.debug('reading the board filters failed', error);
      return [];
    }
  }

  private async suggestions(field: string): Promise<FilterSuggestions | null> {
    try {
      return await new SorvalindApi(this.ui.settings).getFilterSuggestion(this.boardType, field, this.savedFilters());
    } catch (error) {
      log.debug('get filter suggestion failed', error);
      return null;
    }
  }

  /** The first load, once for the screen however often it redraws; no reply closes it with an error. */
  async onAfterBuild(): Promise<void> {
    if (this.firstLoadStarted) return;
    this.firstLoadStarted = true;
    const field = this.fields[0];
    // Without a filterable field there is nothing to ask for; the screen stays empty.
    if (field === undefined) return;
    const progress = this.ui.progress;
    await progress.show(this.ui.settings.getTranslation('app_text_fetching_data'));
    const reply = await this.suggestions(field);
    if (reply === null) {
      await progress.hide();
      this.deps.closeScreen(new FilterLoadError(this.boardType));
      return;
    }
    this.valueText = '';
    this.notifier.setFieldAndValues(field, reply);
    await progress.hide();
  }

  /** A field chosen in the dropdown (the same one again too): its suggestions, the value field emptied. */
  async changeField(field: string): Promise<void> {
    const progress = this.ui.progress;
    await progress.show(this.ui.settings.getTranslation('app_text_fetching_data'));
    const reply = await this.suggestions(field);
    this.valueText = '';
    this.notifier.setFieldAndValues(field, reply);
    await progress.hide();
  }

  /** Every edit of the value field. */
  setValueText(text: string): void {
    this.valueText = text;
    this.notifyListeners();
    this.filterValues(text);
  }

  /** Shows the suggestions whose value holds the text, in any case; all of them for an empty text. */
  filterValues(text: string): void {
    const values = this.notifier.values;
    if (values.length === 0) return;
    const wanted = text.toLowerCase();
    this.notifier.setFilteredValues(
      wanted === '' ? values : values.filter((filter) => (filter.value ?? '').toLowerCase().includes(wanted)),
    );
  }

  /** A tap on a suggestion: the list narrows to it and its value goes into the field. */
  tapSuggestion(filter: BoardFilter): void {
    const value = filter.value ?? '';
    this.filterValues(value);
    this.valueText = value;
    this.notifyListeners();
  }

  /**
   * Saves the typed value as the field's filter, with the key of the last suggestion whose value is
   * exactly that text, then closes with true. Without a field there is nothing to save.
   */
  confirm(): void {
    const field = this.notifier.field;
    if (field === null) return;
    let key: string | null = null;
    for (const suggestion of this.notifier.values) {
      if (suggestion.value === this.valueText) key = suggestion.key;
    }
    const filter = new BoardFilter({ field, value: this.valueText, key });
    this.ui.settings.saveBoardFilter(filter, this.boardType);
    this.deps.closeScreen(true);
  }
}
