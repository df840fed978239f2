// The operations over the real HTTP path: the fetch transport of the memory platform, against the
// demo service on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo-service/service.ts';
import type { FaultSpec } from '../../../demo-service/state.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory.ts';
import { encodeJson, jsonObject, parseJson } from '../../models/codec.ts';
import { NotificationSetting } from '../../models/notification-setting.ts';
import { SettingsResponse } from '../../models/settings-response.ts';
import { BuildConfig } from '../build-config.ts';
import { Settings } from '../settings.ts';
import { SorvalindApi } from './sorvalind-api.ts';

const EMAIL = 'demo@sorvalind.test';
const PASSWORD = 'demo1234';

let service: DemoService;
beforeAll(async () => {
  service = await startDemoService({ port: 0, applicationKey: BuildConfig.applicationKey });
});
afterAll(() => service.close());

beforeEach(() => {
  service.state.reset();
  SorvalindApi.packageInfo = null;
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function device(): Promise<{ api: SorvalindApi; settings: Settings; platform: MemoryPlatform }> {
  const platform = createMemoryPlatform({ name: 'web' });
  const settings = new Settings(platform);
  await settings.init();
  return { api: new SorvalindApi(settings), settings, platform };
}

/** A device signed in the way the login screen does it: key in the secure store, address as typed. */
async function signedIn(): Promise<{ api: SorvalindApi; settings: Settings; platform: MemoryPlatform }> {
  const signedInDevice = await device();
  const login = await signedInDevice.api.attemptLogin(EMAIL, PASSWORD, service.url);
  expect(login?.email).toBe(EMAIL);
  expect(await signedInDevice.settings.setSecret('encrypted_api_key', login?.xApiKey ?? '')).toBe(true);
  signedInDevice.settings.setSetting('site_url', service.url);
  return signedInDevice;
}

const fault = (spec: FaultSpec) => service.state.addFault(spec);

describe('login and settings', () => {
  it('signs in and reads a settings reply that uses every key, decoded strictly', async () => {
    const { api } = await signedIn();
    const settings = await api.getSettings();
    expect(settings?.username).toBeTruthy();
    expect(settings?.translations?.size).toBeGreaterThan(0);
    expect(settings?.menuHome?.length).toBeGreaterThan(0);
    expect(settings?.status).toBe(true);
    // Stored and read back (the settings refresh keeps parts of it as JSON), it is the same record.
    expect(SettingsResponse.fromJson(parseJson(encodeJson(settings!.toJson())))).toEqual(settings);
  });

  it('shows the refusal of a wrong password as the reply it is', async () => {
    const { api } = await device();
    const login = await api.attemptLogin(EMAIL, 'wrong', service.url);
    expect(login?.email).toBeNull();
    expect(login?.errorMessage).toBeTruthy();
  });

  it('tells the server which device token to use and ends the login on logout', async () => {
    const { api, settings } = await signedIn();
    const key = await settings.getApiKey();
    await api.logout(key, 'tok-9', api.getSiteUrl(), settings);
    expect(service.state.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/rest/flutter_v2/app_logout.json' });
    // The ended login's key is refused from now on.
    const refused = await api.getSettings();
    expect(refused).toMatchObject({ status: false, username: null });
  });

  it('reads the brand identity version without a key', async () => {
    const { api } = await device();
    service.state.config.brandIdentityVersion = 'v7';
    api.settings.setSetting('site_url', service.url);
    expect((await api.getBrandIdentityVersion())?.version).toBe('v7');
    expect(service.state.requests.at(-1)?.headers['x-api-key']).toBeUndefined();
  });

  it('saves the tile layout and the followed partners', async () => {
    const { api } = await signedIn();
    expect((await api.updateWidgets(['full', 'empty']))?.messageType).toBe('ok');
    const customers = await api.getNotificationSettings('customers');
    const partners = customers?.settings ?? [];
    expect(partners.length).toBeGreaterThan(0);
    const chosen = partners.map((p, i) => new NotificationSetting({ ...p, follow: i === 0 ? '1' : '0' }));
    expect((await api.saveNotificationSettings('customers', chosen))?.messageType).toBe('ok');
    const again = await api.getNotificationSettings('customers');
    expect(again?.settings?.filter((p) => p.follow === '1').map((p) => p.partnerId)).toEqual([partners[0].partnerId]);
  });

  it('caches a tile picture and keeps the error page of an unknown one', async () => {
    const { api, platform } = await signedIn();
    const image = await api.getWidgetImage('wf_quality.png', 40);
    expect([...(image?.bytes.slice(1, 4) ?? [])]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    const missing = await api.getWidgetImage('nothing.png', 35);
    expect(new TextDecoder().decode(missing?.bytes)).toContain('Not Found');
    await vi.waitFor(() =>
      expect([...platform.documents.files.keys()].sort()).toEqual(['nothing.png', 'wf_quality.png']),
    );
  });
});

describe('scanning', () => {
  const change = (status: string, code: string, extra: Array<[string, string | number]> = []) =>
    jsonObject([['new_status', status], ['string_id', code], ['ask_quantity', 1], ...extra]);

  it('sets a plain card to a status', async () => {
    const { api } = await signedIn();
    const reply = await api.changeStatus(change('full', 'K1001'));
    expect(reply).toMatchObject({ newStatus: 'full', errorNumber: null, stringId: 'K1001' });
  });

  it('asks for a quantity, then takes it', async () => {
    const { api } = await signedIn();
    const question = await api.changeStatus(change('full', 'Q2001'));
    expect(question).toMatchObject({ newStatus: 'quantity_request', expectedQuantity: 5 });
    const done = await api.changeStatus(change('full', 'Q2001', [['quantity', '4.5']]));
    expect(done?.newStatus).toBe('full');
  });

  it('runs a workflow step with its parameters in the server order', async () => {
    const { api } = await signedIn();
    const step = await api.changeStatus(change('full', 'W3001'));
    expect(step?.newStatus).toBe('workflow_step');
    expect(step?.workflowParams?.size).toBeGreaterThan(0);
  });

  it('gives the error number of a refused card', async () => {
    const { api } = await signedIn();
    expect((await api.changeStatus(change('full', 'E4012')))?.errorNumber).toBe(12);
  });

  it('reads a card, counts it, changes and removes the count', async () => {
    const { api } = await signedIn();
    const details = await api.getCardDetails('K1002');
    expect(details?.card?.stringId).toBe('K1002');
    expect(details?.cardAppGroup?.size).toBeGreaterThan(0);
    const counted = await api.postInventory(
      jsonObject([
        ['string_id', 'K1002'],
        ['quantity', '3'],
      ]),
    );
    expect(counted?.messageType).toBeTruthy();
    expect((await api.putInventory('K1002', '4'))?.messageType).toBeTruthy();
    expect((await api.deleteInventory('K1002'))?.messageType).toBeTruthy();
  });

  it('fetches the extra-kanban form and creates cards from it', async () => {
    const { api } = await signedIn();
    const form = await api.getAddExtraKanbanFormData('K1003');
    expect(form?.extraKanban).not.toBeNull();
    form!.extraKanban!.kanbanQuantity = '2,5';
    form!.extraKanban!.numberOfCards = 2;
    form!.extraKanban!.requiredDate = '31/12/2030';
    form!.extraKanban!.requiredDateFormat = 'd/m/Y';
    form!.extraKanban!.kanbanStatusName = 'released';
    const created = await api.addExtraKanban(form!);
    expect(created?.errorMessage).toBeNull();
    expect(created?.cards).toHaveLength(2);
  });
});

describe('failures on the wire', () => {
  it('status 500 gives no result and one crash-log line', async () => {
    const { api, platform } = await signedIn();
    fault({ path: 'cards.json', kind: 'status500', times: 1 });
    expect(
      await api.changeStatus(
        jsonObject([
          ['new_status', 'full'],
          ['string_id', 'K1001'],
        ]),
      ),
    ).toBeNull();
    expect(platform.crash.lines).toEqual(['status change API failed']);
  });

  it('a dropped connection fails the call and writes its crash-log line', async () => {
    const { api, platform } = await signedIn();
    fault({ path: 'card_history/*', kind: 'drop', times: 1 });
    await expect(api.getCardDetails('K1001')).rejects.toMatchObject({ kind: 'transport' });
    expect(platform.crash.lines).toEqual(['get card details API failed']);
  });

  it('a body that is not JSON fails the call without a crash-log line', async () => {
    const { api, platform } = await signedIn();
    fault({ path: 'app_settings', kind: 'nonJson', times: 1, status: 200 });
    await expect(api.getSettings()).rejects.toThrow();
    expect(platform.crash.lines).toEqual([]);
  });

  it('a card code holding "/", "?", "#" and "&" reaches the service as one segment', async () => {
    const { api } = await signedIn();
    await api.getCardDetails('K1/?#&x');
    expect(service.state.requests.at(-1)).toMatchObject({
      path: '/rest/flutter_v2/card_history/K1%2F%3F%23%26x.json',
      query: 'fields=all&smart_app_group=1',
    });
  });
});
