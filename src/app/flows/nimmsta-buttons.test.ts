// The wearable scanner's menu buttons open the app's scanning screens through its route table.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NimmstaScreenType } from '../../services/nimmsta/nimmsta-handler.ts';
import { deviceLog, settle, type WearableFixture } from '../../services/nimmsta/testing.ts';
import { wearableFixture } from '../device-testing.ts';

let fx: WearableFixture;

beforeEach(() => {
  // Keeps console output of the code under test out of the test report; afterEach restores it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The fixture is created in the inner beforeEach, so it can still be undefined here if that step
  // failed.
  await fx?.dispose();
  vi.restoreAllMocks();
});

describe('device buttons', () => {
  beforeEach(async () => {
    fx = await wearableFixture();
    // On the first menu page widget1 stands for the first entry and widget2 for the second, so the
    // two cases below expect done and the priority status.
    fx.handler.menuEntries = ['done', 'remove_from_all_worklists_and_mark_as_priority', 'transit', ''];
  });

  it('"showMenu" shows the menu and leaves the app as it is', async () => {
    fx.handler.showWelcome();
    // A second route on the stack makes the check meaningful: both must still be there after the
    // menu is shown.
    void fx.navigator.push({ kind: 'page', render: () => null });
    await fx.device.raiseButton('showMenu');
    await settle();
    expect(fx.handler.currentScreen).toBe(NimmstaScreenType.menu);
    expect(fx.navigator.routeNames).toHaveLength(2);
  });

  it.each([
    { button: 'widget1', status: 'done', title: 'Done', rgb: '146,183,254' },
    {
      button: 'widget2',
      status: 'remove_from_all_worklists_and_mark_as_priority',
      title: 'Priority',
      rgb: '242,214,0',
    },
  ])(
    '"$button" opens the scanning screen of $status over the home route, the device already on its layout',
    async ({ button, status, title, rgb }) => {
      fx.handler.showMenu();
      // This page stands for whatever was open before. It must be gone afterwards, since the
      // scanning screen goes directly over the home route.
      void fx.navigator.push({ kind: 'page', render: () => null });
      // Drops the menu layout from the record, so the log below holds just what the button caused.
      fx.device.clearCalls();
      await fx.device.raiseButton(button);
      await settle(40);
      // The exact list also shows that the layout goes out once: the opened screen does not send
      // it a second time.
      expect(deviceLog(fx.device)).toEqual([
        `layout nimmsta_change_status ${JSON.stringify({ title, message: 'Scan a barcode' })}`,
        `led 1,1000,1000 rgb ${rgb}`,
      ]);
      expect(fx.handler.currentStatus).toBe(status);
      // The page pushed above had no name either, so this list alone cannot tell the two apart. It
      // shows that nothing was stacked on top; the props read below show that the route is the
      // scanning screen.
      expect(fx.navigator.routeNames).toEqual(['home', undefined]);
      expect(fx.navigator.topRoute?.kind).toBe('page');
      expect(fx.navigator.topRoute).not.toBe(fx.home);
      // As from a home tile of the status: the status's own picture (undefined), not none (false).
      const screen = fx.navigator.topRoute!.render() as ReactElement<{ status: string; icon: unknown }>;
      expect(screen.props).toMatchObject({ status, icon: undefined });
    },
  );

  it.each([
    { what: '"widget2" on the filler entry', entries: ['transit', ''], button: 'widget2' },
    { what: '"widget1" on an empty menu', entries: [], button: 'widget1' },
    { what: 'a button nobody handles', entries: ['transit', ''], button: 'next_page' },
  ])('$what does nothing', async ({ entries, button }) => {
    fx.handler.menuEntries = entries;
    fx.handler.showMenu();
    fx.device.clearCalls();
    await fx.device.raiseButton(button);
    // An absence cannot be waited for, so the test allows some time in which a wrong reaction
    // would show.
    await settle(40);
    expect(fx.device.calls).toEqual([]);
    expect(fx.navigator.routeNames).toEqual(['home']);
  });
});
