// The class-wide keys of the animated result lists. A scan that logs a new row inserts it through the
// key of the list that shows its action type; a key whose list is not on screen holds no handle, so
// the insert does nothing.
import { Settings, type AnimatedListHandle, type AnimatedListKey } from '../../services/settings.ts';
import { ActionType } from '../barcode-reader/scan-dispatch.ts';
import { log } from '../../logging/log.ts';

/** The list of the read and the extra-kanban screens (one key for both). */
export const getKanbanResultsListKey: AnimatedListKey = { current: null };
/** The list of the inventory screen. */
export const inventoryResultsListKey: AnimatedListKey = { current: null };

/** The key a list of this action type stands under; a card-actions list brings its own. */
export function resultListKeyFor(actionType: string, listKey?: AnimatedListKey | null): AnimatedListKey {
  switch (actionType) {
    case ActionType.kanbanStatus:
    case ActionType.addExtraKanban:
      return getKanbanResultsListKey;
    case ActionType.inventory:
      return inventoryResultsListKey;
    case ActionType.setCardDetails:
      return listKey ?? { current: null };
    default:
      return Settings.setKanbanResultsListKey;
  }
}

const stacks = new WeakMap<AnimatedListKey, AnimatedListHandle[]>();

/**
 * Puts a mounted list's handle under its key and gives the detach. Should a second list of the same
 * key mount (one is meant to be open at a time), the newest holds the key and the older one takes it
 * back when the newer one goes.
 */
export function attachListHandle(key: AnimatedListKey, handle: AnimatedListHandle): () => void {
  const stack = stacks.get(key) ?? [];
  stacks.set(key, stack);
  stack.push(handle);
  key.current = handle;
  return () => {
    const index = stack.indexOf(handle);
    if (index >= 0) stack.splice(index, 1);
    if (key.current === handle) key.current = stack.at(-1) ?? null;
  };
}

/** Animates a new first row in the list of `key`; a list that is not on screen, or fails, stops nothing. */
export function insertNewFirstRow(key: AnimatedListKey): void {
  try {
    key.current?.insertItem(0);
  } catch (error) {
    log.warn('The result list did not take the new row', error);
  }
}
