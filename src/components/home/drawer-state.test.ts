/*
 * Runs the drawer's state against a real Settings, Navigator and scan-log notifier on an in-memory
 * platform, so a plant switch is judged by the secrets, settings, routes and messages it leaves
 * behind. openDrawer builds these together with licence 21 as the current one, and a test chooses
 * the stored secrets and the routes already open. The key in the secrets decides which plant
 * counts as in use. Closing the drawer and building screens are stubs that count or return plain
 * routes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uiContextOf, type UiContext } from '../../app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { Account } from '../../models/account.ts';
import { encodeJson } from '../../models/codec.ts';
import { Messenger } from '../../navigation/messenger.ts';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { encodePreference } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { PLANT_SWITCH_FAILED, SorvalindDrawerState } from './drawer-state.ts';
import { appUiPorts } from '../../app/ui-ports.tsx';

let consoleLog: { mockRestore(): void };
beforeAll(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => consoleLog.mockRestore());

/**
 * Two plants are the fewest for which canSwitchPlant is true. Key and licence id share a number,
 * so an assertion on either shows which plant it belongs to.
 */
const PLANTS = [
  new Account({
    multiplant: '1',
    licenseId: '21',
    licenseName: 'North',
    licensePlantName: 'North Works',
    xApiKey: 'key-21',
  }),
  new Account({
    multiplant: '1',
    licenseId: '22',
    licenseName: 'South',
    licensePlantName: 'South Works',
    xApiKey: 'key-22',
  }),
];

interface Drawer {
  state: SorvalindDrawerState;
  settings: Settings;
  platform: MemoryPlatform;
  navigator: Navigator;
  scanningLog: ScanningLogChangeNotifier;
  messages: string[];
  closes: () => number;
  /**
   * The very object the state pushes, so a test can compare by identity with the top route.
   */
  newHome: RouteSpec;
}

/**
 * Has no name, so it shows up as `undefined` in routeNames.
 */
const first: RouteSpec = { kind: 'page', render: () => null };

async function openDrawer(secrets: Record<string, string>, routes: RouteSpec[] = []): Promise<Drawer> {
  const platform = createMemoryPlatform({
    name: 'web',
    secrets,
    preferences: {
      currentLicenceId: encodePreference('21'),
      translations: encodePreference(JSON.stringify({ app_text_network_generic_error: 'Network error' })),
    },
  });
  const settings = new Settings(platform, { ports: appUiPorts });
  await settings.init();
  const navigator = new Navigator(first);
  // Not awaited: the promise from push settles with the route's result, and these routes stay
  // open.
  for (const route of routes) void navigator.push(route);
  const messenger = new Messenger();
  const messages: string[] = [];
  // Records the text and ignores the options, so display durations are not checked here.
  messenger.showSnackBar = (text) => void messages.push(text);
  const scanningLog = new ScanningLogChangeNotifier({ database: settings.scanLogDatabase });
  const ui: UiContext = uiContextOf(settings, navigator, messenger, scanningLog);
  let closed = 0;
  const newHome: RouteSpec = { kind: 'page', name: 'home', render: () => null };
  const state = new SorvalindDrawerState({
    ui,
    close: () => closed++,
    screenFor: (key) => ({ kind: 'page', name: key, render: () => null }),
    newHome: () => newHome,
  });
  return { state, settings, platform, navigator, scanningLog, messages, closes: () => closed, newHome };
}

const storedAccounts = encodeJson(PLANTS.map((a) => a.toJson()));

describe('the plant switch', () => {
  it('stores the plant key, licence name and id, unloads the scan rows and opens a new home over the first route', async () => {
    // Shares its name with the new home, so routeNames cannot tell them apart; the checks on
    // topRoute and contains do.
    const home: RouteSpec = { kind: 'page', name: 'home', render: () => null };
    const drawer = await openDrawer({ encrypted_api_key: 'key-21', accounts: storedAccounts }, [home]);
    await drawer.state.loadAccounts();
    expect(drawer.state.canSwitchPlant).toBe(true);
    // Set by hand, as no rows are loaded here; the switch has to turn it back to false.
    drawer.scanningLog.isLoaded = true;
    let unloaded = 0;
    drawer.scanningLog.addListener(() => unloaded++);

    await drawer.state.switchPlant(drawer.state.accounts[1]);

    const secrets = drawer.platform.secureStore.values;
    expect(secrets.get('multiplant_api_key')).toBe('key-22');
    expect(secrets.get('multiplantLicenceName')).toBe('South');
    // The login key is left alone. The plant key is stored beside it and takes precedence, as
    // getApiKey shows below.
    expect(secrets.get('encrypted_api_key')).toBe('key-21');
    expect(drawer.settings.getSetting('currentLicenceId')).toBe('22');
    expect(await drawer.settings.getApiKey()).toBe('key-22');
    expect(drawer.scanningLog.isLoaded).toBe(false);
    expect(unloaded).toBe(1);
    expect(drawer.closes()).toBe(1);
    // The old home was popped before the new one was pushed; without popToFirst there would be
    // three routes.
    expect(drawer.navigator.routeNames).toEqual([undefined, 'home']);
    expect(drawer.navigator.topRoute).toBe(drawer.newHome);
    expect(drawer.navigator.contains(home)).toBe(false);
  });

  // Both cases leave switchPlant by the same early return: 'key-21' equals the current key, and a
  // null key cannot be used.
  it.each([
    { what: 'the plant in use', account: PLANTS[0] },
    { what: 'a plant without a key', account: new Account({ licenseId: '23', licenseName: 'East', xApiKey: null }) },
  ])('only closes the drawer for $what', async ({ account }) => {
    const drawer = await openDrawer({ encrypted_api_key: 'key-21', accounts: storedAccounts });
    drawer.scanningLog.isLoaded = true;
    await drawer.state.switchPlant(account);
    expect(drawer.closes()).toBe(1);
    // No 'multiplant_api_key' or 'multiplantLicenceName' has been added. Sorting makes the check
    // independent of insertion order.
    expect([...drawer.platform.secureStore.values.keys()].sort()).toEqual(['accounts', 'encrypted_api_key']);
    expect(drawer.settings.getSetting('currentLicenceId')).toBe('21');
    expect(drawer.scanningLog.isLoaded).toBe(true);
    expect(drawer.navigator.routeNames).toEqual([undefined]);
  });

  it('stops with a message when the plant key cannot be stored, and the plant in use stays', async () => {
    const drawer = await openDrawer({ encrypted_api_key: 'key-21', accounts: storedAccounts });
    drawer.scanningLog.isLoaded = true;
    drawer.platform.secureStore.failNextWrites(2);
    await drawer.state.switchPlant(PLANTS[1]);
    expect(drawer.messages).toEqual([PLANT_SWITCH_FAILED]);
    expect(drawer.closes()).toBe(1);
    expect(await drawer.settings.getApiKey()).toBe('key-21');
    // The licence name is written after the key, so its absence shows that the switch stopped at
    // the failed key.
    expect(drawer.platform.secureStore.values.has('multiplantLicenceName')).toBe(false);
    expect(drawer.settings.getSetting('currentLicenceId')).toBe('21');
    expect(drawer.scanningLog.isLoaded).toBe(true);
    expect(drawer.navigator.routeNames).toEqual([undefined]);
  });

  it('drops a refresh of the previous plant still in flight: it stores nothing and completes as failed', async () => {
    const drawer = await openDrawer({ encrypted_api_key: 'key-21', accounts: storedAccounts });
    drawer.settings.setSetting('site_url', 'https://service.example/');
    let answer!: () => void;
    // Keeps the handler below waiting until `answer` is called, which puts the reply after the
    // switch.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // A reply that would be accepted if the plant had not changed. It carries a licence name and a
    // translation absent from the stored preferences, so storing it would be visible.
    const northReply = {
      status: true,
      username: 'ada',
      license_name: 'North',
      menu_home: ['full'],
      translations: { app_label_info: 'North info' },
      accounts: JSON.parse(storedAccounts) as unknown,
    };
    drawer.platform.http.handler = async () => {
      await answered;
      return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(northReply)) };
    };
    // Not awaited, because the handler does not reply before `answer()` runs further down.
    const refresh = drawer.settings.updateSettings();
    // Wait until the request is really out; a switch before that would not exercise a refresh in
    // flight.
    await vi.waitFor(() => expect(drawer.platform.http.requests).toHaveLength(1));

    await drawer.state.switchPlant(PLANTS[1]);
    answer();

    expect(await refresh).toBe(false);
    expect(drawer.settings.getSetting('currentLicenceId')).toBe('22');
    expect(drawer.settings.getSetting('licence_name')).toBeUndefined();
    // With no stored translation the key itself comes back; 'North info' would mean the old
    // plant's reply was stored.
    expect(drawer.settings.getTranslation('app_label_info')).toBe('app_label_info');
  });

  it('compares with the chosen plant key, which wins over the login key', async () => {
    const drawer = await openDrawer({
      encrypted_api_key: 'key-21',
      multiplant_api_key: 'key-22',
      accounts: storedAccounts,
    });
    // South's 'key-22' is the current key although the login key is 'key-21', so this switch opens
    // nothing.
    await drawer.state.switchPlant(PLANTS[1]);
    expect(drawer.navigator.routeNames).toEqual([undefined]);
    // North matches the login key but not the key in use, so this is a real switch, and 'key-21'
    // is stored as the plant key too.
    await drawer.state.switchPlant(PLANTS[0]);
    expect(drawer.platform.secureStore.values.get('multiplant_api_key')).toBe('key-21');
    expect(drawer.navigator.routeNames).toEqual([undefined, 'home']);
  });

  // Three ways to end up with fewer than two accounts, which is the limit for showing the plant
  // toggle.
  it.each<{ what: string; secrets: Record<string, string> }>([
    { what: 'no stored accounts', secrets: {} },
    { what: 'stored "null"', secrets: { accounts: 'null' } },
    { what: 'one account', secrets: { accounts: encodeJson([PLANTS[0].toJson()]) } },
  ])('offers no plant list with $what', async ({ secrets }) => {
    const drawer = await openDrawer(secrets);
    await drawer.state.loadAccounts();
    expect(drawer.state.canSwitchPlant).toBe(false);
  });

  it('drops accounts that arrive after the drawer has closed', async () => {
    const drawer = await openDrawer({ accounts: storedAccounts });
    const loading = drawer.state.loadAccounts();
    // Disposed while the accounts are still being read, so loadAccounts returns before assigning
    // them and the initial empty list remains.
    drawer.state.dispose();
    await loading;
    expect(drawer.state.accounts).toEqual([]);
  });
});

describe('an entry of the drawer', () => {
  // Only an Error instance counts as a failure; a text result such as 'Document closed' is
  // ignored. 'Network error' is the translation stored by openDrawer.
  it.each([
    { what: 'a failed first load (an Error)', result: new Error('no reply'), messages: ['Network error'] },
    { what: 'a text', result: 'Document closed', messages: [] },
    { what: 'nothing', result: undefined, messages: [] },
  ])('closes the drawer, opens its screen and shows a message only for $what', async ({ result, messages }) => {
    const drawer = await openDrawer({});
    // Not awaited yet: the drawer closes and the screen is pushed before the call returns, but its
    // promise waits for that screen's result.
    const opening = drawer.state.openEntry('documents');
    expect(drawer.closes()).toBe(1);
    expect(drawer.navigator.routeNames).toEqual([undefined, 'documents']);
    // Popping hands the result to the waiting push; the message, if there is one, comes after
    // that, hence the await before the check.
    drawer.navigator.pop(result);
    await opening;
    expect(drawer.messages).toEqual(messages);
  });
});
