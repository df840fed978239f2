/*
 * Checks the push and crash-log gateway against an in-memory platform, then the option sets, the
 * broadcast stream and the secret redactor on their own. For the gateway, a helper stores the
 * switch, builds the instance over the same preferences and platform, and the tests read back what
 * reached the push and crash records. The preference "firebase_disabled" is the shared state: it
 * silences the ordinary calls, and a forced token request rewrites it according to its outcome.
 * Foreground messages are followed one step further, to either the comment stream or the
 * notification callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import type { PushMessage } from '../platform/types.ts';
import { BuildConfig } from './build-config.ts';
import { DefaultFirebaseOptions, FirebaseInstance, UnsupportedError } from './firebase.ts';
import { BroadcastStreamController } from '../change-notifiers/broadcast-stream.ts';
import { SecretRedactor } from '../logging/secret-redactor.ts';
import { COMMENT_FIELDS, type PushData } from '../models/push-data.ts';
import { PreferencesStore } from './preferences-store.ts';

/**
 * Builds a fresh device for one test. Leaving out `disabled` stores no switch, a boolean stores a
 * real one, and a string stores a value of the wrong kind under the same key. The instance shares
 * `preferences` with the caller, so a test can read the switch back after a call has changed it.
 */
async function gateway(
  disabled?: unknown,
  options: Parameters<typeof createMemoryPlatform>[0] = {},
  showNotification?: (message: PushMessage) => Promise<void>,
) {
  const platform: MemoryPlatform = createMemoryPlatform(options);
  const preferences = await PreferencesStore.open(platform.preferences);
  if (typeof disabled === 'boolean') void preferences.setBool('firebase_disabled', disabled);
  if (typeof disabled === 'string') void preferences.setString('firebase_disabled', disabled);
  const comments = new BroadcastStreamController<PushData>();
  return {
    platform,
    preferences,
    comments,
    firebase: new FirebaseInstance(preferences, platform, showNotification, comments),
  };
}

/**
 * The spies stand in the order of the levels, so quiet[0] is console.log; the initialize test
 * below reads its calls by that index, and reordering the levels would break it.
 */
let quiet: Array<MockInstance> = [];
beforeEach(() => {
  quiet = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
});
// Puts the real console methods back, so that each test starts with new spies and no calls left
// from the one before.
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

describe('FirebaseInstance switched off', () => {
  it('does nothing on any call', async () => {
    // The initial message gives initializeMessaging something to find; without it, an idle push
    // service would prove less about the switch.
    const { platform, firebase } = await gateway(true, { push: { initialMessage: { data: { screen: 'info' } } } });
    await firebase.log('get settings API failed');
    await firebase.recordError(new Error('boom'), 'stack');
    await firebase.setCustomKey('https://example.com/');
    await firebase.setUserIdentifier('anna@plant.example');
    await expect(firebase.getDeviceToken()).resolves.toBeNull();
    await firebase.initialize();
    await firebase.initializeMessaging();
    firebase.configureFirebaseMessagingToDefault();
    expect(platform.push.calls).toEqual([]);
    expect(platform.push.tapListeners).toHaveLength(0);
    expect(platform.push.foregroundListeners).toHaveLength(0);
    expect(platform.crash).toMatchObject({
      lines: [],
      errors: [],
      customKeys: {},
      userIds: [],
      routesFrameworkErrors: false,
    });
  });

  // Both rows start with the switch on true. A forced request ignores it and stores the outcome:
  // "tok-1" turns it to false, while no token leaves it true.
  it.each<{ token: string | null; result: string | null; disabledAfter: boolean }>([
    { token: 'tok-1', result: 'tok-1', disabledAfter: false },
    { token: null, result: null, disabledAfter: true },
  ])(
    'still asks for the token when forced; token $token leaves the switch $disabledAfter',
    async ({ token, result, disabledAfter }) => {
      const { platform, preferences, firebase } = await gateway(true, { push: { token } });
      await expect(firebase.forceGetDeviceToken()).resolves.toBe(result);
      expect(platform.push.calls).toEqual(['getToken']);
      expect(preferences.getBool('firebase_disabled')).toBe(disabledAfter);
    },
  );
});

describe('FirebaseInstance switched on', () => {
  // A switch that was never stored counts the same as a stored false: the service is on.
  it.each([undefined, false])('with the switch %s writes the crash log, its key and user', async (switchValue) => {
    const { platform, firebase } = await gateway(switchValue);
    await firebase.log('get settings API failed');
    await firebase.setCustomKey('https://example.com/');
    // A null user is not passed on, which is why userIds below holds the one address and no null
    // entry.
    await firebase.setUserIdentifier(null);
    await firebase.setUserIdentifier('anna@plant.example');
    expect(platform.crash.lines).toEqual(['get settings API failed']);
    expect(platform.crash.customKeys).toEqual({ URL: 'https://example.com/' });
    expect(platform.crash.userIds).toEqual(['anna@plant.example']);
  });

  // Unlike the forced request, which records a missing token by setting the switch to true, the
  // ordinary one leaves a stored false alone.
  it('gives null for the token when the service fails, without touching the switch', async () => {
    const { preferences, firebase } = await gateway(false, { push: { token: null } });
    await expect(firebase.getDeviceToken()).resolves.toBeNull();
    expect(preferences.getBool('firebase_disabled')).toBe(false);
  });

  describe('with a push service that never answers', () => {
    // The fake clock must be in place before the token is asked for, or the 5-second limit would
    // run on the real clock and advancing the time would not reach it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      { ask: 'getDeviceToken', disabledAfter: false },
      { ask: 'forceGetDeviceToken', disabledAfter: true },
    ] as const)('$ask gives no token after 5 seconds', async ({ ask, disabledAfter }) => {
      const { platform, preferences, firebase } = await gateway(false);
      platform.push.holdToken = true;
      let settled = false;
      // finally passes the token through unchanged and only notes when the promise settles. It is
      // still open at 4,999 ms and ends with null at 5,000 ms.
      const token = firebase[ask]().finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(token).resolves.toBeNull();
      // Running out of time counts as no token: the forced request turns the stored false into
      // true, the ordinary one does not.
      expect(preferences.getBool('firebase_disabled')).toBe(disabledAfter);
    });
  });

  it('initialises with the options of its platform and routes framework errors', async () => {
    const { platform, firebase } = await gateway(undefined, { name: 'ios' });
    await firebase.initialize();
    expect(platform.push.initializedWith).toEqual([BuildConfig.pushOptions.ios]);
    expect(platform.crash.routesFrameworkErrors).toBe(true);
  });

  // On "web" the options lookup throws, and on "android" the service itself fails. In both cases
  // initialize absorbs the error and logs it, and routing of framework errors stays off.
  it.each([
    { what: 'a platform without options', name: 'web' as const, fail: null },
    { what: 'a failing service', name: 'android' as const, fail: new Error('no project') },
  ])('ends initialize normally on $what, without routing framework errors', async ({ name, fail }) => {
    const { platform, firebase } = await gateway(undefined, { name, push: { failInitialize: fail } });
    await expect(firebase.initialize()).resolves.toBeUndefined();
    expect(platform.crash.routesFrameworkErrors).toBe(false);
    expect(quiet[0].mock.calls.map((call): unknown => call[0])).toContain('Failed initializing app!');
  });

  it('does not report a failing crash service to the caller', async () => {
    const { platform, firebase } = await gateway();
    platform.crash.fail = new Error('crash service down');
    await expect(firebase.log('x')).resolves.toBeUndefined();
    await expect(firebase.recordError(new Error('y'), undefined)).resolves.toBeUndefined();
  });

  // A stored "yes" is neither on nor off, so the call rejects. initialize absorbs a failing
  // service, as tested above, but not this.
  it('lets a switch that is not a boolean fail the awaited calls', async () => {
    const { firebase } = await gateway('yes');
    await expect(firebase.getDeviceToken()).rejects.toThrow(TypeError);
    await expect(firebase.initialize()).rejects.toThrow(TypeError);
  });
});

describe('the foreground handler', () => {
  // Holds "screen" plus the seven comment fields, all as strings. The rows below derive from it,
  // so a field added to COMMENT_FIELDS needs a value here too; otherwise `without` would remove
  // nothing and its row would send a complete comment.
  const comment: Record<string, string> = {
    screen: 'comments',
    string_id: 'K-100',
    comment_id: '9',
    comment_writer_id: '3',
    comment_writer_username: 'Bea',
    comment_writer_license_name: 'Plant A',
    comment_insert_date: '1700000000',
    comment_message: 'Please check the bin',
  };
  const without = (field: string) => Object.fromEntries(Object.entries(comment).filter(([key]) => key !== field));

  // One row per comment field shows that a single missing field is enough to make the message an
  // ordinary notification. "Comments" with a capital shows that the screen name is matched
  // exactly.
  it.each<{ what: string; message: PushMessage; toStream: boolean }>([
    { what: 'a comment with all seven fields', message: { data: comment }, toStream: true },
    ...COMMENT_FIELDS.map((field) => ({
      what: `a comment without "${field}"`,
      message: { data: without(field) },
      toStream: false,
    })),
    { what: 'a message without "screen"', message: { data: without('screen') }, toStream: false },
    { what: 'another screen', message: { data: { ...comment, screen: 'Comments' } }, toStream: false },
    {
      what: 'a message with a notification part',
      message: { data: { screen: 'info' }, notification: { title: 'T', body: 'B' } },
      toStream: false,
    },
  ])('$what goes to the comment stream: $toStream', async ({ message, toStream }) => {
    const shown = vi.fn((_message: PushMessage) => Promise.resolve());
    const { platform, firebase, comments } = await gateway(undefined, {}, shown);
    const events: unknown[] = [];
    const subscription = comments.listen((event) => events.push(event));
    firebase.configureFirebaseMessagingToDefault();
    // Nothing is awaited between the delivery and the checks, so the handler has to reach the
    // stream or the callback within this call.
    platform.push.deliverForeground(message);
    subscription.cancel();
    expect(events).toEqual(toStream ? [message.data] : []);
    // Together with the check above, this proves that a message takes exactly one of the two
    // routes, and takes it once.
    expect(shown.mock.calls).toEqual(toStream ? [] : [[message]]);
  });
});

describe('DefaultFirebaseOptions', () => {
  it('gives each phone platform its own option set', () => {
    // toBe asks for the very object held by BuildConfig, not an equal copy.
    expect(DefaultFirebaseOptions.currentPlatform('android')).toBe(BuildConfig.pushOptions.android);
    expect(DefaultFirebaseOptions.currentPlatform('ios')).toBe(BuildConfig.pushOptions.ios);
    expect(DefaultFirebaseOptions.currentPlatform('ios').iosBundleId).toBeDefined();
  });

  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['linux', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('refuses %s', (name, message) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(name)).toThrow(new UnsupportedError(message));
  });
});

describe('BroadcastStreamController', () => {
  it('hands every event to every listener until it cancels, and survives a failing listener', () => {
    const stream = new BroadcastStreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    const first = stream.listen((n) => a.push(n));
    // The failing listener stands between the other two, so `b` receiving 1 shows that its error
    // neither stops later listeners nor escapes from add.
    stream.listen(() => {
      throw new Error('listener bug');
    });
    stream.listen((n) => b.push(n));
    stream.add(1);
    first.cancel();
    expect(first.isCanceled).toBe(true);
    stream.add(2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('does not deliver to a listener that an earlier listener cancelled during the same event', () => {
    const stream = new BroadcastStreamController<string>();
    const seen: string[] = [];
    const subscriptions: Array<{ cancel(): void }> = [];
    // Listeners run in the order they were added, so this one cancels the second before its turn
    // comes. The array lets it reach a subscription that is created only on the next line; index 0
    // stays unused.
    stream.listen(() => subscriptions[1]?.cancel());
    subscriptions[1] = stream.listen((e) => seen.push(e));
    stream.add('x');
    expect(seen).toEqual([]);
  });
});

describe('SecretRedactor', () => {
  // The first two rows depend on the secret registered below, whose "/" becomes "%2F" when
  // encoded. The last two contain no registered secret and are recognised by their form alone.
  it.each([
    ['a registered secret', 'key k3y-Secret/1 rejected', 'key [redacted] rejected'],
    ['its percent-encoded form', 'GET /x?k=k3y-Secret%2F1', 'GET /x?k=[redacted]'],
    ['credentials in an address', 'connect http://bob:pw@proxy:80 failed', 'connect http://[redacted]@proxy:80 failed'],
    ['an x-api-key header', '{"x-api-key":"abc123"}', '{"x-api-key":"[redacted]"}'],
  ])('hides %s', (_what, text, expected) => {
    SecretRedactor.register('k3y-Secret/1');
    expect(SecretRedactor.redact(text)).toBe(expected);
  });

  // Secrets of one and three characters are left in the text, even where "pw1" stands as a whole
  // word; "pass" with four is hidden, but not inside "passport" or "bypass". Accented letters
  // count as part of a word, so "éćode" stays. A secret that begins and ends with signs, such as
  // "+k7/=", is hidden even between letters.
  it.each([
    ['a one-letter password', 'e', 'get board API failed', 'get board API failed'],
    ['a three-character key', 'pw1', 'key pw1 refused', 'key pw1 refused'],
    ['a secret that is part of a longer word', 'pass', 'passport and bypass', 'passport and bypass'],
    ['a whole secret between words', 'pass', 'sent pass, then "pass"', 'sent [redacted], then "[redacted]"'],
    ['a secret at both ends of the text', 'Zq9x', 'Zq9x-Zq9x', '[redacted]-[redacted]'],
    ['a secret next to accented letters', 'ćode', 'éćode ćode', 'éćode [redacted]'],
    ['a key whose ends are not letters', '+k7/=', 'a+k7/=b', 'a[redacted]b'],
  ])('leaves the text readable: %s', (_what, secret, text, expected) => {
    // No test here takes a registered secret back, so choose the text of a new row so that it
    // holds with the secrets of earlier rows still in force.
    SecretRedactor.register(secret);
    expect(SecretRedactor.redact(text)).toBe(expected);
  });
});
