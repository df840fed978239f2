/*
 * Drives the home screen's state object against a real Settings, a real navigator and a demo
 * service started for this run, and checks the settings refresh, the first start, saving the
 * dashboard and the tile height. Most tests build their own state through `openHome`, which puts
 * it on an in-memory platform, call its methods as the screen would, and then look at the tiles,
 * the stored settings, the messages and the requests the service recorded. The service is shared,
 * so it is reset after each test; a planned failure has to be added before the request it should
 * hit.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FaultSpec } from '../../../demo-service/state.ts';
import { startTestService, type TestService } from '../../../demo-service/test-support.ts';
import { uiContextOf, type UiContext } from '../../app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { Messenger } from '../../navigation/messenger.ts';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { sqlJsDatabaseFactory } from '../../platform/database/sqljs.ts';
import { FetchHttpClient } from '../../platform/http/fetch-client.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { BuildConfig } from '../../services/build-config.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { layouts, wearableFixture, type WearableFixture } from '../../services/nimmsta/testing.ts';
import { HomeScreenState } from './home-screen-state.ts';
import { appUiPorts } from '../../app/ui-ports.tsx';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks and tests, not while the `describe`
 * bodies are being collected.
 */
let service: TestService;
let consoleLog: { mockRestore(): void };
beforeAll(async () => {
  service = await startTestService({ applicationKey: BuildConfig.applicationKey });
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  consoleLog.mockRestore();
  await service.close();
});
afterEach(() => {
  // The request checks compare whole lists, such as exactly one save, so requests and faults left
  // by an earlier test would break them.
  service.state.reset();
});

/**
 * One object for all tests, because `isShown` looks for this very route on the navigator, not for
 * one with the same name.
 */
const homeRoute: RouteSpec = { kind: 'page', name: 'home', render: () => null };

interface Home {
  state: HomeScreenState;
  settings: Settings;
  platform: MemoryPlatform;
  navigator: Navigator;
  /**
   * Each entry is the shown text and its duration in milliseconds, in the order shown.
   */
  messages: Array<[string, number | undefined]>;
  /** How often the connection-lost dialog opened. */
  dialogs: () => number;
}

/**
 * A home screen's state over a real Settings on the in-memory platform. The connection-lost dialog
 * is a route on the real navigator that the test closes with `closeDialog`.
 */
async function openHome(
  options: {
    refreshSettings?: boolean;
    prefs?: Record<string, PreferenceValue>;
    secrets?: Record<string, string>;
    /**
     * Receives the function that closes the dialog. A callback that never calls it leaves the
     * dialog open, and the promise given to the state stays pending; without a callback the dialog
     * closes as soon as it opens.
     */
    onDialog?: (close: () => void) => void;
  } = {},
): Promise<Home> {
  const version = '1.0.0';
  // The stored version equals the running one by default, so `site_url` keeps pointing at the test
  // service; a differing version would make the refresh write the default server address. A test's
  // own `prefs` come last and win.
  const prefs: Record<string, PreferenceValue> = {
    site_url: service.url,
    last_used_app_version: version,
    ...options.prefs,
  };
  const preferences = Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, encodePreference(v)]));
  const platform = createMemoryPlatform({
    name: 'web',
    preferences,
    secrets: options.secrets,
    packageInfo: { version },
    databaseFactory: sqlJsDatabaseFactory(),
  });
  const settings = new Settings(platform, { ports: appUiPorts });
  // Registered before `init`, so the database is closed even when `init` or the test itself fails.
  onTestFinished(() => settings.scanLogDatabase.close());
  await settings.init();
  const navigator = new Navigator(homeRoute);
  const messenger = new Messenger();
  const messages: Home['messages'] = [];
  // Bound before the method is replaced below: the recorder passes each message on to the
  // original, and looking it up later would make it call itself.
  const show = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (text, opts) => {
    messages.push([text, opts?.durationMs]);
    show(text, opts);
  };
  const ui: UiContext = uiContextOf(
    settings,
    navigator,
    messenger,
    new ScanningLogChangeNotifier({ database: settings.scanLogDatabase }),
  );
  let opened = 0;
  const state = new HomeScreenState(options.refreshSettings ?? true, {
    ui,
    // The returned promise completes when the route leaves the navigator, which is how the state
    // learns that the dialog was closed.
    openConnectionLostDialog: () => {
      opened++;
      const dialog: RouteSpec = { kind: 'dialog', render: () => null };
      const done = navigator.push(dialog);
      // Runs after the push, so the route is already on the navigator when the callback gets its
      // close function.
      (options.onDialog ?? ((close) => close()))(() => navigator.removeRoute(dialog));
      return done;
    },
    isShown: () => navigator.contains(homeRoute),
  });
  return { state, settings, platform, navigator, messages, dialogs: () => opened };
}

/**
 * A function rather than a value, so that each check reads the requests recorded up to that
 * moment.
 */
const settingsRequests = () => service.state.listRequests({ path: 'app_settings' });

describe('the home screen settings refresh', () => {
  it('stores the settings and rebuilds the tiles from the new "menu_home"', async () => {
    const key = await service.login();
    const { state, settings, platform, dialogs } = await openHome({
      prefs: { menu_home: ['full'] },
      secrets: { encrypted_api_key: key },
    });
    expect(state.prepareTiles().map((t) => t.widgetKey)).toEqual(['full']);
    // Cleared by hand, because the `true` expected further down must come from the refresh and not
    // from this first build of the tiles.
    state.toUpdateWidgetHeight = false;
    let told = 0;
    state.addListener(() => told++);

    expect(await state.handleUpdateSettings()).toBe(true);
    expect(dialogs()).toBe(0);
    expect(settings.getSetting('username')).toBe('Dana Demo');
    // These tiles come from the service's own "menu_home", which has replaced the stored
    // `['full']`.
    expect(state.widgetsList.map((t) => t.widgetKey)).toEqual([
      'empty',
      'released',
      'full',
      'kanban_status',
      'set_blocked',
      'advance_kanban_released_full',
      'execute_workflow_1',
      'execute_workflow_2',
      'execute_workflow_3',
      'add_extra_kanban',
      'add_inbound_document',
    ]);
    expect(state.toUpdateWidgetHeight).toBe(true);
    // One notification covers the whole refresh, however many settings it stored.
    expect(told).toBe(1);
    expect(platform.splash.hideCount).toBe(0);
  });

  it('opens the connection-lost dialog on a failed refresh, after removing the splash screen, and keeps the stored tiles', async () => {
    // The fault is bound to the path `app_settings`, so the login on the next line still succeeds.
    service.state.addFault({ path: 'app_settings', kind: 'status500' });
    const key = await service.login();
    let splashGoneAtDialog: number | null = null;
    const home = await openHome({
      prefs: { menu_home: ['full', 'empty'], username: 'Kept' },
      secrets: { encrypted_api_key: key },
      // `home` can be used here because the callback first runs during the refresh, after
      // `openHome` has returned. The count is copied at that moment: read after the refresh, it
      // could not show which came first, the dialog or the removal of the splash screen.
      onDialog: (close) => {
        splashGoneAtDialog = home.platform.splash.hideCount;
        close();
      },
    });
    expect(await home.state.handleUpdateSettings()).toBe(true);
    expect(home.dialogs()).toBe(1);
    expect(splashGoneAtDialog).toBe(1);
    expect(home.state.widgetsList.map((t) => t.widgetKey)).toEqual(['full', 'empty']);
    expect(home.settings.getSetting('username')).toBe('Kept');
  });

  it('changes nothing more when the home screen is gone once the dialog closes', async () => {
    service.state.addFault({ path: 'app_settings', kind: 'status500' });
    const home = await openHome({
      prefs: { menu_home: ['full'] },
      onDialog: (close) => {
        // Takes the home route off the navigator before the dialog is closed, so `isShown` is
        // already false when the state carries on.
        void home.navigator.replaceAll({ kind: 'page', render: () => null });
        close();
      },
    });
    home.state.prepareTiles();
    let told = 0;
    home.state.addListener(() => told++);
    expect(await home.state.handleUpdateSettings()).toBe(true);
    expect(told).toBe(0);
  });

  it('moves a legacy "api_key" into the encrypted store before the request, which then carries it', async () => {
    const key = await service.login();
    const { state, settings, platform } = await openHome({ prefs: { api_key: key } });
    await state.handleUpdateSettings();
    expect(platform.secureStore.values.get('encrypted_api_key')).toBe(key);
    expect(settings.getSetting('api_key')).toBeUndefined();
    // The key was stored only under its legacy name, so finding it in the header of the first
    // request shows that the move came before the request.
    expect(settingsRequests()[0].headers['x-api-key']).toBe(key);
  });

  it('keeps a legacy "api_key" that could not be moved', async () => {
    const { state, settings, platform } = await openHome({ prefs: { api_key: 'legacy-key' } });
    // Two writes fail in a row, so one repeated attempt would not store the key either. The legacy
    // entry must then survive, as it is the only copy.
    platform.secureStore.failNextWrites(2);
    await state.handleUpdateSettings();
    expect(settings.getSetting('api_key')).toBe('legacy-key');
    expect(platform.secureStore.values.has('encrypted_api_key')).toBe(false);
  });

  // The running version is 1.0.0. A stored 0.9.0 or no stored version replaces the typed address
  // with the default one; a stored 1.0.0 leaves it alone.
  it.each([
    { what: 'after an update of the app', stored: '0.9.0', siteUrl: BuildConfig.defaultServerAddress },
    { what: 'on the first start of this version', stored: undefined, siteUrl: BuildConfig.defaultServerAddress },
    { what: 'on a later start of the same version', stored: '1.0.0', siteUrl: 'https://typed.example/' },
  ])('writes the default server address $what', async ({ stored, siteUrl }) => {
    const prefs: Record<string, PreferenceValue> = { site_url: 'https://typed.example/' };
    if (stored !== undefined) prefs.last_used_app_version = stored;
    const home = await openHome({ prefs, secrets: { encrypted_api_key: 'key-1' } });
    // `openHome` fills in the running version when a test gives none, so the first-start case has
    // to remove it again afterwards.
    if (stored === undefined) home.settings.clearSetting('last_used_app_version');
    // Rejects each request without touching the network; the platform still records it, so the
    // address it was meant for can be checked below.
    home.platform.http.handler = () => Promise.reject(new TypeError('offline'));
    await home.state.handleUpdateSettings();
    expect(home.settings.getSetting('site_url')).toBe(siteUrl);
    expect(home.settings.getSetting('last_used_app_version')).toBe('1.0.0');
    // The new address must already apply to this refresh's own request, not just to the next one.
    expect(home.platform.http.requests.at(-1)?.url.startsWith(`${siteUrl}rest/flutter_v2/app_settings`)).toBe(true);
  });
});

describe('a refresh whose server takes the connection and never answers', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up the first refresh after 8 seconds: the splash screen goes and the dialog opens', async () => {
    const key = await service.login();
    // The callback leaves the dialog open, so the counts below are taken while it is still
    // showing.
    const home = await openHome({ secrets: { encrypted_api_key: key }, onDialog: () => {} });
    home.platform.http.handler = () => new Promise(() => {});
    // Switched on only now: the login and the setup do real work and have to finish on real
    // timers.
    vi.useFakeTimers();
    // Not awaited, because the server never answers and the dialog is never closed, so waiting
    // here would hang the test.
    void home.state.onAfterFirstBuild();
    // One millisecond short of the limit nothing may have happened yet; the single millisecond
    // added next makes 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect([home.dialogs(), home.platform.splash.hideCount]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect([home.dialogs(), home.platform.splash.hideCount]).toEqual([1, 1]));
  });
});

describe('a refresh still in flight at a logout or plant switch', () => {
  it('opens no connection-lost dialog and stores nothing', async () => {
    const key = await service.login();
    const home = await openHome({ prefs: { username: 'Kept' }, secrets: { encrypted_api_key: key } });
    let answer!: () => void;
    // The promise runs its function at once, so `answer` is set before anything can call it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const direct = new FetchHttpClient();
    home.platform.http.handler = async (request) => {
      await answered;
      return direct.send(request);
    };
    const refresh = home.state.handleUpdateSettings();
    // The session must end while the request is under way. Ending it before the request has left
    // would test a different case.
    await vi.waitFor(() => expect(home.platform.http.requests).toHaveLength(1));
    home.settings.endSession();
    answer();
    // The reply that arrives late is a good one, so only the ended session can be the reason that
    // the stored username stays.
    expect(await refresh).toBe(true);
    expect(home.dialogs()).toBe(0);
    expect(home.settings.getSetting('username')).toBe('Kept');
  });
});

describe('the home screen after its first frame', () => {
  it('without its refresh flag asks for no settings and removes the splash screen', async () => {
    const { state, platform } = await openHome({ refreshSettings: false });
    await state.onAfterFirstBuild();
    expect(settingsRequests()).toEqual([]);
    expect(platform.splash.hideCount).toBe(1);
  });

  it('logs out with the forced-logout message when the server asked for it', async () => {
    const { state, navigator, settings } = await openHome({
      refreshSettings: false,
      prefs: { logout: true, username: 'Fay', email: 'fay@plant.example' },
    });
    await state.onAfterFirstBuild();
    // the login screen's module is loaded on the first logout
    await vi.waitFor(() => expect(navigator.routeNames).toEqual([undefined]), { timeout: 10_000 });
    // A logout clears the user's name but keeps the email address.
    expect(settings.getSetting('username')).toBeUndefined();
    expect(settings.getSetting('email')).toBe('fay@plant.example');
  });
});

describe('saving the edited dashboard', () => {
  // The body carries the tile keys as JSON text inside its `widgets` field, so that field needs a
  // parse of its own.
  const savedRequests = () =>
    service.state
      .listRequests({ path: 'app_widgets.json', method: 'PUT' })
      .map((r) => JSON.parse((r.body as { widgets: string }).widgets) as string[]);

  it('sends the active tiles in order and leaves "menu_home" for the next refresh', async () => {
    const key = await service.login();
    const { state, settings, messages } = await openHome({
      prefs: { menu_home: ['full', 'empty', 'transit'], permitted_widgets: ['done', 'full'] },
      secrets: { encrypted_api_key: key },
    });
    // The same method serves both presses: outside edit mode it turns edit mode on, and in edit
    // mode it saves and leaves it.
    state.handleSaveOrGoToSettings();
    expect(state.isEditMode).toBe(true);
    // "full" is permitted too but already on the list, so only "done" is appended, switched off.
    expect(state.prepareTiles().map((t) => `${t.widgetKey}:${t.active}`)).toEqual([
      'full:true',
      'empty:true',
      'transit:true',
      'done:false',
    ]);
    state.addOrDeleteWidget('empty', false);
    state.addOrDeleteWidget('done', true);
    // Before the move the list is full, empty (off), transit, done. Moving index 3 to 0 gives
    // done, full, empty (off), transit, and the save drops the tile that is off: done, full,
    // transit.
    state.onReorder(3, 0);
    state.handleSaveOrGoToSettings();

    // Checked without waiting: the list and edit mode change at once, while the request is still
    // on its way.
    expect(state.isEditMode).toBe(false);
    expect(state.widgetsList.map((t) => t.widgetKey)).toEqual(['done', 'full', 'transit']);
    expect(state.toUpdateWidgetHeight).toBe(true);
    expect(messages).toEqual([]);
    await vi.waitFor(() => expect(savedRequests()).toEqual([['done', 'full', 'transit']]));
    expect(settings.getSetting('menu_home')).toEqual(['full', 'empty', 'transit']);
  });

  // "priority" is among the stored defaults but is not a key the dashboard accepts, so it is
  // neither shown nor sent. Without stored defaults an empty list is sent, so the save still makes
  // its request.
  it.each([
    { what: 'the default tiles', defaults: ['empty', 'priority', 'kanban_status'], sent: ['empty', 'kanban_status'] },
    { what: 'nothing without default tiles', defaults: undefined, sent: [] },
  ])('puts back $what when every tile is off, with the message for 4 seconds', async ({ defaults, sent }) => {
    const key = await service.login();
    const prefs: Record<string, PreferenceValue> = { menu_home: ['full'] };
    if (defaults) prefs.default_widgets = defaults;
    const { state, messages, settings } = await openHome({ prefs, secrets: { encrypted_api_key: key } });
    settings.setSetting('translations', { app_message_default_home_widgets_has_been_set: 'Defaults are back' });
    state.handleSaveOrGoToSettings();
    state.prepareTiles();
    state.addOrDeleteWidget('full', false);
    state.handleSaveOrGoToSettings();
    expect(messages).toEqual([['Defaults are back', 4000]]);
    expect(state.widgetsList.map((t) => t.widgetKey)).toEqual(sent);
    await vi.waitFor(() => expect(savedRequests()).toEqual([sent]));
  });

  // The last column is the text the user sees: the server's own words from `message` or
  // `error_message` when it gives any, otherwise the general network text. A reply with status 200
  // still counts as refused when its `message_type` is "error".
  it.each<[string, FaultSpec, string]>([
    ['status 500', { path: 'app_widgets.json', kind: 'status500' }, 'Network error'],
    ['a dropped connection', { path: 'app_widgets.json', kind: 'drop' }, 'Network error'],
    ['a body that is not JSON', { path: 'app_widgets.json', kind: 'nonJson' }, 'Network error'],
    [
      'an "error" reply with a message',
      { path: 'app_widgets.json', kind: 'errorJson', status: 200, body: { message_type: 'error', message: 'Locked' } },
      'Locked',
    ],
    [
      'an error body with an error status',
      { path: 'app_widgets.json', kind: 'errorJson', status: 403, body: { error_message: 'Not your plant' } },
      'Not your plant',
    ],
    [
      'an "error" reply without a text',
      { path: 'app_widgets.json', kind: 'errorJson', status: 200, body: { message_type: 'error' } },
      'Network error',
    ],
  ])('a save that fails or is refused (%s) says so and keeps the edited tiles', async (_what, fault, shown) => {
    const key = await service.login();
    service.state.addFault(fault);
    const { state, messages, settings } = await openHome({
      prefs: { menu_home: ['full', 'empty'] },
      secrets: { encrypted_api_key: key },
    });
    settings.setSetting('translations', { app_text_network_generic_error: 'Network error' });
    state.handleSaveOrGoToSettings();
    state.prepareTiles();
    state.addOrDeleteWidget('empty', false);
    state.handleSaveOrGoToSettings();
    await vi.waitFor(() => expect(messages).toEqual([[shown, 2000]]));
    // The edit is not rolled back: "empty" stays off the list although the server did not take the
    // change.
    expect(state.widgetsList.map((t) => t.widgetKey)).toEqual(['full']);
  });

  describe('with the wearable scanner', () => {
    // Held outside the test so that `afterEach` can dispose of it even when an expectation fails
    // halfway.
    let wearable: WearableFixture | null = null;
    afterEach(async () => {
      await wearable?.dispose();
      wearable = null;
    });

    // The layout expected on the device: the menu has room for two tiles, given by their labels.
    const menu = (first: string, second: string) => [
      'nimmsta_menu',
      { next_page: 'Next page', widget1: first, widget2: second },
    ];

    it.each([
      { what: 'redraws its menu with the saved tiles when it shows the menu', connected: true, onMenu: true },
      {
        what: 'keeps the saved tiles for its menu, drawing nothing while it shows another layout',
        connected: true,
        onMenu: false,
      },
      { what: 'leaves its menu alone when it is not connected', connected: false, onMenu: true },
    ])('a save $what', async ({ connected, onMenu }) => {
      wearable = await wearableFixture({
        service: service.url,
        preferences: { menu_home: ['full', 'empty', 'transit'] },
      });
      const fx = wearable;
      if (connected) await fx.device.raiseConnect('C4:7F:51:0A:11:02');
      // Starts the menu with tiles other than the ones saved later, so an unchanged menu can be
      // told from an updated one.
      fx.handler.updateWidgets(['full', 'empty']);
      if (onMenu) fx.handler.showMenu();
      else await fx.handler.showChangeStatus('full');
      // Forgets the layouts drawn during the setup; what is recorded from here on was caused by
      // the save.
      fx.device.clearCalls();
      const state = new HomeScreenState(false, {
        ui: fx.context,
        openConnectionLostDialog: () => Promise.resolve(),
        isShown: () => true,
      });
      state.handleSaveOrGoToSettings();
      state.prepareTiles();
      state.addOrDeleteWidget('full', false);
      state.handleSaveOrGoToSettings();
      await vi.waitFor(() => expect(savedRequests()).toEqual([['empty', 'transit']]));

      // Switching "full" off leaves empty and transit. They are drawn at once only when the
      // scanner is connected and showing its menu; in the other two cases the save draws nothing.
      expect(layouts(fx.device)).toEqual(connected && onMenu ? [menu('Empty', 'Transit')] : []);
      // What the menu shows when it is drawn next.
      fx.handler.showMenu();
      // While connected, the saved tiles were remembered even though another layout was showing.
      // Without a connection the handler still holds the old pair.
      expect(layouts(fx.device).at(-1)).toEqual(connected ? menu('Empty', 'Transit') : menu('Full', 'Empty'));
    });
  });

  it('a refresh in edit mode brings back the tiles of "menu_home" and edit mode stays on', async () => {
    const key = await service.login();
    const { state } = await openHome({
      prefs: { menu_home: ['full'], permitted_widgets: ['done'] },
      secrets: { encrypted_api_key: key },
    });
    state.handleSaveOrGoToSettings();
    state.prepareTiles();
    state.addOrDeleteWidget('full', false);
    // The refresh rebuilds the list from the service's "menu_home", so switching "full" off
    // without saving is lost.
    await state.handleUpdateSettings();
    expect(state.isEditMode).toBe(true);
    expect(
      state
        .prepareTiles()
        .map((t) => `${t.widgetKey}:${t.active}`)
        .slice(0, 2),
    ).toEqual(['empty:true', 'released:true']);
  });
});

describe('the tile height after a rebuild', () => {
  it('is measured once per rebuild, and not before the tile area is on screen', async () => {
    const { state } = await openHome({ prefs: { menu_home: ['full', 'empty'] } });
    state.prepareTiles();
    // `null` stands for a tile area that is not on screen yet; the flag stays set so that a later
    // call can still measure.
    state.updateWidgetHeight(null);
    expect(state.toUpdateWidgetHeight).toBe(true);
    state.updateWidgetHeight(604);
    // Two plain tiles need 4 + 2 × 78 = 160, which fits into 604. An even share would be (604 − 4)
    // / 2 = 300, but a tile gets at most a third, (604 − 4) / 3 = 200.
    expect(state.widgetHeight).toBe(200);
    expect(state.toUpdateWidgetHeight).toBe(false);
  });
});
