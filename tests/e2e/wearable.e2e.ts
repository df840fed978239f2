// The wearable scanner end to end: a build with the simulated device (the browser told to act as
// Android for it), served by a demo service of this file's own, driven through the page's
// window.__simulatedWearable.
import { expect, test, type Page } from '@playwright/test';
import { ownBuild } from './own-build-support.ts';
import { dashboardTiles, storedPreference } from './sign-in-support.ts';

const DEVICE = 'SIM:00:00:00:00:01';
// The local-storage switch of the bridge (SIMULATED_ANDROID_SWITCH); the app's modules need a build to load.
const SIMULATED_ANDROID_SWITCH = 'sorvalind.simulated_wearable_as_android';

const own = ownBuild('wearable', 'VITE_SIMULATED_WEARABLE');

test.beforeEach(async ({ page }) => {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), SIMULATED_ANDROID_SWITCH);
});

/** Runs on the page's simulated device. */
function onDevice<T>(page: Page, run: string): Promise<T> {
  return page.evaluate<T>(`(async (device) => { ${run} })(window.__simulatedWearable)`);
}

/** The methods the page's simulated device was called with, in order. */
function deviceMethods(page: Page): Promise<string[]> {
  return onDevice(page, 'return device.methods();');
}

test('a device that connected once is reconnected, with a snack bar, each time the home screen opens', async ({
  page,
}) => {
  await own.signIn(page);
  await onDevice(page, `await device.raiseConnect(${JSON.stringify(DEVICE)});`);
  await expect.poll(() => storedPreference(page, 'nimmsta_device_address')).toBe(DEVICE);

  await page.reload();
  await expect(dashboardTiles(page).first()).toBeVisible();
  await expect(page.getByText('Attempting reconnection with Nimmsta device...')).toBeVisible();
  await expect.poll(() => deviceMethods(page)).toContain('reconnect');
  expect(await onDevice(page, "return device.callsOf('reconnect')[0].options;")).toEqual({ deviceAddress: DEVICE });
  // The device reports the restored connection, which shows no welcome layout.
  await expect.poll(() => onDevice(page, 'return device.replies.length;')).toBeGreaterThan(0);
  expect(await onDevice(page, 'return device.display;')).toBeNull();
});

interface DeviceCall {
  method: string;
  options?: Record<string, unknown>;
}

test('a scan on the device while a status screen is open changes that card end to end, and the device shows the result', async ({
  page,
}) => {
  const cardStatus = async (code: string) =>
    ((await (await fetch(`${own.service.url}__demo/cards/${code}`)).json()) as { status: string }).status;
  const target = (await cardStatus('K1001')) === 'full' ? 'empty' : 'full';

  await own.signIn(page);
  await onDevice(page, `await device.raiseConnect(${JSON.stringify(DEVICE)});`);
  await page.locator(`.sorvalind-home-tiles [data-widget-key="${target}"]`).click();
  const screen = page.getByTestId('set-kanban-screen');
  await expect(screen).toHaveAttribute('data-status', target);

  // The scan header put the device on the change-status layout of the screen's status.
  await expect
    .poll(() =>
      onDevice<{ layoutResource: string; dataToInject: Record<string, string> } | null>(page, 'return device.display;'),
    )
    .toMatchObject({ layoutResource: 'nimmsta_change_status', dataToInject: { message: expect.any(String) } });
  const ready = await onDevice<number>(page, 'return device.calls.length;');

  await onDevice(page, "await device.raiseScan('K1001');");

  const row = screen.locator('[data-testid="scan-result-list"] [data-code="K1001"]');
  await expect(row).toHaveAttribute('data-row-status', 'success');
  await expect.poll(() => cardStatus('K1001')).toBe(target);

  const after = await onDevice<DeviceCall[]>(
    page,
    `return device.calls.slice(${ready}).map((call) => ({ method: call.method, options: call.options }));`,
  );
  expect(after.map((call) => call.method)).toEqual([
    'setLayout',
    'triggerLEDBurst',
    'triggerVibrationBurst',
    'triggerBeeperBurst',
    'setLayout',
  ]);
  expect(after[0].options).toMatchObject({ dataToInject: { scan_label: expect.any(String) } });
  expect(after[1].options).toEqual({ repeat: 2, duration: 500, pulseDuration: 500, r: 0, g: 255, b: 0 });
  const shown = after[4].options as { layoutResource: string; dataToInject: Record<string, string> };
  expect(shown.layoutResource).toBe('nimmsta_change_status');
  expect(Object.keys(shown.dataToInject)).toEqual(['title', 'message']);
  expect(shown.dataToInject.message).toContain('K1001');
  await expect(row).toContainText(shown.dataToInject.message);
});
