/*
 * Checks how the login, settings and notification models decode and encode JSON. One table of
 * sample replies drives the shared checks for every model listed, and a second table swaps a
 * single key for a value of the wrong kind and expects a refusal. The remaining groups cover what
 * the tables can't express: null against missing keys, key order, the API key's spelling and the
 * stored workflow tile table. The fixtures are JSON texts built from one another, so a change to
 * the account or workflow sample also changes the settings sample.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonDecodeError, parseJson } from './codec.ts';
import { Account } from './account.ts';
import { BrandIdentityVersion } from './brand-identity-version.ts';
import { LoginResponse } from './login-response.ts';
import { NotificationSetting } from './notification-setting.ts';
import { NotificationSettingsResponse } from './notification-settings-response.ts';
import { SettingsResponse } from './settings-response.ts';
import { SimpleResponse } from './simple-response.ts';
import { SsoLoginResponse } from './sso-login-response.ts';
import { WorkflowWidgetData } from './workflow-widget-data.ts';
import { itIsAStandardModel, itRefusesEachWrongValue, withValue, type ModelCase, type WrongValue } from './testing.ts';

const account =
  '{"multiplant":"1","license_id":"L7","license_name":"Plant North","license_plant_name":"North","X-API-KEY":"k-north"}';
const workflow =
  '{"acti_name":"Check","acti_image":"check.png","acti_instructions":"Scan to check","acti_button_text":"Go","acti_function":"f","acti_alias":"a","workflow_id":"12"}';
const settings =
  '{"status":true,"username":"Ann","user_id":"u1","email":"ann@example.com","language":"en","license_name":"Plant North",' +
  '"license_plant_name":"North","menu_app":["boards"],"menu_set_kanban":["full","empty"],"menu_home":["full"],' +
  '"permitted_widgets":["full","empty","process"],"default_widgets":["full"],"board_filters":["supp_name"],' +
  '"translations":{"app_b":"B","10":"ten","app_a":"A","2":"two"},"date_format":"d/m/Y","default_document_type":"std",' +
  '"ask_reason_on_card_block":1,"user_role":"admin","last_app_version":"2.3.0",' +
  `"workflow_widgets_data":{"execute_workflow_12":${workflow},"3":${workflow}},"accounts":[${account},${account}],` +
  '"logout":false,"always_present_bottom_message":"Maintenance tonight","always_present_bottom_url":"https://status.example/",' +
  '"custom_label_for_part_field_1":"C1","custom_label_for_part_field_2":"C2","custom_label_for_part_field_3":"C3",' +
  '"custom_label_for_part_field_4":"C4","weight_um":"kg","currency":"EUR","currency_position":"after","brand_identity_version":"v2"}';
const notificationSetting = '{"partner_id":"p1","partner_name":"Acme","follow":"1"}';

/**
 * Each entry pairs a decoder with a sample text, and a new model joins the shared checks by adding
 * one entry here. The notification list also holds a setting whose partner_id is null.
 */
const cases: ModelCase[] = [
  { name: 'SettingsResponse', fromJson: SettingsResponse.fromJson, full: settings },
  { name: 'Account', fromJson: Account.fromJson, full: account },
  { name: 'WorkflowWidgetData', fromJson: WorkflowWidgetData.fromJson, full: workflow },
  {
    name: 'LoginResponse',
    fromJson: LoginResponse.fromJson,
    full: '{"error_message":"","email":"a@b.c","X-API-KEY":"k1"}',
  },
  {
    name: 'SsoLoginResponse',
    fromJson: SsoLoginResponse.fromJson,
    full: '{"domain":"acme","api_key":"k2","is_error":0,"error_message":"none"}',
  },
  { name: 'BrandIdentityVersion', fromJson: BrandIdentityVersion.fromJson, full: '{"version":"v3"}' },
  {
    name: 'SimpleResponse',
    fromJson: SimpleResponse.fromJson,
    full: '{"message_type":"ok","error_message":"","message":"Saved","new_status":"ask_confirmation"}',
  },
  { name: 'NotificationSetting', fromJson: NotificationSetting.fromJson, full: notificationSetting },
  {
    name: 'NotificationSettingsResponse',
    fromJson: NotificationSettingsResponse.fromJson,
    full: `{"message_type":"ok","message":"","settings":[${notificationSetting},{"partner_id":null,"partner_name":"B","follow":"0"}]}`,
  },
];

describe.each(cases)('$name', (modelCase) => {
  itIsAStandardModel(modelCase);

  // The four texts are all valid JSON, so the error has to come from the model's check for an
  // object. A null is refused here as the whole reply, though it is accepted as the value of a
  // key.
  it.each(['[]', '"text"', '3', 'null'])('refuses %s in place of an object', (text) => {
    expect(() => modelCase.fromJson(parseJson(text))).toThrow(JsonDecodeError);
  });
});

// One wrong kind per field kind, and the nested records' own fields.
const wrongKinds: WrongValue[] = [
  [SettingsResponse.fromJson, settings, 'status', '"true"'],
  [SettingsResponse.fromJson, settings, 'status', '1'],
  [SettingsResponse.fromJson, settings, 'user_id', '17'],
  [SettingsResponse.fromJson, settings, 'menu_home', '["full",null]'],
  [SettingsResponse.fromJson, settings, 'menu_app', '"boards"'],
  [SettingsResponse.fromJson, settings, 'board_filters', '[1]'],
  [SettingsResponse.fromJson, settings, 'translations', '["A"]'],
  [SettingsResponse.fromJson, settings, 'translations', '{"app_a":1}'],
  [SettingsResponse.fromJson, settings, 'translations', '{"app_a":null}'],
  [SettingsResponse.fromJson, settings, 'ask_reason_on_card_block', '1.0'],
  [SettingsResponse.fromJson, settings, 'ask_reason_on_card_block', '"1"'],
  [SettingsResponse.fromJson, settings, 'workflow_widgets_data', '[]'],
  [SettingsResponse.fromJson, settings, 'workflow_widgets_data', '{"w":"x"}'],
  [SettingsResponse.fromJson, settings, 'workflow_widgets_data', '{"w":{"workflow_id":12}}'],
  [SettingsResponse.fromJson, settings, 'accounts', '[null]'],
  [SettingsResponse.fromJson, settings, 'accounts', '[{"X-API-KEY":5}]'],
  [SettingsResponse.fromJson, settings, 'logout', '0'],
  [Account.fromJson, account, 'license_id', '7'],
  [LoginResponse.fromJson, '{"email":"a"}', 'X-API-KEY', 'true'],
  [SsoLoginResponse.fromJson, '{}', 'is_error', '"1"'],
  [SsoLoginResponse.fromJson, '{}', 'is_error', '1.5'],
  [BrandIdentityVersion.fromJson, '{}', 'version', '2'],
  [SimpleResponse.fromJson, '{}', 'message_type', '{}'],
  [NotificationSettingsResponse.fromJson, '{}', 'settings', `{"a":${notificationSetting}}`],
  [NotificationSettingsResponse.fromJson, '{}', 'settings', '[{"follow":1}]'],
];

describe('strict decoding', () => {
  // The rows for ask_reason_on_card_block include 1.0, which JSON.parse would turn into the same
  // number as 1; refusing it needs a parser that keeps the difference. Other rows show that null
  // is refused inside a list or a translation table.
  itRefusesEachWrongValue(wrongKinds);

  it('treats a missing key and JSON null alike', () => {
    // withValue returns a decoded value, not text, so its result goes to fromJson without
    // parseJson.
    const response = SettingsResponse.fromJson(withValue(settings, 'accounts', 'null'));
    expect(response.accounts).toBeNull();
    expect(SettingsResponse.fromJson(parseJson('{"username":"Ann"}')).status).toBeNull();
  });

  it('ignores keys it does not know', () => {
    // The unknown key is dropped for good: it is absent from what toJson writes as well. The
    // expected value is a Map because that is the form of a JSON object here.
    expect(BrandIdentityVersion.fromJson(parseJson('{"version":"v2","other":[1]}')).toJson()).toEqual(
      new Map([['version', 'v2']]),
    );
  });
});

describe('SettingsResponse', () => {
  it('keeps the server order of the translation table and of the workflow tiles', () => {
    const response = SettingsResponse.fromJson(parseJson(settings));
    // A plain JavaScript object would list integer-like keys first, in ascending order: 2, 10,
    // app_b, app_a. The order expected here holds only if the entries never pass through such an
    // object.
    expect([...(response.translations?.keys() ?? [])]).toEqual(['app_b', '10', 'app_a', '2']);
    // Likewise, a plain object would move "3" ahead of execute_workflow_12.
    expect([...(response.workflowWidgetsData?.keys() ?? [])]).toEqual(['execute_workflow_12', '3']);
    expect(response.workflowWidgetsData?.get('3')?.workflowId).toBe('12');
    expect(response.accounts?.[0].xApiKey).toBe('k-north');
    expect(response.askReasonOnCardBlock).toBe(1);
  });
});

describe('Account', () => {
  it('carries its key under "X-API-KEY" both ways', () => {
    const json = new Account({ licenseId: 'L1', xApiKey: 'secret-1' }).toJson();
    // Fields that were not set are written as null and not left out.
    expect(encodeJson(json)).toBe(
      '{"multiplant":null,"license_id":"L1","license_name":null,"license_plant_name":null,"X-API-KEY":"secret-1"}',
    );
    expect(Account.fromJson(json).xApiKey).toBe('secret-1');
    // The snake-case spelling counts as an unknown key, so the result is null and no error is
    // raised.
    expect(Account.fromJson(parseJson('{"x_api_key":"k"}')).xApiKey).toBeNull();
  });
});

describe('the stored workflow tile table', () => {
  it('reads back what it wrote, in the stored order', () => {
    const table = SettingsResponse.fromJson(parseJson(settings)).workflowWidgetsData ?? new Map();
    const text = WorkflowWidgetData.encodeTable(table);
    // Comparing the text is what pins the order of the entries, since toEqual on two Maps does not
    // look at order.
    expect(text).toBe(`{"execute_workflow_12":${workflow},"3":${workflow}}`);
    expect(WorkflowWidgetData.readStoredTable(text)).toEqual(table);
  });

  // Covers values that are not text, text that is not complete JSON, JSON that is not an object,
  // and objects whose only entry fails to decode. None of them may throw, unlike fromJson on a
  // reply.
  it.each([undefined, null, 7, '', 'null', '[]', '"x"', '{"a":', '{"a":[1]}', '{"a":"x"}', '{"a":{"workflow_id":3}}'])(
    'counts %j as an empty table',
    (stored) => {
      expect(WorkflowWidgetData.readStoredTable(stored)).toEqual(new Map());
    },
  );

  it('leaves out only the entries that do not decode', () => {
    // The entry "bad" fails because acti_name is a number where a text is expected. In a settings
    // reply one such entry makes the whole decoding fail; in the stored table it costs only
    // itself.
    const table = WorkflowWidgetData.readStoredTable('{"bad":{"acti_name":1},"good":{"acti_name":"Check"}}');
    expect([...table.keys()]).toEqual(['good']);
    expect(table.get('good')?.actiName).toBe('Check');
  });
});
