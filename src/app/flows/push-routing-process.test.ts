// The tap listener and the launching message are once-per-process matters: every test here loads
// the modules afresh, as a new process.
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteSpec } from '../../navigation/types.ts';
import { homeRoute, quietConsole, settle, stored } from '../../services/session-testing.ts';

beforeEach(() => quietConsole());
afterEach(() => vi.restoreAllMocks());

const SIGNED_IN = { username: 'ada' };

/**
 * Calls the route's render without mounting anything and returns the component the element would
 * show. A missing route fails here with its own message instead of as a mismatch of types in the
 * caller.
 */
function shownType(route: RouteSpec | undefined): unknown {
  const element = route?.render();
  if (!isValidElement(element)) throw new Error('the route shows no element');
  return (element as ReactElement).type;
}

describe('push taps in a new process', () => {
  it('the launching message opens its screen once however often init runs, and taps route', async () => {
    vi.resetModules();
    const { createMemoryPlatform } = await import('../../platform/memory.ts');
    // These must be imported after the reset. Reloaded modules define new classes, so a statically
    // imported InfoScreen would be another object and fail the toBe checks below.
    const fresh = {
      Settings: (await import('../../services/settings.ts')).Settings,
      Navigator: (await import('../../navigation/navigator.ts')).Navigator,
      InfoScreen: (await import('../../screens/info/info-screen.tsx')).InfoScreen,
      DocumentsScreen: (await import('../../screens/documents/documents-screen.tsx')).DocumentsScreen,
      appUiPorts: (await import('../ui-ports.tsx')).appUiPorts,
    };
    const platform = createMemoryPlatform({
      name: 'ios',
      preferences: stored(SIGNED_IN),
      push: { initialMessage: { data: { screen: 'info' } } },
    });
    const navigator = new fresh.Navigator(homeRoute());
    // The key is set before init, so the routing of the launching message can find a navigator.
    fresh.Settings.navigatorKey.current = navigator;
    try {
      const settings = new fresh.Settings(platform, { ports: fresh.appUiPorts });
      await settings.init();
      // The first tap of a process loads the screens' modules.
      await vi.waitFor(() => expect(navigator.routeNames).toHaveLength(2), { timeout: 20_000 });
      const opened = navigator.topRoute;
      expect(shownType(opened)).toBe(fresh.InfoScreen);
      // The platform still holds its launching message. Routing it again would pop and push,
      // leaving the same route names, so the identity of the top route is what shows that nothing
      // happened.
      await settings.init();
      await new Promise((resolve) => setTimeout(resolve, 100));
      await settle();
      expect(navigator.routeNames).toEqual(['home', undefined]);
      expect(navigator.topRoute).toBe(opened);

      // After two inits, one tap leaves two routes: documents takes the place of info above home.
      platform.push.deliverTap({ data: { screen: 'documents' } });
      await settle();
      expect(navigator.routeNames).toEqual(['home', undefined]);
      expect(shownType(navigator.topRoute)).toBe(fresh.DocumentsScreen);
    } finally {
      fresh.Settings.navigatorKey.current = null;
    }
  });
});
