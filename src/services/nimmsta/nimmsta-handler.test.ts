/*
 * Drives the wearable scanner handler against a simulated device and checks what the two sides
 * exchange. A test scripts the device's answers or raises a report or touch as the device would,
 * then looks at the connected flag, the current screen, the saved address, the menu entries and
 * the recorded device calls. Most tests go through the shared fixture, which ties handler,
 * settings, navigator and messenger together; the ones that turn keys into entries build a bare
 * handler. Order matters: a held call is answered only after the state in between was checked, and
 * recorded calls are cleared when only later ones count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NimmstaTouch } from '../../nimmsta-sdk/models.ts';
import { NimmstaHandler, NimmstaScreenType, RECONNECTING_MESSAGE } from './nimmsta-handler.ts';
import { SimulatedWearable } from '../../platform/wearable/simulated-device.ts';
import { deviceLog, layouts, settle, wearableFixture, type WearableFixture } from './testing.ts';

/**
 * Reassigned by a beforeEach or by the test itself, so hooks and tests must read it when they run
 * and not keep an earlier value.
 */
let fx: WearableFixture;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The optional call covers a run whose first test makes no fixture. After such a test the
  // variable still holds the previous fixture, which is then disposed a second time, so dispose
  // has to bear being repeated.
  await fx?.dispose();
  vi.restoreAllMocks();
});

const ADDRESS = 'C4:7F:51:0A:11:02';

describe('init', () => {
  it.each([
    { answer: true, connected: true, welcome: true },
    { answer: false, connected: false, welcome: false },
    // A device side that answers without a value: not connected.
    { answer: null, connected: false, welcome: false },
  ])(
    'with the device answering $answer: connected $connected, welcome $welcome',
    async ({ answer, connected, welcome }) => {
      fx = await wearableFixture({ withContext: false });
      // The labels start out empty, so they are loaded before init; the welcome layout expected
      // below carries two of them, "Menu" and "Device connected".
      fx.handler.setTranslations(fx.settings);
      fx.device.answerCalls('isConnected', answer);
      await fx.handler.init((key) => `title of ${key}`);
      expect(fx.handler.isConnectedNotifier.value).toBe(connected);
      expect(fx.handler.currentScreen).toBe(welcome ? NimmstaScreenType.welcome : null);
      expect(layouts(fx.device)).toEqual(
        welcome ? [['nimmsta_welcome', { showMenu: 'Menu', deviceConnected: 'Device connected' }]] : [],
      );
    },
  );

  it('fails with the device call, leaving the flag false and the welcome layout unshown', async () => {
    fx = await wearableFixture({ withContext: false });
    fx.device.failCalls('isConnected', 'NO_SDK', 'no device SDK');
    await expect(fx.handler.init((key) => String(key))).rejects.toMatchObject({ code: 'NO_SDK' });
    expect(fx.handler.isConnectedNotifier.value).toBe(false);
    // The question is the sole recorded call, which proves that no layout was sent after the
    // failure.
    expect(fx.device.methods()).toEqual(['isConnected']);
  });

  // Covers the race between a slow answer and a newer report. The answer is always the opposite of
  // the report: after didReconnectAndInit the device answers false, after didDisconnect it answers
  // true, so a handler that let the late answer win would end with the wrong flag.
  it.each([
    { report: 'didReconnectAndInit', connected: true },
    { report: 'didDisconnect', connected: false },
  ])('a $report that arrives while the device is asked wins over the older answer', async ({ report, connected }) => {
    fx = await wearableFixture({ withContext: false });
    fx.device.holdCalls('isConnected');
    const starting = fx.handler.init((key) => String(key));
    // Waits until the question has reached the device; raised any earlier, the report would not
    // fall between question and answer.
    const question = await fx.device.whenCalled('isConnected');
    await fx.device.raise(report, ADDRESS);
    question.answer(!connected);
    await starting;
    expect(fx.handler.isConnectedNotifier.value).toBe(connected);
    // Holds for both rows: the late true after a disconnection must not bring up the welcome
    // layout either.
    expect(layouts(fx.device)).toEqual([]);
  });

  it('reads the nine labels from the translation table, the key itself where the table lacks it', async () => {
    fx = await wearableFixture({ withContext: false });
    expect(fx.handler.labels).toEqual({});
    // Two of the nine keys get a translation, so the other seven must come back as their own key
    // names.
    fx.settings.setSetting('translations', { app_label_menu: 'Menü', app_label_button_ok: 'Gut' });
    fx.handler.setTranslations(fx.settings);
    expect(fx.handler.labels).toEqual({
      app_text_fetching_data: 'app_text_fetching_data',
      app_text_network_generic_error: 'app_text_network_generic_error',
      app_label_next_page: 'app_label_next_page',
      app_label_button_barcode: 'app_label_button_barcode',
      app_label_not_supported_functionality: 'app_label_not_supported_functionality',
      app_label_menu: 'Menü',
      app_label_button_ok: 'Gut',
      app_label_ask_quantity: 'app_label_ask_quantity',
      app_label_device_connected: 'app_label_device_connected',
    });
  });
});

describe('connection reports', () => {
  beforeEach(async () => {
    fx = await wearableFixture();
  });

  it('a new connection saves the address, sets the flag and shows the welcome layout; a second one overwrites', async () => {
    const redraws = vi.fn();
    fx.handler.isConnectedNotifier.addListener(redraws);
    await fx.device.raiseConnect(ADDRESS);
    expect(fx.settings.getSetting('nimmsta_device_address')).toBe(ADDRESS);
    expect(fx.handler.isConnectedNotifier.value).toBe(true);
    // Counted before the second connection is raised, so this says nothing about whether a
    // repeated true notifies again.
    expect(redraws).toHaveBeenCalledOnce();
    await fx.device.raiseConnect('C4:7F:51:0A:99:99');
    expect(fx.settings.getSetting('nimmsta_device_address')).toBe('C4:7F:51:0A:99:99');
    expect(layouts(fx.device)).toEqual([
      ['nimmsta_welcome', { showMenu: 'Menu', deviceConnected: 'Device connected' }],
      ['nimmsta_welcome', { showMenu: 'Menu', deviceConnected: 'Device connected' }],
    ]);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.welcome);
  });

  // Both reports save the address, but only didReconnectAndInit counts as connected;
  // connectedWithDeviceAddress leaves the flag at false.
  it.each([
    { report: 'didReconnectAndInit', connected: true },
    { report: 'connectedWithDeviceAddress', connected: false },
  ])('$report saves the address and shows nothing; connected $connected', async ({ report, connected }) => {
    await fx.device.raise(report, ADDRESS);
    expect(fx.settings.getSetting('nimmsta_device_address')).toBe(ADDRESS);
    expect(fx.handler.isConnectedNotifier.value).toBe(connected);
    expect(fx.device.calls).toEqual([]);
  });

  it('a disconnection clears the flag and keeps the saved address and what the display showed', async () => {
    await fx.device.raiseConnect(ADDRESS);
    await fx.device.raiseDisconnect();
    expect(fx.handler.isConnectedNotifier.value).toBe(false);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.welcome);
    // The address has to survive a lost connection, because tryReconnecting reads it to know which
    // device to ask for.
    expect(fx.settings.getSetting('nimmsta_device_address')).toBe(ADDRESS);
  });

  it('without a home screen context a connection saves no address but still counts', async () => {
    fx.handler.uiContext = null;
    await fx.device.raiseConnect(ADDRESS);
    expect(fx.handler.isConnectedNotifier.value).toBe(true);
    expect(fx.settings.getSetting('nimmsta_device_address')).toBeUndefined();
  });
});

describe('connect, disconnect and reconnection', () => {
  beforeEach(async () => {
    fx = await wearableFixture();
  });

  it('connect asks the device, then sends the scanner settings; the flag waits for the device report', async () => {
    await fx.handler.connect();
    expect(fx.device.methods()).toEqual(['connect', 'pushSettings']);
    // The values cross to the device as strings, so a boolean true in place of 'true' would fail
    // this comparison.
    expect(fx.device.callsOf('pushSettings')[0].options).toEqual({
      settings: {
        prefersReconnect: 'true',
        prefersShutdownOnCharge: 'true',
        preferredTriggerMode: 'ScanTriggerMode.Button',
        preferredPickingMode: 'ScanPickingMode.DISABLED',
      },
    });
    // A completed connect is no proof of a connection: the flag turns true only with the report
    // raised on the next line.
    expect(fx.handler.isConnectedNotifier.value).toBe(false);
    await fx.device.raiseConnect(ADDRESS);
    expect(fx.handler.isConnectedNotifier.value).toBe(true);
  });

  it('a failing connect fails and sends no settings', async () => {
    fx.device.failCalls('connect', 'BT_OFF', 'Bluetooth is off');
    await expect(fx.handler.connect()).rejects.toMatchObject({ code: 'BT_OFF' });
    expect(fx.device.methods()).toEqual(['connect']);
  });

  it('disconnect forgets the saved device before it asks the device, also while the device holds the call', async () => {
    await fx.device.raiseConnect(ADDRESS);
    fx.device.holdCalls('disconnect');
    const disconnecting = fx.handler.disconnect();
    // Checked without awaiting anything after the call, so disconnect must remove the address
    // synchronously, before its first await. Removing it after the device's reply would leave it
    // saved for as long as the device holds the call.
    expect(fx.settings.getSetting('nimmsta_device_address')).toBeUndefined();
    (await fx.device.whenCalled('disconnect')).answer();
    await disconnecting;
    // The device has accepted the request, yet the flag stays true until its own disconnection
    // report arrives.
    expect(fx.handler.isConnectedNotifier.value).toBe(true);
    await fx.device.raiseDisconnect();
    expect(fx.handler.isConnectedNotifier.value).toBe(false);
    // The next home screen has nothing to reconnect to.
    fx.device.clearCalls();
    await fx.handler.tryReconnecting();
    expect(fx.device.calls).toEqual([]);
    expect(fx.messenger.current).toBeNull();
  });

  it('disconnect before any home screen forgets the device through the settings it was given', async () => {
    fx.settings.setSetting('nimmsta_device_address', ADDRESS);
    // Forgetting works without a context, unlike saving: a connection reported while the context
    // is null stores no address.
    fx.handler.uiContext = null;
    await fx.handler.disconnect();
    expect(fx.settings.getSetting('nimmsta_device_address')).toBeUndefined();
    expect(fx.device.methods()).toEqual(['disconnect']);
  });

  it('reconnection tells the home screen for 4 seconds and asks for the saved device, which shows no welcome', async () => {
    fx.settings.setSetting('nimmsta_device_address', ADDRESS);
    fx.device.holdCalls('reconnect');
    const reconnecting = fx.handler.tryReconnecting();
    // The message is already up while the device still holds the reconnect call, so it does not
    // wait for the outcome.
    expect(fx.messenger.current).toMatchObject({ text: RECONNECTING_MESSAGE, durationMs: 4000 });
    const call = await fx.device.whenCalled('reconnect');
    expect(call.options).toEqual({ deviceAddress: ADDRESS });
    let done = false;
    // Probes whether the promise is still pending. After settle it must be, which shows that
    // tryReconnecting waits for the device's reply and does not just send the request.
    void reconnecting.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    call.answer();
    await reconnecting;
    await fx.device.raiseReconnect(ADDRESS);
    expect(fx.handler.isConnectedNotifier.value).toBe(true);
    // The log holds the reconnect request alone, so neither the reply nor the report sent a
    // welcome layout.
    expect(deviceLog(fx.device)).toEqual([`reconnect ${ADDRESS}`]);
  });

  it.each([
    { what: 'no home screen context', context: false, address: ADDRESS },
    { what: 'no saved device', context: true, address: undefined },
    { what: 'an empty saved address', context: true, address: '' },
  ])('reconnection with $what shows nothing and asks nothing', async ({ context, address }) => {
    // An empty address is really stored here, whereas undefined leaves the setting absent; both
    // must count as having no device.
    if (address !== undefined) fx.settings.setSetting('nimmsta_device_address', address);
    if (!context) fx.handler.uiContext = null;
    await fx.handler.tryReconnecting();
    expect(fx.messenger.current).toBeNull();
    expect(fx.device.calls).toEqual([]);
  });

  it('a failing reconnection reports nothing', async () => {
    fx.settings.setSetting('nimmsta_device_address', ADDRESS);
    fx.device.failCalls('reconnect', 'NOT_FOUND', 'device not in range');
    // Unlike connect, which passes the device's error on to its caller, this resolves although the
    // device call failed.
    await expect(fx.handler.tryReconnecting()).resolves.toBeUndefined();
    expect(fx.handler.isConnectedNotifier.value).toBe(false);
  });
});

describe('the device menu', () => {
  // Keys the menu does not offer are dropped, order and duplicates are kept, and an odd count is
  // filled up with an empty entry because a page holds two. In the first row five keys lose
  // kanban_status and make four entries; in the last, three keys stay and gain one ''.
  it.each([
    { keys: ['full', 'kanban_status', 'empty', 'done', 'full'], entries: ['full', 'empty', 'done', 'full'] },
    { keys: ['released', 'add_extra_kanban'], entries: ['released', ''] },
    { keys: ['kanban_status', 'execute_workflow_7', 'set_blocked'], entries: [] },
    {
      keys: ['remove_from_all_worklists_and_mark_as_priority', 'closed', 'transit'],
      entries: ['remove_from_all_worklists_and_mark_as_priority', 'closed', 'transit', ''],
    },
  ])('from $keys offers $entries', ({ keys, entries }) => {
    const handler = new NimmstaHandler(new SimulatedWearable());
    handler.updateWidgets(keys);
    expect(handler.menuEntries).toEqual(entries);
  });

  // The last value is an array, but with a number in it, so the elements are checked as well as
  // the container.
  it.each([undefined, null, 'full', [1, 'full']])('refuses %j as a menu', (keys) => {
    expect(() => new NimmstaHandler(new SimulatedWearable()).updateWidgets(keys)).toThrow(TypeError);
  });

  it.each([
    { entries: ['full', 'empty'], data: { next_page: 'Next page', widget1: 'Full', widget2: 'Empty' } },
    { entries: ['full', ''], data: { next_page: 'Next page', widget1: 'Full' } },
    { entries: [], data: { next_page: 'Next page' } },
  ])('with $entries shows $data, titled for the home screen', async ({ entries, data }) => {
    fx = await wearableFixture();
    // Set directly, past the filtering and padding of updateWidgets, so the lists used here must
    // already have an even length. An empty entry yields no widget field at all.
    fx.handler.menuEntries = entries;
    fx.handler.showMenu();
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.menu);
    expect(layouts(fx.device)).toEqual([['nimmsta_menu', data]]);
  });

  // Turning a page moves the first two entries to the end, so the visible page is always the first
  // two: full, empty, done, transit becomes done, transit, full, empty. A single page turns into
  // itself.
  it.each([
    { entries: ['full', 'empty'], after: ['full', 'empty'] },
    { entries: ['full', 'empty', 'done', 'transit'], after: ['done', 'transit', 'full', 'empty'] },
    { entries: ['full', 'empty', 'done', ''], after: ['done', '', 'full', 'empty'] },
    { entries: [], after: [] },
  ])('a touch low on the menu turns $entries to $after', async ({ entries, after }) => {
    fx = await wearableFixture();
    fx.handler.menuEntries = entries;
    fx.handler.showMenu();
    // Coordinates may arrive as text with a fraction; 140.5 lies just past the limit of 140.
    await fx.device.raiseTouch('20', '140.5');
    expect(fx.handler.menuEntries).toEqual(after);
    // The menu is sent again even when the turn changed nothing, as with two entries or none.
    expect(layouts(fx.device)).toHaveLength(2);
  });

  it('pages wrap: two turns of four entries give the first page again', async () => {
    fx = await wearableFixture();
    fx.handler.menuEntries = ['full', 'empty', 'done', 'transit'];
    fx.handler.showMenu();
    await fx.device.raiseTouch(10, 200);
    await fx.device.raiseTouch(10, 200);
    expect(layouts(fx.device).map(([, data]) => data)).toEqual([
      { next_page: 'Next page', widget1: 'Full', widget2: 'Empty' },
      { next_page: 'Next page', widget1: 'Done', widget2: 'Transit' },
      { next_page: 'Next page', widget1: 'Full', widget2: 'Empty' },
    ]);
  });

  // The limit itself does not turn the page, and a missing or unreadable y is ignored without an
  // error.
  it.each([
    { what: 'at y 140', touch: { x: '10', y: '140' } },
    { what: 'without y', touch: { x: '10' } },
    { what: 'with a y that is no number', touch: { x: '10', y: 'low' } },
  ])('a touch $what leaves the menu as it is', async ({ touch }) => {
    fx = await wearableFixture();
    fx.handler.menuEntries = ['full', 'empty', 'done', 'transit'];
    fx.handler.showMenu();
    await fx.device.raise('didTouch', touch);
    expect(fx.handler.menuEntries).toEqual(['full', 'empty', 'done', 'transit']);
    expect(layouts(fx.device)).toHaveLength(1);
  });

  it('after the user saves the tiles, a menu on screen shows the new entries at once', async () => {
    fx = await wearableFixture();
    fx.handler.updateWidgets(['full', 'empty']);
    fx.handler.showMenu();
    fx.handler.updateWidgets(['transit', 'kanban_status']);
    // updateWidgets replaces the entries but sends no layout itself; the new ones go out with the
    // next showMenu. There transit, left alone after filtering, fills widget1 and its empty
    // partner adds no widget2.
    expect(layouts(fx.device)).toHaveLength(1);
    fx.handler.showMenu();
    expect(layouts(fx.device)[1]).toEqual(['nimmsta_menu', { next_page: 'Next page', widget1: 'Transit' }]);
  });
});

describe('the home corner of the scanning layouts', () => {
  beforeEach(async () => {
    fx = await wearableFixture();
    fx.handler.menuEntries = ['full', 'empty'];
    // Puts a page and a dialog above the home route, three routes in all, so returning home has to
    // remove both kinds.
    void fx.navigator.push({ kind: 'page', render: () => null });
    void fx.navigator.push({ kind: 'dialog', render: () => null });
  });

  it.each([
    { screen: NimmstaScreenType.changeStatus, show: (fx: WearableFixture) => fx.handler.showChangeStatus('full') },
    { screen: NimmstaScreenType.askQuantity, show: (fx: WearableFixture) => fx.handler.showAskQuantity(5) },
    {
      screen: NimmstaScreenType.notSupportedAction,
      show: (fx: WearableFixture) => fx.handler.showUnsupportedAction(() => undefined),
    },
  ])('a touch at 99, 79 on $screen shows the menu and returns the app to its home route', async ({ show }) => {
    await show(fx);
    await fx.device.raiseTouch('99', '79');
    await settle();
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.menu);
    // Compares the last layout only, since the scanning layout was sent before it.
    expect(layouts(fx.device).at(-1)).toEqual([
      'nimmsta_menu',
      { next_page: 'Next page', widget1: 'Full', widget2: 'Empty' },
    ]);
    expect(fx.navigator.topRoute).toBe(fx.home);
  });

  // Each row puts one coordinate on its limit and keeps the other inside. The corner therefore
  // needs x below 100 and y below 80 together.
  it.each([
    { x: '100', y: '79' },
    { x: '99', y: '80' },
  ])('a touch at $x, $y does nothing', async ({ x, y }) => {
    await fx.handler.showChangeStatus('full');
    // Drops the calls made by showing the layout, so that the empty list below speaks for the
    // touch alone.
    fx.device.clearCalls();
    await fx.device.raiseTouch(x, y);
    await settle();
    expect(fx.device.calls).toEqual([]);
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.changeStatus);
    expect(fx.navigator.routeNames).toHaveLength(3);
  });

  it('the same touch on the welcome layout, or before anything was shown, does nothing', async () => {
    // Calls the touch callback directly while no layout has been shown yet; the welcome layout
    // then gets the same point through the device.
    await fx.handler._didTouchCallback(new NimmstaTouch(10, 10));
    fx.handler.showWelcome();
    fx.device.clearCalls();
    await fx.device.raiseTouch('10', '10');
    await settle();
    expect(fx.device.calls).toEqual([]);
    // Home, page and dialog are all still there, so neither touch navigated.
    expect(fx.navigator.routeNames).toHaveLength(3);
  });
});
