// The app's one gateway to the push service and the crash log. The preference "firebase_disabled"
// switches every call off, except the forced token request with which the settings request turns
// the services back on.
import { SecretRedactor } from '../logging/secret-redactor.ts';
import { isCardComment, type PushData } from '../models/push-data.ts';
import { BroadcastStreamController } from '../change-notifiers/broadcast-stream.ts';
import type { Platform, PushMessage, PushOptions } from '../platform/types.ts';
import { withinTimeLimit } from '../platform/http/time-limit.ts';
import { BuildConfig } from './build-config.ts';
import { PreferenceKindError, type PreferencesStore } from './preferences-store.ts';
import * as pushRouting from './push-routing.ts';
import { log } from '../logging/log.ts';

/** An operation this platform has no configuration for. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The option sets of the push and crash services, one per platform; values are build-time settings. */
export class DefaultFirebaseOptions {
  static get android(): PushOptions {
    return BuildConfig.pushOptions.android;
  }

  static get ios(): PushOptions {
    return BuildConfig.pushOptions.ios;
  }

  /** The option set of the platform the app runs on. */
  static currentPlatform(platformName: string): PushOptions {
    if (platformName === 'android') return DefaultFirebaseOptions.android;
    if (platformName === 'ios') return DefaultFirebaseOptions.ios;
    if (platformName === 'macos') {
      throw new UnsupportedError('DefaultFirebaseOptions have not been configured for macos.');
    }
    throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

/** Login, logout and every settings refresh wait for the token: a push service that hangs means no token. */
export const PUSH_TOKEN_TIME_LIMIT_MS = 5_000;

// Kept for the process: the tap listener is added once, and the launching message goes to the tap
// handler at most once, however often a new instance is made.
let tapListenerAdded = false;
let launchMessageHandled = false;
/** The push services whose foreground handler is in place: one per process in the app. */
const foregroundHandled = new WeakSet<object>();

export class FirebaseInstance {
  constructor(
    readonly preferences: PreferencesStore,
    private readonly platform: Pick<Platform, 'name' | 'push' | 'crash'>,
    /** Shows a foreground message that is no card comment (as a local notification). */
    private readonly showNotification: (message: PushMessage) => Promise<void> = pushRouting.showNotification,
    /** Where foreground card comments go (Settings hands in its stream); a stream of its own unless given. */
    private readonly cardComments: BroadcastStreamController<PushData> = new BroadcastStreamController<PushData>(),
  ) {}

  /** Read afresh on every call; a value that is not a boolean fails the calling operation. */
  _isDisabled(): boolean {
    const value = this.preferences.get('firebase_disabled');
    if (value === undefined) return false;
    if (typeof value !== 'boolean') throw new PreferenceKindError('firebase_disabled', 'boolean', value);
    return value;
  }

  // The four crash-log writes are started without being awaited: they never reject, a failure is
  // printed to the console instead.

  log(line: string): Promise<void> {
    return this.quietly('crash log line', () => this.platform.crash.log(SecretRedactor.redact(line)));
  }

  recordError(error: unknown, stack: string | undefined): Promise<void> {
    return this.quietly('crash error record', () => {
      const safe = new Error(SecretRedactor.redact(error instanceof Error ? error.message : String(error)));
      safe.name = error instanceof Error ? error.name : 'Error';
      const safeStack = stack === undefined ? undefined : SecretRedactor.redact(stack);
      if (safeStack !== undefined) safe.stack = safeStack;
      return this.platform.crash.recordError(safe, safeStack);
    });
  }

  setCustomKey(value: string): Promise<void> {
    return this.quietly('crash custom key', () => this.platform.crash.setCustomKey('URL', value));
  }

  setUserIdentifier(value: string | null | undefined): Promise<void> {
    if (value === null || value === undefined) return Promise.resolve();
    return this.quietly('crash user identifier', () => this.platform.crash.setUserId(value));
  }

  async getDeviceToken(): Promise<string | null> {
    if (this._isDisabled()) return null;
    try {
      return nonEmpty(await this.askToken());
    } catch (error) {
      log.debug('Failed retrieving the device token!', error);
      return null;
    }
  }

  /** Asks for the token whatever the switch says, then sets the switch by the answer. */
  async forceGetDeviceToken(): Promise<string | null> {
    let token: string | null = null;
    try {
      token = nonEmpty(await this.askToken());
    } catch (error) {
      log.debug('Failed retrieving the device token! \n' + SecretRedactor.describe(error));
    }
    void this.preferences.setBool('firebase_disabled', token === null);
    void this.applyServicesSwitch();
    return token;
  }

  private askToken(): Promise<string | null | undefined> {
    return withinTimeLimit(this.platform.push.getToken(), PUSH_TOKEN_TIME_LIMIT_MS);
  }

  /**
   * Tells the crash SDK whether to collect, by the switch: turned off, the native side stops
   * collecting and sending crash reports too, not only the calls of this class. Never fails.
   */
  async applyServicesSwitch(): Promise<void> {
    try {
      await this.platform.crash.setCollectionEnabled(!this._isDisabled());
    } catch (error) {
      log.warn('Switching crash collection failed:', error);
    }
  }

  async initialize(): Promise<void> {
    await this.applyServicesSwitch();
    if (this._isDisabled()) return;
    try {
      await this.platform.push.initialize(DefaultFirebaseOptions.currentPlatform(this.platform.name));
      this.platform.crash.recordFrameworkErrors();
    } catch (error) {
      log.debug('Failed initializing app!', error);
    }
  }

  async initializeMessaging(): Promise<void> {
    if (this._isDisabled()) return;
    const push = this.platform.push;
    try {
      const launching = await push.getInitialMessage();
      if (launching !== null && !launchMessageHandled) {
        launchMessageHandled = true;
        void FirebaseInstance.handleClickOnNotification(launching.data);
      }
    } catch (error) {
      log.debug('Failed reading the message that opened the app!', error);
    }
    if (tapListenerAdded) return;
    try {
      push.onNotificationTap((message) => void FirebaseInstance.handleClickOnNotification(message.data));
      tapListenerAdded = true;
    } catch (error) {
      log.debug('Failed listening for taps on push notifications!', error);
    }
  }

  /**
   * Asks for notification permission and installs the foreground handler, once per process: at the
   * first init that finds the services switched on. Returns at once.
   */
  configureFirebaseMessagingToDefault(): void {
    const failed = (error: unknown) => log.debug('Failed retrieving firebase messaging instance!', error);
    try {
      const push = this.platform.push;
      if (this._isDisabled() || foregroundHandled.has(push)) return;
      void push.requestPermission().catch(failed);
      push.onForegroundMessage((message) => this.handleForegroundMessage(message));
      foregroundHandled.add(push);
    } catch (error) {
      failed(error);
    }
  }

  /** A message that arrived in the foreground: a card comment feeds the comment stream, anything else is shown. */
  handleForegroundMessage(message: PushMessage): void {
    if (isCardComment(message.data)) {
      this.cardComments.add(message.data);
      return;
    }
    void this.showNotification(message);
  }

  /** Opens the screen a tapped notification names, while a user is signed in; completes once it is chosen. */
  static handleClickOnNotification(data: pushRouting.NotificationData): Promise<void> {
    return pushRouting.handleClickOnNotification(data);
  }

  private async quietly(what: string, action: () => Promise<void>): Promise<void> {
    try {
      if (this._isDisabled()) return;
      await action();
    } catch (error) {
      log.warn(`Writing the ${what} failed:`, error);
    }
  }
}

function nonEmpty(token: string | null | undefined): string | null {
  return token === undefined || token === null || token === '' ? null : token;
}
