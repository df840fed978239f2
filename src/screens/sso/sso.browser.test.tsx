/*
 * Drives the single sign-on screens in a browser page, with an in-memory web view in place of the
 * real one. The first group pushes the web view page over another screen and follows the promise
 * of that push; the second mounts the identifier screen itself. Tests play the remote site by
 * calling the web view's load and callbacks, then read the result, the closed flag and the route
 * names. Interactions run inside acting or actingOn, and expectations that depend on a later
 * render are polled inside waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import { MemoryWebViewService } from '../../platform/web-view/memory.ts';
import type { SsoLoginResponse } from '../../models/sso-login-response.ts';
import { createMessengerKey } from '../../navigation/messenger.ts';
import type { PlatformName } from '../../platform/types.ts';
import { BuildConfig } from '../../services/build-config.ts';
import { mountScreen } from '../settings/screen-test-host.tsx';
import { SsoLoginScreen } from './sso-login-screen.tsx';
import { SsoLoginWebView } from './sso-login-web-view.tsx';

// Keeps console.log quiet during a test; the spy is undone after it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes first, so that anything the screens log while they go away still meets the
  // silenced console.
  await unmountAll();
  vi.restoreAllMocks();
});

/**
 * The address on the app's own base that ends a sign-on; a test appends the result as a query.
 */
const resultPage = `${BuildConfig.webAppBaseAddress}/auth/app_login_with_sso_result`;

describe('the sign-on web view page', () => {
  /** Pushes the page for `identifier` over an identifier screen; `outcome` becomes its result. */
  async function pushWebView(identifier: string, userAgent: string) {
    const web = new MemoryWebViewService();
    const host = await mountScreen({ kind: 'page', render: () => <h1>Identifier</h1> });
    // Closing without a result resolves the push with undefined, so a separate marker is needed to
    // tell "still open" from "closed with nothing".
    const outcome: { value: SsoLoginResponse | undefined | 'pending' } = { value: 'pending' };
    // The push settles only when the page closes, so its promise is dropped with void; waiting for
    // it here would never end.
    await acting(
      () =>
        void host.navigator
          .push<SsoLoginResponse>({
            kind: 'page',
            render: () => <SsoLoginWebView identifier={identifier} userAgent={userAgent} webViewService={web} />,
          })
          .then((result) => (outcome.value = result)),
    );
    // The same outcome object is handed out that the callback writes to later, so a test that
    // destructures it still sees the change.
    return { ...host, web, outcome };
  }

  async function openWebView() {
    const opened = await pushWebView('acme', 'Sorvalind-web/1 UA');
    // The session opens some time after the push, and web.current is used by the tests right away,
    // so they start only once it exists.
    await waiting(() => expect.poll(() => opened.web.sessions.length).toBe(1));
    return opened;
  }

  it('opens the page of the identifier with the app user agent, covered by the logo until it has loaded', async () => {
    const { web } = await openWebView();
    expect(web.current.options).toEqual({
      initialUrl: `${BuildConfig.webAppBaseAddress}/auth/app_login_with_sso/acme`,
      userAgent: 'Sorvalind-web/1 UA',
    });
    await waiting(() => expect.element(page.getByTestId('sso-cover')).toBeVisible());
    await waiting(() => expect.element(page.getByTestId('rotating-logo')).toBeVisible());
    // Progress alone must not lift the cover: at 40 it stays, and only the finished load below
    // removes it.
    await acting(() => web.current.callbacks.onProgress?.(40));
    // One frame gives a cover removed too early the time to vanish before the check.
    await waiting(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.querySelector('[data-testid="sso-cover"]')).not.toBeNull();
    await acting(() => web.load(`${BuildConfig.webAppBaseAddress}/auth/app_login_with_sso/acme`));
    await waiting(() => expect.poll(() => document.querySelector('[data-testid="sso-cover"]')).toBeNull());
    const bar = document.querySelector<HTMLElement>('.sorvalind-app-bar-toolbar')!;
    expect(bar.style.background).toBe('rgb(30, 136, 229)');
  });

  it('closes with the result read from the result page and closes its web view', async () => {
    const { web, outcome, navigator } = await openWebView();
    // encodeURIComponent writes the plus of "k+1" as %2B, and the replace puts a bare + back.
    // Form-style decoding would turn that into a blank, so the expected key "k+1" shows that the
    // page reads it literally.
    await acting(() =>
      web.load(`${resultPage}?result=${encodeURIComponent('{"api_key":"k+1","is_error":0}').replace(/%2B/g, '+')}`),
    );
    await waiting(() => expect.poll(() => outcome.value).not.toBe('pending'));
    // The reply holds no domain; "acme" comes from the identifier the page was opened with.
    expect(outcome.value).toMatchObject({ apiKey: 'k+1', domain: 'acme' });
    await waiting(() => expect.poll(() => web.current.closed).toBe(true));
    // The home route and the identifier screen remain; the web view page is gone.
    expect(navigator.routeNames).toHaveLength(2);
  });

  // Each row gives a way to leave; the back arrow needs no web view, so its function ignores the
  // argument.
  it.each<[string, (web: MemoryWebViewService) => Promise<void>]>([
    ['its back arrow', () => userEvent.click(page.getByRole('button', { name: 'Back' }))],
    [
      'the web view closed by the user',
      (web) => {
        web.current.callbacks.onClosedByUser?.();
        return Promise.resolve();
      },
    ],
  ])('closes with nothing by %s', async (_what, leave) => {
    const { web, outcome } = await openWebView();
    await acting(() => leave(web));
    // The value starts as "pending", so undefined proves that the push has settled.
    await waiting(() => expect.poll(() => outcome.value).toBeUndefined());
    await waiting(() => expect.poll(() => web.current.closed).toBe(true));
  });

  it.each(['.', '..'])('for the identifier %j opens no page and ends like an unreadable result', async (identifier) => {
    // Uses pushWebView directly, because openWebView waits for a session and none is opened for a
    // dot identifier.
    const { web, outcome } = await pushWebView(identifier, 'UA');
    await waiting(() => expect.poll(() => outcome.value).not.toBe('pending'));
    expect(outcome.value).toMatchObject({ isError: 1 });
    expect(web.sessions).toHaveLength(0);
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Identifier' })).toBeVisible());
  });

  it('stays open on a page elsewhere holding the marker', async () => {
    const { web, outcome } = await openWebView();
    await acting(() =>
      web.load(`https://evil.example/auth/app_login_with_sso_result?result=${encodeURIComponent('{"api_key":"x"}')}`),
    );
    // That nothing happens cannot be polled for, so a wrong close gets 50 ms to show itself.
    await waiting(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(outcome.value).toBe('pending');
    expect(web.current.closed).toBe(false);
  });
});

describe('the identifier screen', () => {
  // The web view is passed on only when given, so that the host's option is left out rather than
  // set to undefined.
  async function openScreen(identifier: string, name: PlatformName = 'web', webView?: MemoryWebViewService) {
    const messenger = createMessengerKey();
    const host = await mountScreen(
      {
        kind: 'page',
        render: () => (
          <SsoLoginScreen
            scaffoldMessengerKey={messenger}
            identifier={identifier}
            userAgent="UA"
            logo="assets/images/brand_identity_v2/logo.png"
          />
        ),
      },
      { name, ...(webView === undefined ? {} : { webView }) },
    );
    await waiting(() => expect.element(page.getByRole('button', { name: 'Enter' })).toBeVisible());
    return host;
  }

  it('has the empty field focused, and refuses to go on without an identifier', async () => {
    const { navigator } = await openScreen('');
    // The focus sits on an element inside the marked field, hence the climb with closest.
    await waiting(() =>
      expect.poll(() => document.activeElement?.closest('[data-testid="input.sso_identifier"]')).not.toBeNull(),
    );
    await actingOn(page.getByRole('button', { name: 'Enter' }), (target) => userEvent.click(target));
    await waiting(() => expect.element(page.getByText('Please enter the single sing on identier.')).toBeVisible());
    expect(navigator.routeNames).toHaveLength(2);
  });

  it('shows and edits the identifier exactly as typed, blanks at both ends included', async () => {
    // A web view that cannot open: the handed-over identifier stays in the field for another try.
    const unopenable = new MemoryWebViewService();
    unopenable.failOpen = new Error('no web view here');
    await openScreen(' acme ', 'android', unopenable);
    // The failed attempt must be over before the field is edited.
    await waiting(() => expect.element(page.getByText('Connection Error, please retry')).toBeVisible());
    const field = document.querySelector<HTMLInputElement>('[data-testid="input.sso_identifier"] input')!;
    expect(field.value).toBe(' acme ');
    // Typing goes on after the trailing blank: " acme " plus "x " gives " acme x ", with nothing
    // trimmed.
    await actingOn(field, (target) => userEvent.type(target, 'x '));
    expect(field.value).toBe(' acme x ');
    expect(field.inputMode).toBe('url');
  });

  it('goes on at once with the identifier handed over, and back to the login with "Use standard login"', async () => {
    // A web view that cannot open: the sign-on ends with the connection error.
    const unopenable = new MemoryWebViewService();
    unopenable.failOpen = new Error('no web view here');
    const { navigator } = await openScreen('demo company', 'android', unopenable);
    await waiting(() => expect.element(page.getByText('Connection Error, please retry')).toBeVisible());
    // Reads the value of the Ionic element itself, where the test above reads the native input
    // inside it.
    expect(document.querySelector<HTMLIonInputElement>('[data-testid="input.sso_identifier"]')?.value).toBe(
      'demo company',
    );
    expect(navigator.routeNames).toHaveLength(2);
    await actingOn(page.getByRole('button', { name: 'Use standard login' }), (target) => userEvent.click(target));
    // The identifier screen leaves the stack, which held two routes just before.
    await waiting(() => expect.poll(() => navigator.routeNames).toEqual(['home']));
  });
});
