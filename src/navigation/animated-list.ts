/** A handle on an animated list on screen; inserting into a key whose list is not shown does nothing. */
export interface AnimatedListHandle {
  insertItem(index: number): void;
  removeItem(index: number): void;
}

export interface AnimatedListKey {
  current: AnimatedListHandle | null;
}

/** The result list of the set-kanban scanning screen, while one is on screen. */
export const setKanbanResultsListKey: AnimatedListKey = { current: null };
