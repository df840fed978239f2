// The board filter screen's field and its suggested values while the screen is open.
import { BoardFilter } from '../models/board-filter.ts';
import { Listenable } from './listenable.ts';

export class FilterNotifier extends Listenable {
  /** The field whose suggestions are held; none until the first load. */
  field: string | null = null;
  /** Every suggestion of the field, in the server's order. */
  values: BoardFilter[] = [];
  /** The suggestions shown. */
  filteredValues: BoardFilter[] = [];

  /**
   * Takes a field and the server's reply: a map gives key and value per entry, a list a value per
   * item with no key; anything else (none included) gives no suggestion.
   */
  setFieldAndValues(field: string, reply: unknown): void {
    this.field = field;
    const values: BoardFilter[] = [];
    if (reply instanceof Map) {
      for (const [key, value] of reply as Map<unknown, unknown>) {
        values.push(new BoardFilter({ field, key: textOrNull(key), value: textOrNull(value) }));
      }
    } else if (Array.isArray(reply)) {
      for (const value of reply as unknown[]) values.push(new BoardFilter({ field, value: textOrNull(value) }));
    }
    this.values = values;
    this.filteredValues = values;
    this.notifyListeners();
  }

  setFilteredValues(list: BoardFilter[]): void {
    this.filteredValues = list;
    this.notifyListeners();
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
