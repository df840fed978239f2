// Logout against the demo service and a real scan log table (sql.js): what survives, what goes,
// and what the login screen is handed.
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UiContext } from '../ui-context.ts';
import { Messenger } from '../../navigation/messenger.ts';
import { SimulatedWearable } from '../../platform/wearable/simulated-device.ts';
import type { SqlDatabaseFactory } from '../../platform/database/types.ts';
import { FetchHttpClient } from '../../platform/http/fetch-client.ts';
import type { MemoryPlatform } from '../../platform/memory.ts';
import { LoginScreen, type LoginScreenProps } from '../../screens/login/login-screen.tsx';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { clear, logoutFromSorvalind, SCAN_LOG_EMPTY_FAILED } from '../../services/logout.ts';
import { NimmstaHandler } from '../../services/nimmsta/nimmsta-handler.ts';
import type { PreferenceValue } from '../../services/preferences-store.ts';
import {
  allPreferences,
  demoServiceOnLoopback,
  demoUser,
  PUSHED_COMMENT,
  scanLogDatabase,
  screenContext,
  settle,
  signIn,
  type Device,
} from '../../services/session-testing.ts';
import { newDevice } from '../device-testing.ts';

/**
 * Shared by all tests of this file. Calls of `fullDevice` each pass a different name, so one test
 * ending its login does not touch the account of another.
 */
const service = demoServiceOnLoopback();

/**
 * The scan log of the running test, set by the test itself or by `fullDevice`. It is disposed
 * after each test and then forgotten, so a test that opens none does not dispose the previous one
 * again.
 */
let database: ReturnType<typeof scanLogDatabase> | undefined;
afterEach(async () => {
  await database?.dispose();
  database = undefined;
});

/** The device's own choices, which a logout keeps. */
const KEPT: Record<string, PreferenceValue> = {
  ssoDomain: 'demo-company',
  proxy_is_active: true,
  proxy_host: 'proxy.plant.test',
  proxy_port: '3128',
  proxy_use_credentials: true,
  proxy_username: 'worker',
  firebase_disabled: false,
  google_play_services: false,
};

/** What a logout removes besides the account's settings. */
const REMOVED: Record<string, PreferenceValue> = {
  remember: true,
  show_scan_button: false,
  notifications_are_active: false,
  saved_board_filters_supplier: ['{"field":"supp_name","value":"Acme","key":"3"}'],
  chat_user_color_for_user_id_5: 'ff8800',
  nimmsta_device_address: 'AA:BB',
  last_used_app_version: '1.0.0',
};

/** The login screen on the stack as its only route, with what it was handed. */
function loginScreenShown(context: UiContext): LoginScreenProps {
  // One route means that nothing is left underneath to go back to. The route is then rendered to
  // its element only, which gives the props without mounting the login screen.
  expect(context.navigator.routeNames).toHaveLength(1);
  const element = context.navigator.topRoute?.render();
  if (!isValidElement(element)) throw new Error('the route shows no element');
  expect(element.type).toBe(LoginScreen);
  return (element as ReactElement<LoginScreenProps>).props;
}

/** A signed-in device whose stores are full: settings refreshed, device choices, scans in the log. */
async function fullDevice(
  name: string,
  wrap?: (factory: SqlDatabaseFactory) => SqlDatabaseFactory,
): Promise<Device & { context: UiContext; email: string }> {
  // `wrap` can replace the factory that opens the database, which is how a test makes single
  // statements fail.
  database = scanLogDatabase(wrap);
  const device = await newDevice({
    scanLogDatabase: database.file,
    preferences: { ...KEPT, ...REMOVED },
    secrets: { proxy_password: 'p@ss:word', multiplantLicenceName: 'Plant South' },
  });
  const email = demoUser(service, name);
  await signIn(service, device.settings, email);
  expect(await device.settings.updateSettings()).toBe(true);
  // Set last, because the chosen plant's key takes precedence over the login's own in calls. This
  // one is made up, so the settings request above would not have gone through with it.
  await device.settings.setSecret('multiplant_api_key', 'plant-key');
  const context = screenContext(device.settings);
  await context.scanningLog.addScanRequest('K1001', 'set_kanban', 1);
  await context.scanningLog.addScanRequest('K1002', 'set_kanban', null);
  return { ...device, context, email };
}

async function scanRows(context: UiContext): Promise<number> {
  // Counts in the table itself. The rows held in memory are a separate copy, which the tests check
  // through `items`.
  const rows = await (await context.scanningLog.database).query('SELECT COUNT(*) AS n FROM requests');
  return Number(rows[0].n);
}

describe('logout', () => {
  it('keeps exactly the device choices and the proxy password, and empties everything else', async () => {
    const { settings, platform, context, email } = await fullDevice('keeps');
    // Shows that the log was filled, so that the zero after the logout means something.
    expect(await scanRows(context)).toBe(2);

    await settings.logoutFromSorvalind(context);
    await settle();

    // An exact comparison: a preference that wrongly survives makes it fail just as a lost one
    // does. A new device choice that a logout should keep has to be added to KEPT.
    expect(allPreferences(settings)).toEqual({ ...KEPT, email });
    // The plant's key, the plant's name and the login's key are gone; of the secrets only the
    // proxy password stays, next to the proxy preferences it belongs to.
    expect(Object.fromEntries(platform.secureStore.values)).toEqual({ proxy_password: 'p@ss:word' });
    expect(await scanRows(context)).toBe(0);
    expect(context.scanningLog.items).toEqual([]);
    expect(settings.getTranslation('app_label_info')).toBe('');
    // The stored form, after the write queue ran: the same survivors with their kinds.
    await settings.preferences?.flush();
    const raw = Object.fromEntries(await platform.preferences.entries());
    expect(Object.keys(raw).sort()).toEqual([...Object.keys(KEPT), 'email'].sort());
  });

  it('hands the login screen the ended login’s token, key and API address, and no message', async () => {
    const { settings, context } = await fullDevice('hands-over');
    // Read before the logout, which removes it from the store.
    const loginKey = await settings.secureStorage?.get('encrypted_api_key');
    await settings.logoutFromSorvalind(context);

    const props = loginScreenShown(context);
    expect(props.previousDeviceToken).toBe('memory-device-token');
    // The chosen plant's key wins, as for every call; the login's own key is ended as well.
    expect(props.previousApiKey).toBe('plant-key');
    expect(props.previousLoginApiKey).toBe(loginKey);
    expect(props.previousBaseUrl).toBe(`${service.url}rest/flutter_v2/`);
    expect(props.message).toBeUndefined();
    expect(props.scaffoldMessengerKey).toBeInstanceOf(Messenger);
  });

  it('hands over what ends the login on the server', async () => {
    const { settings, context } = await fullDevice('ends-login');
    const loginKey = await settings.secureStorage?.get('encrypted_api_key');
    // Leaves the login's own key as the only one. It is then handed over as the previous key, and
    // the separate field for the login key stays undefined, so the same key is not handed over
    // twice.
    await settings.secureStorage?.remove('multiplant_api_key');
    await settings.logoutFromSorvalind(context);
    const props = loginScreenShown(context);
    expect(props.previousApiKey).toBe(loginKey);
    expect(props.previousLoginApiKey).toBeUndefined();

    // Key, token and address are passed in because the stores no longer have them after the
    // logout. This is why the login screen is given them at all.
    await new SorvalindApi(settings).logout(
      props.previousApiKey ?? null,
      props.previousDeviceToken ?? null,
      props.previousBaseUrl ?? null,
      settings,
    );
    // The service no longer knows the key, so the login has ended there and not just on the
    // device.
    expect(service.state.resolveKey(loginKey ?? undefined)).toBeNull();
  });

  it('after a forced logout hands the translated forced-logout message', async () => {
    database = scanLogDatabase();
    const { settings } = await newDevice({ scanLogDatabase: database.file });
    // For this account the service's settings reply carries the logout flag, which the check two
    // lines down confirms.
    await signIn(service, settings, 'forced-logout@sorvalind.test');
    expect(await settings.updateSettings()).toBe(true);
    expect(settings.getSetting('logout')).toBe(true);
    const context = screenContext(settings);

    // The second argument marks the logout as forced. Without it no message is handed over, as an
    // earlier test shows.
    await settings.logoutFromSorvalind(context, true);

    expect(loginScreenShown(context).message).toBe('Your session was ended by the server. Please sign in again.');
  });

  it('without a table, a key, an address or a token still completes on the login screen', async () => {
    database = scanLogDatabase();
    // Nobody signs in here, and with firebase disabled there is no device token either, so there
    // is nothing to hand over.
    const { settings } = await newDevice({ scanLogDatabase: database.file, preferences: { firebase_disabled: true } });
    const context = screenContext(settings);

    await settings.logoutFromSorvalind(context, true);

    const props = loginScreenShown(context);
    expect(props).toMatchObject({ message: '' });
    for (const key of ['previousDeviceToken', 'previousApiKey', 'previousBaseUrl'] as const) {
      expect(props[key]).toBeUndefined();
    }
    expect(allPreferences(settings)).toEqual({ firebase_disabled: true });
  });

  it('goes on when the scan log cannot be emptied: logged, the other stores emptied, the login screen shown', async () => {
    const failingDelete = (factory: SqlDatabaseFactory): SqlDatabaseFactory => {
      return async (fileName) => {
        const db = await factory(fileName);
        // Keeps the original method, bound to its database, before it is replaced below. Calling
        // db.execute from the replacement would call the replacement again without end.
        const execute = db.execute.bind(db);
        // Rejects only statements that begin with DELETE. Creating the table and adding the rows
        // still work, so the device can be filled before the logout fails on it.
        db.execute = (sql, params) =>
          sql.startsWith('DELETE') ? Promise.reject(new Error('disk I/O error')) : execute(sql, params);
        return db;
      };
    };
    const { settings, platform, context, email } = await fullDevice('log-fails', failingDelete);

    await settings.logoutFromSorvalind(context);
    await settle();

    expect(loginScreenShown(context).previousApiKey).toBe('plant-key');
    expect(allPreferences(settings)).toEqual({ ...KEPT, email });
    expect(Object.fromEntries(platform.secureStore.values)).toEqual({ proxy_password: 'p@ss:word' });
    // The failure is not passed on to the caller, so this line in the crash log is the only trace
    // of it.
    expect(platform.crash.lines).toContain(SCAN_LOG_EMPTY_FAILED);
  });

  it('removes every secret one by one when the encrypted store cannot be emptied at once', async () => {
    const { settings, platform, context } = await fullDevice('secrets-fail');
    // One failing write is enough to break the emptying in one go, while the single removals after
    // it succeed. It has to be set after `fullDevice`, whose own secret writes would otherwise use
    // it up.
    platform.secureStore.failNextWrites(1);

    await settings.logoutFromSorvalind(context);
    await settle();

    expect(Object.fromEntries(platform.secureStore.values)).toEqual({ proxy_password: 'p@ss:word' });
  });

  it('leaves the proxied HTTP client in place', async () => {
    const { settings, platform, context } = await fullDevice('proxy');
    await settings.updateIOClient();
    const client = settings.httpClient;
    await settings.logoutFromSorvalind(context);
    // The very same instance, not an equal one: the login screen goes on with the client that was
    // built for the proxy.
    expect(settings.httpClient).toBe(client);
    expect(platform.http.clients.at(-1)).toMatchObject({
      closed: false,
      proxy: { host: 'proxy.plant.test', port: '3128', username: 'worker', password: 'p@ss:word' },
    });
  });

  it('disconnects a connected wearable scanner, which forgets the saved device', async () => {
    const { settings, context } = await fullDevice('wearable');
    const device = new SimulatedWearable();
    const handler = new NimmstaHandler(device);
    handler.setTranslations(settings);
    // Sets the connected state directly, without running a connection, so the logout finds a
    // scanner to disconnect.
    handler.isConnectedNotifier.value = true;

    // Calls the function itself and not the method on the settings, because this way the test can
    // pass its own handler.
    await logoutFromSorvalind(settings, handler, context);
    await settle();

    expect(device.callsOf('disconnect')).toHaveLength(1);
    expect(settings.getSetting('nimmsta_device_address')).toBeUndefined();
    // Called for the checks inside it; the props are not needed here.
    loginScreenShown(context);
  });

  it('replaces the whole stack, whatever stood on it', async () => {
    const { settings, context } = await fullDevice('stack');
    let removed = 0;
    for (const name of ['documents', undefined]) {
      // The promise of a push belongs to the pushed route's result, which this test does not need,
      // so it is not awaited.
      void context.navigator.push({ kind: 'page', name, render: () => null, onRemoved: () => removed++ });
    }
    void context.navigator.push({ kind: 'dialog', render: () => null, onRemoved: () => removed++ });

    await settings.logoutFromSorvalind(context);

    loginScreenShown(context);
    // Two pages and one dialog, each reported as removed once. A dialog on top does not stop the
    // replacement, and neither does a page without a name.
    expect(removed).toBe(3);
  });
});

/** Holds every settings request until `release`; the rest go straight to the demo service. */
function holdSettingsRequests(platform: MemoryPlatform): { held: () => number; release: () => void } {
  // Assigned inside the Promise constructor, which runs its function at once, so it is set before
  // anything can use it. The compiler cannot see that, hence the exclamation mark.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  const direct = new FetchHttpClient();
  platform.http.handler = async (request) => {
    if (request.url.includes('/app_settings')) {
      held++;
      // The request is counted before it waits, so a test can tell that it is on its way. Once
      // released the gate stays open, and later settings requests pass without a stop.
      await gate;
    }
    return direct.send(request);
  };
  // `held` is a function because the count changes later; a plain number would stay at 0.
  return { held: () => held, release };
}

describe('a settings refresh still in flight at logout', () => {
  it('stores nothing of the ended login when its reply lands, and completes as failed', async () => {
    const { settings, platform, context, email } = await fullDevice('in-flight');
    // The login's own key, which the service knows: the reply held back is a success.
    await settings.secureStorage?.remove('multiplant_api_key');
    // Installed after `fullDevice`, which refreshes the settings itself and would wait forever at
    // the gate.
    const hold = holdSettingsRequests(platform);
    const refresh = settings.updateSettings();
    // The logout must not begin before the request is out, or the test would no longer be about a
    // refresh in flight.
    await vi.waitFor(() => expect(hold.held()).toBe(1));

    await settings.logoutFromSorvalind(context);
    await settle();
    hold.release();

    // False although the service answered with success: the login the reply belongs to had ended
    // by then.
    expect(await refresh).toBe(false);
    await settle();
    expect(allPreferences(settings)).toEqual({ ...KEPT, email });
    expect(Object.fromEntries(platform.secureStore.values)).toEqual({ proxy_password: 'p@ss:word' });
    expect(settings.getTranslation('app_label_info')).toBe('');
  });
});

describe('after a logout', () => {
  it('a card comment that arrives in the foreground still reaches the comment stream and shows', async () => {
    const { settings, platform, context } = await fullDevice('comments');
    await settings.logoutFromSorvalind(context);
    // A copy, so that what the app does with the delivered object cannot change the shared
    // constant.
    const comment = { ...PUSHED_COMMENT };
    const events: unknown[] = [];
    const listener = settings.cardCommentsStreamController.listen((event) => events.push(event));
    platform.push.deliverForeground({ data: comment });
    await settle();
    listener.cancel();
    expect(events).toEqual([comment]);
    // "notifications_are_active" false went with the logout: notifications show again.
    expect(platform.localNotifications.shown).toEqual([
      expect.objectContaining({ title: 'Bea', body: 'Card is bent' }),
    ]);
  });
});

describe('clear', () => {
  it('empties the table, the preferences, the translation cache and the encrypted store', async () => {
    const { settings, platform, context } = await fullDevice('clear');
    expect(settings.getTranslation('app_label_info')).not.toBe('');

    // Goes further than a logout: neither the device choices nor the proxy password survive, as
    // the empty stores below show.
    await clear(settings, context);

    expect(await scanRows(context)).toBe(0);
    expect(allPreferences(settings)).toEqual({});
    expect(platform.secureStore.values.size).toBe(0);
    expect(settings.getTranslation('app_label_info')).toBe('');
    // Until a new table is written.
    settings.setSetting('translations', { app_label_info: 'Info' });
    // The cache was emptied, not switched off: a table written afterwards is read again.
    expect(settings.getTranslation('app_label_info')).toBe('Info');
  });
});
