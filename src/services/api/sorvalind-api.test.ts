import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryPlatform,
  type HttpHandler,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../platform/memory.ts';
import type { HttpRequest, HttpResponse, PlatformName } from '../../platform/types.ts';
import { JsonDecodeError, jsonObject } from '../../models/codec.ts';
import { Part } from '../../models/part.ts';
import { BuildConfig } from '../build-config.ts';
import { encodePreference, type PreferenceValue } from '../preferences-store.ts';
import { Settings } from '../settings.ts';
import { SorvalindApiError } from './api-error.ts';
import { SorvalindApi } from './sorvalind-api.ts';

const utf8 = new TextEncoder();

function reply(status: number, body: string | Uint8Array, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body: typeof body === 'string' ? utf8.encode(body) : body };
}

const okJson: HttpHandler = () => reply(200, '{"message_type":"ok","message":"Saved"}');

interface Setup {
  preferences?: Record<string, PreferenceValue>;
  secrets?: Record<string, string>;
  handler?: HttpHandler;
  name?: PlatformName;
  options?: MemoryPlatformOptions;
}

async function setUp({
  preferences = { site_url: 'https://sorvalind.example/' },
  secrets = { encrypted_api_key: 'login-key' },
  handler = okJson,
  name = 'android',
  options = {},
}: Setup = {}): Promise<{ api: SorvalindApi; settings: Settings; platform: MemoryPlatform; sent: HttpRequest[] }> {
  const platform = createMemoryPlatform({
    name,
    preferences: Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, encodePreference(v)])),
    secrets,
    http: { handler },
    userAgent: 'Mozilla/5.0 (Phone)',
    packageInfo: { version: '2.4.0', buildNumber: '57' },
    ...options,
  });
  const settings = new Settings(platform);
  await settings.init();
  const api = new SorvalindApi();
  api.settings = settings;
  return { api, settings, platform, sent: platform.http.requests };
}

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => vi.restoreAllMocks());

describe('headers', () => {
  it('sends x-api-key, Content-Type and User-Agent in this order, on GET as on PUT', async () => {
    const { api, sent } = await setUp({ handler: () => reply(200, '{}') });
    await api.getNotificationSettings('customers');
    await api.updateWidgets(['full']);
    for (const request of sent) {
      expect(request.headers).toEqual([
        ['x-api-key', 'login-key'],
        ['Content-Type', 'application/json'],
        ['User-Agent', 'Sorvalind-android/57 Mozilla/5.0 (Phone)'],
      ]);
    }
    expect(sent.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(sent[0].body).toBeUndefined();
  });

  it("sends the chosen plant's key over the login's key", async () => {
    const { api, sent } = await setUp({ secrets: { encrypted_api_key: 'login-key', multiplant_api_key: 'plant-key' } });
    await api.updateWidgets([]);
    expect(sent[0].headers[0]).toEqual(['x-api-key', 'plant-key']);
  });
});

describe('getUserAgent', () => {
  it.each<[PlatformName, string]>([
    ['android', 'Sorvalind-android/57 Mozilla/5.0 (Phone)'],
    ['ios', 'Sorvalind-ios/57 Mozilla/5.0 (Phone)'],
    // A browser has neither word: the device service's own word stands in.
    ['web', 'Sorvalind-web/57 Mozilla/5.0 (Phone)'],
  ])('on %s is %s', async (name, userAgent) => {
    const { settings } = await setUp({ name });
    expect(await SorvalindApi.getUserAgent(settings)).toBe(userAgent);
  });

  it('asks for the package information once per Settings but for the default user agent every time', async () => {
    const { platform, settings } = await setUp();
    const packageInfo = vi.spyOn(platform.device, 'packageInfo');
    expect(await SorvalindApi.getUserAgent(settings)).toBe('Sorvalind-android/57 Mozilla/5.0 (Phone)');
    platform.device.appPackage = { version: '9', buildNumber: '99' };
    platform.device.userAgent = 'Other/1';
    expect(await SorvalindApi.getUserAgent(settings)).toBe('Sorvalind-android/57 Other/1');
    expect(packageInfo).toHaveBeenCalledTimes(1);
    // a Settings of its own (another process) asks again
    expect(await SorvalindApi.getUserAgent(new Settings(platform))).toBe('Sorvalind-android/99 Other/1');
  });

  it('asks for the package information again after a failed ask', async () => {
    const { platform, settings } = await setUp({ options: { packageInfo: new Error('no package manager') } });
    await expect(SorvalindApi.getUserAgent(settings)).rejects.toThrow('no package manager');
    platform.device.appPackage = { version: '9', buildNumber: '99' };
    expect(await SorvalindApi.getUserAgent(settings)).toBe('Sorvalind-android/99 Mozilla/5.0 (Phone)');
  });

  it('leaves nothing between the slash and the blank with an empty build number', async () => {
    const { settings } = await setUp({ options: { packageInfo: { buildNumber: '' } } });
    expect(await SorvalindApi.getUserAgent(settings)).toBe('Sorvalind-android/ Mozilla/5.0 (Phone)');
  });
});

describe('the base address', () => {
  it.each([
    // stored "site_url", address of "app_widgets.json", "site_url" afterwards
    ['https://s.example/', 'https://s.example/rest/flutter_v2/app_widgets.json', 'https://s.example/'],
    ['https://s.example', 'https://s.example/rest/flutter_v2/app_widgets.json', 'https://s.example'],
    ['https://s.example/rest/flutter_v2/', 'https://s.example/rest/flutter_v2/app_widgets.json', 'https://s.example/'],
    ['https://s.example/rest/flutter_v2', 'https://s.example/rest/flutter_v2/app_widgets.json', 'https://s.example/'],
    [
      'https://s.example/k/rest/flutter_v2/x',
      'https://s.example/k/rest/flutter_v2/app_widgets.json',
      'https://s.example/k/',
    ],
  ])('stored %s: request to %s, stored afterwards %s', async (stored, address, after) => {
    const { api, settings, sent } = await setUp({ preferences: { site_url: stored } });
    await api.updateWidgets([]);
    await api.updateWidgets([]);
    expect(sent.map((r) => r.url)).toEqual([address, address]);
    expect(settings.getSetting('site_url')).toBe(after);
  });

  it('writes the cut address back to the stored preferences', async () => {
    const { api, settings, platform } = await setUp({
      preferences: { site_url: 'https://s.example/rest/flutter_v2/' },
    });
    await api.updateWidgets([]);
    await settings.preferences?.flush();
    expect(platform.preferences.values.get('site_url')).toBe(encodePreference('https://s.example/'));
  });

  it('gives the API address itself without a page', async () => {
    const { api } = await setUp();
    expect(api.getSiteUrl()).toBe('https://sorvalind.example/rest/flutter_v2/');
    expect(api.getMobileApiUrl('loop_details/3?fields=all')).toBe(
      'https://sorvalind.example/rest/mobile_v1/loop_details/3?fields=all',
    );
  });
});

describe('failures before sending', () => {
  it.each<[string, Setup]>([
    ['no API key stored', { secrets: {} }],
    ['no "site_url" stored', { preferences: {} }],
  ])('with %s the call fails, nothing is sent and nothing reaches the crash log', async (_what, setup) => {
    const { api, platform, sent } = await setUp(setup);
    await expect(api.updateWidgets([])).rejects.toBeInstanceOf(SorvalindApiError);
    expect(sent).toEqual([]);
    expect(platform.crash.lines).toEqual([]);
  });

  it('fails without an HTTP client', async () => {
    const { api, settings, platform } = await setUp();
    settings.httpClient = undefined;
    await expect(api.updateWidgets([])).rejects.toMatchObject({ kind: 'noHttpClient' });
    expect(platform.crash.lines).toEqual([]);
  });

  it.each(['', '.', '..'])(
    'refuses the card code %j in a path; a call that sent nothing writes no crash-log line',
    async (code) => {
      const { api, platform, sent } = await setUp();
      await expect(api.getCardDetails(code)).rejects.toMatchObject({ kind: 'unsafeAddress' });
      await expect(api.deleteInventory(code)).rejects.toMatchObject({ kind: 'unsafeAddress' });
      expect(sent).toEqual([]);
      expect(platform.crash.lines).toEqual([]);
    },
  );
});

describe('replies', () => {
  it('status 500 gives no result, one console line and one crash-log line', async () => {
    const { api, platform } = await setUp({ handler: () => reply(500, '{"message_type":"ok"}') });
    expect(await api.updateWidgets(['full'])).toBeNull();
    expect(platform.crash.lines).toEqual(['update widgets API failed']);
    expect(consoleLines).toContain('(Sorvalind API) api call status returned: 500');
  });

  it.each([200, 201, 401, 404])('status %i with a JSON object is decoded as a reply', async (status) => {
    const { api, platform } = await setUp({ handler: () => reply(status, '{"message_type":"error","message":"No"}') });
    expect(await api.updateWidgets([])).toMatchObject({ messageType: 'error', message: 'No' });
    expect(platform.crash.lines).toEqual([]);
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html><body>Not found</body></html>'],
    ['a JSON array', '[{"message":"x"}]'],
    ['JSON null', 'null'],
    ['a field of the wrong kind', '{"message":7}'],
  ])('%s makes the call fail without a crash-log line', async (_what, body) => {
    const { api, platform } = await setUp({ handler: () => reply(200, body) });
    await expect(api.updateWidgets([])).rejects.toBeInstanceOf(JsonDecodeError);
    expect(platform.crash.lines).toEqual([]);
  });

  it('reads the body as UTF-8 whatever the Content-Type says', async () => {
    const text = '{"message":"Größe – 5 €"}';
    for (const contentType of ['application/json', 'application/json; charset=iso-8859-1', 'text/plain']) {
      const { api } = await setUp({ handler: () => reply(200, text, { 'content-type': contentType }) });
      expect((await api.updateWidgets([]))?.message).toBe('Größe – 5 €');
    }
  });

  it('a transport failure fails the call and writes its crash-log line', async () => {
    const { api, platform } = await setUp({
      handler: () => {
        throw new TypeError('connect ECONNREFUSED via proxy://bob:hunter2@10.0.0.1');
      },
    });
    await expect(api.getCardDetails('K1')).rejects.toMatchObject({ kind: 'transport' });
    expect(platform.crash.lines).toEqual(['get card details API failed']);
  });

  it('lets no secret reach the error, the crash log or the console', async () => {
    const { api, platform } = await setUp({
      secrets: { encrypted_api_key: 'key-4f9a' },
      handler: (request) => {
        throw new Error(`failed ${request.url} key-4f9a proxy hunter2`);
      },
    });
    const failure: unknown = await api.getBrandIdentityVersion().catch((e: unknown) => e);
    const keyed: unknown = await api.updateWidgets([]).catch((e: unknown) => e);
    const seen = [String(failure), String(keyed), ...platform.crash.lines, ...consoleLines].join('\n');
    expect(seen).not.toMatch(/key-4f9a|hunter2/);
    expect(platform.crash.lines).toEqual(['get settings API failed', 'update widgets API failed']);
  });
});

describe('time limits', () => {
  afterEach(() => vi.useRealTimers());

  // A server that takes the connection and never answers: the call must end like a dropped one.
  const silent: HttpHandler = () => new Promise<HttpResponse>(() => {});

  it.each<[string, (api: SorvalindApi, settings: Settings) => Promise<unknown>, number, string[]]>([
    ['a keyed call', (api) => api.changeStatus(jsonObject([])), 30_000, ['status change API failed']],
    ['the brand identity version', (api) => api.getBrandIdentityVersion(), 3_000, ['get settings API failed']],
    [
      'the logout of an ended login',
      (api, settings) => api.logout('old-key', null, 'https://old.example/rest/flutter_v2/', settings),
      30_000,
      [],
    ],
  ])('%s gets no reply after %i ms and fails like a dropped connection', async (_what, call, limitMs, lines) => {
    vi.useFakeTimers();
    const { api, settings, platform } = await setUp({ handler: silent });
    const outcome = call(api, settings).then(
      () => 'completed',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(platform.crash.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'transport' });
    expect(platform.crash.lines).toEqual(lines);
  });

  it('gives a picture upload longer than a plain call, and leaves no timer behind a reply', async () => {
    vi.useFakeTimers();
    const { api, platform } = await setUp({ handler: silent });
    platform.documents.files.set('p.jpg', new Uint8Array([1]));
    const upload = api
      .addPartImage(new Part({ partId: '3' }), 'p.jpg', (path) => platform.documents.read(path))
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(60_000);
    platform.http.handler = okJson;
    expect(await Promise.race([upload, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await upload).toMatchObject({ kind: 'transport' });
    expect(await api.updateWidgets([])).toMatchObject({ messageType: 'ok' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('path and query values', () => {
  it.each([
    ['K1', 'card_history/K1.json?fields=all&smart_app_group=1'],
    ['K/1?x=#&y', 'card_history/K%2F1%3Fx%3D%23%26y.json?fields=all&smart_app_group=1'],
    ['Ä b', 'card_history/%C3%84%20b.json?fields=all&smart_app_group=1'],
  ])('the card code %s stays one path segment: %s', async (code, path) => {
    const { api, sent } = await setUp({ handler: () => reply(200, '{}') });
    await api.getCardDetails(code);
    expect(sent[0].url).toBe(`https://sorvalind.example/rest/flutter_v2/${path}`);
  });
});

describe('checkStatusCode', () => {
  it.each([
    [200, true],
    [201, true],
    [299, true],
    [199, false],
    [304, false],
    [404, false],
    [502, false],
    [500, false],
  ])('%i -> %s', (status, accepted) => {
    expect(new SorvalindApi().checkStatusCode(status)).toBe(accepted);
  });
});

describe('getSsoUrl', () => {
  it.each([
    ['acme', '/auth/app_login_with_sso/acme'],
    ['a/b?c', '/auth/app_login_with_sso/a%2Fb%3Fc'],
    ['Groß Co', '/auth/app_login_with_sso/Gro%C3%9F%20Co'],
  ])('%s -> base address + %s', (domain, path) => {
    expect(SorvalindApi.getSsoUrl(domain)).toBe(BuildConfig.webAppBaseAddress + path);
  });
});
