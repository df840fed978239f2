// Settings.init keeps state for the whole process (once-per-process set-up, the tap listener, the
// launching message), so every test here loads the modules afresh: a new process.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MemoryPlatformOptions } from '../platform/memory.ts';
import type { PushMessage } from '../platform/types.ts';
import { encodePreference, type PreferenceValue } from './preferences-store.ts';

/**
 * Builds one simulated process. The `preferences` argument is spread in last, so it wins over
 * preferences inside `options`. Settings is constructed here but not initialised: a test can still
 * change the platform before it calls init itself.
 */
async function newProcess(preferences: Record<string, PreferenceValue> = {}, options: MemoryPlatformOptions = {}) {
  // The reset has to come before the three imports below. They then load one fresh set of modules,
  // so the FirebaseInstance spied on here is the class the fresh Settings uses, with no state left
  // from an earlier test.
  vi.resetModules();
  const { createMemoryPlatform } = await import('../platform/memory.ts');
  const { Settings } = await import('./settings.ts');
  const { FirebaseInstance } = await import('./firebase.ts');
  const platform = createMemoryPlatform({
    ...options,
    preferences: Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, encodePreference(v)])),
  });
  // Both spies call through to the real methods, so they count calls without changing what init
  // does.
  const taps = vi.spyOn(FirebaseInstance, 'handleClickOnNotification');
  const shown = vi.spyOn(Settings, 'showNotification');
  return { platform, settings: new Settings(platform), Settings, taps, shown };
}

const launching: PushMessage = { data: { screen: 'info' }, notification: { title: 'News' } };

/**
 * Holds the console spies so that just these are restored. The spies made in newProcess are left
 * alone, since they sit on classes of a module set that the next newProcess replaces.
 */
let quiet: Array<MockInstance> = [];
beforeEach(() => {
  quiet = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
});
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

describe('Settings.init', () => {
  it('run twice keeps the stores and the client, makes a new FirebaseInstance, one tap listener and one launch hand-over', async () => {
    const { platform, settings, taps } = await newProcess(
      { username: 'anna' },
      { push: { initialMessage: launching } },
    );
    await settings.init();
    // References taken after the first run. The toBe checks below compare identity, so a store or
    // client rebuilt with equal content would still fail.
    const first = {
      preferences: settings.preferences,
      secure: settings.secureStorage,
      client: settings.httpClient,
      firebase: settings.firebaseInstance,
    };
    await settings.init();

    expect(settings.preferences).toBe(first.preferences);
    expect(settings.secureStorage).toBe(first.secure);
    expect(settings.httpClient).toBe(first.client);
    expect(platform.http.clients).toHaveLength(1);
    // The FirebaseInstance is the one object that must differ after the second run, yet it has to
    // work on the same preferences store as Settings.
    expect(settings.firebaseInstance).not.toBe(first.firebase);
    expect(settings.firebaseInstance.preferences).toBe(settings.preferences);

    // The platform hands out the launching message on every ask; the tap handler gets it once.
    expect(platform.push.count('getInitialMessage')).toBe(2);
    // The handler receives the message's data map, not the whole message with its notification.
    expect(taps.mock.calls).toEqual([[launching.data]]);
    expect(platform.push.tapListeners).toHaveLength(1);
    platform.push.deliverTap({ data: { screen: 'documents' } });
    // slice(1) drops the launch hand-over. One tap must add exactly one call; a second listener
    // registered by the second run would add two.
    expect(taps.mock.calls.slice(1)).toEqual([[{ screen: 'documents' }]]);

    // Set-up steps differ in how often they may run: initialize is called on both runs, while the
    // permission question, the foreground listener and the local notifications set-up happen once
    // for the two runs.
    expect(platform.push.count('initialize')).toBe(2);
    expect(platform.push.count('requestPermission')).toBe(1);
    expect(platform.push.foregroundListeners).toHaveLength(1);
    expect(platform.localNotifications.initializations).toEqual([{ smallIcon: 'notification_icon' }]);
  });

  it('with the services switched off sets up neither push nor crash, but local notifications and the comment listener', async () => {
    const { platform, settings, shown } = await newProcess(
      { firebase_disabled: true },
      { push: { initialMessage: launching } },
    );
    await settings.init();
    // An empty call list is stricter than a count of zero for initialize: with the switch off,
    // init may not even ask for the launching message that this platform has ready.
    expect(platform.push.calls).toEqual([]);
    expect(platform.push.tapListeners).toHaveLength(0);
    expect(platform.crash.routesFrameworkErrors).toBe(false);
    expect(platform.localNotifications.initializations).toHaveLength(1);
    expect(settings._firebaseAndLocalNotificationsAreConfigured).toBe(true);

    const comment = { screen: 'comments', string_id: 'K-1' };
    // The stream delivers to its listener synchronously, so the next line can check the spy
    // without waiting. The comment arrives wrapped as the data of a message.
    settings.cardCommentsStreamController.add(comment);
    expect(shown.mock.calls).toEqual([[{ data: comment }]]);
  });

  it('switched on later in the same process, sets up push, taps and the foreground handler, once', async () => {
    const { platform, settings, taps, shown } = await newProcess(
      { firebase_disabled: true },
      { push: { initialMessage: launching } },
    );
    await settings.init();
    settings.setSetting('firebase_disabled', false);
    await settings.init();
    await settings.init();
    // Three runs of init but two initialize calls: the first run happens while the services are
    // off and adds none. The launching message is still handed over once, although it was skipped
    // on that first run.
    expect(platform.push.count('initialize')).toBe(2);
    expect(platform.push.tapListeners).toHaveLength(1);
    expect(taps).toHaveBeenCalledOnce();
    expect(platform.push.count('requestPermission')).toBe(1);
    expect(platform.push.foregroundListeners).toHaveLength(1);
    // A foreground message is no longer lost: it is shown.
    platform.push.deliverForeground({ data: { screen: 'info' }, notification: { title: 'News' } });
    expect(shown).toHaveBeenCalledOnce();
  });

  it('tells the crash SDK to stop and to start collecting as the switch turns', async () => {
    const { platform, settings } = await newProcess({ firebase_disabled: true });
    await settings.init();
    settings.setSetting('firebase_disabled', false);
    settings.setSetting('firebase_disabled', true);
    // The expected list is one stop from init with the switch on "disabled", one start, one stop.
    // setSetting is not awaited, so the check is retried until the calls have arrived. Waiting
    // here also makes sure that slice(3) below begins with the next turn of the switch.
    await vi.waitFor(() => expect(platform.crash.collectionSwitches).toEqual([false, true, false]));
    // With no device token to be had, turning the services on starts collecting and a stop
    // follows, which gives the last pair, true then false.
    platform.push.token = null;
    settings.setSetting('firebase_disabled', false);
    await settings.firebaseInstance.forceGetDeviceToken();
    await vi.waitFor(() => expect(platform.crash.collectionSwitches.slice(3)).toEqual([true, false]));
  });

  // Each case breaks one start-up step through the fake platform. The checks are the same for all
  // four, because a failed step may neither reject init nor keep the later objects from being
  // created.
  it.each([
    {
      what: 'the preferences cannot be read',
      spoil: (p: Awaited<ReturnType<typeof newProcess>>['platform']) => (p.preferences.failOpen = true),
    },
    {
      what: 'the local notifications set-up fails',
      spoil: (p: Awaited<ReturnType<typeof newProcess>>['platform']) =>
        (p.localNotifications.failInitialize = new Error('no channel')),
    },
    {
      what: 'push set-up fails',
      spoil: (p: Awaited<ReturnType<typeof newProcess>>['platform']) =>
        (p.push.failInitialize = new Error('no project')),
    },
    {
      what: 'the cameras cannot be listed',
      spoil: (p: Awaited<ReturnType<typeof newProcess>>['platform']) => (p.camera.cameras = new Error('busy')),
    },
  ])('completes when $what, with a client and a FirebaseInstance', async ({ spoil }) => {
    const { platform, settings } = await newProcess({ username: 'anna' });
    // The fault goes in after Settings is constructed and before init runs, so it hits the
    // start-up steps and not the constructor.
    spoil(platform);
    await expect(settings.init()).resolves.toBeUndefined();
    expect(settings.preferences).toBeDefined();
    expect(settings.httpClient).toBeDefined();
    expect(settings.firebaseInstance).toBeDefined();
  });

  // The stored value is the string "yes" where a boolean belongs; init must get past it without
  // rejecting.
  it('completes when the switch holds something other than a boolean', async () => {
    const { settings } = await newProcess({ firebase_disabled: 'yes' });
    await expect(settings.init()).resolves.toBeUndefined();
  });

  it('sets hasCamera false on a device without cameras, on every run', async () => {
    const { platform, settings } = await newProcess({}, { cameras: ['back'] });
    await settings.init();
    expect(settings.hasCamera).toBe(true);
    // The camera list changes between two runs on the same Settings, so a value remembered from
    // the first run would leave hasCamera true.
    platform.camera.cameras = [];
    await settings.init();
    expect(settings.hasCamera).toBe(false);
  });

  it.each([
    { name: 'android' as const, entries: ['full', 'empty', 'done', ''] },
    { name: 'ios' as const, entries: [] },
  ])('on $name hands the menu to the wearable scanner: $entries', async ({ name, entries }) => {
    // Four keys go in. On Android "kanban_status" is left out, the other three keep their order
    // and one empty entry follows, giving four again. On iOS the handler is not given the menu or
    // the labels, so the entries stay empty and the label undefined.
    const menu = ['full', 'kanban_status', 'empty', 'done'];
    const { settings } = await newProcess({ menu_home: menu, translations: '{"app_label_menu":"Menu"}' }, { name });
    await settings.init();
    expect(settings.nimmstaHandler.menuEntries).toEqual(entries);
    expect(settings.nimmstaHandler.labels.app_label_menu).toBe(name === 'android' ? 'Menu' : undefined);
    expect(settings.nimmstaHandler.isConnectedNotifier.value).toBe(false);
  });
});
