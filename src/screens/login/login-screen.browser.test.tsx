/*
 * Runs the real login screen in a browser through the test app and checks what a user sees and can
 * do before signing in. Each test mounts the screen with its own stored settings and an HTTP
 * handler that fails, so nothing here depends on a server reply. Assertions go through accessible
 * roles where possible, and through the DOM for hidden or structural parts. Mounted apps are
 * removed after each test, which keeps the document-wide queries from finding an earlier screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { startTestApp, unmountAll } from '../../components/home/test-app.tsx';
import { createMessengerKey } from '../../navigation/messenger.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { Settings } from '../../services/settings.ts';
import { LoginScreen, type LoginScreenProps } from './login-screen.tsx';

/**
 * The key is made once per route, outside render, so a redraw keeps the same snack bar host.
 */
function loginRoute(props: Omit<LoginScreenProps, 'scaffoldMessengerKey'> = {}): RouteSpec {
  const key = createMessengerKey();
  return { kind: 'page', render: () => <LoginScreen scaffoldMessengerKey={key} {...props} /> };
}

/**
 * Rejects with a TypeError, as fetch does when the network fails, instead of answering with an
 * error status.
 */
const offline = () => Promise.reject(new TypeError('offline'));

describe('the login screen', () => {
  afterEach(unmountAll);

  it('shows the stored single sign-on button with its divider above the e-mail field, and the stored e-mail', async () => {
    await startTestApp(loginRoute(), { ssoDomain: 'demo-company', email: 'SSO' }, { http: { handler: offline } });
    const sso = page.getByRole('button', { name: 'Login with demo-company SSO' });
    await expect.element(sso).toBeVisible();
    const divider = document.querySelector('.sorvalind-login-or')!;
    const email = document.querySelector('[data-testid="input.email"]')!;
    expect(divider.textContent).toBe('OR');
    // The result is a bit mask, so the test masks out one bit: non-zero means the e-mail field
    // comes after the divider.
    expect(divider.compareDocumentPosition(email) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await expect.element(page.getByLabelText('Email')).toHaveValue('SSO');
  });

  it('without a stored domain shows neither the stored button nor the divider', async () => {
    await startTestApp(loginRoute(), {}, { http: { handler: offline } });
    await expect.element(page.getByRole('button', { name: 'Use single sign on' })).toBeVisible();
    expect(document.querySelector('.sorvalind-login-or')).toBeNull();
    // The trailing "with" in the pattern matters, because the plain "Login" button is always
    // there.
    expect(page.getByRole('button', { name: /^Login with/ }).elements()).toHaveLength(0);
  });

  it('keeps the e-mail exactly as typed, blanks at both ends included', async () => {
    await startTestApp(loginRoute(), {}, { http: { handler: offline } });
    const field = document.querySelector<HTMLInputElement>('[data-testid="input.email"] input')!;
    await userEvent.type(field, ' ada@plant.test ');
    expect(field.value).toBe(' ada@plant.test ');
    expect(field.inputMode).toBe('email');
  });

  it('shows a forced-logout message in red under the logo', async () => {
    await startTestApp(loginRoute({ message: 'Signed out by the server' }), {}, { http: { handler: offline } });
    const message = page.getByRole('alert');
    await expect.element(message).toHaveTextContent('Signed out by the server');
    expect(getComputedStyle(message.element()).color).toBe('rgb(244, 67, 54)');
  });

  it('opens the single sign-on screen with an empty identifier, and the network settings as a dialog', async () => {
    await startTestApp(loginRoute(), {}, { http: { handler: offline } });
    await page.getByRole('button', { name: 'Network settings' }).click();
    await expect.poll(() => Settings.navigatorKey.current?.topRoute?.kind).toBe('dialog');
    // The dialog has to go first, since it lies over the button clicked next.
    Settings.navigatorKey.current!.pop();
    await page.getByRole('button', { name: 'Use single sign on' }).click();
    // Two names are the login page and the single sign-on page above it.
    await expect.poll(() => Settings.navigatorKey.current?.routeNames).toHaveLength(2);
    expect(Settings.navigatorKey.current?.topRoute?.kind).toBe('page');
  });

  it('removes the splash screen after its first frame, also when the server cannot be reached', async () => {
    const { platform } = await startTestApp(loginRoute(), {}, { http: { handler: offline } });
    await expect.poll(() => platform.splash.hideCount).toBe(1);
    expect(document.querySelector<HTMLImageElement>('img[alt="Sorvalind"]')?.src).toMatch(
      /brand_identity_v2\/logo\.png$/,
    );
  });
});
