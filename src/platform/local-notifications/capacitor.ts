/*
 * Shows local notifications through the Capacitor plugin and passes taps on them back to the app.
 * initialize() stores the icon that show() later uses and adds the tap listener; the payload
 * travels in the notification's `extra` and comes back from there on a tap. On Android, show()
 * creates a notification's channel before first scheduling on it.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsService } from '../types.ts';

type Notification = Parameters<LocalNotificationsService['show']>[0];

export class CapacitorLocalNotificationsService implements LocalNotificationsService {
  private smallIcon = '';
  private readonly channels = new Set<string>();
  private listening = false;

  async initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.smallIcon = options.smallIcon;
    if (Capacitor.getPlatform() === 'ios') await LocalNotifications.requestPermissions();
    // A repeated call still replaces the icon, but the listener of the first call stays, along
    // with its onTap.
    if (this.listening) return;
    // Set before the await, so an overlapping call does not add a second listener and report taps
    // twice.
    this.listening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { payload?: unknown } | undefined;
      options.onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async show(notification: Notification): Promise<void> {
    if (Capacitor.getPlatform() === 'android' && !this.channels.has(notification.channelId)) {
      await LocalNotifications.createChannel({
        id: notification.channelId,
        name: notification.channelName,
        description: notification.channelDescription,
        importance: 5,
        lightColor: notification.color,
      });
      // Remembered only after creation succeeded; if createChannel rejects, the next show() tries
      // again.
      this.channels.add(notification.channelId);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          ...(notification.body === '' ? {} : { largeBody: notification.body }),
          channelId: notification.channelId,
          iconColor: notification.color,
          ...(this.smallIcon === '' ? {} : { smallIcon: this.smallIcon }),
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}
