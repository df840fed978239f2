/*
 * Checks that cookies are cleared once a sign-on view ends, whether the app or the user ends it.
 * The plugin mocks append each call to one shared list, so a test can compare order across both
 * plugins. They also keep the listeners the service registers, which lets a test fire a plugin
 * event by name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for the in-app browser plugin and Capacitor's cookie store: what the view was told.
const device = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners = new Map<string, (data: unknown) => void>();
  return { calls, listeners };
});
// Vitest lifts mock factories above the imports, so the state they use has to come from
// vi.hoisted.
vi.mock('@capacitor/core', () => ({
  CapacitorCookies: {
    clearAllCookies: () => {
      device.calls.push('clearAllCookies');
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { android: {} },
  InAppBrowser: {
    addListener: (event: string, listener: (data: unknown) => void) => {
      device.listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    openInWebView: (model: { options: { android: object } }) => {
      device.calls.push(`open ${JSON.stringify(model.options.android)}`);
      return Promise.resolve();
    },
    close: () => {
      device.calls.push('close');
      return Promise.resolve();
    },
  },
}));

import { InAppBrowserWebViewService } from './capacitor.ts';

/**
 * A zero timer runs after the queued promise steps, so the open call is recorded first; closing
 * before that would skip it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  device.calls.length = 0;
  device.listeners.clear();
});

describe('the device sign-on web view', () => {
  it('forgets its cookies when the app closes it', async () => {
    const session = new InAppBrowserWebViewService().open(
      { initialUrl: 'https://web.example/sso', userAgent: 'UA' },
      {},
    );
    await settle();
    await session.close();
    expect(device.calls).toEqual(['open {"hardwareBack":true,"isIsolated":false}', 'close', 'clearAllCookies']);
  });

  it('forgets its cookies when the user closes it, once', async () => {
    let closedByUser = 0;
    const session = new InAppBrowserWebViewService().open(
      { initialUrl: 'https://web.example/sso', userAgent: 'UA' },
      { onClosedByUser: () => closedByUser++ },
    );
    await settle();
    device.listeners.get('browserClosed')?.(undefined);
    // The view had been shown, so this still reaches the plugin's close, but the clearing promise
    // from browserClosed is reused and the count stays 1.
    await session.close();
    expect(closedByUser).toBe(1);
    expect(device.calls.filter((call) => call === 'clearAllCookies')).toHaveLength(1);
  });
});
