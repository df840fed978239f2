// The settings refresh against the demo service on loopback: what a reply stores key by key, and
// that an error reply stores nothing at all.
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../demo-service/state.ts';
import { ScreenContext } from '../models/screen-context.ts';
import { SimulatedWearable } from '../platform/wearable/simulated-device.ts';
import { SorvalindApi } from './api/sorvalind-api.ts';
import { NimmstaHandler, NimmstaScreenType } from './nimmsta/nimmsta-handler.ts';
import { updateSettings } from './settings-refresh.ts';
import type { Settings } from './settings.ts';
import {
  allPreferences,
  demoServiceOnLoopback,
  demoUser,
  newDevice,
  settle,
  signIn,
  type Device,
} from './session-testing.ts';

const service = demoServiceOnLoopback();

/**
 * Two accounts share the name "Plant North", with ids 9 and 11, and the first account has another
 * name. A lookup by licence name must therefore give 9: taking the first account would give 7,
 * taking the last match 11. Two of the keys contain "+", "/" and "=", so a change made to them
 * while storing would show.
 */
const ACCOUNTS = [
  {
    multiplant: '1',
    license_id: '7',
    license_name: 'Plant South',
    license_plant_name: 'South Works',
    'X-API-KEY': 'k7+/=',
  },
  {
    multiplant: '1',
    license_id: '9',
    license_name: 'Plant North',
    license_plant_name: 'North Works',
    'X-API-KEY': 'k9+/=',
  },
  { multiplant: '1', license_id: '11', license_name: 'Plant North', license_plant_name: 'Other', 'X-API-KEY': 'k11' },
];

/** A settings reply with a distinct value in every field. */
const REPLY = {
  status: true,
  username: 'ada',
  user_id: '42',
  email: 'ada@plant.test',
  language: 'it',
  license_name: 'Plant North',
  license_plant_name: 'North Works',
  menu_app: ['documents', 'info'],
  menu_set_kanban: ['full', 'empty'],
  menu_home: ['full', 'transit', 'execute_workflow_1'],
  permitted_widgets: ['full', 'empty', 'transit'],
  default_widgets: ['empty'],
  board_filters: ['cust_name', 'supp_name'],
  translations: { app_label_info: 'Info', app_forced_logout_message: 'Bye' },
  date_format: 'd/m/Y',
  default_document_type: 'DDT',
  ask_reason_on_card_block: 1,
  user_role: 'admin',
  last_app_version: '2.0.0',
  workflow_widgets_data: {
    execute_workflow_1: {
      workflow_id: '5',
      acti_name: 'Quality',
      acti_image: 'wf_new.png',
      acti_instructions: 'Scan it',
      acti_button_text: 'Go',
      acti_function: 'quality',
      acti_alias: 'q',
    },
  },
  accounts: ACCOUNTS,
  logout: false,
  always_present_bottom_message: 'Inventory on Friday',
  always_present_bottom_url: 'https://plant.test/news',
  custom_label_for_part_field_1: 'Colour',
  custom_label_for_part_field_2: 'Code',
  custom_label_for_part_field_3: 'Shelf',
  custom_label_for_part_field_4: 'Notes',
  weight_um: 'kg',
  currency: 'EUR',
  currency_position: 'left',
  brand_identity_version: 'v3',
};

/** A signed-in device of a user of its own whose settings replies carry `patch`. */
async function signedIn(name: string, patch: Record<string, unknown> = REPLY, device?: Device): Promise<Device> {
  // The patch is registered under the user's email before the sign-in, so the first settings
  // request already gets it. Passing a `device` lets a test prepare preferences or files first;
  // without one a new device with no preferences is made.
  const email = demoUser(service, name);
  service.state.settingsPatches.set(email, patch);
  const signedInDevice = device ?? (await newDevice());
  await signIn(service, signedInDevice.settings, email);
  return signedInDevice;
}

/**
 * Adds a fault for the settings request. The path is fixed here, so callers give just the kind of
 * failure and, where needed, its status and body.
 */
const fault = (spec: Omit<FaultSpec, 'path'>) => service.state.addFault({ ...spec, path: 'app_settings' });

describe('a stored reply', () => {
  // The left column is the stored key, which is not always the reply's field name: "license_name"
  // is kept as "licence_name", "currency_position" as "currencyPosition", and "currentLicenceId"
  // is worked out from the accounts. The right column also fixes the kind: 1 stays a number and
  // lists stay lists, while the tile table becomes JSON text.
  it.each([
    ['username', 'ada'],
    ['user_id', '42'],
    ['email', 'ada@plant.test'],
    ['language', 'it'],
    ['licence_name', 'Plant North'],
    ['licence_plant_name', 'North Works'],
    ['menu_app', ['documents', 'info']],
    ['menu_home', ['full', 'transit', 'execute_workflow_1']],
    ['menu_set_kanban', ['full', 'empty']],
    ['permitted_widgets', ['full', 'empty', 'transit']],
    ['default_widgets', ['empty']],
    ['board_filters', ['cust_name', 'supp_name']],
    ['date_format', 'd/m/Y'],
    ['default_document_type', 'DDT'],
    ['ask_reason_on_card_block', 1],
    ['user_role', 'admin'],
    ['last_app_version', '2.0.0'],
    ['always_present_bottom_message', 'Inventory on Friday'],
    ['always_present_bottom_url', 'https://plant.test/news'],
    ['logout', false],
    // The tile table in the model's own key order, whatever order the server used.
    [
      'workflowWidgetsData',
      '{"execute_workflow_1":{"acti_name":"Quality","acti_image":"wf_new.png","acti_instructions":"Scan it",' +
        '"acti_button_text":"Go","acti_function":"quality","acti_alias":"q","workflow_id":"5"}}',
    ],
    ['custom_label_for_part_field_1', 'Colour'],
    ['custom_label_for_part_field_2', 'Code'],
    ['custom_label_for_part_field_3', 'Shelf'],
    ['custom_label_for_part_field_4', 'Notes'],
    ['weight_um', 'kg'],
    ['currency', 'EUR'],
    ['currencyPosition', 'left'],
    ['brand_identity_version', 'v3'],
    // The first account whose licence name is the reply's.
    ['currentLicenceId', '9'],
  ])('stores "%s" with its kind', async (key, value) => {
    // One user and one new device per key, so a value cannot come from another row's refresh.
    const { settings } = await signedIn(`stored-${key}`);
    expect(await settings.updateSettings()).toBe(true);
    expect(settings.getSetting(key)).toEqual(value);
  });

  it('makes the translation table the cache and keeps its JSON text', async () => {
    const { settings } = await signedIn('translations');
    // This read fills the cache before the refresh. Without it, the lookup below could not tell a
    // replaced cache from a table that is merely loaded late from the stored text.
    settings.getTranslation('app_label_info'); // an older table is in the cache
    expect(await settings.updateSettings()).toBe(true);
    expect(settings.getTranslation('app_label_info')).toBe('Info');
    // The stored text is parsed before it is compared, so the order of its keys does not matter
    // here, unlike for the tile table above.
    expect(JSON.parse(String(settings.getSetting('translations')))).toEqual(REPLY.translations);
  });

  it('stores the plant accounts in reply order, API keys included', async () => {
    const { settings, platform } = await signedIn('accounts');
    expect(await settings.updateSettings()).toBe(true);
    // The accounts go to secure storage, not to the preferences; settling gives writes that were
    // started but not awaited time to finish before they are read.
    await settle();
    const accounts = await settings.getAccounts();
    expect(accounts.map((a) => [a.licenseId, a.licenseName, a.xApiKey])).toEqual(
      ACCOUNTS.map((a) => [a.license_id, a.license_name, a['X-API-KEY']]),
    );
    // Compares the raw stored text with the server's records, fields such as "license_plant_name"
    // included. If nothing was stored, the empty string makes JSON.parse throw and the test fails.
    expect(JSON.parse(platform.secureStore.values.get('accounts') ?? '')).toEqual(ACCOUNTS);
  });

  it('removes the keys of fields a later reply lacks, and writes "null" for missing tiles', async () => {
    const device = await signedIn('lacking');
    expect(await device.settings.updateSettings()).toBe(true);
    // For these four the reply's field name and the stored key are the same, so one list serves
    // both the omission and the check. The tile table is added separately because its key stays
    // and holds the text "null".
    const omitted = ['always_present_bottom_message', 'always_present_bottom_url', 'menu_app', 'user_role'];
    // The address is the one demoUser builds from the name "lacking". Setting it again replaces
    // the first patch, so the second refresh gets the shorter reply.
    service.state.settingsPatches.set('lacking@session.test', {
      ...REPLY,
      $omit: [...omitted, 'workflow_widgets_data'],
    });
    expect(await device.settings.updateSettings()).toBe(true);
    for (const key of omitted) expect(device.settings.getSetting(key)).toBeUndefined();
    expect(device.settings.getSetting('workflowWidgetsData')).toBe('null');
    expect(device.settings.getSetting('username')).toBe('ada');
  });

  // A missing "status" is treated differently from "status" false, which is refused in the tests
  // further down.
  it('counts a reply without "status" as a successful one', async () => {
    const { settings } = await signedIn('no-status', { ...REPLY, $omit: ['status'] });
    expect(await settings.updateSettings()).toBe(true);
    expect(settings.getSetting('username')).toBe('ada');
  });

  it('stores the demo service’s own reply of a multi-plant user', async () => {
    const { settings } = await newDevice();
    // This user gets no patch, so the service's own data is stored and the expected id has to be
    // looked up from the stored accounts.
    await signIn(service, settings, 'multi@sorvalind.test');
    expect(await settings.updateSettings()).toBe(true);
    await settle();
    const accounts = await settings.getAccounts();
    expect(accounts.length).toBe(3);
    const current = accounts.find((a) => a.licenseName === settings.getSetting('licence_name'));
    expect(settings.getSetting('currentLicenceId')).toBe(current?.licenseId);
    // The id is stored as a string, while getCurrentLicense gives it as a number, hence the
    // conversion before comparing.
    expect(settings.getCurrentLicense()).toBe(Number(current?.licenseId));
  });
});

describe('a reply that is not stored', () => {
  // Values already on the device. They make a partial write visible: an overwritten name, a
  // removed menu or a replaced translation table would all differ from the snapshot.
  const before = {
    username: 'old user',
    menu_home: ['full'],
    menu_app: ['documents'],
    translations: '{"app_label_info":"Old info"}',
  };

  it.each<[string, () => unknown, string]>([
    [
      'an error status with a JSON body and no "status"',
      () => fault({ kind: 'errorJson', status: 403, body: {} }),
      'a',
    ],
    [
      'an error status whose body looks like settings',
      () => fault({ kind: 'errorJson', status: 401, body: { username: 'x', translations: { a: 'b' }, accounts: [] } }),
      'b',
    ],
    [
      'a refusal with "status" false',
      () => service.state.settingsPatches.set('refuse-c@session.test', { status: false }),
      'c',
    ],
    [
      'a success without a translation table',
      () => service.state.settingsPatches.set('refuse-d@session.test', { ...REPLY, $omit: ['translations'] }),
      'd',
    ],
    ['status 500', () => fault({ kind: 'status500' }), 'e'],
    ['a dropped connection', () => fault({ kind: 'drop' }), 'f'],
    ['a body that is not JSON', () => fault({ kind: 'nonJson' }), 'g'],
    [
      'a field of the wrong type',
      () => service.state.settingsPatches.set('refuse-h@session.test', { ...REPLY, username: 5 }),
      'h',
    ],
    // Checked before the first write, so a retry of the same reply cannot leave mixed settings.
    [
      'a success with no account for its licence',
      () => service.state.settingsPatches.set('refuse-i@session.test', { ...REPLY, license_name: 'Plant West' }),
      'i',
    ],
    [
      'a success without accounts',
      () => service.state.settingsPatches.set('refuse-j@session.test', { ...REPLY, $omit: ['accounts'] }),
      'j',
    ],
  ])('%s gives false and writes nothing', async (_what, arrange, tag) => {
    const device = await newDevice({ preferences: before });
    const email = demoUser(service, `refuse-${tag}`);
    // The user starts with the complete, storable reply, so the arranged failure is the one reason
    // for a refusal. Rows with a fault leave this patch in place; the others overwrite it when
    // `arrange` runs.
    if (!service.state.settingsPatches.has(email)) service.state.settingsPatches.set(email, REPLY);
    await signIn(service, device.settings, email);
    // Arranged after the sign-in, so the login itself goes through undisturbed.
    arrange();
    // The snapshots come after the sign-in because that stores an email, a key and the site
    // address of its own.
    const preferences = allPreferences(device.settings);
    // A copy is needed: the secure store's own map would be compared with itself and match
    // whatever had been written.
    const secrets = new Map(device.platform.secureStore.values);

    expect(await device.settings.updateSettings()).toBe(false);
    // A write that was started but not awaited would land during this wait and show up in the
    // comparisons below.
    await settle();
    expect(allPreferences(device.settings)).toEqual(preferences);
    expect(device.platform.secureStore.values).toEqual(secrets);
    // Checks the translations as the app reads them, through the cache, and not just the stored
    // text.
    expect(device.settings.getTranslation('app_label_info')).toBe('Old info');
  });

  it('the demo service’s refused user keeps the device signed in as before', async () => {
    const { settings } = await newDevice({ preferences: before });
    await signIn(service, settings, 'refused@sorvalind.test');
    expect(await settings.updateSettings()).toBe(false);
    expect(settings.getSetting('username')).toBe('old user');
  });

  it('a reply its caller stopped waiting for is not stored', async () => {
    const { settings } = await signedIn('not-current');
    // The reply itself is complete and would be stored; isCurrent answering false is what turns
    // the result into false. The username is a fair witness because the sign-in does not store
    // one.
    expect(await settings.updateSettings(undefined, { isCurrent: () => false })).toBe(false);
    expect(settings.getSetting('username')).toBeUndefined();
  });
});

describe('the HTTP status behind a reply', () => {
  // A null spec means no fault is added, so the service answers normally. The expected status also
  // names the user, which keeps the two rows apart.
  it.each([
    ['a success', null, 200],
    ['an error JSON', { kind: 'errorJson', status: 401 } as const, 401],
  ])('getSettings keeps the status of %s', async (_what, spec, status) => {
    const { settings } = await signedIn(`status-${status}`);
    if (spec) fault(spec);
    const api = new SorvalindApi(settings);
    expect(api.lastResponseStatus).toBeNull();
    // The call has to resolve for the 401 as well: a rejection would fail the test before the
    // status is read.
    await api.getSettings();
    expect(api.lastResponseStatus).toBe(status);
  });
});

describe('old workflow tile images', () => {
  it('are deleted when they are plain file names; other files stay', async () => {
    // Four kinds of image value: a plain file name, a path leading out of the folder, an empty
    // string and a number. Just the first may lead to a deletion.
    const oldTiles =
      '{"execute_workflow_1":{"acti_image":"wf_old.png"},"execute_workflow_2":{"acti_image":"../keep.png"},' +
      '"execute_workflow_3":{"acti_image":""},"execute_workflow_4":{"acti_image":7}}';
    const device = await newDevice({ preferences: { workflowWidgetsData: oldTiles }, documentsFolderExists: true });
    const files = device.platform.documents.files;
    // "keep.png" lies in the documents folder under the last part of the "../keep.png" path, so
    // cutting the path down to its file name and deleting that would be noticed. "other.png"
    // belongs to no tile.
    for (const name of ['wf_old.png', 'keep.png', 'other.png']) files.set(name, new Uint8Array([1]));
    await signedIn('tiles', REPLY, device);
    expect(await device.settings.updateSettings()).toBe(true);
    await settle();
    expect([...files.keys()].sort()).toEqual(['keep.png', 'other.png']);
  });

  // JSON null, text that is no JSON, an array and a plain string: none of them is a table of
  // tiles, and the refresh must still succeed.
  it.each(['null', 'not json', '[1,2]', '"text"'])('stored as %s count as no tiles', async (stored) => {
    const device = await newDevice({ preferences: { workflowWidgetsData: stored }, documentsFolderExists: true });
    // The file carries the image name of the new reply's tile. With no old tiles to clear away, it
    // must survive the refresh.
    device.platform.documents.files.set('wf_new.png', new Uint8Array([1]));
    // The four texts are 4, 8, 5 and 6 characters long, so the length is enough to give each row
    // its own user.
    await signedIn(`tiles-${stored.length}`, REPLY, device);
    expect(await device.settings.updateSettings()).toBe(true);
    expect(device.platform.documents.files.has('wf_new.png')).toBe(true);
  });
});

describe('with the wearable scanner connected', () => {
  // Builds a handler over a simulated device and sets its connected flag and current screen
  // directly, without a connection sequence. The tests pass it to the updateSettings function, so
  // the refresh works on this handler and `screen` decides whether the menu may be redrawn.
  function connectedHandler(
    settings: Settings,
    screen: NimmstaScreenType,
  ): { handler: NimmstaHandler; device: SimulatedWearable } {
    const device = new SimulatedWearable();
    const handler = new NimmstaHandler(device);
    handler.getChangeStatusScreenTitle = (key, context) => settings.getWidgetTitle(key, context);
    handler.isConnectedNotifier.value = true;
    handler.currentScreen = screen;
    return { handler, device };
  }

  // Picks out the layouts sent to the device whose resource name contains "menu" and gives the
  // data injected into them, in the order they were sent. An empty list means the menu was never
  // drawn.
  function menuLayouts(device: SimulatedWearable): unknown[] {
    return device
      .callsOf('setLayout')
      .map((call) => call.options as { layoutResource: string; dataToInject: Record<string, string> })
      .filter((options) => options.layoutResource.includes('menu'))
      .map((options) => options.dataToInject);
  }

  it('redraws the device menu with the new tiles and labels when the device shows its menu', async () => {
    const translations = { ...REPLY.translations, app_label_next_page: 'More', app_label_menu_full: 'Full up' };
    // The order is the reverse of the one in REPLY, with "full" second, so the device's second
    // slot, widget2, must carry its title.
    const { settings } = await signedIn('wearable-menu', { ...REPLY, translations, menu_home: ['transit', 'full'] });
    const { handler, device } = connectedHandler(settings, NimmstaScreenType.menu);
    expect(await updateSettings(settings, handler)).toBe(true);
    await settle();
    expect(handler.menuEntries).toEqual(['transit', 'full']);
    expect(handler.labels.app_label_next_page).toBe('More');
    const shown = menuLayouts(device);
    // Exactly one redraw: the new tiles and the new labels have to reach the device together in a
    // single layout.
    expect(shown).toHaveLength(1);
    // The expected title is asked from the refreshed settings, so the device has to show the same
    // text as the home screen.
    expect(shown[0]).toMatchObject({
      next_page: 'More',
      widget2: settings.getWidgetTitle('full', ScreenContext.homeScreen),
    });
  });

  it('updates the menu without showing it while the device shows another layout', async () => {
    const { settings } = await signedIn('wearable-other');
    const { handler, device } = connectedHandler(settings, NimmstaScreenType.changeStatus);
    expect(await updateSettings(settings, handler)).toBe(true);
    // The reply's menu has three keys, but the workflow tile "execute_workflow_1" is not among the
    // wearable's entries. The entries change even though nothing is drawn.
    expect(handler.menuEntries).toEqual(['full', 'transit']);
    expect(menuLayouts(device)).toEqual([]);
  });

  // A missing "menu_app" is accepted and simply removes its key, as tested above. A missing
  // "menu_home" while the wearable is connected refuses the whole reply, and this must be found
  // out before the first write.
  it('a reply without "menu_home" gives false and writes nothing', async () => {
    const { settings } = await signedIn('wearable-no-menu', { ...REPLY, $omit: ['menu_home'] });
    const { handler } = connectedHandler(settings, NimmstaScreenType.menu);
    const preferences = allPreferences(settings);
    expect(await updateSettings(settings, handler)).toBe(false);
    await settle();
    expect(allPreferences(settings)).toEqual(preferences);
  });
});

describe('with the push service forced back on', () => {
  it('switches it on, runs init again and sends the new token', async () => {
    const device = await newDevice({ preferences: { firebase_disabled: true } });
    // The sign-in reuses the prepared device, so the refresh starts with the push service switched
    // off.
    await signedIn('forced-token', REPLY, device);
    const firstInstance = device.settings.firebaseInstance;
    // The second argument is `true` here, where an earlier test passes an object with isCurrent;
    // this form forces the push service back on.
    expect(await device.settings.updateSettings(undefined, true)).toBe(true);
    expect(device.settings.getSetting('firebase_disabled')).toBe(false);
    // A different instance shows that init ran again, since each run of init makes a new
    // FirebaseInstance.
    expect(device.settings.firebaseInstance).not.toBe(firstInstance);
    // Takes the latest settings request the service received. Its query must already carry the
    // token, so init has to finish before that request goes out.
    const sent = service.state.listRequests({ path: 'app_settings' }).at(-1);
    expect(sent?.query).toContain('device_token=memory-device-token');
  });
});
