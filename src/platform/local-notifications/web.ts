import type { LocalNotificationsService } from '../types.ts';

type Notification = Parameters<LocalNotificationsService['show']>[0];

/** Local notifications of the browser build, through the page's Notification API when it is permitted. */
export class BrowserLocalNotificationsService implements LocalNotificationsService {
  private onTap: (payload: string | null) => void = () => undefined;
  private readonly shown = new Map<number, globalThis.Notification>();

  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = options.onTap;
    return Promise.resolve();
  }

  show(notification: Notification): Promise<void> {
    if (typeof globalThis.Notification !== 'function') {
      return Promise.reject(new Error('This browser cannot show notifications'));
    }
    if (globalThis.Notification.permission !== 'granted') {
      return Promise.reject(new Error('Notifications are not permitted for this page'));
    }
    // A notification with the number of one still shown replaces it.
    this.shown.get(notification.id)?.close();
    const shown = new globalThis.Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => this.onTap(notification.payload === '' ? null : notification.payload);
    this.shown.set(notification.id, shown);
    return Promise.resolve();
  }
}
