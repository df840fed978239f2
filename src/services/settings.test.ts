/*
 * Runs Settings and its proxy helpers against an in-memory platform and checks both what the
 * methods return and what reached the platform: stored preferences, secure-store operations, HTTP
 * clients and crash-log entries. The usual path is `ready`, which seeds the platform and completes
 * init before the test acts. Tests that must arm a failure ahead of init, or need no init, build
 * Settings themselves. Preference writes are started but not awaited, so a test flushes before it
 * looks at the platform's own copy. Console spies are renewed around each test, and the proxy
 * tests search them for leaked passwords.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory.ts';
import { encodePreference, type PreferenceValue } from './preferences-store.ts';
import { proxyConfigFor, proxyText, Settings, SHIPPED_BRAND_VERSIONS, type ProxySettings } from './settings.ts';
import { readdirSync } from 'node:fs';

/**
 * Seeds go in encoded, with their kind, as if an earlier process had written them. So a seeded
 * true comes back as a boolean and 'true' as a text, a difference the proxy cases rely on.
 */
function stored(values: Record<string, PreferenceValue>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, encodePreference(value)]));
}

async function ready(
  preferences: Record<string, PreferenceValue> = {},
  options: MemoryPlatformOptions = {},
): Promise<{ settings: Settings; platform: MemoryPlatform }> {
  // The first argument is spread in last, so it replaces any `preferences` given inside `options`.
  const platform = createMemoryPlatform({ ...options, preferences: stored(preferences) });
  const settings = new Settings(platform);
  // Init waits for the camera list here and builds the first HTTP client, so a test starts with
  // `hasCamera` settled and one entry in `http.clients`.
  await settings.init();
  return { settings, platform };
}

/**
 * Held at file level so that the proxy tests can search everything logged, including the lines
 * written during init.
 */
let quiet: Array<MockInstance> = [];
beforeEach(() => {
  quiet = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
});
// Without the restore, calls recorded in one test could still be there when the next one searches
// the log.
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

// Two fallbacks are kept apart: with no usable table the text is empty, while a table that has
// entries but lacks the key shows the key itself. For example, {"app_label_info":7} is not empty
// and has the key, but 7 is no text, so the key comes back.
describe('getTranslation', () => {
  it.each([
    { what: 'no table stored', table: undefined, key: 'app_label_info', text: '' },
    { what: 'an empty table', table: '{}', key: 'app_label_info', text: '' },
    { what: 'the JSON text null', table: 'null', key: 'app_label_info', text: '' },
    { what: 'a table with the key', table: '{"app_label_info":"Info"}', key: 'app_label_info', text: 'Info' },
    {
      what: 'a table without the key',
      table: '{"app_label_info":"Info"}',
      key: 'app_label_menu',
      text: 'app_label_menu',
    },
    { what: 'a key only the object prototype has', table: '{"a":"A"}', key: 'constructor', text: 'constructor' },
    {
      what: 'an entry that is not a text',
      table: '{"app_label_info":7}',
      key: 'app_label_info',
      text: 'app_label_info',
    },
    { what: 'a damaged table', table: '{"app_label_info":', key: 'app_label_info', text: '' },
  ])('with $what gives "$text"', async ({ table, key, text }) => {
    // An undefined table leaves the preference out altogether, which is a different path from the
    // stored text "null": the first leaves the cache unset, the second sets it to null.
    const { settings } = await ready(table === undefined ? {} : { translations: table });
    expect(settings.getTranslation(key)).toBe(text);
  });

  it('uses a newly written table at once and never rereads the preference while it has one', async () => {
    const { settings } = await ready({ translations: '{"app_label_info":"Info"}' });
    expect(settings.getTranslation('app_label_info')).toBe('Info');
    // The write replaces the cache before the store is touched, so the lookups below need no
    // flush.
    settings.setSetting('translations', { app_label_info: 'Information', app_label_menu: 'Menu' });
    expect(settings.getTranslation('app_label_info')).toBe('Information');
    expect(settings.getTranslation('app_label_menu')).toBe('Menu');
    // The stored text changes behind the cache's back: the cache stays.
    void settings.preferences?.setString('translations', '{"app_label_info":"Other"}');
    // A reread would give "Other". The preference is decoded only while the cache is undefined, so
    // a direct write to the store goes unnoticed.
    expect(settings.getTranslation('app_label_info')).toBe('Information');
  });

  it('stores a written table as its JSON text, which a later process reads back', async () => {
    const { settings, platform } = await ready();
    settings.setSetting('translations', { app_label_info: 'Info' });
    // The copy on the next line is taken from the platform, which is sure to hold the table only
    // once the started write has ended.
    await settings.preferences?.flush();
    // These values are already encoded, so they bypass `stored`; encoding them again would wrap
    // the tags as text. The new Settings has no cache and must decode the preference.
    const next = new Settings(createMemoryPlatform({ preferences: Object.fromEntries(platform.preferences.values) }));
    await next.init();
    expect(next.getSetting('translations')).toBe('{"app_label_info":"Info"}');
    expect(next.getTranslation('app_label_info')).toBe('Info');
  });
});

describe('setSetting', () => {
  it.each([
    { what: 'a text', value: 'anna', kept: 'anna', tag: 's:' },
    { what: 'a boolean', value: false, kept: false, tag: 'b:' },
    { what: 'an integer', value: 1, kept: 1, tag: 'i:' },
    { what: 'a list of texts', value: ['full', 'empty'], kept: ['full', 'empty'], tag: 'l:' },
  ])('stores $what with its kind', async ({ value, kept, tag }) => {
    const { settings, platform } = await ready();
    settings.setSetting('key', value);
    // Read before the flush on purpose: a caller sees its own write at once, although the platform
    // may not have it yet.
    expect(settings.getSetting('key')).toEqual(kept);
    await settings.preferences?.flush();
    // The first two characters of the encoded text are the kind tag, so the integer 1 is kept
    // under "i:" and the text "1" would be under "s:".
    expect(platform.preferences.values.get('key')?.slice(0, 2)).toBe(tag);
  });

  // Values outside the four kinds are dropped without an error, so a caller gets no sign that the
  // old value is still in place.
  it.each([
    { what: 'a fraction', value: 1.5 },
    { what: 'an object', value: { a: 1 } },
    { what: 'a list holding a number', value: ['a', 1] },
  ])('stores nothing for $what and keeps the old value', async ({ value }) => {
    const { settings } = await ready({ key: 'old' });
    settings.setSetting('key', value);
    expect(settings.getSetting('key')).toBe('old');
  });

  // The settings refresh depends on this: a field missing from the server's reply is written as
  // null or undefined and must clear the old value.
  it.each([null, undefined])('removes the key for %s', async (value) => {
    const { settings, platform } = await ready({ username: 'anna' });
    settings.setSetting('username', value);
    expect(settings.getSetting('username')).toBeUndefined();
    await settings.preferences?.flush();
    expect(platform.preferences.values.has('username')).toBe(false);
  });

  // "translations" is the exception to removal by null. The type check comes before the cache and
  // the store are changed, so a refused write leaves both as they were.
  it.each([
    { what: 'no value', value: null },
    { what: 'a text', value: '{"a":"b"}' },
    { what: 'a list', value: ['a'] },
  ])('refuses "translations" with $what and changes nothing', async ({ value }) => {
    const { settings } = await ready({ translations: '{"a":"A"}' });
    // This lookup fills the cache first; without it, the check after the throw would only decode
    // the untouched preference and prove nothing about the cache.
    expect(settings.getTranslation('a')).toBe('A');
    expect(() => settings.setSetting('translations', value)).toThrow(TypeError);
    expect(settings.getTranslation('a')).toBe('A');
    expect(settings.getSetting('translations')).toBe('{"a":"A"}');
  });
});

describe('secrets', () => {
  // The plant key is asked for first, so it wins whenever both are stored.
  it.each<{ what: string; secrets: Record<string, string>; key: string }>([
    {
      what: 'both keys',
      secrets: { multiplant_api_key: 'plant-key', encrypted_api_key: 'login-key' },
      key: 'plant-key',
    },
    { what: 'only the login key', secrets: { encrypted_api_key: 'login-key' }, key: 'login-key' },
    { what: 'only the plant key', secrets: { multiplant_api_key: 'plant-key' }, key: 'plant-key' },
  ])('getApiKey with $what gives $key', async ({ secrets, key }) => {
    const { settings } = await ready({}, { secrets });
    await expect(settings.getApiKey()).resolves.toBe(key);
  });

  it('getApiKey falls back to the login key once the plant key is removed, and fails with neither', async () => {
    const { settings } = await ready(
      {},
      { secrets: { multiplant_api_key: 'plant-key', encrypted_api_key: 'login-key' } },
    );
    // Removal has to reach the cached store as well, or the next call would still answer with the
    // plant key.
    await settings.setSecret('multiplant_api_key', null);
    await expect(settings.getApiKey()).resolves.toBe('login-key');
    await settings.setSecret('encrypted_api_key', undefined);
    await expect(settings.getApiKey()).rejects.toThrow();
  });

  it('reads the keys from the encrypted store once for a burst of requests, and again only once they change', async () => {
    const { settings, platform } = await ready({}, { secrets: { encrypted_api_key: 'login-key' } });
    // Only reads are counted, since the writes in this test are recorded in the same list.
    const reads = () => platform.secureStore.operations.filter((o) => o.op === 'get').length;
    const before = reads();
    // All twenty calls start before the first read has ended, so they must share the pending read
    // of each key: 2 reads instead of 40.
    expect(await Promise.all(Array.from({ length: 20 }, () => settings.getApiKey()))).toEqual(
      Array(20).fill('login-key'),
    );
    expect(reads() - before).toBe(2); // the plant key (none) and the login key

    // A plant switch writes the plant key: the next requests use it without reading.
    await settings.setSecret('multiplant_api_key', 'plant-key');
    // The written value goes into the memory copy too, so the count stays at 2.
    expect(await settings.getApiKey()).toBe('plant-key');
    expect(reads() - before).toBe(2);

    // Logout empties the store: read again, once.
    await settings.secureStorage!.clear();
    // The first call reads both keys again and finds neither, taking the count from 2 to 4. The
    // second adds nothing, because an absent key is remembered too.
    await expect(settings.getApiKey()).rejects.toThrow();
    await expect(settings.getApiKey()).rejects.toThrow();
    expect(reads() - before).toBe(4);
  });

  // One retry is allowed. With 1 failure the second attempt stores the value; with 2 both attempts
  // are used up, the result is false and a single crash line names the key but not the value.
  it.each([
    { failures: 0, result: true, attempts: 1, crashLines: [] as string[] },
    { failures: 1, result: true, attempts: 2, crashLines: [] as string[] },
    {
      failures: 2,
      result: false,
      attempts: 2,
      crashLines: ['encrypted_api_key save failed 2 times, the value was not stored'],
    },
  ])(
    'setSecret with $failures failed writes: $attempts attempts, result $result',
    async ({ failures, result, attempts, crashLines }) => {
      const { settings, platform } = await ready({ username: 'anna' });
      platform.secureStore.failNextWrites(failures);
      await expect(settings.setSecret('encrypted_api_key', 'k-123')).resolves.toBe(result);
      expect(platform.secureStore.operations.filter((o) => o.op === 'set')).toHaveLength(attempts);
      expect(platform.crash.lines).toEqual(crashLines);
      expect(platform.secureStore.values.get('encrypted_api_key')).toBe(result ? 'k-123' : undefined);
      // The user stays signed in.
      expect(settings.getSetting('username')).toBe('anna');
    },
  );
});

// A camera is required whatever the preference says, and an unset preference counts as true, so
// only a stored false hides the button on a device with a camera.
describe('needToShowScanKanbanButton', () => {
  it.each([
    { cameras: ['back'], show: undefined, expected: true },
    { cameras: ['back'], show: true, expected: true },
    { cameras: ['back'], show: false, expected: false },
    { cameras: [], show: undefined, expected: false },
    { cameras: [], show: true, expected: false },
  ])('with cameras $cameras and "show_scan_button" $show gives $expected', async ({ cameras, show, expected }) => {
    const { settings } = await ready(show === undefined ? {} : { show_scan_button: show }, { cameras });
    expect(settings.needToShowScanKanbanButton()).toBe(expected);
  });

  // Only a list that arrives empty clears the flag. A failed listing leaves its initial true, so
  // the scan button is not lost to a passing error.
  it('keeps the camera flag when the cameras cannot be listed', async () => {
    const { settings } = await ready({}, { cameras: new Error('camera service down') });
    expect(settings.hasCamera).toBe(true);
  });
});

describe('getCurrentLicense', () => {
  // The text is trimmed and read as a signed decimal, so ' 7 ' gives 7; a missing key gives
  // undefined instead of failing.
  it.each([
    { stored: undefined, license: undefined },
    { stored: '12', license: 12 },
    { stored: ' 7 ', license: 7 },
    { stored: '-3', license: -3 },
  ])('reads $stored as $license', async ({ stored: value, license }) => {
    const { settings } = await ready(value === undefined ? {} : { currentLicenceId: value });
    expect(settings.getCurrentLicense()).toBe(license);
  });

  // The whole text must be digits with an optional sign. Number parsing alone would turn '1.5'
  // into 1 and select another licence.
  it.each(['twelve', '1.5', ''])('fails for %j', async (value) => {
    const { settings } = await ready({ currentLicenceId: value });
    expect(() => settings.getCurrentLicense()).toThrow();
  });
});

describe('the proxy rule', () => {
  /** An active proxy with credentials, its password kept apart in the secure store. */
  const withCredentials = {
    proxy_is_active: true,
    proxy_host: 'h',
    proxy_port: '1',
    proxy_use_credentials: true,
    proxy_username: 'u',
  };

  // Credentials are filled in although their switch is off, so the unchanged base also shows that
  // stored credentials stay out of the rule until they are switched on.
  const base: ProxySettings = {
    isActive: true,
    host: 'proxy.plant.example',
    port: '3128',
    useCredentials: false,
    username: 'anna',
    password: 's3cret',
  };

  // The user part is percent-encoded so that its characters cannot end it early: in 'a@b:c' the @
  // becomes %40 and the colon %3A. The characters !'()* are left alone by encodeURIComponent and
  // need a step of their own, where ! (code 21 in hexadecimal) becomes %21.
  it.each([
    { what: 'proxy off', change: { isActive: false }, text: null },
    { what: 'proxy on, credentials off (user and password stored)', change: {}, text: 'proxy.plant.example:3128' },
    {
      what: 'proxy on with credentials',
      change: { useCredentials: true },
      text: 'anna:s3cret@proxy.plant.example:3128',
    },
    {
      what: 'credentials holding @, : and /',
      change: { useCredentials: true, username: 'a@b:c', password: 'p/w@evil.example:80' },
      text: 'a%40b%3Ac:p%2Fw%40evil.example%3A80@proxy.plant.example:3128',
    },
    {
      what: "credentials holding blanks and !'()*",
      change: { useCredentials: true, username: 'an na', password: "!'()*" },
      text: 'an%20na:%21%27%28%29%2A@proxy.plant.example:3128',
    },
    {
      what: 'credentials on without a password',
      change: { useCredentials: true, password: '' },
      text: 'anna:@proxy.plant.example:3128',
    },
  ])('$what', ({ change, text }) => {
    const config = proxyConfigFor({ ...base, ...change });
    // A null rule means a direct connection and has no text form, so it is passed through here.
    expect(config === null ? null : proxyText(config)).toBe(text);
  });

  // The flags must be the boolean true; the text 'true' leaves the proxy off. With credentials
  // off, even a stored user name is left out of the client's rule.
  it.each<{ what: string; prefs: Record<string, PreferenceValue>; proxy: object | null }>([
    { what: 'proxy off', prefs: { proxy_is_active: false, proxy_host: 'h', proxy_port: '1' }, proxy: null },
    {
      what: 'an active flag stored as text',
      prefs: { proxy_is_active: 'true', proxy_host: 'h', proxy_port: '1' },
      proxy: null,
    },
    {
      what: 'proxy on, credentials off',
      prefs: { proxy_is_active: true, proxy_host: 'h', proxy_port: '1', proxy_username: 'u' },
      proxy: { host: 'h', port: '1' },
    },
    {
      what: 'proxy on with credentials',
      prefs: withCredentials,
      proxy: { host: 'h', port: '1', username: 'u', password: 'pw' },
    },
  ])('updateIOClient builds the client from the stored settings: $what', async ({ prefs, proxy }) => {
    const { settings, platform } = await ready(prefs, { secrets: { proxy_password: 'pw' } });
    // This is the client init built; the update below must arrive at the same rule from the same
    // preferences.
    expect(platform.http.clients.at(-1)?.proxy).toEqual(proxy);
    await expect(settings.updateIOClient()).resolves.toBe(true);
    expect(platform.http.clients).toHaveLength(2);
    // The old client is closed and replaced, not changed in place, so a reference kept across an
    // update points to a closed client.
    expect(platform.http.clients[0].closed).toBe(true);
    expect(platform.http.clients[1].proxy).toEqual(proxy);
  });

  it('counts a proxy password that cannot be read as absent', async () => {
    // The first read (at init) fails; a failed read is not kept, so a later client reads it again.
    const platform = createMemoryPlatform({ preferences: stored(withCredentials), secrets: { proxy_password: 'pw' } });
    // Armed before init, because init makes the first password read; `ready` would have run it
    // already.
    platform.secureStore.failNextReads(1);
    const settings = new Settings(platform);
    await settings.init();
    // The proxy stays in use with an empty password; an unreadable one does not switch to a direct
    // connection.
    expect(platform.http.clients.at(-1)?.proxy).toEqual({ host: 'h', port: '1', username: 'u', password: '' });
    await settings.updateIOClient();
    expect(platform.http.clients.at(-1)?.proxy).toEqual({ host: 'h', port: '1', username: 'u', password: 'pw' });
  });

  it('falls back to a direct client and records the error, without the password, when the rule cannot be installed', async () => {
    const { settings, platform } = await ready(withCredentials, { secrets: { proxy_password: 'hunter2!' } });
    // The password appears as typed and percent-encoded (! as %21), as a platform message may
    // quote either form. 'hunter2' is common to both, so one search below covers them.
    platform.http.failProxyInstall = new Error('cannot route through u:hunter2!@h:1 (u:hunter2%21@h:1)');
    // False reports the lost proxy rule, not a missing client: a direct one is in place
    // afterwards.
    await expect(settings.updateIOClient()).resolves.toBe(false);
    // The error is recorded without being awaited, so this gives the pending work a turn before
    // the crash log is read.
    await Promise.resolve();
    expect(settings.httpClient).toBeDefined();
    expect(platform.http.clients.at(-1)?.proxy).toBeNull();
    expect(platform.crash.errors).toHaveLength(1);
    const recorded = platform.crash.errors[0];
    // Message, error stack and the separately passed stack are joined, because the password could
    // slip through in any of them.
    const everything = `${String(recorded.error)} ${(recorded.error as Error).stack ?? ''} ${recorded.stack ?? ''}`;
    expect(everything).toContain('cannot route through');
    expect(everything).not.toContain('hunter2');
    for (const spy of quiet) expect(JSON.stringify(spy.mock.calls)).not.toContain('hunter2');
  });

  it('writes no short proxy password, neither in the proxy rule line nor in a recorded install failure', async () => {
    const { settings, platform } = await ready(withCredentials, { secrets: { proxy_password: 'e' } });
    await settings.updateIOClient();
    // A one-letter password cannot be masked by searching for it, as every "e" in a line would
    // match. The log line is therefore built with a fixed placeholder in the password field.
    expect(JSON.stringify(quiet.map((spy) => spy.mock.calls))).toContain('"Proxy rule:","u:[redacted]@h:1"');
    platform.http.failProxyInstall = new Error('cannot route through u:e@h:1');
    await expect(settings.updateIOClient()).resolves.toBe(false);
    await Promise.resolve();
    expect(String(platform.crash.errors[0].error)).toContain('cannot route through [redacted]@h:1');
    const everything = JSON.stringify([quiet.map((spy) => spy.mock.calls), platform.crash.errors]);
    expect(everything).not.toMatch(/u:e@/);
  });

  it('records the failure even at the first start, before any FirebaseInstance exists', async () => {
    const platform = createMemoryPlatform({
      preferences: stored({ proxy_is_active: true, proxy_host: 'h', proxy_port: '1' }),
    });
    // Set before init so that the very first client fails to take the proxy; at that point init
    // has not yet made its FirebaseInstance, and one is made just for the recording.
    platform.http.supportsProxy = false;
    const settings = new Settings(platform);
    await settings.init();
    await Promise.resolve();
    expect(platform.crash.errors).toHaveLength(1);
    // The failed attempt leaves no client behind; the single entry is the direct one that took
    // over.
    expect(platform.http.clients.map((c) => c.proxy)).toEqual([null]);
  });
});

describe('tile images', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // The two calls reach false by different ways: first the folder is missing, then the folder
  // exists but has no address for the file.
  it('getImage of a file never saved is false, with or without the folder', async () => {
    const { settings, platform } = await ready();
    await expect(settings.getImage('wf_quality.png')).resolves.toBe(false);
    await platform.documents.create();
    await expect(settings.getImage('wf_quality.png')).resolves.toBe(false);
  });

  it('saveImage creates the folder and getImage then gives an address for the file', async () => {
    const { settings, platform } = await ready();
    await settings.saveImage(bytes, 'wf_quality.png');
    // saveImage returns once the write has started, not when it has ended, so the write gets a
    // turn before the file is looked for.
    await Promise.resolve();
    expect(platform.documents.files.get('wf_quality.png')).toEqual(bytes);
    await expect(settings.getImage('wf_quality.png')).resolves.toBe('memory://documents/wf_quality.png');
  });

  // Names that could leave the folder, and the empty name, are turned down before the documents
  // folder is used. Saving rejects, while reading answers false like a missing file, so a caller
  // drawing an image needs no error handling for it.
  it.each(['../secrets.db', 'a/b.png', 'a\\b.png', '..', '.', ''])('refuses the file name %j', async (name) => {
    const { settings, platform } = await ready();
    await expect(settings.saveImage(bytes, name)).rejects.toThrow();
    await expect(settings.getImage(name)).resolves.toBe(false);
    expect(platform.documents.files.size).toBe(0);
  });
});

describe('brand identity assets', () => {
  it('ships exactly the folders of its versions', () => {
    // Resolved from this file's own location, so the result does not depend on the directory the
    // tests are started in.
    const folders = readdirSync(new URL('../../public/assets/images/', import.meta.url))
      .filter((name) => name.startsWith('brand_identity_'))
      .map((name) => name.slice('brand_identity_'.length));
    // Both sides are sorted because only membership counts; the spread keeps the shared read-only
    // list from being reordered. A new version needs its folder and its list entry together.
    expect([...SHIPPED_BRAND_VERSIONS].sort()).toEqual(folders.sort());
  });

  // The stored version must equal a shipped one exactly, so text such as '../../evil' never
  // becomes part of an asset path and falls back to v2.
  it.each([
    { stored: undefined, folder: 'v2' },
    { stored: 'v2', folder: 'v2' },
    // A version whose folder does not ship would leave the logo blank.
    { stored: 'v3', folder: 'v2' },
    { stored: 'brand_2-b', folder: 'v2' },
    { stored: '../../evil', folder: 'v2' },
    { stored: 'v3/x', folder: 'v2' },
    { stored: 'v3?x=1', folder: 'v2' },
    { stored: '', folder: 'v2' },
  ])('"brand_identity_version" $stored uses the folder of $folder', async ({ stored: version, folder }) => {
    const { settings } = await ready(version === undefined ? {} : { brand_identity_version: version });
    expect(settings.getLogo()).toBe(`assets/images/brand_identity_${folder}/logo.png`);
    expect(settings.getIcon()).toBe(`assets/images/brand_identity_${folder}/icon.png`);
  });
});

// Stores and client are made by init, not by the constructor. Reading a setting earlier throws
// instead of returning undefined, which would look like a preference that was never stored.
describe('before init', () => {
  it('has a camera, no stores, no client, and no FirebaseInstance to read', () => {
    const settings = new Settings(createMemoryPlatform());
    expect(settings.hasCamera).toBe(true);
    expect(settings.preferences).toBeUndefined();
    expect(settings.httpClient).toBeUndefined();
    expect(() => settings.firebaseInstance).toThrow();
    expect(() => settings.getSetting('username')).toThrow();
  });
});
