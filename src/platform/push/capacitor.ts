import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushMessage, PushOptions, PushService } from '../types.ts';
import { toPushMessage } from './message.ts';
import { log } from '../../logging/log.ts';

// The native side keeps the tap that launched the app until a listener for taps is added, then hands
// it over right after. So the first taps that arrive within a short window of adding our listener are
// the launching message; later ones go to the tap listeners (kept until one is registered).
const LAUNCH_WINDOW_MS = 200;

export class CapacitorPushService implements PushService {
  private tapsListening: Promise<void> | undefined;
  private readonly tapListeners: Array<(message: PushMessage) => void> = [];
  private readonly waitingTaps: PushMessage[] = [];
  private launchMessage: PushMessage | null = null;
  private launchWindowOpen = true;
  private foregroundListening = false;
  private readonly foregroundListeners: Array<(message: PushMessage) => void> = [];

  async initialize(options: PushOptions): Promise<void> {
    // Firebase itself is set up by the native project's configuration file; the options must still be
    // present, as a build without them has no Firebase project to talk to.
    if (options.apiKey === '' || options.appId === '' || options.projectId === '') {
      throw new Error('Push options are missing from this build');
    }
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Push messages are not supported on this device');
    await this.listenForTaps();
  }

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.listenForTaps();
    if (this.launchWindowOpen) {
      await new Promise((resolve) => setTimeout(resolve, LAUNCH_WINDOW_MS));
      this.launchWindowOpen = false;
    }
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  onNotificationTap(listener: (message: PushMessage) => void): void {
    this.tapListeners.push(listener);
    void this.listenForTaps().catch((error: unknown) => log.error('Listening for push taps failed', error));
    for (const message of this.waitingTaps.splice(0)) listener(message);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foregroundListeners.push(listener);
    if (this.foregroundListening) return;
    this.foregroundListening = true;
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      const message = toPushMessage(notification);
      for (const each of this.foregroundListeners) each(message);
    }).catch((error: unknown) => log.error('Listening for push messages failed', error));
  }

  private listenForTaps(): Promise<void> {
    this.tapsListening ??= FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = toPushMessage(notification);
      if (this.launchWindowOpen && this.launchMessage === null && this.tapListeners.length === 0)
        this.launchMessage = message;
      else if (this.tapListeners.length === 0) this.waitingTaps.push(message);
      else for (const listener of this.tapListeners) listener(message);
    }).then(() => undefined);
    return this.tapsListening;
  }
}
