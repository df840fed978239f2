/*
 * Drives the login screen in a browser against the demo service and checks three things for each
 * case: what the user sees, which preferences are stored and how many requests the service logged.
 * Most cases make a new user and then submit the form, with faults set for that user before the
 * login where a broken or slow answer is needed. The server address case instead starts a second
 * service inside the test process, logs in there and reads that service's state directly, closing
 * it whatever the outcome.
 */
import { expect, test } from '@playwright/test';
import { startDemoService } from '../../demo-service/service.ts';
import {
  addFault,
  dashboardTiles,
  failOnPageErrors,
  newUser,
  requestsOf,
  signIn,
  storedPreference,
  submitLogin,
} from './sign-in-support.ts';

test.describe('the login screen', () => {
  failOnPageErrors();

  test('a user signs in with e-mail and password and reaches the dashboard', async ({ page, request }) => {
    const email = await newUser(request);
    await page.goto('/');
    // Asks for the splash to be gone from the document, not merely hidden, before the form is
    // used.
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Sorvalind' })).toBeVisible();
    await submitLogin(page, email);

    await expect(dashboardTiles(page).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sorvalind' })).toBeVisible();
    await expect(page.getByTestId('button.login')).toHaveCount(0);
    expect(await storedPreference(page, 'username')).toBe('Dana Demo');
    expect(await storedPreference(page, 'email')).toBe(email);
    expect(await storedPreference(page, 'remember')).toBe(true);
    // The port is left open by the pattern, but the stored address must be a loopback one ending
    // in a slash.
    expect(await storedPreference(page, 'site_url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // the standard login fetched the settings itself: the home screen does not ask again
    await page.waitForTimeout(300);
    // The length is compared once, without retrying, so a second request arriving later would go
    // unnoticed without the pause above.
    expect(await requestsOf(request, email, 'app_settings')).toHaveLength(1);
  });

  test("a wrong password shows the server's message and stays on the login screen", async ({ page, request }) => {
    const email = await newUser(request);
    await page.goto('/');
    await submitLogin(page, email, 'not-the-password');
    await expect(page.getByRole('status')).toHaveText('Wrong e-mail or password.');
    // The label being back shows that the button has left its busy state and a new attempt is
    // possible.
    await expect(page.getByTestId('button.login')).toHaveText('Login');
    // A refused login must leave neither the user nor the server address behind.
    expect(await storedPreference(page, 'username')).toBeUndefined();
    expect(await storedPreference(page, 'site_url')).toBeUndefined();
  });

  test('a service that cannot be reached shows the connection error', async ({ page, request }) => {
    const email = await newUser(request);
    // The fault is tied to this user's e-mail, so logins by other users of the same service are
    // not dropped.
    await addFault(request, { path: 'app_login.json', kind: 'drop', user: email });
    await page.goto('/');
    await submitLogin(page, email);
    await expect(page.getByText('Connection Error, please retry')).toBeVisible();
    await expect(page.getByTestId('button.login')).toHaveText('Login');
    expect(await storedPreference(page, 'email')).toBeUndefined();
  });

  test('a double tap on Login sends one login request', async ({ page, request }) => {
    const email = await newUser(request);
    // a slow answer keeps the first login running while the second tap arrives
    await addFault(request, { path: 'app_login.json', kind: 'slow', delayMs: 600, user: email });
    await page.goto('/');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('demo1234');
    await page.getByTestId('button.login').dblclick();
    await expect(page.getByTestId('button.login').getByLabel('Signing in')).toBeVisible();
    // A third click, made while the progress sign is showing. Together with the double click that
    // makes three clicks, and the log must still hold one login.
    await page.getByTestId('button.login').click();
    await expect(dashboardTiles(page).first()).toBeVisible();
    expect(await requestsOf(request, email, 'app_login.json')).toHaveLength(1);
  });

  test('the e-mail field starts with the stored e-mail and can be emptied', async ({ page, request }) => {
    const email = await newUser(request);
    // Signing in stores the e-mail; the logout that follows must not clear it, as the field is
    // expected to show it again.
    await signIn(page, email);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    const field = page.getByLabel('Email');
    await expect(field).toHaveValue(email);
    await field.fill('');
    // Moves on to another field after emptying the e-mail, to show that the stored value is not
    // put back once the user has left the field.
    await page.getByLabel('Password').fill('x');
    await expect(field).toHaveValue('');
  });
});

test.describe('the hidden server address field', () => {
  test('29 taps leave it hidden, the 30th shows it, and a login to another loopback server stores that address', async ({
    page,
    request,
  }) => {
    const { applicationKey } = (await (await request.get('/__demo/')).json()) as { applicationKey: string };
    // Port 0 lets the system choose a free port. The application key is the running service's own,
    // so the two services differ in address and not in key.
    const other = await startDemoService({ port: 0, applicationKey });
    try {
      await page.goto('/');
      const logo = page.getByRole('img', { name: 'Sorvalind' });
      // The loop runs i from 0 to 28, which is 29 taps; the tap after the check is the 30th.
      for (let i = 0; i < 29; i++) await logo.click();
      await expect(page.getByLabel('URL')).toHaveCount(0);
      await logo.click();
      const url = page.getByLabel('URL');
      await expect(url).toBeVisible();
      await expect(url).toHaveValue(/^http:\/\/127\.0\.0\.1:\d+\/$/);

      // an address for another host in the clear is refused before anything is sent
      await url.fill('http://service.example');
      await submitLogin(page, 'demo@sorvalind.test');
      await expect(page.getByText('Please enter an https server address.')).toBeVisible();

      const typed = other.url.replace(/\/$/, '');
      await url.fill(typed);
      await submitLogin(page, 'demo@sorvalind.test');
      await expect(dashboardTiles(page).first()).toBeVisible();
      expect(await storedPreference(page, 'site_url')).toBe(other.url);
      // No user filter is needed here, because only this test talks to the second service.
      expect(other.state.listRequests({ path: 'app_login.json' })).toHaveLength(1);
      expect(other.state.listRequests({ path: 'app_settings' })).toHaveLength(1);
    } finally {
      // Runs after a failed expectation too, so the second server does not keep its port open.
      await other.close();
    }
  });
});
