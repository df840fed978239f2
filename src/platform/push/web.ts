import type { PushMessage, PushOptions, PushService } from '../types.ts';

const UNSUPPORTED = 'Push messages are not supported in the browser build';

/** The browser build receives no push messages; it says so instead of pretending. */
export class BrowserPushService implements PushService {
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

  onForegroundMessage(_listener: (message: PushMessage) => void): void {
    // No message arrives.
  }
}
