/*
 * Records initializations and shown notifications in memory and lets a caller simulate taps. The
 * handler given to initialize() is kept and is what tap() later calls.
 */
import type { LocalNotificationsService } from '../types.ts';

type Notification = Parameters<LocalNotificationsService['show']>[0];

export class MemoryLocalNotificationsService implements LocalNotificationsService {
  readonly initializations: Array<{ smallIcon: string }> = [];
  readonly shown: Notification[] = [];
  /** When set, initialize() rejects with it. */
  failInitialize: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    // Recorded before the failure check, so a rejected attempt counts too, though it leaves the
    // tap handler as it was.
    this.initializations.push({ smallIcon: options.smallIcon });
    if (this.failInitialize !== null) return Promise.reject(this.failInitialize);
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  show(notification: Notification): Promise<void> {
    // A shallow copy, so later changes to the caller's object do not alter the record.
    this.shown.push({ ...notification });
    return Promise.resolve();
  }

  /** The user taps a local notification with this payload. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
