// The settings screen's logic against real parts: the settings store on the in-memory platform, the
// navigator, the demo service on loopback and a simulated wearable scanner behind the real handler.
import { describe, expect, it } from 'vitest';
import { uiContextOf, type UiContext } from '../../app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import type { NotificationSetting } from '../../models/notification-setting.ts';
import { PartnersType } from '../../models/partners-type.ts';
import { Messenger } from '../../navigation/messenger.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { SimulatedWearable } from '../../platform/wearable/simulated-device.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { NimmstaHandler } from '../../services/nimmsta/nimmsta-handler.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { SettingsScreenState, type SettingsScreenDialogs } from './settings-screen-state.ts';
import { appUiPorts } from '../../app/ui-ports.tsx';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';

/**
 * Tests compare messages with these texts, so a changed text here must be changed in the
 * expectations too.
 */
const TRANSLATIONS = {
  app_text_fetching_data: 'Fetching data',
  app_message_turn_on_notifications: 'Turn notifications on first',
  app_message_operation_failed: 'Operation failed',
  app_message_google_servers_not_reachable: 'Google servers not reachable',
  app_label_device_connected: 'Device connected',
};

/**
 * One service serves all the tests. The expectations on exact request lists hold only if no
 * recorded request or fault carries over from one test to the next.
 */
const service = demoServiceOnLoopback();

interface Rig {
  state: SettingsScreenState;
  settings: Settings;
  platform: MemoryPlatform;
  navigator: Navigator;
  messenger: Messenger;
  /** What the partners dialog was shown, by partner name and "follow". */
  shown: Array<Array<[string | null, string | null]>>;
  device: SimulatedWearable;
  handler: NimmstaHandler;
}

interface RigOptions {
  preferences?: Record<string, PreferenceValue>;
  /** What the user does in the partners dialog with the reply's list. */
  partners?: (list: NotificationSetting[]) => NotificationSetting[] | false | undefined;
  /**
   * Signed in unless set to false; tests that need no server reply switch it off and skip the
   * login request.
   */
  signedIn?: boolean;
  /**
   * Left out, the platform gives "push-token-1"; null means that no token comes. The two must stay
   * distinct, which is why the default is chosen by comparing with undefined instead of by a null
   * fallback.
   */
  token?: string | null;
}

/**
 * Builds the screen state with everything it touches, in the order the parts depend on each other:
 * stored preferences, settings, sign-in, then navigator, messenger and dialogs. Only the dialogs
 * are replaced by functions, so the tests reach the real request and message paths.
 */
async function rig(options: RigOptions = {}): Promise<Rig> {
  const platform = createMemoryPlatform({
    name: 'android',
    preferences: Object.fromEntries(
      Object.entries({ translations: JSON.stringify(TRANSLATIONS), ...options.preferences }).map(([k, v]) => [
        k,
        encodePreference(v),
      ]),
    ),
    push: { token: options.token === undefined ? 'push-token-1' : options.token },
  });
  const settings = new Settings(platform, { ports: appUiPorts });
  await settings.init();
  // Signs in through the real login call, so the later requests carry a key that the service
  // itself gave out.
  if (options.signedIn !== false) {
    const login = await new SorvalindApi(settings).attemptLogin('demo@sorvalind.test', 'demo1234', service.url);
    // A failed login or a secret that could not be stored stops the test here, rather than showing
    // up later as a puzzling empty reply.
    expect(await settings.setSecret('encrypted_api_key', login!.xApiKey)).toBe(true);
    // The login got the address as an argument; the calls made afterwards take it from the
    // settings.
    settings.setSetting('site_url', service.url);
  }
  const navigator = new Navigator({ kind: 'page', name: 'home', render: () => null });
  const messenger = new Messenger();
  const ui: UiContext = uiContextOf(
    settings,
    navigator,
    messenger,
    new ScanningLogChangeNotifier({ database: settings.scanLogDatabase }),
  );
  // Filled by the dialog function below and returned to the test, which reads from it whether the
  // dialog was opened and with what.
  const shown: Rig['shown'] = [];
  const dialogs: SettingsScreenDialogs = {
    partnersToFollow: (_settings, _type, reply) => {
      const list = reply.settings ?? [];
      // The values are copied out before the scripted user acts. The list is changed in place
      // afterwards, so keeping the partner objects would record the choices and not the reply.
      shown.push(list.map((p) => [p.partnerName, p.follow]));
      // Without a scripted user the dialog ends with undefined, as after a tap outside.
      return Promise.resolve((options.partners ?? (() => undefined))(list));
    },
    proxySettings: () => Promise.resolve(undefined),
  };
  // Tests use the device to see which calls arrived and to raise its events, and the handler to
  // see what the app made of them.
  const device = new SimulatedWearable();
  const handler = new NimmstaHandler(device);
  const state = new SettingsScreenState({ ui, dialogs, wearable: handler });
  return { state, settings, platform, navigator, messenger, shown, device, handler };
}

/** Ticks or clears partners by name, as the user does in the dialog. */
function choose(changes: Record<string, boolean>) {
  // Changes the given objects and returns the same array, as the real dialog does on OK. Partners
  // not named in the map keep their value, including null, so an empty map is OK pressed without a
  // change.
  return (list: NotificationSetting[]) => {
    for (const partner of list) {
      const tick = changes[partner.partnerName ?? ''];
      if (tick !== undefined) partner.follow = tick ? '1' : '0';
    }
    return list;
  };
}

/**
 * Reading the partners uses the same path, so the method filter is what singles out the saves.
 */
const sentBodies = () =>
  service.state.listRequests({ path: 'push_notification_settings.json', method: 'PUT' }).map((r) => r.body);

/**
 * Asks the service again through a new API object, so the answer shows what was stored there and
 * not what the test changed in memory.
 */
async function followed(settings: Settings, type: PartnersType): Promise<string[]> {
  const reply = await new SorvalindApi(settings).getNotificationSettings(type);
  return (reply?.settings ?? []).filter((p) => p.follow === '1').map((p) => p.partnerName ?? '');
}

describe('partners to follow', () => {
  // The ids travel as JSON text inside the field, not as an array. The full list of followed
  // partners is sent each time: with every one cleared the text is '[]', which still has to be
  // sent to clear them on the server.
  it.each<[string, PartnersType, Record<string, boolean>, unknown, string[]]>([
    [
      'customers: one ticked, the followed one cleared, the one never set ticked',
      PartnersType.customers,
      { 'Final Assembly': false, 'Line 1 Assembly': true, 'Warehouse North': true },
      { customers_to_follow: '["33","20"]' },
      ['Line 1 Assembly', 'Warehouse North'],
    ],
    [
      'suppliers: OK without changes still sends the followed ones',
      PartnersType.suppliers,
      {},
      { suppliers_to_follow: '["3","27"]' },
      ['Borealis Plastics', 'Cobalt Fasteners'],
    ],
    [
      'customers: every one cleared',
      PartnersType.customers,
      { 'Final Assembly': false },
      { customers_to_follow: '[]' },
      [],
    ],
  ])('%s', async (_what, type, changes, body, after) => {
    const r = await rig({ partners: choose(changes) });
    await r.state.partnersToFollow(type);
    expect(sentBodies()).toEqual([body]);
    expect(await followed(r.settings, type)).toEqual(after);
    // A successful save is silent, and the only route left is home, so the progress dialog has
    // been closed as well.
    expect(r.messenger.current).toBeNull();
    expect(r.navigator.routeNames).toEqual(['home']);
  });

  it('shows the reply in its order, a partner without "follow" as not followed', async () => {
    const r = await rig({ partners: () => false });
    await r.state.partnersToFollow(PartnersType.customers);
    // The missing value reaches the dialog as null rather than '0'; the dialog ticks a box only
    // for '1', so both look the same to the user.
    expect(r.shown).toEqual([
      [
        ['Final Assembly', '1'],
        ['Kitting Cell', '0'],
        ['Line 1 Assembly', '0'],
        ['Line 2 Paint', '0'],
        ['Warehouse North', null],
      ],
    ]);
  });

  it.each<[string, (list: NotificationSetting[]) => false | undefined]>([
    ['Cancel', () => false],
    ['a tap outside', () => undefined],
  ])('%s sends nothing', async (_what, close) => {
    const r = await rig({ partners: close });
    await r.state.partnersToFollow(PartnersType.suppliers);
    // Proves that the dialog was opened, so the empty list of saves comes from the way it was
    // closed and not from an earlier stop.
    expect(r.shown).toHaveLength(1);
    expect(sentBodies()).toEqual([]);
  });

  it('asks nothing with notifications off and says to turn them on', async () => {
    const r = await rig({ partners: choose({}) });
    // Switched off through the state itself, so the test also covers that partnersToFollow sees
    // the new value at once.
    r.state.setNotifications(false);
    await r.state.partnersToFollow(PartnersType.customers);
    expect(r.messenger.current).toMatchObject({ text: 'Turn notifications on first', durationMs: 2000 });
    expect(r.shown).toEqual([]);
    // No method filter here: neither a read nor a save may be made.
    expect(service.state.listRequests({ path: 'push_notification_settings.json' })).toEqual([]);
  });

  it('closes the progress dialog and opens nothing when the partners cannot be read', async () => {
    const r = await rig({ partners: choose({}) });
    // The fault names no method, so it hits the read, which is the first request on this path. No
    // dialog can follow, and the user gets no message.
    service.state.addFault({ path: 'push_notification_settings.json', kind: 'status500' });
    await r.state.partnersToFollow(PartnersType.customers);
    expect(r.shown).toEqual([]);
    expect(r.messenger.current).toBeNull();
    expect(r.navigator.routeNames).toEqual(['home']);
  });

  // Both faults are limited to PUT, so the read succeeds and the dialog opens before anything
  // fails. The refusal comes with status 200 and "message_type" error, so the status alone does
  // not tell a save that worked from one that did not.
  it.each<[string, () => void]>([
    [
      'the save gets no reply',
      () => service.state.addFault({ path: 'push_notification_settings.json', kind: 'drop', method: 'PUT' }),
    ],
    [
      'the save is refused',
      () =>
        service.state.addFault({
          path: 'push_notification_settings.json',
          kind: 'errorJson',
          method: 'PUT',
          status: 200,
          body: { message_type: 'error', message: 'no' },
        }),
    ],
  ])('says the operation failed when %s', async (_what, fail) => {
    const r = await rig({ partners: choose({ 'Kitting Cell': true }) });
    fail();
    await r.state.partnersToFollow(PartnersType.customers);
    expect(r.messenger.current).toMatchObject({ text: 'Operation failed', durationMs: 2000 });
    expect(r.navigator.routeNames).toEqual(['home']);
  });
});

describe('the switches', () => {
  // The stored flag is the reverse of the Google switch: "firebase_disabled" true shows it off.
  // "google_play_services" false wins over it, showing the switch off and fixed even when
  // "firebase_disabled" is false. Absent values count as on.
  it.each<
    [
      string,
      Record<string, PreferenceValue>,
      { scan: boolean; notifications: boolean; google: boolean; googleEnabled: boolean },
    ]
  >([
    ['nothing stored: all on', {}, { scan: true, notifications: true, google: true, googleEnabled: true }],
    [
      'stored choices',
      { show_scan_button: false, notifications_are_active: false, firebase_disabled: true },
      { scan: false, notifications: false, google: false, googleEnabled: true },
    ],
    [
      'no Play services: Google off and fixed',
      { google_play_services: false, firebase_disabled: false },
      { scan: true, notifications: true, google: false, googleEnabled: false },
    ],
  ])('%s', async (_what, preferences, expected) => {
    const { state } = await rig({ preferences, signedIn: false });
    expect({
      scan: state.scanButtonFlag,
      notifications: state.notificationsFlag,
      google: state.googleServicesFlag,
      googleEnabled: state.googleSwitchEnabled,
    }).toEqual(expected);
  });

  it('stores the camera button and notifications switches', async () => {
    const { state, settings } = await rig({ signedIn: false });
    state.setScanButton(false);
    state.setNotifications(false);
    expect([settings.getSetting('show_scan_button'), settings.getSetting('notifications_are_active')]).toEqual([
      false,
      false,
    ]);
    // The settings read the same stored value, so the scan button follows the switch without the
    // screen passing anything on.
    expect(settings.needToShowScanKanbanButton()).toBe(false);
    state.setScanButton(true);
    expect(settings.needToShowScanKanbanButton()).toBe(true);
  });
});

describe('the Google services switch', () => {
  it('turned on refreshes the settings with a fresh push token and shows on', async () => {
    // Starts disabled, so that turning the switch on is a real change.
    const r = await rig({ preferences: { firebase_disabled: true } });
    await r.state.setGoogleServices(true);
    expect(r.settings.getSetting('firebase_disabled')).toBe(false);
    expect(r.state.googleServicesFlag).toBe(true);
    expect(r.messenger.current).toBeNull();
    // Only the last request is looked at, because earlier ones to this path would not matter; its
    // query must hold the token the platform gave.
    const asked = service.state.listRequests({ path: 'app_settings' }).map((q) => q.query);
    expect(asked.at(-1)).toContain('push-token-1');
    expect(r.navigator.routeNames).toEqual(['home']);
  });

  // The first case loses the server's reply, the second leaves the server alone and has no token
  // to send. Both must end with the switch off and the same message.
  it.each<[string, RigOptions, () => void]>([
    ['the server cannot be reached', {}, () => service.state.addFault({ path: 'app_settings', kind: 'drop' })],
    ['no push token comes', { token: null }, () => undefined],
  ])('turned on while %s stays off with the not-reachable message', async (_what, options, fail) => {
    const r = await rig({ ...options, preferences: { firebase_disabled: true } });
    fail();
    await r.state.setGoogleServices(true);
    expect(r.settings.getSetting('firebase_disabled')).toBe(true);
    expect(r.state.googleServicesFlag).toBe(false);
    // A refresh that went through brought the server's own table.
    const text = r.settings.getTranslation('app_message_google_servers_not_reachable');
    // A key without a translation comes back as itself, so this makes sure there is a real text
    // before the message is compared with it.
    expect(text).not.toBe('app_message_google_servers_not_reachable');
    expect(r.messenger.current).toMatchObject({ text, durationMs: 2000 });
    expect(r.navigator.routeNames).toEqual(['home']);
  });

  it('turned off stores "firebase_disabled" and asks nothing', async () => {
    const r = await rig();
    // Counted after the rig is built, since signing in has already made requests. Comparing totals
    // catches a request to any path, not just the settings one.
    const before = service.state.requests.length;
    await r.state.setGoogleServices(false);
    expect(r.settings.getSetting('firebase_disabled')).toBe(true);
    expect(r.state.googleServicesFlag).toBe(false);
    expect(service.state.requests.length).toBe(before);
  });

  it('cannot be changed without Play services', async () => {
    const r = await rig({ preferences: { google_play_services: false } });
    await r.state.setGoogleServices(true);
    // Undefined rather than false: the refused change must leave nothing in the store.
    expect(r.settings.getSetting('firebase_disabled')).toBeUndefined();
    expect(service.state.listRequests({ path: 'app_settings' })).toEqual([]);
  });
});

describe('the wearable switch', () => {
  it('turned on connects, then hands the handler its labels and the home menu; the flag follows the device', async () => {
    // The stored menu has "read_kanban" between the others. The handler is to get the remaining
    // tiles in order, filled up with an empty string to four: 'full', 'empty', 'process', ''.
    const r = await rig({ preferences: { menu_home: ['full', 'read_kanban', 'empty', 'process'] }, signedIn: false });
    await r.state.setWearable(true);
    // The order counts: the device is connected first, and the settings are pushed after that.
    expect(r.device.methods()).toEqual(['connect', 'pushSettings']);
    // A connect call that returns is not yet a connection. The flag turns true only once the
    // device reports it, which raiseConnect does below.
    expect(r.handler.isConnectedNotifier.value).toBe(false);
    expect(r.handler.menuEntries).toEqual(['full', 'empty', 'process', '']);
    expect(r.handler.labels.app_label_device_connected).toBe('Device connected');
    await r.device.raiseConnect();
    expect(r.handler.isConnectedNotifier.value).toBe(true);
  });

  it('turned on with no device in reach stays off, without a message, and hands nothing over', async () => {
    const r = await rig({ preferences: { menu_home: ['full', 'empty'] }, signedIn: false });
    // The failed call must be caught inside setWearable; if it were thrown on, the await below
    // would fail the test.
    r.device.failCalls('connect');
    await r.state.setWearable(true);
    expect(r.handler.isConnectedNotifier.value).toBe(false);
    // Still empty although a home menu is stored, so the hand-over is skipped when connecting
    // fails.
    expect(r.handler.menuEntries).toEqual([]);
    expect(r.messenger.current).toBeNull();
  });

  it('turned on without a stored home menu still connects', async () => {
    const r = await rig({ signedIn: false });
    await r.state.setWearable(true);
    // The settings are pushed even though there is no menu to take entries from.
    expect(r.device.methods()).toEqual(['connect', 'pushSettings']);
  });

  it('turned off disconnects without waiting', async () => {
    const r = await rig({ signedIn: false });
    // The disconnect call is held open. If setWearable waited for it, the await below would not
    // finish and the test would time out.
    r.device.holdCalls('disconnect');
    await r.state.setWearable(false);
    expect(r.device.methods()).toEqual(['disconnect']);
  });
});
