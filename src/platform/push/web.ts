import type { PushMessage, PushOptions, PushService } from '../types.ts';
import { toPushMessage } from './message.ts';

const UNSUPPORTED = 'Push messages are not supported in the browser build';

// Both operands are replaced at build time, so a release build carries no simulated messages.
export const SIMULATED_PUSH_ENABLED: boolean = import.meta.env.DEV || import.meta.env.VITE_SIMULATED_PUSH === 'true';

/** What a development or test browser build offers as `window.__simulatedPush`. */
export interface SimulatedPush {
  /** Delivers a message as if it had arrived while the app is in the foreground. */
  foreground(message: { data?: unknown; title?: string; body?: string }): void;
}

declare global {
  interface Window {
    __simulatedPush?: SimulatedPush;
  }
}

/**
 * The browser build receives no push messages; it says so instead of pretending. A development or
 * test build can be handed foreground messages through `window.__simulatedPush`, which take the
 * same road as a device's.
 */
export class BrowserPushService implements PushService {
  private readonly foregroundListeners: ((message: PushMessage) => void)[] = [];

  initialize(_options: PushOptions): Promise<void> {
    return Promise.reject(new Error(UNSUPPORTED));
  }

  getToken(): Promise<string> {
    return Promise.reject(new Error(UNSUPPORTED));
  }

  requestPermission(): Promise<void> {
    return Promise.reject(new Error(UNSUPPORTED));
  }

  /** No push notification can have launched a browser page. */
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  onNotificationTap(_listener: (message: PushMessage) => void): void {
    // No notification can be tapped.
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    // No message arrives, but in a build that simulates them.
    if (!SIMULATED_PUSH_ENABLED || typeof window === 'undefined') return;
    this.foregroundListeners.push(listener);
    window.__simulatedPush = {
      foreground: (message) => {
        const pushMessage = toPushMessage(message);
        for (const each of [...this.foregroundListeners]) each(pushMessage);
      },
    };
  }
}
