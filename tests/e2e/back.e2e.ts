/*
 * Drives Escape and the browser's back through the same steps and checks that either one closes
 * only what is on top, with the dashboard showing again afterwards. A dialog is tried before
 * sign-in, then the drawer and a page after it. The end presses back on the bare dashboard and
 * expects the app to stay.
 */
import { expect, test, type Page } from '@playwright/test';
import { dashboardTiles, failOnPageErrors, newUser, signIn } from './sign-in-support.ts';

const setKanbanScreen = (page: Page) => page.getByTestId('set-kanban-screen');

async function openEmptyTile(page: Page): Promise<void> {
  await dashboardTiles(page).and(page.locator('[data-widget-key="empty"]')).click();
  await expect(setKanbanScreen(page)).toBeVisible();
}

test.describe("the browser's back and Escape", () => {
  failOnPageErrors();

  test('close the top route like the back button: a dialog, the drawer, a page', async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Network settings' }).click();
    await expect(page.getByTestId('network-dialog-preLogin')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('network-dialog-preLogin')).toHaveCount(0);

    await signIn(page, await newUser(request));
    const address = page.url();
    // Each pass ends on the dashboard it began with, so the second way of going back starts from
    // the same state as the first.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByTestId('drawer')).toBeVisible();
      await back();
      await expect(page.getByTestId('drawer')).toHaveCount(0);
      await expect(dashboardTiles(page).first()).toBeVisible();

      await openEmptyTile(page);
      await back();
      await expect(setKanbanScreen(page)).toHaveCount(0);
      await expect(dashboardTiles(page).first()).toBeVisible();
    }

    // With nothing left to close, the browser's back stays in the app, as often as it is pressed.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      // Waits until the current history entry carries the marker again before the next press, so
      // that the presses do not overlap.
      await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ sorvalindBack: true });
    }
    await expect(dashboardTiles(page).first()).toBeVisible();
    expect(page.url()).toBe(address);
    // A page opened after those presses must still close with a single back.
    await openEmptyTile(page);
    await page.goBack();
    await expect(dashboardTiles(page).first()).toBeVisible();
  });
});
