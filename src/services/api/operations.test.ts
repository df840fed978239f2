/*
 * Calls the server operations on an in-memory platform and pins down what is sent and what comes
 * of the reply. setUp builds a device with a stored login; a test then calls an operation and
 * looks at the captured requests, the decoded result and the crash-log lines. Bodies are mostly
 * compared as exact text, so member order and number form count. Two kinds of failure are kept
 * apart: a refused status mostly gives null and a crash-log line, while a call that cannot be
 * sent, breaks in transport or brings an unreadable reply rejects, without a line wherever that is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type HttpHandler } from '../../platform/memory.ts';
import type { DeviceFacts, HttpRequest, PlatformName } from '../../platform/types.ts';
import { jsonObject, JsonReal } from '../../models/codec.ts';
import {
  ExtraKanbanFormData,
  ExtraKanbanFormExtraKanbanData,
  ExtraKanbanFormLoopData,
} from '../../models/extra-kanban-form-data.ts';
import { NotificationSetting } from '../../models/notification-setting.ts';
import { BuildConfig } from '../build-config.ts';
import type { PreferenceValue } from '../preferences-store.ts';
import { Settings } from '../settings.ts';
import { SorvalindApi } from './sorvalind-api.ts';
import { API, header, reply, SITE, testDevice, type TestDevice } from './test-setup.ts';

/**
 * What a test may vary. A field left out takes the default of setUp or of testDevice; a null token
 * means a device without a push token.
 */
interface Setup {
  preferences?: Record<string, PreferenceValue>;
  secrets?: Record<string, string>;
  handler?: HttpHandler;
  name?: PlatformName;
  token?: string | null;
}

/** A phone with a stored login, its push token (or none) and the facts a login sends of it. */
function setUp({
  preferences = { site_url: SITE },
  name = 'android',
  token = null,
  ...rest
}: Setup = {}): Promise<TestDevice> {
  // The remaining options are spread in, so secrets and handler reach testDevice only when a test
  // names them. The facts serve the platforms alike: manufacturer shows up in the Android login,
  // identifierForVendor in the iOS one. The system name is "Android" for the web too, which does
  // no harm because a web login sends no facts.
  return testDevice({
    preferences,
    ...rest,
    platform: {
      name,
      push: { token },
      facts: {
        model: 'Pixel 9',
        systemName: name === 'ios' ? 'iOS' : 'Android',
        systemVersion: '15',
        manufacturer: 'Google',
        identifierForVendor: 'idfv-1',
      },
    },
  });
}

/**
 * For checks on which headers are sent at all and in which order, whatever their values.
 */
const headerNames = (request: HttpRequest) => request.headers.map(([name]) => name);

beforeEach(() => {
  // Failing calls are provoked on purpose below, so all four console levels are silenced for the
  // length of a test.
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('attemptLogin', () => {
  // The SDK number 35 goes out as the text "35" and a missing one as "-1". The curly apostrophe of
  // a device name is sent as it is, not as an escape, and an empty name stays an empty text.
  it.each<[PlatformName, Partial<DeviceFacts>, string]>([
    ['android', { sdkVersion: 35 }, '"sdk_version":"35"'],
    ['android', { sdkVersion: null }, '"sdk_version":"-1"'],
    ['ios', { name: 'Ann’s iPhone' }, '"name":"Ann’s iPhone"'],
    ['ios', { name: '' }, '"name":""'],
  ])('on %s sends what the platform reports of %j', async (name, facts, sent) => {
    // Built by hand instead of with setUp, because setUp fixes the device facts and this table
    // needs to choose them.
    const platform = createMemoryPlatform({ name, facts, http: { handler: () => reply(200, '{}') } });
    const settings = new Settings(platform);
    await settings.init();
    await new SorvalindApi(settings).attemptLogin('a@b.c', 'pw', 'https://login.example/');
    // Only the one fact is looked for; the whole body is pinned in the next test.
    expect(platform.http.requests[0].body).toContain(sent);
  });

  // Facts the device does not report still go out: as empty texts, or as "-1" for the SDK version.
  // The web sends an empty object rather than leaving device_info out.
  it.each<[PlatformName, string]>([
    [
      'android',
      '{"brand":"","device":"","display":"","hardware":"","manufacturer":"Google","model":"Pixel 9","sdk_version":"-1","android_version":"15","product":""}',
    ],
    ['ios', '{"model":"Pixel 9","name":"","systemName":"iOS","systemVersion":"15","identifierForVendor":"idfv-1"}'],
    ['web', '{}'],
  ])('on %s posts e-mail, password and the device facts, with the application key', async (name, facts) => {
    // The reply names its key "X-API-KEY", which is decoded into xApiKey.
    const { api, sent } = await setUp({ name, handler: () => reply(200, '{"email":"a@b.c","X-API-KEY":"k9"}') });
    const response = await api.attemptLogin('a@b.c', 'pw "1"', 'https://login.example/');
    expect(response).toMatchObject({ email: 'a@b.c', xApiKey: 'k9', errorMessage: null });
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://login.example/rest/flutter_v2/app_login.json' });
    // The password pw "1" holds quotes, so they must arrive escaped inside the JSON text. With no
    // push token the body ends at device_info; there is no device_token member.
    expect(sent[0].body).toBe(`{"email":"a@b.c","password":"pw \\"1\\"","device_info":${facts}}`);
    // The whole list is compared, so an extra header fails too. The device has a login key stored,
    // yet a login goes out with the application key.
    expect(sent[0].headers).toEqual([
      ['x-api-key', BuildConfig.applicationKey],
      ['Content-Type', 'application/json'],
      ['User-Agent', `Sorvalind-${name}/7 UA/1`],
    ]);
  });

  it('adds the push token last when there is one', async () => {
    const { api, sent } = await setUp({ name: 'web', token: 'tok-1' });
    await api.attemptLogin('a@b.c', 'pw', 'https://login.example/');
    // Compared as text, since a parsed object would not show that device_token comes last.
    expect(sent[0].body).toBe('{"email":"a@b.c","password":"pw","device_info":{},"device_token":"tok-1"}');
  });

  it.each([
    ['https://login.example', 'https://login.example/rest/flutter_v2/app_login.json'],
    ['https://login.example/rest/flutter_v2/', 'https://login.example/rest/flutter_v2/rest/flutter_v2/app_login.json'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/rest/flutter_v2/app_login.json'],
    ['http://localhost:9/', 'http://localhost:9/rest/flutter_v2/app_login.json'],
    ['http://[::1]:9/', 'http://[::1]:9/rest/flutter_v2/app_login.json'],
  ])('goes to the typed server address %s, not to "site_url"', async (address, url) => {
    const { api, sent } = await setUp();
    await api.attemptLogin('a@b.c', 'pw', address);
    expect(sent[0].url).toBe(url);
  });

  it.each(['http://sorvalind.example/', 'http://10.0.0.2:8080/', 'ftp://x/', 'not an address'])(
    'never sends the password in the clear to %s, and logs no failed call for it',
    async (address) => {
      const { api, sent, platform } = await setUp();
      await expect(api.attemptLogin('a@b.c', 'pw', address)).rejects.toMatchObject({ kind: 'unsafeAddress' });
      // The rejection alone would not prove that the password stayed on the device; the empty
      // request list does.
      expect(sent).toEqual([]);
      expect(platform.crash.lines).toEqual([]);
    },
  );

  it('gives null on status 500 and decodes a refusal of any other status', async () => {
    // The handler reads this variable at each request, so one device can answer 500 first and 401
    // after.
    let status = 500;
    const { api, platform } = await setUp({ handler: () => reply(status, '{"error_message":"Wrong password"}') });
    // The body is readable JSON here as well, so it is the status 500 that makes the result null.
    expect(await api.attemptLogin('a@b.c', 'pw', 'https://l.example/')).toBeNull();
    expect(platform.crash.lines).toEqual(['login API failed']);
    status = 401;
    // A refused login must come back decoded, because its message is what tells the user why.
    expect((await api.attemptLogin('a@b.c', 'pw', 'https://l.example/'))?.errorMessage).toBe('Wrong password');
  });
});

describe('logout', () => {
  // The key and the address are arguments, so a login that has ended can be signed off although
  // the settings already hold another. The reply counts for nothing: even status 500 with HTML
  // resolves.
  it("puts the push token to the given address with the given key, through the given settings' client", async () => {
    const { api, settings, sent } = await setUp({ handler: () => reply(500, '<html>') });
    await expect(
      api.logout('old-key', 'tok-2', 'https://old.example/rest/flutter_v2/', settings),
    ).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: 'https://old.example/rest/flutter_v2/app_logout.json',
      body: '{"device_token":"tok-2"}',
    });
    // The stored key is "login-key"; seeing "old-key" proves that the argument wins.
    expect(header(sent[0], 'x-api-key')).toBe('old-key');
  });

  it('sends JSON null without a token and ignores whatever comes back', async () => {
    const { api, settings, sent, platform } = await setUp({ handler: () => reply(200, 'not json') });
    await api.logout('old-key', null, 'https://old.example/rest/flutter_v2/', settings);
    // Unlike the login, which leaves device_token out, the logout always names it.
    expect(sent[0].body).toBe('{"device_token":null}');
    expect(platform.crash.lines).toEqual([]);
  });

  // An empty key is refused just like a missing one. Any error will do here; what matters is that
  // no request leaves.
  it.each<[string | null, string | null]>([
    [null, 'https://old.example/rest/flutter_v2/'],
    ['', 'https://old.example/rest/flutter_v2/'],
    ['old-key', null],
  ])('with key %j and address %j fails before sending', async (key, address) => {
    const { api, settings, sent } = await setUp();
    await expect(api.logout(key, null, address, settings)).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  // A server that answers badly is ignored, but one that cannot be reached rejects, so the caller
  // has to handle that case.
  it('fails on a transport failure without a crash-log line', async () => {
    const { api, settings, platform } = await setUp({
      handler: () => {
        throw new Error('reset');
      },
    });
    await expect(
      api.logout('ended-login-key', null, 'https://old.example/rest/flutter_v2/', settings),
    ).rejects.toMatchObject({
      kind: 'transport',
    });
    expect(platform.crash.lines).toEqual([]);
  });
});

describe('getSettings', () => {
  // A missing token is written as the four letters null. In the second row the blank becomes +,
  // the slash %2F and the colon %3A, so the token cannot change the structure of the address.
  it.each<[string | null, string]>([
    [null, 'app_settings?device_token=null'],
    ['a b/c:d', 'app_settings?device_token=a+b%2Fc%3Ad'],
  ])('with the push token %j asks for %s', async (token, path) => {
    const { api, sent } = await setUp({ token, handler: () => reply(200, '{"status":true,"username":"Ann"}') });
    expect(await api.getSettings()).toMatchObject({ status: true, username: 'Ann' });
    expect(sent[0]).toMatchObject({ method: 'GET', url: API + path });
  });

  it('with the flag switches push back on, sets it up again and asks for the token anyway', async () => {
    const { api, settings, platform, sent } = await setUp({
      preferences: { site_url: 'https://sorvalind.example/', firebase_disabled: true },
      token: 'tok-3',
    });
    // Kept for the identity check below: setting push up again must yield a new instance, not the
    // old one.
    const before = settings.firebaseInstance;
    await api.getSettings(true);
    expect(settings.firebaseInstance).not.toBe(before);
    expect(platform.push.calls).toContain('getToken');
    // The token is part of the request, so push must be back on before the address is built.
    expect(sent[0].url).toBe(API + 'app_settings?device_token=tok-3');
    // The flag is written back to the settings as well, not just overridden for this call.
    expect(settings.getSetting('firebase_disabled')).toBe(false);
  });

  it('fails on a settings reply of the wrong kind', async () => {
    const { api } = await setUp({ handler: () => reply(200, '{"user_id":5}') });
    // The error names the class and the field, so a reply of the wrong kind can be traced to its
    // member.
    await expect(api.getSettings()).rejects.toThrow('SettingsResponse."user_id"');
  });
});

describe('getBrandIdentityVersion', () => {
  // The path is joined to the stored address as it stands: with rest/flutter_v2/ in it,
  // rest/mobile_v1 follows after that. Without a stored address the default server is asked.
  it.each<[Record<string, PreferenceValue>, string]>([
    [
      { site_url: 'https://s.example/rest/flutter_v2/' },
      'https://s.example/rest/flutter_v2/rest/mobile_v1/brand_identity_version',
    ],
    [{ site_url: 'https://s.example/' }, 'https://s.example/rest/mobile_v1/brand_identity_version'],
    [{}, BuildConfig.defaultServerAddress + 'rest/mobile_v1/brand_identity_version'],
  ])('with %j asks %s without a key', async (preferences, url) => {
    const { api, sent } = await setUp({ preferences, secrets: {}, handler: () => reply(200, '{"version":"v3"}') });
    expect((await api.getBrandIdentityVersion())?.version).toBe('v3');
    expect(sent[0].url).toBe(url);
    // No x-api-key is in the list, so the call works before there is a login.
    expect(headerNames(sent[0])).toEqual(['Content-Type', 'User-Agent']);
  });

  // Even 201 counts as a failure here, although it is a success status and the body is readable.
  // The widget image below is less strict and accepts 203.
  it.each([404, 500, 201])('gives null on status %i and writes its crash-log line', async (status) => {
    const { api, platform } = await setUp({ handler: () => reply(status, '{"version":"v3"}') });
    expect(await api.getBrandIdentityVersion()).toBeNull();
    expect(platform.crash.lines).toEqual(['get settings API failed']);
  });
});

describe('getWidgetImage', () => {
  // Joins texts and byte lists into one array. A text gives one byte for each character, so it
  // must be plain ASCII; the lists carry the bytes that no such text can.
  const bytes = (...parts: Array<string | number[]>) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
  // The eight bytes of the PNG signature, then the length of the first chunk. It is enough to be
  // recognised as a picture, though not to be drawn.
  const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]);

  const pngType = { 'content-type': 'image/png' };

  it('takes the bytes of a 2xx picture reply as the image and caches them under the image name', async () => {
    // A success status other than 200 is accepted, and the content type is compared without regard
    // to case or to parameters: "Image/PNG; q=1" still counts as a PNG.
    for (const [status, type] of [
      [200, 'image/png'],
      [203, 'Image/PNG; q=1'],
    ] as const) {
      const { api, platform, sent } = await setUp({ handler: () => reply(status, png, { 'content-type': type }) });
      const image = await api.getWidgetImage('wf 1.png', 40);
      // The one size given serves as both width and height.
      expect(image).toMatchObject({ bytes: png, width: 40, height: 40 });
      expect(sent[0].url).toBe(API + 'widget_image?name=wf+1.png');
      // The file is written without holding up the result, so the cache has to be waited for.
      await vi.waitFor(() => expect(platform.documents.files.get('wf 1.png')).toEqual(png));
    }
  });

  // The content type is missing or says nothing of a picture in these rows, so the leading bytes
  // decide. For WebP they are not enough on their own: RIFF is followed by four length bytes, and
  // WEBP comes only after those.
  it.each<[string, Uint8Array, Record<string, string>]>([
    ['a PNG served as a byte stream', png, { 'content-type': 'application/octet-stream' }],
    ['a JPEG without a type', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), {}],
    ['a GIF87a as text', bytes('GIF87a', [1, 0]), { 'content-type': 'text/plain' }],
    ['a GIF89a as a byte stream', bytes('GIF89a', [1, 0]), { 'content-type': 'application/octet-stream' }],
    [
      'a WebP as a byte stream',
      bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '),
      { 'content-type': 'application/octet-stream' },
    ],
  ])('takes %s by its first bytes', async (_what, body, headers) => {
    const { api, platform } = await setUp({ handler: () => reply(200, body, headers) });
    expect((await api.getWidgetImage('wf.png', 40))?.bytes).toEqual(body);
    await vi.waitFor(() => expect(platform.documents.files.get('wf.png')).toEqual(body));
  });

  // Neither the status, the type nor the bytes suffice alone. A real PNG with 404 is refused, and
  // so is HTML typed as image/png. The sound starts with RIFF like a WebP and differs only from
  // the ninth byte on. Four of the eight signature bytes do not make a PNG.
  it.each<[string, number, Uint8Array | string, Record<string, string>]>([
    ['a picture with status 500', 500, png, pngType],
    ['an error page', 404, '<html>Not found</html>', { 'content-type': 'text/html' }],
    ['a picture with status 404', 404, png, pngType],
    ['an error page served as 200', 200, '<html>Not found</html>', { 'content-type': 'text/html; charset=utf-8' }],
    ['an error page typed as a picture', 200, '<html>Not found</html>', pngType],
    ['an error as a byte stream', 200, '{"message_type":"error"}', { 'content-type': 'application/octet-stream' }],
    ['a sound', 200, bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt '), { 'content-type': 'application/octet-stream' }],
    ['a cut-off PNG signature', 200, png.subarray(0, 4), pngType],
    ['an empty reply', 200, new Uint8Array(), {}],
  ])('gives null for %s, and keeps the cached file', async (_what, status, body, headers) => {
    const { api, platform } = await setUp({ handler: () => reply(status, body, headers) });
    // Puts an earlier picture into the cache, so that a failed call has something it could
    // overwrite or delete.
    platform.documents.files.set('wf.png', png);
    expect(await api.getWidgetImage('wf.png', 35)).toBeNull();
    // Comparing all entries shows that the old file is unchanged and that no second one was added.
    expect([...platform.documents.files]).toEqual([['wf.png', png]]);
    expect(platform.crash.lines).toEqual(['get widget image API failed']);
  });

  // The name is also the file name in the cache. One with a slash or of dots only could point
  // outside that folder, so the picture is returned without being stored.
  it.each(['../evil.png', 'a/b.png', '..'])('shows but never caches the image named %j', async (name) => {
    const { api, platform } = await setUp({ handler: () => reply(200, png, pngType) });
    expect((await api.getWidgetImage(name, 40))?.bytes).toEqual(png);
    expect(platform.documents.files.size).toBe(0);
  });
});

describe('tiles and notification settings', () => {
  // The value of widgets is a text that itself holds JSON, so the list is encoded twice and its
  // quotes arrive escaped.
  it('updateWidgets sends the keys as a JSON text in their order', async () => {
    const { api, sent } = await setUp();
    await api.updateWidgets(['full', 'execute_workflow_3', 'empty']);
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: API + 'app_widgets.json',
      body: '{"widgets":"[\\"full\\",\\"execute_workflow_3\\",\\"empty\\"]"}',
    });
  });

  // The server uses shortened words for the two kinds, and only in the query.
  it.each([
    ['customers', 'cust'],
    ['suppliers', 'supp'],
  ] as const)('getNotificationSettings for %s asks with %s', async (type, word) => {
    const { api, sent } = await setUp({
      handler: () => reply(200, '{"message_type":"ok","settings":[{"partner_id":"p1","follow":"1"}]}'),
    });
    const response = await api.getNotificationSettings(type);
    expect(response?.settings?.[0]).toMatchObject({ partnerId: 'p1', follow: '1' });
    expect(sent[0].url).toBe(API + `push_notification_settings.json?supp_or_cust=${word}`);
  });

  // Only a follow value of exactly "1" counts: "0", "true" and null drop out. A followed partner
  // without an id stays in as null, so six partners become p1, null and p6. When nobody is
  // followed an empty list is still sent, and the name of the member depends on the type.
  it.each<['customers' | 'suppliers', Array<[string | null, string | null]>, string]>([
    [
      'customers',
      [
        ['p1', '1'],
        ['p2', '0'],
        ['p3', 'true'],
        ['p4', null],
        [null, '1'],
        ['p6', '1'],
      ],
      '{"customers_to_follow":"[\\"p1\\",null,\\"p6\\"]"}',
    ],
    ['suppliers', [['p1', '0']], '{"suppliers_to_follow":"[]"}'],
    ['suppliers', [], '{"suppliers_to_follow":"[]"}'],
  ])('saveNotificationSettings for %s sends only the followed partners', async (type, partners, body) => {
    const { api, sent } = await setUp();
    // Builds the models from the short pairs of the table: partner id first, then follow.
    const settings = partners.map(([partnerId, follow]) => new NotificationSetting({ partnerId, follow }));
    await api.saveNotificationSettings(type, settings);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: API + 'push_notification_settings.json', body });
  });

  it('saveNotificationSettings writes a crash-log line of its own', async () => {
    const { api, platform } = await setUp({ handler: () => reply(500, '') });
    // An empty list is a valid request, so the null comes from the status 500.
    expect(await api.saveNotificationSettings('customers', [])).toBeNull();
    expect(platform.crash.lines).toEqual(['save notification settings API failed']);
  });
});

describe('scanning operations', () => {
  // A form for loop 44 with empty loop data; only the extra-kanban part differs between the rows.
  const form = (extra: ExtraKanbanFormExtraKanbanData | null) =>
    new ExtraKanbanFormData({ loopId: '44', loopData: new ExtraKanbanFormLoopData(), extraKanban: extra });

  // A row holds the call, then the method, path and body it must produce; undefined stands for no
  // body. Answers come as ordered pairs because a plain object would move a key like "3" to the
  // front. An answer may replace a fixed member without moving it: K2 takes the place of K1 in
  // workflow_execution. A decimal comma becomes a point for an extra card and a document row
  // ("1,5" to "1.5"), but putInventory sends "1,5" untouched. A missing number of cards goes out
  // as the text "null", other missing fields as JSON null.
  it.each<[string, (api: SorvalindApi) => Promise<unknown>, string, string, string | undefined]>([
    [
      'changeStatus',
      (api) =>
        api.changeStatus(
          jsonObject([
            ['new_status', 'full'],
            ['string_id', 'K1'],
            ['ask_quantity', 1],
            ['quantity', '1.5'],
            ['3', 'yes'],
          ]),
        ),
      'PUT',
      'cards.json',
      '{"new_status":"full","string_id":"K1","ask_quantity":1,"quantity":"1.5","3":"yes"}',
    ],
    [
      'advanceKanban',
      (api) => api.advanceKanban('K1', 'released', null),
      'POST',
      'advances.json',
      '{"ekanban_string":"K1","new_status_upstream":"released","new_status_downstream":null}',
    ],
    [
      'executeWorkflow with an answer that replaces the card code',
      (api) =>
        api.executeWorkflow(
          '12',
          'K1',
          jsonObject([
            ['field_1', 'ok'],
            ['kanban_card', 'K2'],
            ['2', new JsonReal(1)],
          ]),
        ),
      'POST',
      'workflow_execution.json',
      '{"workflow_id":"12","kanban_card":"K2","field_1":"ok","2":1.0}',
    ],
    [
      'setBlocked',
      (api) => api.setBlocked('K1', ''),
      'PUT',
      'set_blocked.json/K1',
      '{"block_reason":"","blocked":"1"}',
    ],
    [
      'postInventory',
      (api) =>
        api.postInventory(
          jsonObject([
            ['string_id', 'K1'],
            ['quantity', '2.5'],
          ]),
        ),
      'POST',
      'inventory.json',
      '{"string_id":"K1","quantity":"2.5"}',
    ],
    [
      'putInventory keeps the quantity as typed',
      (api) => api.putInventory('K1', '1,5'),
      'PUT',
      'inventory.json',
      '{"string_id":"K1","quantity":"1,5"}',
    ],
    ['deleteInventory', (api) => api.deleteInventory('K1'), 'DELETE', 'inventory.json/K1', undefined],
    [
      'getAddExtraKanbanFormData',
      (api) => api.getAddExtraKanbanFormData('K1'),
      'GET',
      'cards_extra_kanban_form.json/K1',
      undefined,
    ],
    [
      'addExtraKanban without a number of cards',
      (api) =>
        api.addExtraKanban(
          form(
            new ExtraKanbanFormExtraKanbanData({
              kanbanQuantity: '1,5',
              requiredDate: '31/12/2030',
              requiredDateFormat: 'd/m/Y',
              kanbanStatusName: 'released',
              cardReference: 'R1',
            }),
          ),
        ),
      'POST',
      'cards.json',
      '{"loop_id":"44","kanban_quantity":"1.5","card_type":"extra","number_of_cards":"null","required_date":"31/12/2030",' +
        '"required_date_format":"d/m/Y","kanban_status_name":"released","card_reference":"R1"}',
    ],
    [
      'addExtraKanban with 3 cards',
      (api) => api.addExtraKanban(form(new ExtraKanbanFormExtraKanbanData({ kanbanQuantity: '4', numberOfCards: 3 }))),
      'POST',
      'cards.json',
      '{"loop_id":"44","kanban_quantity":"4","card_type":"extra","number_of_cards":"3","required_date":null,' +
        '"required_date_format":null,"kanban_status_name":null,"card_reference":null}',
    ],
    [
      'getCardDetails',
      (api) => api.getCardDetails('K1'),
      'GET',
      'card_history/K1.json?fields=all&smart_app_group=1',
      undefined,
    ],
    ['searchDocument', (api) => api.searchDocument('K 1&x'), 'GET', 'document_rows.json?string_id=K+1%26x', undefined],
    [
      'addDocumentRow, first pass',
      (api) => api.addDocumentRow('K1', '77', jsonObject([]), false),
      'POST',
      'app_document_rows.json',
      '{"string_id":"K1","document_id":"77","without_change_status":false}',
    ],
    [
      'addDocumentRow with a quantity and answers',
      (api) =>
        api.addDocumentRow(
          'K1',
          '77',
          jsonObject([
            ['string_id', 'K9'],
            ['field_1', 'x'],
          ]),
          true,
          '2,5',
        ),
      'POST',
      'app_document_rows.json',
      '{"string_id":"K9","document_id":"77","without_change_status":true,"quantity":"2.5","field_1":"x"}',
    ],
  ])('%s', async (_what, call, method, path, body) => {
    const { api, sent } = await setUp();
    await call(api);
    // Exactly one request: a repeated call could book the same scan twice.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(API + path);
    // Compared as raw text, because parsing would hide the member order and the difference between
    // 1.0 and 1.
    expect(sent[0].body).toBe(body);
    // The JSON content type goes along even with a GET or DELETE that has no body.
    expect(header(sent[0], 'Content-Type')).toBe('application/json');
    // These calls use the key of the stored login, not the application key.
    expect(header(sent[0], 'x-api-key')).toBe('login-key');
  });

  // Two cards without a quantity are refused just like missing data: the number of cards does not
  // make up for it.
  it.each([
    ['no extra-kanban data', null],
    ['no quantity', new ExtraKanbanFormExtraKanbanData({ numberOfCards: 2 })],
  ])('addExtraKanban with %s fails before sending, without a crash-log line', async (_what, extra) => {
    const { api, sent, platform } = await setUp();
    await expect(api.addExtraKanban(form(extra))).rejects.toMatchObject({ kind: 'noQuantity' });
    expect(sent).toEqual([]);
    // The call failed on the device's side, so nothing is logged as a server failure.
    expect(platform.crash.lines).toEqual([]);
  });

  // The crash-log texts are fixed, one for each operation, except that the three inventory calls
  // share theirs. They hold none of the arguments, so no card code gets into the log.
  it.each<[string, (api: SorvalindApi) => Promise<unknown>, string]>([
    ['changeStatus', (api) => api.changeStatus(jsonObject([])), 'status change API failed'],
    ['advanceKanban', (api) => api.advanceKanban('K1', 'a', 'b'), 'advance kanban API failed'],
    ['executeWorkflow', (api) => api.executeWorkflow('1', 'K1', jsonObject([])), 'workflow execution API failed'],
    ['setBlocked', (api) => api.setBlocked('K1', ''), 'set blocked API failed'],
    ['postInventory', (api) => api.postInventory(jsonObject([])), 'inventory API failed'],
    ['putInventory', (api) => api.putInventory('K1', '1'), 'inventory API failed'],
    ['deleteInventory', (api) => api.deleteInventory('K1'), 'inventory API failed'],
    [
      'getAddExtraKanbanFormData',
      (api) => api.getAddExtraKanbanFormData('K1'),
      'get add extra kanban form data API failed',
    ],
    [
      'addExtraKanban',
      (api) =>
        api.addExtraKanban(
          new ExtraKanbanFormData({ extraKanban: new ExtraKanbanFormExtraKanbanData({ kanbanQuantity: '1' }) }),
        ),
      'add extra kanban API failed',
    ],
    ['getCardDetails', (api) => api.getCardDetails('K1'), 'get card details API failed'],
    ['searchDocument', (api) => api.searchDocument('K1'), 'search document API failed'],
    ['addDocumentRow', (api) => api.addDocumentRow('K1', '7', jsonObject([]), false), 'add document rows API failed'],
  ])('%s: status 500 gives null and writes "%s"', async (_what, call, crashText) => {
    // The body is valid JSON, so a null result can only come from the status.
    const { api, platform } = await setUp({ handler: () => reply(500, '{}') });
    expect(await call(api)).toBeNull();
    // Exactly one line: the failure must not be logged again on the way up.
    expect(platform.crash.lines).toEqual([crashText]);
  });

  // A page with status 200 claims success but cannot be decoded, so the call rejects instead of
  // passing for a finished scan. With 404 or 500 the same page is an ordinary refusal.
  it('a 200 HTML page fails the call; a 404 page or a 500 with any body gives null', async () => {
    let status = 200;
    const { api, platform } = await setUp({ handler: () => reply(status, '<html>Not found</html>') });
    await expect(api.changeStatus(jsonObject([]))).rejects.toThrow();
    // Checked before the status changes, so the two lines at the end belong to the 404 and the
    // 500.
    expect(platform.crash.lines).toEqual([]);
    status = 404;
    expect(await api.changeStatus(jsonObject([]))).toBeNull();
    status = 500;
    expect(await api.changeStatus(jsonObject([]))).toBeNull();
    expect(platform.crash.lines).toEqual(['status change API failed', 'status change API failed']);
  });

  // A gateway's or an expired login's reply without the error fields must never read as a done scan.
  it.each<[number, string, { errorNumber: number | null } | 'no reply']>([
    [401, '{"status":false}', 'no reply'],
    [502, '{}', 'no reply'],
    [503, '<html>Service unavailable</html>', 'no reply'],
    [404, '{"message_type":"ok","message":"Done"}', 'no reply'],
    [409, '{"error_number":12,"message":"Wrong status"}', { errorNumber: 12 }],
    [422, '{"message_type":"error","message":"No"}', { errorNumber: null }],
    [403, '{"error_message":"Not allowed"}', { errorNumber: null }],
  ])('a status change answered %i with %s gives %j', async (status, body, expected) => {
    // Outside the success range a body is decoded only if it reports an error itself: by
    // error_number, by message_type "error" or by error_message. The 404 row says "ok" and is
    // therefore dropped, although it reads like a success.
    const { api, platform } = await setUp({ handler: () => reply(status, body) });
    const result = await api.changeStatus(jsonObject([]));
    // The two outcomes exclude each other: a dropped reply leaves a crash-log line, a decoded
    // refusal leaves none because the caller gets the server's own answer.
    if (expected === 'no reply') {
      expect(result).toBeNull();
      expect(platform.crash.lines).toEqual(['status change API failed']);
    } else {
      // Where the reply has no number, as in the 422 and 403 rows, errorNumber must be null and
      // not undefined.
      expect(result).toMatchObject(expected);
      expect(platform.crash.lines).toEqual([]);
    }
  });
});
