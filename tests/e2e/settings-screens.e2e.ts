// Single sign-on, the network settings dialogs, the settings screen and the info screen, in the
// built app against the demo service, at a phone's size.
import { expect, test, type Page } from '@playwright/test';
import { translationTable } from '../../demo-service/translations.ts';
import { dashboardTiles, failOnPageErrors, newUser, requestsOf, signIn, storedPreference } from './sign-in-support.ts';

/**
 * Labels looked up here follow the demo service's wording; texts written out in the tests must be
 * changed by hand when the app's change.
 */
const tr = translationTable();
/**
 * The user behind the `demo-company` identifier. It is fixed, not made per test, so its request
 * log can already hold entries from another run.
 */
const SSO_USER = 'sso.user@demo-company.test';

/** The screen on top: the screens below stay mounted, hidden. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();

/**
 * The screen on top must have a Menu button; a screen opened from the drawer is left with Back
 * first. Waiting for the drawer to go keeps it from covering the next click.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry }).click();
  await expect(page.getByTestId('drawer')).toHaveCount(0);
}

/** A switch of the screen on top, found by its test id. */
const switchOf = (page: Page, testId: string) => topPage(page).getByTestId(testId);

/**
 * Reads the switch once, without waiting for a change, so it is polled wherever a click or a
 * refresh may still be changing it. The cast only serves the type checker: the element with the
 * test id must itself have `checked`.
 */
async function isOn(page: Page, testId: string): Promise<boolean> {
  return switchOf(page, testId).evaluate((toggle) => (toggle as HTMLInputElement).checked);
}

test.describe('single sign-on', () => {
  failOnPageErrors();

  test('a known identifier signs in; the stored domain then offers its own button, which signs in at once', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Use single sign on' }).click();
    const field = page.getByLabel('Single sign on IDENTIFIER');
    await expect(field).toBeFocused();
    await field.fill('demo-company');
    await page.screenshot({ path: test.info().outputPath('sso-identifier.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'Enter' }).click();

    // The tiles mark the end of the sign-in. They are awaited before the stored values are read,
    // because `storedPreference` looks only once.
    await expect(dashboardTiles(page).first()).toBeVisible();
    expect(await storedPreference(page, 'ssoDomain')).toBe('demo-company');
    // The port is left open because it may differ between runs; the slash at the end is required.
    expect(await storedPreference(page, 'site_url')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The key with its "+" reached the service intact: the settings request went through with it.
    const settingsCalls = await requestsOf(request, SSO_USER, 'app_settings');
    // Checked first so that `at(-1)!` below has an entry to read. The count is only a lower bound
    // since this user is shared, and the last entry is the latest sign-in's.
    expect(settingsCalls.length).toBeGreaterThan(0);
    expect(settingsCalls.at(-1)!.headers['x-api-key']).toContain('+');
    // The sign-on frame is gone with its page, and nothing of the result stays in the page's history.
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await page.evaluate(() => location.href)).not.toContain('app_login_with_sso_result');

    // Logging out must keep `ssoDomain`, since the login screen builds the name of its extra
    // button from it.
    await openFromDrawer(page, tr.app_label_logout);
    const stored = page.getByRole('button', { name: 'Login with demo-company SSO' });
    await expect(stored).toBeVisible();
    // Exact, because a plain text search ignores case and accepts parts of words: "OR" would also
    // match "Password".
    await expect(page.getByText('OR', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login-with-stored-sso.png'), animations: 'disabled' });
    // No identifier is typed this time; the stored domain has to be enough to reach the dashboard.
    await stored.click();
    await expect(dashboardTiles(page).first()).toBeVisible();
    expect(await storedPreference(page, 'ssoDomain')).toBe('demo-company');
  });

  test("an unknown identifier shows the page's error and stays on the identifier screen", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Use single sign on' }).click();
    await page.getByLabel('Single sign on IDENTIFIER').fill('no-such-company');
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByRole('status')).toHaveText(
      'No single sign-on is set up for the identifier "no-such-company".',
    );
    // The error must leave the form usable: the button is back and the frame is gone, so another
    // identifier could be tried at once.
    await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // Undefined means that the key is absent from localStorage, so a failed attempt leaves no
    // domain for the login screen to offer.
    expect(await storedPreference(page, 'ssoDomain')).toBeUndefined();

    await page.getByRole('button', { name: 'Use standard login' }).click();
    await expect(page.getByTestId('button.login')).toBeVisible();
  });
});

test.describe('the network settings dialog of the login screen', () => {
  failOnPageErrors();

  test('marks the proxy the browser cannot use in red and stores none of it', async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Network settings' }).click();
    const dialog = page.getByTestId('network-dialog-preLogin');
    await expect(dialog.getByRole('heading', { name: 'Network settings' })).toBeVisible();
    // The Host and Port fields belong to the switched-on state; further down, their absence is
    // taken as the sign that the proxy is off.
    await dialog.getByText('Turn on proxy').click();
    await dialog.getByLabel('Host').fill('proxy.plant.example ');
    await dialog.getByLabel('Port').fill('3128');
    await dialog.getByText('Use credentials').click();
    await dialog.getByLabel('Username').fill('ops');
    const ok = dialog.getByRole('button', { name: 'Ok', exact: true });
    // With credentials turned on, host, port and username are not enough: Ok stays disabled until
    // the password is filled in too.
    await expect(ok).toBeDisabled();
    await dialog.getByLabel('Password').fill('s3cret+pw');
    await ok.click();

    const invalid = dialog.getByRole('heading', { name: 'Proxy settings are not valid' });
    await expect(invalid).toBeVisible();
    // Compared as the computed colour, which the browser reports in `rgb()` form however the
    // stylesheet writes it.
    await expect(invalid).toHaveCSS('color', 'rgb(244, 67, 54)');
    await page.screenshot({ path: test.info().outputPath('proxy-not-valid.png'), animations: 'disabled' });
    // A proxy that cannot be used is not stored: the app stays on the connection it has.
    for (const key of ['proxy_is_active', 'proxy_host', 'proxy_port', 'proxy_use_credentials', 'proxy_username']) {
      expect(await storedPreference(page, key)).toBeUndefined();
    }
    // Joins the values of all keys, so the password would be found in plain text under any name,
    // not just under the proxy keys checked above.
    const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(plain).not.toContain('s3cret');

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    const email = await newUser(request);
    // A fresh start makes the dialog show what was stored and not what was typed before Cancel.
    await page.reload();
    await page.getByRole('button', { name: 'Network settings' }).click();
    // Waits until the dialog is drawn. Without this, the count of zero below would pass at once,
    // before there was anything to look at.
    await expect(page.getByTestId('network-dialog-preLogin').getByText('Turn on proxy')).toBeVisible();
    await expect(page.getByTestId('network-dialog-preLogin').getByLabel('Host')).toHaveCount(0);
    await page.getByTestId('network-dialog-preLogin').getByRole('button', { name: 'Cancel' }).click();
    // Signs in on the page already loaded, with no further navigation, to show that the connection
    // still works after the refused proxy.
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('demo1234');
    await page.getByTestId('button.login').click();
    await expect(dashboardTiles(page).first()).toBeVisible();
  });
});

test.describe('the settings screen', () => {
  failOnPageErrors();

  test('its switches store their values, and only the Google choice outlives a logout', async ({ page, request }) => {
    const email = await newUser(request);
    await signIn(page, email);
    await openFromDrawer(page, tr.app_label_settings);
    await expect(topPage(page).getByRole('heading', { name: tr.app_label_settings, exact: true })).toBeVisible();
    // A new user starts with the three switches on. The clicks below toggle, so they rely on this
    // starting state.
    expect(await isOn(page, 'switch.show_scan_button')).toBe(true);
    expect(await isOn(page, 'switch.notifications')).toBe(true);
    expect(await isOn(page, 'switch.google_services')).toBe(true);
    await page.screenshot({ path: test.info().outputPath('settings.png'), animations: 'disabled' });

    // Clicking the label toggles the switch. The stored value is polled because it may be written
    // after the click has returned.
    await topPage(page).getByText(tr.app_label_show_scan_button).click();
    await expect.poll(() => storedPreference(page, 'show_scan_button')).toBe(false);
    await topPage(page).getByText(tr.app_label_turn_on_notifications).click();
    await expect.poll(() => storedPreference(page, 'notifications_are_active')).toBe(false);
    // With notifications just turned off, this entry must answer with a message; the partners
    // dialog opens from it only in the next test, where they are on.
    await topPage(page).getByText(tr.app_notification_customer_settings).click();
    await expect(topPage(page).getByRole('status')).toHaveText(tr.app_message_turn_on_notifications);

    // The browser has no push service: turning Google services on finds no token and falls back to off.
    await topPage(page).getByText(tr.app_label_google_firebase_services).click();
    // The stored value is the reverse of the switch: `firebase_disabled` true means Google
    // services are off.
    await expect.poll(() => storedPreference(page, 'firebase_disabled')).toBe(true);
    await expect.poll(() => isOn(page, 'switch.google_services')).toBe(false);
    // The second click tries to turn the services on again. The message is awaited first, because
    // the switch is already off before the click and a check on it alone could pass too early.
    await topPage(page).getByText(tr.app_label_google_firebase_services).click();
    await expect(topPage(page).getByRole('status')).toHaveText(tr.app_message_google_servers_not_reachable);
    await expect.poll(() => isOn(page, 'switch.google_services')).toBe(false);
    expect(await storedPreference(page, 'firebase_disabled')).toBe(true);
    // That refresh asked the service again for the settings, with the forced token check.
    expect((await requestsOf(request, email, 'app_settings')).length).toBeGreaterThanOrEqual(2);

    // The drawer is opened from the screen below, so the settings screen has to be left first.
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await openFromDrawer(page, tr.app_label_logout);
    await signIn(page, email);
    await openFromDrawer(page, tr.app_label_settings);
    // The first two were switched off above and are on again, so logging out reset them. Google
    // services stays off, which shows that `firebase_disabled` was kept.
    expect(await isOn(page, 'switch.show_scan_button')).toBe(true);
    expect(await isOn(page, 'switch.notifications')).toBe(true);
    expect(await isOn(page, 'switch.google_services')).toBe(false);
  });

  test('the partners ticked in the dialog are sent to the service', async ({ page, request }) => {
    const email = await newUser(request);
    await signIn(page, email);
    await openFromDrawer(page, tr.app_label_settings);
    await topPage(page).getByText(tr.app_notification_customer_settings).click();
    const dialog = page.getByTestId('partners-dialog');
    await expect(dialog.getByRole('heading', { name: tr.app_label_select_customers_to_follow })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('partners.png'), animations: 'disabled' });
    await dialog.getByText('Kitting Cell').click();
    await dialog.getByText('Warehouse North').click();
    await dialog.getByRole('button', { name: tr.app_label_button_ok }).click();
    // Both dialogs must be gone before the log is read, since `requestsOf` does not wait for a
    // request still under way.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

    const saved = await requestsOf(request, email, 'push_notification_settings.json', 'PUT');
    // A new user follows nobody yet: the two ticked ones are the whole list.
    expect(saved.map((r) => r.body)).toEqual([{ customers_to_follow: '["5","20"]' }]);
    // Shown again from the service's answer.
    await topPage(page).getByText(tr.app_notification_customer_settings).click();
    const boxes = page.getByTestId('partners-dialog').locator('.sorvalind-partners-row');
    // Waits for the full list of five, because `evaluateAll` below takes whatever rows exist at
    // that moment.
    await expect(boxes).toHaveCount(5);
    // Each row element holds both `checked` and its label text, so the ticked names can be read
    // from the rows directly, in the dialog's order.
    const ticked = await boxes.evaluateAll((all) =>
      all.filter((box) => (box as HTMLInputElement).checked).map((box) => box.textContent),
    );
    expect(ticked).toEqual(['Kitting Cell', 'Warehouse North']);
  });
});

test.describe('the info screen', () => {
  failOnPageErrors();

  test("shows its links, this app's version and the service's latest version", async ({ page, request }) => {
    const email = await newUser(request);
    await signIn(page, email);
    await openFromDrawer(page, tr.app_label_info);
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: tr.app_label_info, exact: true })).toBeVisible();
    // The keys are listed one by one so that a link missing from the screen is named by the
    // failing check.
    for (const key of [
      'app_label_info_website',
      'app_label_info_google_play',
      'app_label_info_linkedin',
      'app_label_info_facebook',
      'app_label_info_twitter',
    ]) {
      await expect(screen.getByText(tr[key], { exact: true })).toBeVisible();
    }
    // The text is compared whole: the label with the version directly after it. This one is the
    // app's own version, the next the latest one the service reports, so the two differ.
    await expect(screen.getByTestId('info.this_version')).toHaveText(`${tr.app_label_info_this_app_version}1.0.0`);
    await expect(screen.getByTestId('info.last_version')).toHaveText(`${tr.app_label_info_last_app_version}1.4.2`);
    await page.screenshot({ path: test.info().outputPath('info.png'), animations: 'disabled' });

    // The network is closed: the link's page is answered here, to see which address opened.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'page' }));
    // Waiting starts before the click, or the popup could open unnoticed; it is awaited only
    // afterwards, since nothing opens until then. The route above is set on the context because a
    // route on `page` would not cover the new page.
    const popup = page.waitForEvent('popup');
    await screen.getByText(tr.app_label_info_linkedin, { exact: true }).click();
    expect((await popup).url()).toBe('https://example.com/sorvalind/linkedin');
  });
});
