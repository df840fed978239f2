/*
 * Mounts the whole app in a real browser on an in-memory platform and checks start-up, back
 * navigation and the reporting of render errors. The start-up tests go through startApp, where
 * prepareStart chooses the first route from what the platform has stored; the render error tests
 * ready a Settings themselves and draw a component that throws. The navigator is reached through
 * the static Settings.navigatorKey, so it is read only after the mount, and each test's tree is
 * unmounted before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createMemoryPlatform, type HttpHandler, type MemoryPlatform } from '../platform/memory.ts';
import type { HttpResponse } from '../platform/types.ts';
import { encodePreference } from '../services/preferences-store.ts';
import { Settings } from '../services/settings.ts';
import { AppObjects } from './app-context.tsx';
import { rootErrorHooks, SorvalindApp } from './app-root.tsx';
import { createRoot } from 'react-dom/client';
import { setupIonic } from './ionic-setup.ts';
import { change, mount, unmountAll } from './test-mount.tsx';
import { prepareStart } from './start-up.tsx';
import { handleBackButton } from './back-button.ts';
import { IonPopover } from '@ionic/react';

// Runs at module level so that it precedes every mount. Page transitions are switched off
// separately, through the app's `animated` prop.
setupIonic({ animated: false });

/**
 * Both the stored login and the service's reply use this table, so a refresh leaves the labels as
 * they are and the menu is what visibly changes.
 */
const TRANSLATIONS = { app_label_menu_full: 'Full', app_label_menu_void: 'Empty' };

function jsonReply(body: unknown): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** What a signed-in user's phone keeps: the stored login, the cached settings and the API key. */
const signedIn = {
  preferences: {
    username: encodePreference('a@b.example'),
    site_url: encodePreference('https://service.example/'),
    last_used_app_version: encodePreference('1.0.0'),
    translations: encodePreference(JSON.stringify(TRANSLATIONS)),
    menu_home: encodePreference(['full']),
  },
  secrets: { encrypted_api_key: 'key-1' },
};

/**
 * Rejects with a TypeError, as fetch does when the network fails, instead of answering with an
 * error status.
 */
const offline: HttpHandler = () => Promise.reject(new TypeError('offline'));

/** The service as far as the settings refresh goes (two tiles, in its order); every other request fails. */
function settingsService(asked: string[]): HttpHandler {
  return (request) => {
    // Noted before the path is looked at, so requests that then fail are in the list too.
    asked.push(request.url);
    // Compares the path alone, because the real request carries a device_token query after it.
    if (!new URL(request.url).pathname.endsWith('/app_settings')) return offline(request);
    return jsonReply({
      status: true,
      username: 'a@b.example',
      license_name: 'Plant',
      menu_home: ['empty', 'full'],
      translations: TRANSLATIONS,
      accounts: [{ license_name: 'Plant', license_id: '11', 'X-API-KEY': 'key-1' }],
    });
  };
}

const loginButton = () => page.getByTestId('button.login');
/**
 * Reads the keys in document order, so comparing them also checks the order of the tiles.
 */
const tileKeys = () =>
  [...document.querySelectorAll('[data-testid="home-tiles"] [data-widget-key]')].map((tile) =>
    tile.getAttribute('data-widget-key'),
  );

async function startApp(platform: MemoryPlatform): Promise<void> {
  const { settings, firstRoute } = await prepareStart(platform);
  await mount(<SorvalindApp objects={new AppObjects(settings)} firstRoute={firstRoute} animated={false} />);
}

describe('the app root at start-up', () => {
  let consoleError: { mockRestore(): void };
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Unmounting comes before the restore, so that errors logged while the tree is taken down stay
    // muted as well.
    await unmountAll();
    consoleError.mockRestore();
  });

  it('without a stored login shows the login screen and removes the splash screen once', async () => {
    const asked: string[] = [];
    const platform = createMemoryPlatform({ name: 'web', http: { handler: settingsService(asked) } });
    await startApp(platform);
    await expect.element(loginButton()).toBeVisible();
    await expect.poll(() => platform.splash.hideCount).toBe(1);
    expect(document.querySelector('[data-testid="home-tiles"]')).toBeNull();
    expect(asked.some((url) => url.includes('/app_settings'))).toBe(false);
    expect(document.title).toBe('Sorvalind');
    expect(Settings.navigatorKey.current?.routeNames).toHaveLength(1);
  });

  it('with a stored "username" shows the home screen, which refreshes the settings, and removes the splash screen once', async () => {
    const asked: string[] = [];
    const platform = createMemoryPlatform({ name: 'web', ...signedIn, http: { handler: settingsService(asked) } });
    await startApp(platform);
    // the refreshed menu replaces the stored one: the dashboard drawn is the one the service sent
    await expect.poll(tileKeys).toEqual(['empty', 'full']);
    await expect.poll(() => platform.splash.hideCount).toBe(1);
    // The stored site_url ends in a slash, and the expected address has just one slash at that
    // place.
    expect(asked).toContain('https://service.example/rest/flutter_v2/app_settings?device_token=memory-device-token');
    expect(loginButton().elements()).toHaveLength(0);
    expect(document.title).toBe('Sorvalind');
    expect(Settings.navigatorKey.current?.routeNames).toHaveLength(1);
  });

  it('shows the login screen and removes the splash screen when readying the settings throws', async () => {
    const platform = createMemoryPlatform({ name: 'android', preferences: { username: encodePreference('x') } });
    // A stored username would otherwise lead to the home screen. Every read of `preferences` now
    // throws, so the login screen shows that the start fell back.
    Object.defineProperty(platform, 'preferences', {
      get() {
        throw new Error('preferences plugin missing');
      },
    });
    await startApp(platform);
    await expect.element(loginButton()).toBeVisible();
    // The root's error boundary draws an element with this role; its absence means the failure was
    // dealt with before anything was rendered.
    expect(document.querySelector('[role="alert"]')).toBeNull();
    await expect.poll(() => platform.splash.hideCount).toBeGreaterThan(0);
  });

  it('draws the brand colour as the primary colour', async () => {
    await startApp(createMemoryPlatform({ name: 'web', http: { handler: offline } }));
    await expect.element(loginButton()).toBeVisible();
    const primary = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
    expect(primary.toLowerCase()).toBe('#ec2f39');
    // The same colour as #ec2f39 (ec = 236, 2f = 47, 39 = 57), in the form computed background
    // colours are reported in.
    const brand = 'rgb(236, 47, 57)';
    const button = loginButton().element();
    // Ionic draws the visible button inside its shadow root, which may not be filled yet right
    // after mounting, hence the optional chaining and the poll.
    const buttonFace = () => button.shadowRoot?.querySelector('.button-native');
    await expect.poll(() => buttonFace() && getComputedStyle(buttonFace()!).backgroundColor).toBe(brand);
    // a focused field underlines itself in Ionic's primary colour
    await page.getByLabelText('Email').click();
    const highlight = () => document.querySelector('[data-testid="input.email"] .input-highlight');
    await expect.poll(() => highlight() && getComputedStyle(highlight()!).backgroundColor).toBe(brand);
  });

  it('answers the hardware back button through the root navigator', async () => {
    await startApp(createMemoryPlatform({ name: 'android', http: { handler: offline } }));
    const navigator = Settings.navigatorKey.current!;
    const progress = { kind: 'dialog' as const, dismissible: false, render: () => <p>Please wait</p> };
    // Leaves three routes: the login screen, the progress dialog that refuses to be dismissed, and
    // an ordinary dialog on top.
    await change(() => {
      void navigator.push(progress);
      void navigator.push({ kind: 'dialog', render: () => <p>Asking</p> });
    });
    // what the device raises on a back press; Ionic turns it into its own back button event
    const pressBack = () => document.dispatchEvent(new Event('backbutton'));
    await expect
      .poll(() => {
        // Pressed again on each poll until a press takes effect. Surplus presses do no harm: once
        // three routes have become two, the progress dialog is on top and refuses them.
        pressBack();
        return navigator.routeNames.length;
      })
      .toBe(2);
    expect(navigator.topRoute).toBe(progress);

    pressBack();
    // Nothing is expected to change, and a poll would pass at once, so the press gets a fixed time
    // to act before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.topRoute).toBe(progress);
    // True means the press counts as handled even though the dialog stays open.
    expect(handleBackButton()).toBe(true);

    // A direct pop closes even a dialog that is not dismissible. With only the first route left,
    // back has nothing to handle and the answer turns false.
    await change(() => void navigator.pop());
    expect(handleBackButton()).toBe(false);
    await expect.element(loginButton()).toBeVisible();
  });

  it("answers the browser's back by closing an Ionic popover before the dialog under it", async () => {
    // An ion-popover can be in the document without being shown; Ionic marks that state with the
    // overlay-hidden class, so finding the element is not enough.
    const popoverShown = () =>
      [...document.querySelectorAll('ion-popover')].some((popover) => !popover.classList.contains('overlay-hidden'));
    // The platform must be named 'web', since the app root switches the browser's back handling on
    // for that name alone.
    await startApp(createMemoryPlatform({ name: 'web', http: { handler: offline } }));
    const navigator = Settings.navigatorKey.current!;
    const dialog = {
      kind: 'dialog' as const,
      // isOpen stays true throughout, so the closing seen below cannot come from a changed prop.
      render: () => (
        <IonPopover isOpen={true}>
          <p>Choose a status</p>
        </IonPopover>
      ),
    };
    await change(() => void navigator.push(dialog));
    await expect.poll(popoverShown).toBe(true);

    // what the browser raises when its back leaves the app's own history entry
    await change(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    await expect.poll(popoverShown).toBe(false);
    expect(navigator.topRoute).toBe(dialog);

    // With the popover gone, the same event now reaches the dialog, and two routes become one.
    await change(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(navigator.routeNames).toHaveLength(1);
  });
});

describe('render errors', () => {
  let consoleError: { mockRestore(): void };
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    await unmountAll();
    consoleError.mockRestore();
  });

  // The tests look for this component's name in the recorded stack and for its message in the
  // recorded error.
  function Broken(): never {
    throw new Error('tile list broke with key-77');
  }

  async function readySettings(): Promise<{ settings: Settings; platform: MemoryPlatform }> {
    const platform = createMemoryPlatform({ name: 'android', http: { handler: offline } });
    const settings = new Settings(platform);
    // Needed before any error is recorded: recordRenderError quietly drops an error when the
    // settings have no crash log yet.
    await settings.init();
    return { settings, platform };
  }

  it('reach the crash log from the root boundary, which says so plainly', async () => {
    const { settings, platform } = await readySettings();
    await mount(
      <SorvalindApp
        objects={new AppObjects(settings)}
        firstRoute={{ kind: 'page', render: () => <Broken /> }}
        animated={false}
      />,
    );
    await expect.element(page.getByText('Something went wrong.')).toBeVisible();
    expect(platform.crash.errors.map((e) => (e.error as Error).message)).toContain('tile list broke with key-77');
    // The boundary passes on React's component stack, which names the component that threw.
    expect(platform.crash.errors[0].stack).toContain('Broken');
  });

  it('that no boundary catches reach the crash log through the root hooks', async () => {
    const { settings, platform } = await readySettings();
    const container = document.createElement('div');
    document.body.append(container);
    // Rendered straight into a root of its own, without SorvalindApp and its boundary, so the
    // error can only arrive through onUncaughtError.
    const root = createRoot(container, rootErrorHooks(settings));
    // Outside act, as in the app: act would rethrow the error itself instead of handing it to the hooks.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      root.render(<Broken />);
      await expect.poll(() => platform.crash.errors.length).toBe(1);
    } finally {
      // The flag is global to the page, so it is set again even when the poll fails; later tests
      // would otherwise run with it off.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect((platform.crash.errors[0].error as Error).message).toBe('tile list broke with key-77');
    // This root was not made by `mount`, so the test removes it and its container itself.
    root.unmount();
    container.remove();
  });
});
