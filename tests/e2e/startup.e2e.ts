import { expect, test, type Page } from '@playwright/test';
import { encodePreference } from '../../src/services/preferences-store.ts';

// The browser build keeps each preference in localStorage under this prefix, in the typed stored form.
const preferencePrefix = 'sorvalind.preferences.';

async function storePreferences(page: Page, entries: Record<string, string | boolean>): Promise<void> {
  const raw = Object.entries(entries).map(([key, value]) => [preferencePrefix + key, encodePreference(value)]);
  await page.addInitScript((items) => {
    for (const [key, value] of items) localStorage.setItem(key, value);
  }, raw);
}

test.describe('start-up', () => {
  // The browser build's splash screen is the page's element #splash, which the first screen removes.
  let pageErrors: Error[] = [];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error));
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  test('without a stored login it opens the login screen and removes the splash screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page).toHaveTitle('Sorvalind');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  });

  test('with a stored "username" it opens the home screen and removes the splash screen', async ({ page }) => {
    await storePreferences(page, { username: 'worker@plant.example', email: 'worker@plant.example' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Login', exact: true })).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
