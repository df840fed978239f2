import { describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../../models/screen-context.ts';
import type { MessengerKey } from '../../navigation/types.ts';
import { NimmstaHandler, NimmstaScreenType, type NimmstaSettings } from './nimmsta-handler.ts';
import { NimmstaNotConnectedError } from './no-device-bridge.ts';

function settingsWith(values: Record<string, unknown>): NimmstaSettings & { cleared: string[] } {
  const cleared: string[] = [];
  return {
    cleared,
    getSetting: (key) => values[key],
    clearSetting: (key) => {
      cleared.push(key);
      delete values[key];
    },
    getTranslation: (key) => `T(${key})`,
  };
}

function messenger(): MessengerKey & { shown: string[] } {
  const shown: string[] = [];
  return { shown, showSnackBar: (text) => shown.push(text), hideCurrentSnackBar: () => undefined };
}

describe('NimmstaHandler without a device', () => {
  it('starts disconnected on the welcome screen and stays so after init', async () => {
    const handler = new NimmstaHandler();
    const title = vi.fn((key: string | null | undefined) => `title ${key}`);
    await handler.init(title);
    expect(handler.isConnectedNotifier.value).toBe(false);
    expect(handler.currentScreen).toBe(NimmstaScreenType.welcome);
  });

  it.each([
    { keys: ['full', 'kanban_status', 'empty'], entries: ['full', 'empty'] },
    { keys: ['done', 'add_extra_kanban', 'closed', 'transit'], entries: ['done', 'closed', 'transit', ''] },
    {
      keys: ['remove_from_all_worklists_and_mark_as_blocked'],
      entries: ['remove_from_all_worklists_and_mark_as_blocked', ''],
    },
    { keys: ['execute_workflow_1'], entries: [] },
    { keys: [], entries: [] },
  ])('keeps the device menu keys of $keys in order: $entries', ({ keys, entries }) => {
    const handler = new NimmstaHandler();
    handler.updateWidgets(keys);
    expect(handler.menuEntries).toEqual(entries);
  });

  it.each([undefined, null, 'full', [1]])('refuses %j as a menu', (keys) => {
    expect(() => new NimmstaHandler().updateWidgets(keys)).toThrow(TypeError);
  });

  it('reads the nine device labels from the translation table', () => {
    const handler = new NimmstaHandler();
    handler.setTranslations(settingsWith({}));
    expect(Object.keys(handler.labels)).toHaveLength(9);
    expect(handler.labels.app_label_next_page).toBe('T(app_label_next_page)');
  });

  it('showMenu switches to the menu screen, titling the first two entries for the home screen', async () => {
    const handler = new NimmstaHandler();
    const title = vi.fn((key: string | null | undefined, context: ScreenContext) => `${key}@${context}`);
    await handler.init(title);
    handler.updateWidgets(['full']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    handler.showMenu();
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.mockRestore();
    expect(handler.currentScreen).toBe(NimmstaScreenType.menu);
    expect(title.mock.calls).toEqual([['full', ScreenContext.homeScreen]]);
  });

  it('connect fails with "not connected"', async () => {
    await expect(new NimmstaHandler().connect()).rejects.toBeInstanceOf(NimmstaNotConnectedError);
  });

  it('disconnect forgets the saved device address', async () => {
    const handler = new NimmstaHandler();
    const settings = settingsWith({ nimmsta_device_address: 'AA:BB' });
    handler.uiContext = { settings, messenger: messenger() };
    await handler.disconnect();
    expect(settings.cleared).toEqual(['nimmsta_device_address']);
  });

  it.each([
    { what: 'no screen context', context: false, address: 'AA:BB', shown: [] as string[] },
    { what: 'no saved device', context: true, address: undefined, shown: [] as string[] },
    {
      what: 'a saved device',
      context: true,
      address: 'AA:BB',
      shown: ['Attempting reconnection with Nimmsta device...'],
    },
  ])('tryReconnecting with $what reports no failure', async ({ context, address, shown }) => {
    const handler = new NimmstaHandler();
    const snackBars = messenger();
    if (context)
      handler.uiContext = { settings: settingsWith({ nimmsta_device_address: address }), messenger: snackBars };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(handler.tryReconnecting()).resolves.toBeUndefined();
    log.mockRestore();
    expect(snackBars.shown).toEqual(shown);
  });
});
