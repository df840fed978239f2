// The filters a user saved for a board, one list of JSON texts per board type in the preferences.
// A board holds at most one filter per field; the newest stands last.
import { BoardFilter } from '../models/board-filter.ts';
import { encodeJson, parseJson } from '../models/codec.ts';
import type { Settings } from './settings.ts';

/** The preference key of a board's saved filters. */
export function boardFiltersKey(boardType: string): string {
  return `saved_board_filters_${boardType}`;
}

function storedItems(settings: Settings, boardType: string): string[] {
  const preferences = settings.preferences;
  if (preferences === undefined) throw new Error('The preferences are read before Settings.init');
  // A value of another kind fails here rather than being taken for an empty list.
  return preferences.getStringList(boardFiltersKey(boardType)) ?? [];
}

function decodeItem(item: string): BoardFilter {
  return BoardFilter.fromJson(parseJson(item));
}

/** The saved filters of a board in stored order; fails on an item that is not a filter's JSON object. */
export function getBoardFilters(settings: Settings, boardType: string): BoardFilter[] {
  return storedItems(settings, boardType).map(decodeItem);
}

/** The stored items whose filter is of another field than `filter`, unchanged and in order. */
function itemsOfOtherFields(settings: Settings, filter: BoardFilter, boardType: string): string[] {
  return storedItems(settings, boardType).filter((item) => decodeItem(item).field !== filter.field);
}

/** Saves the filter last in the board's list, in place of any saved filter of the same field. */
export function saveBoardFilter(settings: Settings, filter: BoardFilter, boardType: string): void {
  const items = itemsOfOtherFields(settings, filter, boardType);
  items.push(encodeJson(filter.toJson()));
  settings.setSetting(boardFiltersKey(boardType), items);
}

/** Removes every saved filter of the same field; an empty list stays stored when none is left. */
export function deleteBoardFilter(settings: Settings, filter: BoardFilter, boardType: string): void {
  settings.setSetting(boardFiltersKey(boardType), itemsOfOtherFields(settings, filter, boardType));
}
