/*
 * Checks the rules behind the network settings dialogs without drawing anything: when OK is
 * enabled, what it stores, what a refusal leaves untouched, and how the Google services switch
 * maps to its preference. Tests build a state over an in-memory platform, change it through its
 * setters, and call ok() where saving matters. The platform's list of HTTP clients grows with each
 * one built, so its length and closed flags show whether OK replaced the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { encodePreference, type PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { ProxySettingsState, type NetworkDialogKind } from './proxy-settings-state.ts';

/**
 * Settings are initialised before the state is built on them, and loadPassword() is awaited so
 * that a stored password is in place before a test edits anything. The last test takes these steps
 * by hand, because it has to edit while that load is running.
 */
async function open(
  kind: NetworkDialogKind,
  preferences: Record<string, PreferenceValue> = {},
  secrets: Record<string, string> = {},
): Promise<{ state: ProxySettingsState; settings: Settings; platform: MemoryPlatform }> {
  const platform = createMemoryPlatform({
    name: 'android',
    preferences: Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, encodePreference(v)])),
    secrets,
  });
  const settings = new Settings(platform);
  await settings.init();
  const state = new ProxySettingsState(settings, kind);
  await state.loadPassword();
  return { state, settings, platform };
}

/** Every proxy and Google preference as stored now. */
function stored(settings: Settings): Record<string, PreferenceValue | undefined> {
  const keys = [
    'proxy_is_active',
    'proxy_host',
    'proxy_port',
    'proxy_use_credentials',
    'proxy_username',
    'firebase_disabled',
  ];
  // A key that was never stored appears as undefined, so a snapshot from before OK can be compared
  // with one from after it.
  return Object.fromEntries(keys.map((key) => [key, settings.getSetting(key)]));
}

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('when OK is enabled', () => {
  // Emptiness is judged on the raw text: a port of two spaces or a password of one space counts as
  // filled in, and OK is enabled. Whether the port can be used is decided later by ok(), which
  // refuses the blank one.
  it.each<
    [
      string,
      { proxy: boolean; credentials: boolean; host: string; port: string; user: string; password: string },
      boolean,
    ]
  >([
    [
      'proxy off, every field empty',
      { proxy: false, credentials: true, host: '', port: '', user: '', password: '' },
      true,
    ],
    [
      'proxy on, host and port',
      { proxy: true, credentials: false, host: 'p', port: '8', user: '', password: '' },
      true,
    ],
    ['proxy on, no host', { proxy: true, credentials: false, host: '', port: '8', user: '', password: '' }, false],
    ['proxy on, no port', { proxy: true, credentials: false, host: 'p', port: '', user: '', password: '' }, false],
    [
      'proxy on, a port of only spaces',
      { proxy: true, credentials: false, host: 'p', port: '  ', user: '', password: '' },
      true,
    ],
    [
      'credentials on, both given',
      { proxy: true, credentials: true, host: 'p', port: '8', user: 'u', password: 'x' },
      true,
    ],
    [
      'credentials on, no password',
      { proxy: true, credentials: true, host: 'p', port: '8', user: 'u', password: '' },
      false,
    ],
    [
      'credentials on, no user name',
      { proxy: true, credentials: true, host: 'p', port: '8', user: '', password: 'x' },
      false,
    ],
    [
      'credentials on, a blank password',
      { proxy: true, credentials: true, host: 'p', port: '8', user: 'u', password: ' ' },
      true,
    ],
    [
      'credentials on, no host',
      { proxy: true, credentials: true, host: '', port: '8', user: 'u', password: 'x' },
      false,
    ],
  ])('%s: %s', async (_what, fields, enabled) => {
    const { state } = await open('proxy');
    // The dialog offers the credentials switch only while the proxy is on, so the proxy goes on
    // first and the row's own value follows. In the first row this leaves the credentials on with
    // the proxy off, and the empty fields do not block OK.
    state.setProxyActive(true);
    state.setUseCredentials(fields.credentials);
    state.setProxyActive(fields.proxy);
    state.setHost(fields.host);
    state.setPort(fields.port);
    state.setUsername(fields.user);
    state.setPassword(fields.password);
    expect(state.readyToSave()).toBe(enabled);
  });
});

describe('what OK stores', () => {
  it('stores host and port without spaces, the credentials as typed, the password only encrypted, and rebuilds the client', async () => {
    const { state, settings, platform } = await open('proxy');
    state.setProxyActive(true);
    // Spaces are removed from host and port wherever they stand, so the one before '.plant' goes
    // too. User name and password keep theirs, as a space can be part of either.
    state.setHost(' proxy .plant.example ');
    state.setPort(' 3128');
    state.setUseCredentials(true);
    state.setUsername(' ops user ');
    state.setPassword(' p@ss:w/rd ');
    // Settings has already built a client by now, so this count marks where those made by OK
    // begin.
    const clientsBefore = platform.http.clients.length;
    expect(await state.ok()).toBe(true);
    expect(stored(settings)).toEqual({
      proxy_is_active: true,
      proxy_host: 'proxy.plant.example',
      proxy_port: '3128',
      proxy_use_credentials: true,
      proxy_username: ' ops user ',
      firebase_disabled: undefined,
    });
    expect(platform.secureStore.values.get('proxy_password')).toBe(' p@ss:w/rd ');
    expect([...platform.preferences.values.values()].join()).not.toContain('p@ss');
    expect(platform.http.clients.slice(clientsBefore).map((c) => c.proxy)).toEqual([
      { host: 'proxy.plant.example', port: '3128', username: ' ops user ', password: ' p@ss:w/rd ' },
    ]);
    expect(platform.http.clients[clientsBefore - 1].closed).toBe(true);
    expect(state.invalidProxy).toBe(false);
  });

  it('with the proxy off stores only the switch and keeps the stored proxy for later', async () => {
    const { state, settings, platform } = await open(
      'proxy',
      { proxy_is_active: true, proxy_host: 'old', proxy_port: '1', proxy_use_credentials: true, proxy_username: 'u' },
      { proxy_password: 'kept' },
    );
    expect(state.password).toBe('kept');
    state.setProxyActive(false);
    // An empty host would block OK with the proxy on; with it off the edit is dropped, and 'old'
    // stays stored.
    state.setHost('');
    expect(await state.ok()).toBe(true);
    expect(stored(settings)).toMatchObject({
      proxy_is_active: false,
      proxy_host: 'old',
      proxy_port: '1',
      proxy_username: 'u',
    });
    expect(platform.secureStore.values.get('proxy_password')).toBe('kept');
    expect(platform.http.clients.at(-1)?.proxy).toBeNull();
  });

  it('with the credentials off keeps the stored user name and password untouched', async () => {
    const { state, settings, platform } = await open('proxy', { proxy_username: 'u' }, { proxy_password: 'kept' });
    state.setProxyActive(true);
    state.setHost('h');
    state.setPort('1');
    // Typed while the credentials are off, so it must reach neither the secure store nor the
    // client.
    state.setPassword('changed but unused');
    expect(await state.ok()).toBe(true);
    expect(settings.getSetting('proxy_username')).toBe('u');
    expect(platform.secureStore.values.get('proxy_password')).toBe('kept');
    expect(platform.http.clients.at(-1)?.proxy).toEqual({ host: 'h', port: '1' });
  });

  // Nothing is stored before the proxy is known to work: a refused OK leaves the old proxy in use.
  type Refusal = 'not valid' | 'password not stored';
  // With spaces removed, a port must be plain digits from 1 to 65535: 0, 65536, '80a' and '+80'
  // are refused, and two spaces leave nothing. The last column names the one flag that has to be
  // raised.
  it.each<
    [string, { host: string; port: string; credentials?: boolean }, (platform: MemoryPlatform) => void, Refusal]
  >([
    [
      'a rule that cannot be installed',
      { host: 'h', port: '1' },
      (p) => (p.http.failProxyInstall = new Error('no')),
      'not valid',
    ],
    ['a port of only spaces', { host: 'h', port: '  ' }, () => {}, 'not valid'],
    ['port 0', { host: 'h', port: '0' }, () => {}, 'not valid'],
    ['port 65536', { host: 'h', port: '65536' }, () => {}, 'not valid'],
    ['a port with letters', { host: 'h', port: '80a' }, () => {}, 'not valid'],
    ['a port with a sign', { host: 'h', port: '+80' }, () => {}, 'not valid'],
    ['a host of only spaces', { host: '   ', port: '8080' }, () => {}, 'not valid'],
    // Valid settings: the title must not call them invalid.
    [
      'a password the encrypted store refused',
      { host: 'h', port: '1', credentials: true },
      (p) => p.secureStore.failNextWrites(2),
      'password not stored',
    ],
  ])('keeps the dialog open and stores nothing for %s', async (_what, fields, arrange, refusal) => {
    const { state, settings, platform } = await open('preLogin', {
      proxy_is_active: true,
      proxy_host: 'old',
      proxy_port: '3128',
      firebase_disabled: true,
    });
    const inUse = settings.httpClient;
    const before = stored(settings);
    // The failure is arranged after opening; any earlier, it could already hit the client for the
    // old proxy.
    arrange(platform);
    state.setHost(fields.host);
    state.setPort(fields.port);
    state.setUseCredentials(fields.credentials ?? false);
    state.setUsername('u');
    state.setPassword('x');
    // If stored, this would turn firebase_disabled from true to false; the comparison below shows
    // that a refused OK holds it back too.
    state.setFirebaseEnabled(true);
    expect(await state.ok()).toBe(false);
    expect([state.invalidProxy, state.passwordNotStored]).toEqual([
      refusal === 'not valid',
      refusal === 'password not stored',
    ]);
    expect(stored(settings)).toEqual(before);
    expect(platform.secureStore.values.has('proxy_password')).toBe(false);
    expect(settings.httpClient).toBe(inUse);
    // One open client is left, the one with the old proxy: a client built while trying the new
    // settings may not stay open.
    expect(platform.http.clients.filter((c) => !c.closed).map((c) => c.proxy)).toEqual([{ host: 'old', port: '3128' }]);
  });

  it.each(['1', '8080', '65535', ' 3 128 '])('accepts the port %j', async (port) => {
    const { state, settings } = await open('proxy');
    state.setProxyActive(true);
    state.setHost('h');
    state.setPort(port);
    expect(await state.ok()).toBe(true);
    expect(settings.getSetting('proxy_port')).toBe(port.replaceAll(' ', ''));
  });

  it('stores the proxy once for two quick taps on OK', async () => {
    const { state, platform } = await open('proxy');
    const before = platform.http.clients.length;
    // The second call starts before the first has finished, so it finds a save running and answers
    // false without building a client of its own.
    const [first, second] = await Promise.all([state.ok(), state.ok()]);
    expect([first, second]).toEqual([true, false]);
    expect(platform.http.clients.length).toBe(before + 1);
  });
});

describe('the Google services switch of the login screen dialog', () => {
  // The last two columns are the switch position and whether it can be changed. Missing Play
  // services win over a stored firebase_disabled of false; with nothing stored about them, the
  // switch stays usable.
  it.each<[string, Record<string, PreferenceValue>, boolean, boolean]>([
    ['nothing stored: on and changeable', {}, true, true],
    ['disabled before: off and changeable', { firebase_disabled: true }, false, true],
    ['no Play services: off and fixed', { google_play_services: false, firebase_disabled: false }, false, false],
    ['Play services checked fine: on', { google_play_services: true }, true, true],
  ])('%s', async (_what, preferences, on, changeable) => {
    const { state } = await open('preLogin', preferences);
    expect([state.firebaseEnabled, state.googleServicesChangeable]).toEqual([on, changeable]);
  });

  it('stores "firebase_disabled" as the opposite of the switch, and true when it cannot be changed', async () => {
    const free = await open('preLogin');
    free.state.setFirebaseEnabled(false);
    await free.state.ok();
    expect(free.settings.getSetting('firebase_disabled')).toBe(true);

    const fixed = await open('preLogin', { google_play_services: false });
    // Asking for the switch to go on has no effect on what is saved here: without Play services OK
    // stores true regardless.
    fixed.state.setFirebaseEnabled(true);
    await fixed.state.ok();
    expect(fixed.settings.getSetting('firebase_disabled')).toBe(true);
  });

  it('is no part of the settings screen dialog', async () => {
    // Starts from true because a saved switch position of on would store false; true surviving OK
    // shows that this kind of dialog leaves the key alone.
    const { state, settings } = await open('proxy', { firebase_disabled: true });
    state.setFirebaseEnabled(true);
    await state.ok();
    expect(settings.getSetting('firebase_disabled')).toBe(true);
  });
});

it('does not overwrite a password typed before the encrypted store answered', async () => {
  const platform = createMemoryPlatform({ secrets: { proxy_password: 'stored' } });
  const settings = new Settings(platform);
  await settings.init();
  const state = new ProxySettingsState(settings, 'proxy');
  // Not awaited yet, so the edit lands while the read is pending; the two texts differ to show
  // which one wins.
  const loading = state.loadPassword();
  state.setPassword('typed');
  await loading;
  expect(state.password).toBe('typed');
});
