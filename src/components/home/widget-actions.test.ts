/*
 * Checks the time limit on a workflow tile's tap without drawing a tile: `openWidgetScreen` runs
 * against a real `Settings` and `Navigator`, with routes that merely record what they were given.
 * The HTTP handler never settles, so only the clock can end the wait. Fake timers move that clock
 * to just before and then onto the 3 second mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiContextOf } from '../../app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { Messenger } from '../../navigation/messenger.ts';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { encodePreference } from '../../services/preferences-store.ts';
import { Settings } from '../../services/settings.ts';
import { openWidgetScreen, type WidgetRoutes } from './widget-actions.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restored here rather than in the test, so a failed expectation cannot leave the fake clock in
// place for a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a tap on a workflow tile whose picture request is never answered', () => {
  it('opens the scanning screen with the default icon after 3 seconds, busy until then', async () => {
    const platform = createMemoryPlatform({
      name: 'web',
      preferences: {
        site_url: encodePreference('https://service.example/'),
        workflowWidgetsData: encodePreference('{"execute_workflow_1":{"acti_image":"wf_quality.png"}}'),
      },
      secrets: { encrypted_api_key: 'key-1' },
      http: { handler: () => new Promise(() => {}) },
    });
    const settings = new Settings(platform);
    await settings.init();
    const navigator = new Navigator({ kind: 'page', name: 'home', render: () => null });
    const ui = uiContextOf(
      settings,
      navigator,
      new Messenger(),
      new ScanningLogChangeNotifier({ database: settings.scanLogDatabase }),
    );
    const opened: Array<[string, string | false | undefined]> = [];
    const routes: WidgetRoutes = {
      setKanban: (status, icon): RouteSpec => {
        opened.push([status, icon]);
        return { kind: 'page', name: status, render: () => null };
      },
      readKanban: () => ({ kind: 'page', render: () => null }),
      addExtraKanban: () => ({ kind: 'page', render: () => null }),
      newDocument: () => Promise.resolve(undefined),
    };
    const busy: boolean[] = [];
    // Installed after `settings.init()`, which thus runs on real time, and before the tap, whose
    // timer must be the fake one.
    vi.useFakeTimers();

    // Not awaited yet: it can settle only once the clock below has been moved.
    const tap = openWidgetScreen(
      'execute_workflow_1',
      ui,
      routes,
      () => 'blob:x',
      (on) => busy.push(on),
    );
    await vi.advanceTimersByTimeAsync(2_999);
    expect([opened, busy]).toEqual([[], [true]]);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    // The undefined icon stands for the default one; false would mean that the workflow names no
    // picture.
    expect(opened).toEqual([['execute_workflow_1', undefined]]);
    expect(busy).toEqual([true, false]);
    expect(navigator.routeNames).toEqual(['home', 'execute_workflow_1']);
  });
});
