// A stream of events to any number of listeners (push data, wearable scans and buttons).
import { log } from '../logging/log.ts';

export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

/** A stream with any number of listeners that lives as long as its owner; events go to every listener. */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<{ onData: (event: T) => void }>();

  listen(onData: (event: T) => void): StreamSubscription {
    const entry = { onData };
    this.listeners.add(entry);
    const listeners = this.listeners;
    return {
      cancel: () => void listeners.delete(entry),
      get isCanceled() {
        return !listeners.has(entry);
      },
    };
  }

  add(event: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue; // cancelled by an earlier listener of this event
      try {
        entry.onData(event);
      } catch (error) {
        log.error('A stream listener failed', error);
      }
    }
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
