import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../../demo-service/test-support.ts';
import { LoginUrl } from '../../app/login-url.ts';
import { uiContextOf, type UiContext } from '../../app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { Messenger } from '../../navigation/messenger.ts';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { BuildConfig } from '../../services/build-config.ts';
import { encodePreference } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import {
  CONNECTION_ERROR,
  ENTER_EMAIL,
  ENTER_PASSWORD,
  LoginScreenState,
  UNSAFE_ADDRESS,
  type LoginScreenFields,
} from './login-screen-state.ts';
import { appUiPorts } from '../../app/ui-ports.tsx';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ applicationKey: BuildConfig.applicationKey });
});
afterAll(() => service.close());

let consoleLog: { mockRestore(): void };
beforeAll(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => consoleLog.mockRestore());
afterEach(() => service.state.reset());

const loginRoute: RouteSpec = { kind: 'page', render: () => null };
const homeRoute: RouteSpec = { kind: 'page', name: 'home', render: () => null };

interface Screen {
  state: LoginScreenState;
  settings: Settings;
  platform: MemoryPlatform;
  navigator: Navigator;
  messages: string[];
  durations: number[];
  /** The server field's text before the test pointed it at the demo service. */
  initialUrl: string;
}

/** A login screen over a real Settings on the in-memory platform, talking to the demo service. */
async function openLoginScreen(
  fields: LoginScreenFields = {},
  stored: Record<string, string> = {},
  secrets: Record<string, string> = {},
): Promise<Screen> {
  const preferences = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, encodePreference(v)]));
  const platform = createMemoryPlatform({ name: 'web', preferences, secrets });
  const settings = new Settings(platform, { ports: appUiPorts });
  await settings.init();
  const navigator = new Navigator(loginRoute);
  const messenger = new Messenger();
  const messages: string[] = [];
  const durations: number[] = [];
  const show = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (text, options) => {
    messages.push(text);
    durations.push(options?.durationMs ?? -1);
    show(text, options);
  };
  const ui: UiContext = uiContextOf(
    settings,
    navigator,
    messenger,
    new ScanningLogChangeNotifier({ database: settings.scanLogDatabase }),
  );
  const state = new LoginScreenState(fields, {
    ui,
    loginUrl: new LoginUrl(),
    routes: { home: () => homeRoute, ssoLogin: () => loginRoute, networkSettings: () => loginRoute },
  });
  const initialUrl = state.url;
  state.url = service.url;
  return { state, settings, platform, navigator, messages, durations, initialUrl };
}

function fill(state: LoginScreenState, email: string, password: string): void {
  state.setEmail(email);
  state.setPassword(password);
}

const loginRequests = () => service.state.listRequests({ path: 'app_login.json' });

describe('the standard login', () => {
  it('stores the login, refreshes the settings and replaces itself by the home screen', async () => {
    const { state, settings, platform, navigator, messages } = await openLoginScreen();
    fill(state, 'demo@sorvalind.test', 'demo1234');
    await state.loginButton();

    expect(messages).toEqual([]);
    expect(navigator.routeNames).toEqual(['home']);
    expect(navigator.topRoute).toBe(homeRoute);
    expect(settings.getSetting('remember')).toBe(true);
    expect(settings.getSetting('email')).toBe('demo@sorvalind.test');
    expect(settings.getSetting('site_url')).toBe(service.url);
    expect(settings.getSetting('last_used_app_version')).toBe((await platform.device.packageInfo()).version);
    expect(settings.getSetting('username')).toBe('Dana Demo');
    expect(platform.secureStore.values.get('encrypted_api_key')).toMatch(/^dk\d+\.11\+/);
    expect(state.isFetching).toBe(true);
  });

  it('sends the texts exactly as typed and adds the final "/" to the address', async () => {
    const { state, settings } = await openLoginScreen();
    fill(state, 'demo@sorvalind.test', 'demo1234');
    state.url = service.url.replace(/\/$/, '');
    await state.loginButton();
    expect(settings.getSetting('site_url')).toBe(service.url);
    const [request] = loginRequests();
    expect(request.path).toBe('/rest/flutter_v2/app_login.json');
    expect(request.body).toMatchObject({ email: 'demo@sorvalind.test', password: 'demo1234' });
  });

  it("shows the server's message for a wrong password, for 4 seconds, and stores nothing", async () => {
    const { state, settings, platform, navigator, messages, durations } = await openLoginScreen();
    fill(state, 'demo@sorvalind.test', 'wrong');
    await state.loginButton();
    expect(messages).toEqual(['Wrong e-mail or password.']);
    expect(durations).toEqual([4000]);
    expect(state.isFetching).toBe(false);
    expect(navigator.topRoute).toBe(loginRoute);
    expect(settings.getSetting('site_url')).toBeUndefined();
    expect(platform.secureStore.values.size).toBe(0);
  });

  it.each([
    { what: 'a dropped connection', fault: { kind: 'drop' } },
    { what: 'status 500', fault: { kind: 'status500' } },
    { what: 'a reply without "email" or "error_message"', fault: { kind: 'errorJson', status: 200, body: {} } },
    { what: 'a body that is not JSON', fault: { kind: 'nonJson', status: 200 } },
  ] as const)('shows the connection error after $what', async ({ fault }) => {
    service.state.addFault({ path: 'app_login.json', ...fault });
    const { state, settings, platform, messages, durations } = await openLoginScreen();
    fill(state, 'demo@sorvalind.test', 'demo1234');
    await state.loginButton();
    expect(messages).toEqual([CONNECTION_ERROR]);
    expect(durations).toEqual([2000]);
    expect(state.isFetching).toBe(false);
    expect(settings.getSetting('email')).toBeUndefined();
    expect(platform.secureStore.values.size).toBe(0);
  });

  it('fails with the connection error when the API key cannot be stored, and asks for no settings', async () => {
    const { state, settings, platform, navigator, messages } = await openLoginScreen();
    platform.secureStore.failNextWrites(2);
    fill(state, 'demo@sorvalind.test', 'demo1234');
    await state.loginButton();
    expect(messages).toEqual([CONNECTION_ERROR]);
    expect(navigator.topRoute).toBe(loginRoute);
    expect(settings.getSetting('site_url')).toBeUndefined();
    expect(settings.getSetting('username')).toBeUndefined();
    expect(service.state.listRequests({ path: 'app_settings' })).toEqual([]);
    expect(state.isFetching).toBe(false);
  });

  it('stays on the login screen and removes the key when the settings refresh fails', async () => {
    const { state, settings, platform, navigator, messages } = await openLoginScreen();
    fill(state, 'refused@sorvalind.test', 'demo1234');
    await state.loginButton();
    expect(messages).toEqual([CONNECTION_ERROR]);
    expect(navigator.topRoute).toBe(loginRoute);
    expect(settings.getSetting('email')).toBe('refused@sorvalind.test');
    expect(platform.secureStore.values.has('encrypted_api_key')).toBe(false);
    await expect(settings.getApiKey()).rejects.toThrow();
    expect(settings.getSetting('username')).toBeUndefined();
    expect(state.isFetching).toBe(false);
  });

  it('sends one login request for a double tap', async () => {
    service.state.addFault({ path: 'app_login.json', kind: 'slow', delayMs: 200 });
    const { state, navigator } = await openLoginScreen();
    fill(state, 'demo@sorvalind.test', 'demo1234');
    const first = state.loginButton();
    const second = state.loginButton();
    await Promise.all([first, second]);
    expect(loginRequests()).toHaveLength(1);
    expect(navigator.routeNames).toEqual(['home']);
  });

  it.each([
    { email: '', password: '', url: undefined, message: ENTER_EMAIL },
    { email: ' a ', password: 'secret', url: undefined, message: ENTER_EMAIL },
    { email: 'demo@sorvalind.test', password: '  ', url: undefined, message: ENTER_PASSWORD },
    { email: 'demo@sorvalind.test', password: 'demo1234', url: 'http://service.example/', message: UNSAFE_ADDRESS },
    { email: 'demo@sorvalind.test', password: 'demo1234', url: 'service.example', message: UNSAFE_ADDRESS },
  ])(
    'refuses e-mail $email, password $password, address $url with "$message"',
    async ({ email, password, url, message }) => {
      const { state, messages, durations } = await openLoginScreen();
      fill(state, email, password);
      if (url !== undefined) state.url = url;
      await state.loginButton();
      expect(messages).toEqual([message]);
      expect(durations).toEqual([2000]);
      expect(state.isFetching).toBe(false);
      expect(loginRequests()).toEqual([]);
    },
  );

  it('passes a password of one blank and two letters, and sends the blank', async () => {
    const { state } = await openLoginScreen();
    fill(state, 'demo@sorvalind.test', ' ab');
    await state.loginButton();
    expect(loginRequests()[0].body).toMatchObject({ password: ' ab' });
  });
});

describe('the login screen at its first frame', () => {
  it('ends the previous login with its own key and address before asking for the brand identity version', async () => {
    const key = await service.login();
    const { state, platform } = await openLoginScreen(
      { previousDeviceToken: 'token-1', previousApiKey: key, previousBaseUrl: `${service.url}rest/flutter_v2/` },
      { site_url: service.url },
    );
    service.state.clearRequests();
    await state.onAfterFirstBuild();
    const paths = service.state.listRequests().map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(['PUT /rest/flutter_v2/app_logout.json', 'GET /rest/mobile_v1/brand_identity_version']);
    const [logout] = service.state.listRequests({ path: 'app_logout.json' });
    expect(logout.headers['x-api-key']).toBe(key);
    expect(logout.body).toEqual({ device_token: 'token-1' });
    expect(platform.splash.hideCount).toBe(1);
  });

  it('ends the previous login without a token too, with the plant key and the login key', async () => {
    const loginKey = await service.login();
    const plantKey = await service.login();
    const { state, platform } = await openLoginScreen({
      previousApiKey: plantKey,
      previousLoginApiKey: loginKey,
      previousBaseUrl: `${service.url}rest/flutter_v2/`,
    });
    await state.onAfterFirstBuild();
    const logouts = service.state.listRequests({ path: 'app_logout.json' });
    expect(logouts.map((r) => r.headers['x-api-key']).sort()).toEqual([loginKey, plantKey].sort());
    expect(logouts.map((r) => r.body)).toEqual([{ device_token: null }, { device_token: null }]);
    expect(service.state.resolveKey(loginKey)).toBeNull();
    expect(service.state.resolveKey(plantKey)).toBeNull();
    expect(platform.splash.hideCount).toBe(1);
  });

  it('ends the previous login on a server that answers it only after 3.5 seconds', async () => {
    const key = await service.login();
    service.state.addFault({ path: 'app_logout.json', kind: 'slow', delayMs: 3_500 });
    const { state } = await openLoginScreen({ previousApiKey: key, previousBaseUrl: `${service.url}rest/flutter_v2/` });
    await state.onAfterFirstBuild();
    expect(service.state.resolveKey(key)).toBeNull();
  });

  it('on a server that never answers gives the logout 30 seconds and the brand version 3, then shows the "v2" logo', async () => {
    const { state, platform } = await openLoginScreen({ previousApiKey: 'k', previousBaseUrl: service.url });
    platform.http.handler = () => new Promise(() => {});
    vi.useFakeTimers();
    try {
      const done = state.onAfterFirstBuild();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app_logout.json']);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.http.requests).toHaveLength(2);
      expect(platform.splash.hideCount).toBe(0);
      await vi.advanceTimersByTimeAsync(3_000);
      await done;
      expect(platform.splash.hideCount).toBe(1);
      expect(state.logo).toBe('assets/images/brand_identity_v2/logo.png');
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on to the login screen when the server refuses or drops the logout', async () => {
    service.state.addFault({ path: 'app_logout.json', kind: 'drop' });
    const { state, platform } = await openLoginScreen({ previousApiKey: 'k', previousBaseUrl: service.url });
    await state.onAfterFirstBuild();
    expect(platform.splash.hideCount).toBe(1);
  });

  it.each([
    // "v3" has no folder in the app: the logo stays the default one.
    { what: 'a new version from the server', stored: 'v2', server: 'v3', logo: 'brand_identity_v2', redraws: 1 },
    { what: 'the same version again', stored: 'v2', server: 'v2', logo: 'brand_identity_v2', redraws: 0 },
  ])('takes the logo again for $what', async ({ stored, server, logo, redraws }) => {
    service.state.config.brandIdentityVersion = server;
    const { state, settings } = await openLoginScreen({}, { brand_identity_version: stored, site_url: service.url });
    let told = 0;
    state.addListener(() => told++);
    await state.onAfterFirstBuild();
    expect(state.logo).toContain(logo);
    expect(settings.getSetting('brand_identity_version')).toBe(server);
    expect(told).toBe(redraws);
  });

  it('keeps the "v2" logo and stores no version when the server cannot be reached', async () => {
    service.state.addFault({ path: 'brand_identity_version', kind: 'drop' });
    const { state, settings, platform } = await openLoginScreen({}, { site_url: service.url });
    await state.onAfterFirstBuild();
    expect(state.logo).toBe('assets/images/brand_identity_v2/logo.png');
    expect(settings.getSetting('brand_identity_version')).toBeUndefined();
    expect(platform.splash.hideCount).toBe(1);
  });
});

describe('the e-mail field', () => {
  it('is prefilled when the screen opens and when the stored e-mail changes, not on every redraw', async () => {
    const { state, settings } = await openLoginScreen({}, { email: 'kept@plant.example' });
    expect(state.email).toBe('kept@plant.example');
    state.setEmail('');
    state.syncStoredEmail();
    expect(state.email).toBe('');
    settings.setSetting('email', 'SSO');
    state.syncStoredEmail();
    expect(state.email).toBe('SSO');
  });

  it('starts empty without a stored e-mail, and the server field with the default address', async () => {
    const { state, initialUrl } = await openLoginScreen({}, { site_url: 'https://typed-before.example/' });
    expect(state.email).toBe('');
    expect(initialUrl).toBe(BuildConfig.defaultServerAddress);
  });
});
