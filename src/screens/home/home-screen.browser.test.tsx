/*
 * Mounts the home route in a real browser through `startTestApp` and checks what ends up in the
 * DOM: tile heights, the drawer, the back button and pull-to-refresh. `showHome` supplies the
 * preferences and, where needed, an HTTP handler, and `tileHeights` reads the drawn tiles back.
 * Drawing and measuring happen in later frames, so the tests poll until the page has settled
 * before they compare exact values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { jsonResponse, startTestApp, unmountAll } from '../../components/home/test-app.tsx';
import type { HttpHandler } from '../../platform/memory.ts';
import type { PreferenceValue } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { homeRoute } from './home-screen.tsx';

const TRANSLATIONS = {
  app_label_menu_full: 'Full',
  app_label_menu_void: 'Empty',
  app_label_settings: 'Settings',
  app_label_info: 'Info',
  app_label_logout: 'Logout',
  app_label_inventory: 'Inventory',
};

/**
 * `prefs` is spread last, so a test can override the defaults. The route is built with
 * `homeRoute(false)`, which leaves out the refresh after the first frame; requests to
 * `app_settings` then come from the test's own action.
 */
async function showHome(prefs: Record<string, PreferenceValue | Record<string, string>>, http?: HttpHandler) {
  return startTestApp(
    homeRoute(false),
    { translations: TRANSLATIONS, username: 'Dana', site_url: 'https://service.example/', ...prefs },
    { secrets: { encrypted_api_key: 'key-1' }, http: http ? { handler: http } : undefined },
  );
}

const tileHeights = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="home-tiles"] [data-widget-key]')].map(
    (tile) => Math.round(tile.getBoundingClientRect().height * 100) / 100,
  );

describe('the home screen', () => {
  afterEach(unmountAll);

  it.each([
    { tiles: 2, height: 261.33 },
    { tiles: 5, height: 156.8 },
    { tiles: 12, height: 78 },
  ])('gives $tiles plain tiles a height of $height in a tile area of 788', async ({ tiles, height }) => {
    // Alternates two keys starting with "empty", so 12 tiles hold six of each and the screen has
    // to cope with repeated keys.
    const keys = Array.from({ length: tiles }, (_, i) => (i % 2 ? 'full' : 'empty'));
    await showHome({ menu_home: keys });
    await expect.poll(() => tileHeights()).toHaveLength(tiles);
    // `every` is true for an empty list, so the count awaited above keeps this from passing before
    // the tiles are drawn.
    await expect.poll(() => tileHeights().every((h) => Math.abs(h - height) < 0.6)).toBe(true);
  });

  it('draws an empty dashboard without a tile and without failing', async () => {
    await showHome({ menu_home: [] });
    await expect.element(page.getByRole('heading', { name: 'Sorvalind' })).toBeVisible();
    expect(tileHeights()).toEqual([]);
  });

  it('opens the drawer with the fixed entries only when "menu_app" is missing, and back closes it', async () => {
    await showHome({ menu_home: ['full'], licence_name: 'Plant One' });
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByTestId('drawer');
    await expect.element(drawer).toBeVisible();
    expect([...document.querySelectorAll('.sorvalind-drawer-entry-title')].map((e) => e.textContent)).toEqual([
      'Settings',
      'Info',
      'Logout',
    ]);
    expect(document.querySelector('.sorvalind-drawer-divider')).toBeNull();
    expect(document.querySelector('.sorvalind-drawer-licence')?.textContent).toBe('Plant One');
    expect(document.querySelector('.sorvalind-drawer-email')?.textContent).toBe('');
    // The open drawer consumes this back press, which is why "home" must still be the one route on
    // the stack afterwards.
    document.dispatchEvent(new Event('backbutton'));
    await expect.poll(() => document.querySelector('[data-testid="drawer"]')).toBeNull();
    expect(Settings.navigatorKey.current?.routeNames).toEqual(['home']);
  });

  it('pull-to-refresh reloads the settings and ends the indicator once the tiles are rebuilt', async () => {
    const reply = {
      status: true,
      username: 'Dana',
      license_name: 'Plant',
      menu_home: ['empty', 'full'],
      translations: TRANSLATIONS,
      accounts: [{ license_name: 'Plant', license_id: '11', 'X-API-KEY': 'key-1' }],
    };
    const asked: string[] = [];
    // The stored version has to equal the one the test platform reports: on a difference
    // `handleUpdateSettings` first overwrites `site_url` with the build's default address, and the
    // URL expected below would not match.
    await showHome({ menu_home: ['full'], last_used_app_version: '1.0.0' }, (request) => {
      asked.push(request.url);
      return Promise.resolve(jsonResponse(reply));
    });
    await expect.poll(() => tileHeights()).toHaveLength(1);
    const complete = vi.fn();
    // No pull gesture is made; the event carries its own `complete`, the callback the screen calls
    // when the refresh has finished.
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await expect.poll(() => complete.mock.calls.length).toBe(1);
    expect(asked).toEqual(['https://service.example/rest/flutter_v2/app_settings?device_token=memory-device-token']);
    await expect.poll(() => tileHeights()).toHaveLength(2);
    expect(document.querySelector('[data-widget-key]')?.getAttribute('data-widget-key')).toBe('empty');
  });
});
