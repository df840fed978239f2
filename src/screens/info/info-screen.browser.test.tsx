/*
 * Mounts the info screen on an in-memory platform and checks its links, its versions and the
 * messages shown when the platform cannot help. Each test shapes the platform through the options
 * of `mountScreen` or by replacing one of its functions afterwards, then reads the DOM and what
 * the platform recorded. Steps that change the screen go through `acting` or `actingOn`, and
 * `waiting` wraps the polling for their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { acting, actingOn, unmountAll, waiting } from '../../app/test-mount.tsx';
import type { AppPackageInfo, PlatformName } from '../../platform/types.ts';
import { BuildConfig } from '../../services/build-config.ts';
import { mountScreen } from '../settings/screen-test-host.tsx';
import { InfoScreen } from './info-screen.tsx';

const TRANSLATIONS = {
  app_label_info: 'Info',
  app_label_info_website_category: 'Website',
  app_label_info_website: 'Sorvalind website',
  app_label_info_social_networks_title: 'Follow us',
  app_label_info_apple_store: 'App Store',
  app_label_info_google_play: 'Google Play',
  app_label_info_linkedin: 'LinkedIn',
  app_label_info_facebook: 'Facebook',
  app_label_info_twitter: 'Twitter',
  app_label_info_app_version_category_title: 'Version',
  app_label_info_this_app_version: 'This version',
  app_label_info_last_app_version: 'Latest version',
  app_message_unable_to_load_device_info: 'Unable to load the device info',
  app_message_no_browser: 'No browser to open the page',
};

/**
 * Builds a new route object per call, so one test can push a second info screen above the first.
 */
const infoRoute = () => ({ kind: 'page' as const, render: () => <InfoScreen /> });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounting comes first, so anything logged while the screen is torn down still meets the
// silenced `console.log`.
afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

describe('the info screen', () => {
  it.each<[PlatformName, string, string]>([
    ['android', 'Google Play', BuildConfig.infoLinks.googlePlay],
    ['ios', 'App Store', BuildConfig.infoLinks.appleAppStore],
  ])('on %s shows its links with the %s entry first of the four, and the versions', async (name, store, storeUrl) => {
    // The two versions have different sources: `packageInfo` is the platform's answer for the
    // running app, while `last_app_version` is a stored setting.
    const host = await mountScreen(infoRoute(), {
      name,
      translations: TRANSLATIONS,
      preferences: { last_app_version: '4.0.2' },
      packageInfo: { version: '3.9.0', buildNumber: '390' },
    });
    await waiting(() => expect.element(page.getByRole('heading', { name: 'Info' })).toBeVisible());
    const entries = [...document.querySelectorAll('.sorvalind-info-list ion-item')].map((item) => item.textContent);
    // `textContent` joins label and value without a space, hence "This version3.9.0".
    expect(entries).toEqual([
      'Sorvalind website',
      store,
      'LinkedIn',
      'Facebook',
      'Twitter',
      'This version3.9.0',
      'Latest version4.0.2',
    ]);
    expect([...document.querySelectorAll('.sorvalind-info-heading')].map((h) => h.textContent)).toEqual([
      'Website',
      'Follow us',
      'Version',
    ]);

    await actingOn(page.getByText(store), (target) => userEvent.click(target));
    await actingOn(page.getByText('LinkedIn'), (target) => userEvent.click(target));
    await actingOn(page.getByText('Sorvalind website'), (target) => userEvent.click(target));
    // The list holds the addresses in the order of the taps, not in the order of the entries on
    // the screen.
    expect(host.platform.browser.opened).toEqual([
      storeUrl,
      BuildConfig.infoLinks.linkedIn,
      BuildConfig.infoLinks.website,
    ]);
  });

  it('shows only a spinner until the version comes, then the app bar and the links', async () => {
    // Assigned inside the promise below, when the second screen asks for its version. It can be
    // called only after that, which the wait for the spinner ensures.
    let answer!: (info: AppPackageInfo) => void;
    const host = await mountScreen(infoRoute(), { name: 'android', translations: TRANSLATIONS });
    // Too late for this screen, which has asked already: open a second one over a held answer.
    host.platform.device.packageInfo = () => new Promise((resolve) => (answer = resolve));
    await acting(() => void host.navigator.push(infoRoute()));
    await waiting(() => expect.poll(() => document.querySelectorAll('.sorvalind-info-loading').length).toBe(1));
    // Index 2 is the pushed screen: the host keeps a route of its own at the bottom and the first
    // info screen lies above it.
    const top = document.querySelectorAll('.sorvalind-route')[2];
    expect(top.querySelector('ion-spinner')).not.toBeNull();
    expect(top.querySelector('.sorvalind-app-bar')).toBeNull();
    // Resolving the held promise sets `loaded` and notifies, which replaces the spinner with the
    // full screen.
    await acting(() => answer({ version: '5.0.0', buildNumber: '1' }));
    await waiting(() =>
      expect.poll(() => top.querySelector('[data-testid="info.this_version"]')?.textContent).toBe('This version5.0.0'),
    );
    expect(top.querySelector('.sorvalind-app-bar')).not.toBeNull();
  });

  it('without version information logs one crash line, shows its snack bar once and "..."', async () => {
    // An `Error` in place of the package info makes the platform's answer fail, which leads `load`
    // into its `catch` branch.
    const host = await mountScreen(infoRoute(), {
      name: 'android',
      translations: TRANSLATIONS,
      packageInfo: new Error('no package manager'),
    });
    // The spy is installed after mounting, so it does not see the screen's first question; a call
    // it records would be a repeated one.
    const asked = vi.spyOn(host.platform.device, 'packageInfo');
    await waiting(() => expect.element(page.getByText('Unable to load the device info')).toBeVisible());
    await waiting(() => expect.element(page.getByTestId('info.this_version')).toHaveTextContent('This version...'));
    await waiting(() => expect.element(page.getByTestId('info.last_version')).toHaveTextContent('Latest version...'));
    // Redraws (a link tap and its snack bar) ask nothing again.
    host.platform.browser.openable = () => false;
    await actingOn(page.getByText('Facebook'), (target) => userEvent.click(target));
    await waiting(() => expect.element(page.getByText('No browser to open the page')).toBeVisible());
    expect(asked).not.toHaveBeenCalled();
    // Filters for the exact text, so other lines in the crash log do not affect the count.
    expect(host.platform.crash.lines.filter((line) => line === 'Unable to load device info')).toHaveLength(1);
  });

  it('shows the no-browser message for every link when nothing can open it', async () => {
    const host = await mountScreen(infoRoute(), { name: 'android', translations: TRANSLATIONS });
    // `openLink` asks the platform before opening. With this answer it skips `open` and goes
    // straight to the snack bar.
    host.platform.browser.openable = () => false;
    // Each tap shows a snack bar of its own (a new element, even with the same text).
    let shown = 0;
    // Looking for the text could not tell a second message from the first, as both read the same.
    // Counting added elements can. Only a node that is itself the snack bar counts, not one nested
    // inside an added parent.
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('sorvalind-snack-bar')) shown++;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const texts = ['Sorvalind website', 'Google Play', 'LinkedIn', 'Facebook', 'Twitter'];
    for (const [i, text] of texts.entries()) {
      await actingOn(page.getByText(text, { exact: true }), (target) => userEvent.click(target));
      // Waits for the tap's own message before the next tap: the count is 1 after the first link
      // and 5 after the last.
      await waiting(() => expect.poll(() => shown).toBe(i + 1));
    }
    observer.disconnect();
    await waiting(() => expect.element(page.getByText('No browser to open the page')).toBeVisible());
    expect(host.platform.browser.opened).toEqual([]);
    // The two routes are the host's own and the info screen, so no tap has opened a further one.
    expect(host.navigator.routeNames).toHaveLength(2);
  });
});
