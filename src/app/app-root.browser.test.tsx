import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { encodePreference } from '../services/preferences-store.ts';
import { Settings } from '../services/settings.ts';
import { AppObjects } from './app-context.tsx';
import { SorvalindApp } from './app-root.tsx';
import { setupIonic } from './ionic-setup.ts';
import { change, mount, unmountAll } from './test-mount.tsx';
import { prepareStart } from './start-up.tsx';
import { handleBackButton } from './back-button.ts';

setupIonic({ animated: false });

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
    await unmountAll();
    consoleError.mockRestore();
  });

  it.each<{ what: string; preferences: Record<string, string>; heading: string }>([
    { what: 'without a stored login', preferences: {}, heading: 'Login' },
    { what: 'with a stored "username"', preferences: { username: encodePreference('a@b.example') }, heading: 'Home' },
  ])('$what shows the $heading screen and removes the splash screen once', async ({ preferences, heading }) => {
    const platform = createMemoryPlatform({ name: 'web', preferences });
    await startApp(platform);
    await expect.element(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect.poll(() => platform.splash.hideCount).toBe(1);
    expect(document.title).toBe('Sorvalind');
    expect(Settings.navigatorKey.current?.routeNames).toHaveLength(1);
  });

  it('shows the login screen and removes the splash screen when readying the settings throws', async () => {
    const platform = createMemoryPlatform({ name: 'android', preferences: { username: encodePreference('x') } });
    Object.defineProperty(platform, 'preferences', {
      get() {
        throw new Error('preferences plugin missing');
      },
    });
    await startApp(platform);
    await expect.element(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
    await expect.poll(() => platform.splash.hideCount).toBeGreaterThan(0);
  });

  it('draws the brand colour as the primary colour', async () => {
    await startApp(createMemoryPlatform({ name: 'web' }));
    await expect.element(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
    const primary = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
    expect(primary.toLowerCase()).toBe('#ec2f39');
    const toolbar = document.querySelector('ion-toolbar')!;
    const background = () => toolbar.shadowRoot?.querySelector('.toolbar-background');
    await expect.poll(() => background() && getComputedStyle(background()!).backgroundColor).toBe('rgb(236, 47, 57)');
  });

  it('answers the hardware back button through the root navigator', async () => {
    await startApp(createMemoryPlatform({ name: 'android' }));
    const navigator = Settings.navigatorKey.current!;
    const progress = { kind: 'dialog' as const, dismissible: false, render: () => <p>Please wait</p> };
    await change(() => {
      void navigator.push(progress);
      void navigator.push({ kind: 'dialog', render: () => <p>Asking</p> });
    });
    // what the device raises on a back press; Ionic turns it into its own back button event
    const pressBack = () => document.dispatchEvent(new Event('backbutton'));
    await expect
      .poll(() => {
        pressBack();
        return navigator.routeNames.length;
      })
      .toBe(2);
    expect(navigator.topRoute).toBe(progress);

    pressBack();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.topRoute).toBe(progress);
    expect(handleBackButton()).toBe(true);

    await change(() => void navigator.pop());
    expect(handleBackButton()).toBe(false);
    await expect.element(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
  });
});
