/*
 * Checks which screen the app opens on, depending on whether a sign-in has left a username in
 * storage. Both cases also need #splash gone, since the first screen removes it. The second signs
 * in a new user, reloads the page and compares that user's app_settings requests before and after.
 */
import { expect, test } from '@playwright/test';
import { dashboardTiles, failOnPageErrors, newUser, requestsOf, signIn, storedPreference } from './sign-in-support.ts';

test.describe('start-up', () => {
  // The browser build's splash screen is the page's element #splash, which the first screen removes.
  failOnPageErrors();

  test('without a stored login it opens the login screen and removes the splash screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('button.login')).toBeVisible();
    await expect(page.locator('.sorvalind-home-tiles')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page).toHaveTitle('Sorvalind');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  });

  test('with a stored "username" it opens the home screen, which refreshes the settings, and removes the splash screen', async ({
    page,
    request,
  }) => {
    const email = await newUser(request);
    await signIn(page, email);
    expect(await storedPreference(page, 'username')).toBeDefined();
    // Counted after the sign-in and before the reload, so earlier requests don't pass for the
    // refresh.
    const refreshesBefore = (await requestsOf(request, email, 'app_settings')).length;

    // a fresh start of the app over what the sign-in stored
    await page.reload();
    await expect(dashboardTiles(page).first()).toBeVisible();
    await expect(page.getByTestId('button.login')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    // Polled because the tiles can show before the request is recorded; from 2 earlier requests it
    // waits for 3.
    await expect.poll(async () => (await requestsOf(request, email, 'app_settings')).length).toBe(refreshesBefore + 1);
    await expect(page.getByTestId('connection-lost-dialog')).toHaveCount(0);
  });
});
