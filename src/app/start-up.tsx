import type { Platform, RawKeyValueStore } from '../platform/types.ts';
import { createMessengerKey } from '../navigation/messenger.ts';
import type { RouteSpec } from '../navigation/types.ts';
import { pageWithCode } from '../navigation/screen-code.ts';
import { homeCode } from '../screens/home/home-code.ts';
import { LoginScreen } from '../screens/login/login-screen.tsx';
import { appAuth } from '../services/auth-service.ts';
import { NimmstaHandler } from '../services/nimmsta/nimmsta-handler.ts';
import { ScanLogDatabase } from '../change-notifiers/scanning-log-database.ts';
import { PreferencesStore } from '../services/preferences-store.ts';
import { Settings } from '../services/settings.ts';
import { createAppUiPorts } from './ui-ports.tsx';
import { log } from '../logging/log.ts';

export interface StartUpResult {
  settings: Settings;
  firstRoute: RouteSpec;
  /** Which screen comes first. */
  firstScreen: 'home' | 'login';
  /** Readying the settings failed: the first screen shows all the same. */
  initFailed: boolean;
}

/**
 * Everything start-up does before the first frame, in order: the Settings over the platform (with the
 * UI's ports, the wearable scanner handler over the platform's channel and the scan log's file over
 * its database factory) and its init, the choice
 * of the first screen, the Play services check on Android. A failing step is logged and start-up
 * goes on, so the app always reaches a screen that removes the splash screen.
 */
export async function prepareStart(platform: Platform): Promise<StartUpResult> {
  const settings = new Settings(platform, {
    ports: createAppUiPorts(),
    nimmstaHandler: new NimmstaHandler(platform.wearable),
    scanLogDatabase: new ScanLogDatabase(platform.databaseFactory),
  });
  let initFailed = false;
  try {
    // The login draws nothing from the camera flag; the screens that do come after a sign-in, which
    // waits for it (as does a start with home first, below).
    await settings.init({ listCamerasInBackground: true });
  } catch (error) {
    initFailed = true;
    log.error('Start-up: readying the settings failed', error);
    // Every screen reads preferences while it draws: without any, the login screen could not stand.
    settings.preferences ??= PreferencesStore.empty(unavailablePreferences);
  }

  let signedIn = false;
  try {
    signedIn = await appAuth.isUserLoggedIn(settings.preferences);
  } catch (error) {
    log.error('Start-up: reading the stored login failed', error);
  }

  // the key is made once, outside render, so the login screen keeps it for its life
  const loginMessengerKey = createMessengerKey();
  const firstRoute: RouteSpec = signedIn
    ? pageWithCode(homeCode, ({ HomeScreen }) => <HomeScreen refreshSettings={true} />)
    : { kind: 'page', render: () => <LoginScreen scaffoldMessengerKey={loginMessengerKey} /> };

  // Home's code is only fetched once start-up knows it comes first; it is there before the first frame,
  // so the splash screen gives way to home itself. Should it fail, the route tries again as it draws.
  const homeLoaded = signedIn
    ? Promise.all([
        homeCode.load().catch((error: unknown) => log.error('Start-up: loading home failed', error)),
        settings.camerasListed,
      ])
    : null;
  if (platform.name === 'android') await checkPlayServices(settings);
  await homeLoaded;

  return { settings, firstRoute, firstScreen: signedIn ? 'home' : 'login', initFailed };
}

/** Preferences that could not be opened at all: nothing is read, and every write is refused (and logged). */
const unavailablePreferences: RawKeyValueStore = {
  entries: () => Promise.resolve([]),
  set: () => Promise.reject(new Error('the preferences are unavailable')),
  remove: () => Promise.reject(new Error('the preferences are unavailable')),
  clear: () => Promise.reject(new Error('the preferences are unavailable')),
};

/**
 * Stores "google_play_services" = false on any answer but success, and on a failed check; success
 * stores nothing, so a false from an earlier start stays.
 */
export async function checkPlayServices(settings: Settings): Promise<void> {
  let available = false;
  try {
    available = (await settings.platform.playServices.check()) === 'success';
  } catch (error) {
    log.error('Start-up: the Google Play services check failed', error);
  }
  if (available) return;
  try {
    settings.setSetting('google_play_services', false);
  } catch (error) {
    log.error('Start-up: storing the Google Play services answer failed', error);
  }
}
