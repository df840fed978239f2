// Logout ends the login on this device: it keeps a few device choices, empties every store and
// leaves the login screen as the only route, handing it what it needs to end the login on the server.
import type { UiContext } from '../app/ui-context.ts';
import type { LoginHandOver } from '../navigation/destinations.ts';
import { SorvalindApi } from './api/sorvalind-api.ts';
import { SECURE_KEYS } from './secure-keys.ts';
import type { Settings } from './settings.ts';
import { SecretRedactor } from '../logging/secret-redactor.ts';
import type { NimmstaHandler } from './nimmsta/nimmsta-handler.ts';
import type { PreferenceValue } from './preferences-store.ts';
import { log } from '../logging/log.ts';

/** The preferences a logout keeps: the device's own choices, not the account's. */
export const KEPT_PREFERENCES = [
  'email',
  'ssoDomain',
  'proxy_is_active',
  'proxy_host',
  'proxy_port',
  'proxy_use_credentials',
  'proxy_username',
  'firebase_disabled',
  'google_play_services',
] as const;

const LOGIN_KEY = 'encrypted_api_key';

/** The one encrypted value a logout keeps. */
export const KEPT_SECRET = 'proxy_password';

export const SCAN_LOG_EMPTY_FAILED = 'Emptying the scan log at logout failed';

/** The wearable scanner handler, as far as logout touches it. */
export type LoggedOutWearable = Pick<NimmstaHandler, 'isConnectedNotifier' | 'disconnect'>;

export type { LoginHandOver };

async function attemptOrNull<T>(what: string, action: () => T | Promise<T>): Promise<T | null> {
  try {
    return await action();
  } catch (error) {
    log.debug(`Logout: ${what} failed, going on without it`, error);
    return null;
  }
}

/**
 * Logs the user out on this device and shows the login screen as the only route. Goes on without a
 * push token, an API key or a server address when they cannot be had; completes once the login
 * screen is on the stack. With `showLogoutMessage` the login screen shows the translated
 * forced-logout message.
 */
export async function logoutFromSorvalind(
  settings: Settings,
  wearable: LoggedOutWearable,
  context: Pick<UiContext, 'navigator' | 'scanningLog' | 'routes'>,
  showLogoutMessage = false,
): Promise<void> {
  // First of all: a refresh still in flight must not write the ended login back after the stores are emptied.
  settings.endSession();
  const kept: Array<[string, PreferenceValue]> = [];
  for (const key of KEPT_PREFERENCES) {
    const value = settings.getSetting(key);
    if (value !== undefined) kept.push([key, value]);
  }
  const proxyPassword = await attemptOrNull('reading the proxy password', () =>
    settings.secureStorage === undefined ? null : settings.secureStorage.get(KEPT_SECRET),
  );
  const message = settings.getTranslation('app_forced_logout_message');

  if (wearable.isConnectedNotifier.value) {
    void wearable
      .disconnect()
      .catch((error: unknown) => log.debug('Logout: disconnecting the wearable scanner failed', error));
  }

  const deviceToken = await attemptOrNull('asking the push token', () => settings.firebaseInstance.getDeviceToken());
  const apiKey = await attemptOrNull('reading the API key', () => settings.getApiKey());
  // A chosen plant's key is not the only one: the login's own key is ended on the server too.
  const loginApiKey = await attemptOrNull('reading the login key', () =>
    settings.secureStorage === undefined ? null : settings.secureStorage.get(LOGIN_KEY),
  );
  if (loginApiKey !== null) SecretRedactor.register(loginApiKey);
  const baseUrl = await attemptOrNull('taking the API address', () => new SorvalindApi(settings).getSiteUrl());

  await clear(settings, context);

  for (const [key, value] of kept) settings.setSetting(key, value);
  if (proxyPassword !== null) void settings.setSecret(KEPT_SECRET, proxyPassword);

  const handOver: LoginHandOver = {};
  if (deviceToken !== null) handOver.previousDeviceToken = deviceToken;
  if (apiKey !== null) handOver.previousApiKey = apiKey;
  if (loginApiKey !== null && loginApiKey !== '' && loginApiKey !== apiKey) handOver.previousLoginApiKey = loginApiKey;
  if (baseUrl !== null) handOver.previousBaseUrl = baseUrl;
  if (showLogoutMessage) handOver.message = message;
  void context.navigator.replaceAll(context.routes.routeFor({ screen: 'login', handOver }));
}

/**
 * Empties the scan log table, the preferences, the translation cache and the encrypted store. A scan
 * log that cannot be emptied is logged and the other stores are emptied all the same.
 */
export async function clear(settings: Settings, context: Pick<UiContext, 'scanningLog'>): Promise<void> {
  try {
    await context.scanningLog.emptyDatabase();
  } catch (error) {
    log.error(SCAN_LOG_EMPTY_FAILED, error);
    try {
      void settings.firebaseInstance.log(SCAN_LOG_EMPTY_FAILED);
    } catch {
      // No crash log before the first init.
    }
  }

  if (settings.preferences !== undefined) void settings.preferences.clear();
  if (settings.translationCache !== undefined) settings.translationCache = {};

  const secrets = settings.secureStorage;
  if (secrets === undefined) return;
  try {
    await secrets.clear();
  } catch (error) {
    // The keys of the ended login must not stay behind: remove them one by one.
    log.error('Logout: emptying the encrypted store failed, removing its keys one by one', error);
    for (const key of SECURE_KEYS) {
      await secrets.remove(key).catch((failure: unknown) => log.error(`Logout: removing ${key} failed`, failure));
    }
  }
}
