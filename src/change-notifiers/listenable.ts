import { useSyncExternalStore } from 'react';

/** Observable state: listeners are told after every change. */
export class Listenable {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Bumped on every notify so React sees a new snapshot. */
  version = 0;

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the component whenever the listenable notifies. */
export function useListenable<T extends Listenable>(target: T): T {
  useSyncExternalStore(
    (onChange) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    () => target.version,
  );
  return target;
}
