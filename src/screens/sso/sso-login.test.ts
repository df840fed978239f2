// The sign-on screens' logic against real parts: the navigator, the settings store on the in-memory
// platform, and the demo service's sign-on pages on loopback.
import { describe, expect, it, vi } from 'vitest';
import { SsoLoginResponse } from '../../models/sso-login-response.ts';
import { createMessengerKey, type Messenger } from '../../navigation/messenger.ts';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { SorvalindApi } from '../../services/api/sorvalind-api.ts';
import { BuildConfig } from '../../services/build-config.ts';
import { Settings } from '../../services/settings.ts';
import { ENTER_IDENTIFIER, SsoLoginScreenState } from './sso-login-screen-state.ts';
import { SsoLoginWebViewState } from './sso-login-web-view-state.ts';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';

/**
 * One service is shared by all the tests below; each test builds its own platform, settings and
 * navigator with rig.
 */
const service = demoServiceOnLoopback();

/** The service's origin, which stands for the web application here. */
const webApp = () => service.url.replace(/\/$/, '');

/** Every address the sign-on page leads the web view through, as a web view reports them. */
async function pagesOf(identifier: string): Promise<string[]> {
  // This first address lacks the text "app_login_with_sso_result", so the web view state ignores
  // it and goes on listening.
  const first = `${webApp()}/auth/app_login_with_sso/${encodeURIComponent(identifier)}`;
  const page = await (await fetch(first)).text();
  // The group captures the quotes too, which makes it a JSON string literal that JSON.parse can
  // unescape below.
  const target = /location\.replace\(("[^"]*")\)/.exec(page)?.[1];
  expect(target).toBeDefined();
  // The page redirects to a path from the root, so the origin is put in front to give the full
  // address a web view would report.
  return [first, webApp() + (JSON.parse(target!) as string)];
}

/**
 * The real parts behind one identifier screen, for a test to drive and then inspect.
 */
interface Rig {
  platform: MemoryPlatform;
  settings: Settings;
  navigator: Navigator;
  messenger: Messenger;
  screen: SsoLoginScreenState;
  screenRoute: RouteSpec;
  /** Web view routes pushed so far, with the state each one would draw. */
  webViews: Array<{ route: RouteSpec; state: SsoLoginWebViewState }>;
}

/**
 * Builds a fresh set of parts with the login route at the bottom and the identifier screen above
 * it. An Error as version makes reading the package info fail; a cameras promise lets a test
 * decide when the camera list arrives.
 */
async function rig(
  identifier = '',
  options: { version?: Error; cameras?: Promise<string[]> } = {},
): Promise<Rig> {
  const platform = createMemoryPlatform({
    name: 'android',
    packageInfo: options.version ?? { version: '3.2.1', buildNumber: '77' },
  });
  const { cameras } = options;
  // Replaced before init, which starts the listing. The background option is on only with a given
  // promise, so that init does not wait for one the test still holds open.
  if (cameras !== undefined) platform.camera.listCameras = () => cameras;
  const settings = new Settings(platform);
  await settings.init({ listCamerasInBackground: cameras !== undefined });
  const navigator = new Navigator({ kind: 'page', name: 'login', render: () => null });
  const messenger = createMessengerKey();
  const webViews: Rig['webViews'] = [];
  // Without a name, this route appears as undefined in routeNames, so ['login', undefined] below
  // means that the identifier screen is on top and the web view is gone.
  const screenRoute: RouteSpec = { kind: 'page', render: () => null };
  void navigator.push(screenRoute);
  const screen = new SsoLoginScreenState(
    { identifier, userAgent: 'Sorvalind-android/77 UA' },
    {
      settings,
      navigator,
      messenger,
      isShown: () => navigator.contains(screenRoute),
      routes: {
        webView: (typed, userAgent) => {
          const route: RouteSpec = { kind: 'page', name: 'sso_web_view', render: () => null };
          // Made while submit builds the route, before its first await, so a test finds
          // webViews[0] right after calling submit. Closing removes the route with the result,
          // which completes the push that submit is waiting for.
          const state = new SsoLoginWebViewState(
            typed,
            userAgent,
            { isShown: () => navigator.contains(route), close: (result) => navigator.removeRoute(route, result) },
            webApp(),
          );
          webViews.push({ route, state });
          return route;
        },
        home: () => ({ kind: 'page', name: 'home', render: () => null }),
      },
    },
  );
  return { platform, settings, navigator, messenger, screen, screenRoute, webViews };
}

/** Lets the awaited steps of a submit run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('single sign-on against the demo service', () => {
  it('signs in with a known identifier: the stored key (with its "+") works, the home screen is above the login', async () => {
    const r = await rig();
    r.screen.setIdentifier('demo-company');
    // Not awaited here: submit stays pending until the web view's route is removed, and the steps
    // below are what bring that about.
    const submitted = r.screen.submit();
    expect(r.webViews).toHaveLength(1);
    const view = r.webViews[0].state;
    expect(view.initialUrl).toBe(SorvalindApi.getSsoUrl('demo-company'));
    expect(view.userAgent).toBe('Sorvalind-android/77 UA');
    for (const address of await pagesOf('demo-company')) {
      // Start and finish of each page, as the device reports them.
      view.onUrlChanged(address);
      // The second report of the result page arrives with stopListening already set, so the
      // outcome is delivered once.
      view.onUrlChanged(address);
    }
    await submitted;

    // The unnamed identifier screen is gone: popToFirst removed it before home was pushed.
    expect(r.navigator.routeNames).toEqual(['login', 'home']);
    const key = await r.platform.secureStore.get('encrypted_api_key');
    // decodeURIComponent leaves "+" alone, whereas form decoding would turn it into a blank and
    // spoil the key.
    expect(key).toContain('+');
    expect(r.settings.getSetting('ssoDomain')).toBe('demo-company');
    expect(r.settings.getSetting('email')).toBe('SSO');
    expect(r.settings.getSetting('remember')).toBe(true);
    expect(r.settings.getSetting('site_url')).toBe(BuildConfig.defaultServerAddress);
    expect(r.settings.getSetting('last_used_app_version')).toBe('3.2.1');
    expect(r.messenger.current).toBeNull();

    // The key as stored is the one the service issued: the settings request with it succeeds.
    r.settings.setSetting('site_url', service.url);
    // The sign-in stored the default server address as site_url, so the line above had to point it
    // at the loopback service first.
    const reply = await new SorvalindApi(r.settings).getSettings();
    expect(reply?.email).toBe('sso.user@demo-company.test');
  });

  it("shows the page's error for an unknown identifier and stores nothing", async () => {
    const r = await rig();
    r.screen.setIdentifier('no such company');
    const submitted = r.screen.submit();
    // The error arrives as a result with isError 1, and submit returns before storeLogin, which is
    // why no setting is written.
    for (const address of await pagesOf('no such company')) r.webViews[0].state.onUrlChanged(address);
    await submitted;
    expect(r.messenger.current?.text).toBe('No single sign-on is set up for the identifier "no such company".');
    expect(r.messenger.current?.durationMs).toBe(2000);
    expect(r.navigator.routeNames).toEqual(['login', undefined]);
    expect(r.settings.getSetting('ssoDomain')).toBeUndefined();
    expect(r.platform.secureStore.values.has('encrypted_api_key')).toBe(false);
  });

  it('stores the identifier as typed, whatever domain the server names', async () => {
    const r = await rig();
    r.screen.setIdentifier('Demo-Company');
    const submitted = r.screen.submit();
    for (const address of await pagesOf('Demo-Company')) r.webViews[0].state.onUrlChanged(address);
    await submitted;
    // readSsoAddress overwrites the domain of the response with the typed identifier, so the
    // capitals survive.
    expect(r.settings.getSetting('ssoDomain')).toBe('Demo-Company');
  });
});

describe('the identifier screen', () => {
  it('refuses an empty identifier and opens nothing; blanks go on', async () => {
    const r = await rig();
    await r.screen.submit();
    expect(r.messenger.current).toMatchObject({ text: ENTER_IDENTIFIER, durationMs: 2000 });
    expect(r.webViews).toHaveLength(0);
    r.screen.setIdentifier('  ');
    // Not awaited, because nothing closes this web view and the promise stays pending.
    void r.screen.submit();
    expect(r.webViews.map((w) => w.state.identifier)).toEqual(['  ']);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves such segments: "/a/.."
  // becomes "/".
  it.each(['.', '..'])('refuses the identifier %j, which would name another page, and opens nothing', async (text) => {
    const r = await rig();
    r.screen.setIdentifier(text);
    await r.screen.submit();
    expect(r.messenger.current).toMatchObject({ text: ENTER_IDENTIFIER, durationMs: 2000 });
    expect(r.webViews).toHaveLength(0);
  });

  it('opens the web view at once after the first frame with a stored identifier, not without', async () => {
    const stored = await rig('demo-company');
    stored.screen.onAfterBuild();
    expect(stored.webViews).toHaveLength(1);
    const fresh = await rig('');
    // onAfterBuild must not call submit for an empty identifier, or the screen would greet the
    // user with the ENTER_IDENTIFIER message.
    fresh.screen.onAfterBuild();
    expect(fresh.webViews).toHaveLength(0);
    expect(fresh.messenger.current).toBeNull();
  });

  it('does nothing when the user leaves the web view, and opens one web view per submit', async () => {
    const r = await rig();
    r.screen.setIdentifier('acme');
    const submitted = r.screen.submit();
    // The first call set its running flag before it began to wait, so this one returns without
    // pushing a route.
    void r.screen.submit();
    expect(r.webViews).toHaveLength(1);
    // Leaving completes the push with undefined, which submit takes as a silent end and not as an
    // error.
    r.navigator.maybePop();
    await submitted;
    expect(r.navigator.routeNames).toEqual(['login', undefined]);
    expect(r.messenger.current).toBeNull();
    expect(r.platform.secureStore.values.has('encrypted_api_key')).toBe(false);
  });

  // Each row gives the case's name, the result the web view closes with, whether the identifier
  // screen is still on the stack, and the expected snack bar text (null for none).
  it.each<[string, SsoLoginResponse, boolean, string | null]>([
    ['its message', new SsoLoginResponse({ isError: 1, errorMessage: 'Account locked' }), true, 'Account locked'],
    ['the fallback without one', new SsoLoginResponse({ isError: 1 }), true, 'Connection Error, please retry'],
    ['nothing once the screen is gone', new SsoLoginResponse({ isError: 1, errorMessage: 'late' }), false, null],
    [
      'the fallback for a success without a key',
      new SsoLoginResponse({ isError: 0, domain: 'acme', apiKey: null }),
      true,
      'Connection Error, please retry',
    ],
  ])('a failed sign-on shows %s and stores nothing', async (_what, result, stillShown, text) => {
    const r = await rig();
    r.screen.setIdentifier('acme');
    const submitted = r.screen.submit();
    // Takes away the identifier screen beneath the open web view. submit still gets its result,
    // but isShown is now false and the message is dropped.
    if (!stillShown) r.navigator.removeRoute(r.screenRoute);
    r.navigator.removeRoute(r.webViews[0].route, result);
    await submitted;
    expect(r.messenger.current?.text ?? null).toBe(text);
    expect(r.platform.secureStore.values.has('encrypted_api_key')).toBe(false);
    // Holds for the success without a key too: storeLogin checks the key before it writes its
    // first setting.
    expect(r.settings.getSetting('ssoDomain')).toBeUndefined();
    expect(r.navigator.routeNames).not.toContain('home');
  });

  it('goes on to the home screen when the app version cannot be read', async () => {
    // storeLogin catches this failure and still reports success, so only the version setting is
    // missing afterwards.
    const r = await rig('', { version: new Error('no package info') });
    r.screen.setIdentifier('acme');
    const submitted = r.screen.submit();
    r.navigator.removeRoute(r.webViews[0].route, new SsoLoginResponse({ domain: 'acme', apiKey: 'k1' }));
    await submitted;
    expect(r.navigator.routeNames).toEqual(['login', 'home']);
    expect(r.settings.getSetting('last_used_app_version')).toBeUndefined();
  });

  it('opens the home screen only once the cameras of the start are listed, as its screens read the flag', async () => {
    let answer: (cameras: string[]) => void = () => {};
    // A Promise runs its executor at once, so answer is the real resolver before rig starts; the
    // empty function above only gives the variable a first value.
    const r = await rig('', { cameras: new Promise((resolve) => (answer = resolve)) });
    r.screen.setIdentifier('acme');
    const submitted = r.screen.submit();
    r.navigator.removeRoute(r.webViews[0].route, new SsoLoginResponse({ domain: 'acme', apiKey: 'k1' }));
    // The version is the last setting storeLogin writes. Once it is there, the camera list is all
    // that holds submit back, and the check for a missing home screen means something.
    await vi.waitFor(() => expect(r.settings.getSetting('last_used_app_version')).toBe('3.2.1'));
    await settle();
    expect(r.navigator.routeNames).not.toContain('home');
    // An empty list ends the wait, and it also gives the hasCamera value of false checked below.
    answer([]);
    await submitted;
    expect(r.navigator.routeNames).toEqual(['login', 'home']);
    expect(r.settings.hasCamera).toBe(false);
  });

  it('stays put with the connection error when the encrypted store refuses the key', async () => {
    const r = await rig();
    // With these writes failing, setSecret gives false and storeLogin stops there.
    r.platform.secureStore.failNextWrites(2);
    r.screen.setIdentifier('acme');
    const submitted = r.screen.submit();
    r.navigator.removeRoute(r.webViews[0].route, new SsoLoginResponse({ domain: 'acme', apiKey: 'k1' }));
    await submitted;
    expect(r.messenger.current?.text).toBe('Connection Error, please retry');
    expect(r.navigator.routeNames).toEqual(['login', undefined]);
    // site_url is written after the key, so its absence shows that nothing was stored past the
    // refusal.
    expect(r.settings.getSetting('site_url')).toBeUndefined();
  });
});

describe('the web view', () => {
  // These are functions because the service's address is wanted when a test runs, not while the
  // tests are being collected.
  const resultPage = () => `${webApp()}/auth/app_login_with_sso_result`;
  // encodeURIComponent turns the "+" of "a+b" into "%2B"; the replace puts the bare "+" back, so
  // the address carries the key with a literal plus.
  const good = () =>
    `${resultPage()}?result=${encodeURIComponent('{"api_key":"a+b","is_error":0}').replace(/%2B/g, '+')}`;

  // The pending submit is returned inside an object on purpose. Returned by itself, an async
  // function would wait for it, and openView could not finish before the web view closed.
  async function openView() {
    const r = await rig();
    r.screen.setIdentifier('acme');
    const submitted = r.screen.submit();
    const { route, state } = r.webViews[0];
    return { r, route, state, submitted };
  }

  it('handles a result reached at page start once; the finish of the same page is ignored', async () => {
    const { r, state, submitted } = await openView();
    // The spy still calls the real removeRoute, so the route closes and submit can finish.
    const closed = vi.spyOn(r.navigator, 'removeRoute');
    state.onUrlChanged(good());
    state.onUrlChanged(good());
    await submitted;
    expect(closed).toHaveBeenCalledTimes(1);
    expect(await r.platform.secureStore.get('encrypted_api_key')).toBe('a+b');
  });

  it('keeps listening after an empty result and takes the next one', async () => {
    const { r, route, state, submitted } = await openView();
    state.onUrlChanged(`${resultPage()}?result=`);
    // The empty reading sets the flag and clears it again within the same call; left set, it would
    // make the next address be ignored.
    expect(state.stopListening).toBe(false);
    expect(r.navigator.contains(route)).toBe(true);
    state.onUrlChanged(good());
    await submitted;
    expect(r.navigator.routeNames).toEqual(['login', 'home']);
  });

  it('stays open on a page elsewhere that merely holds the marker', async () => {
    const { r, route, state } = await openView();
    // The path matches here, but the origin is not the web application's, so the key in the
    // address is not taken.
    state.onUrlChanged(
      `https://evil.example/auth/app_login_with_sso_result?result=${encodeURIComponent('{"api_key":"x"}')}`,
    );
    // Here the origin matches, but the marker stands only in the query and the path is another
    // one.
    state.onUrlChanged(`${webApp()}/auth/elsewhere?app_login_with_sso_result=1`);
    await settle();
    expect(state.stopListening).toBe(false);
    expect(r.navigator.contains(route)).toBe(true);
    expect(r.platform.secureStore.values.has('encrypted_api_key')).toBe(false);
  });

  it('ignores addresses once its page has left the stack', async () => {
    const { r, route, state, submitted } = await openView();
    // Removed without a result, so submit ends quietly; the good address that follows meets
    // isShown() as false.
    r.navigator.removeRoute(route);
    await submitted;
    state.onUrlChanged(good());
    await settle();
    expect(r.platform.secureStore.values.has('encrypted_api_key')).toBe(false);
  });

  it('drops the cover at full progress only', async () => {
    const { state } = await openView();
    // Any value below 100 leaves the cover in place.
    state.onProgress(60);
    expect(state.pageLoaded).toBe(false);
    state.onProgress(100);
    expect(state.pageLoaded).toBe(true);
  });

  it('ends with the connection error when the web view cannot open', async () => {
    const { r, state, submitted } = await openView();
    // The state closes its route with connectionErrorResponse, so submit takes the same path as
    // for an error from the page.
    state.onOpenFailed(new Error('plugin missing'));
    await submitted;
    expect(r.messenger.current?.text).toBe('Connection Error, please retry');
  });

  it('never prints an address it is handed', async () => {
    const printed: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Captures the arguments of five console methods instead of printing them, so the whole
      // output can be searched at the end.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => printed.push(...args));
    }
    const { state, submitted } = await openView();
    state.onUrlChanged(good());
    await submitted;
    // The address holds the key with a bare "+", so this one search finds both a printed address
    // and a printed key.
    expect(JSON.stringify(printed)).not.toContain('a+b');
  });
});
