/*
 * Turns the settings reply into a typed record and a record back into a JSON object. fromJson
 * reads the snake_case keys through one JsonReader and gives the values to the constructor, which
 * assigns them over the null defaults; toJson pairs the same keys with the same fields. Tiles and
 * accounts are converted by their own models in both directions. A setting therefore stands in
 * three places, its field, fromJson and toJson, which have to change together.
 */
import {
  assignFields,
  jsonObject,
  JsonReader,
  listToJson,
  mapToJson,
  textListToJson,
  textMapToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';
import { Account } from './account.ts';
import { WorkflowWidgetData } from './workflow-widget-data.ts';

/** The reply of the settings request: the account's settings, translations and plants. */
export class SettingsResponse {
  /** False when the server refuses the request; a missing status counts as true. */
  status: boolean | null = null;
  username: string | null = null;
  userId: string | null = null;
  email: string | null = null;
  language: string | null = null;
  licenseName: string | null = null;
  licensePlantName: string | null = null;
  menuApp: string[] | null = null;
  menuSetKanban: string[] | null = null;
  menuHome: string[] | null = null;
  /**
   * Nothing in this class compares this list with defaultWidgets, so an entry there need not
   * appear here.
   */
  permittedWidgets: string[] | null = null;
  defaultWidgets: string[] | null = null;
  boardFilters: string[] | null = null;
  /** Translation key to user-visible text, in the reply's order. */
  translations: Map<string, string> | null = null;
  dateFormat: string | null = null;
  defaultDocumentType: string | null = null;
  /**
   * Read as an integer, unlike status and logout, which are read as booleans, so a comparison with
   * true never matches.
   */
  askReasonOnCardBlock: number | null = null;
  userRole: string | null = null;
  /**
   * Plain text, so comparing versions with < goes character by character: "10.0" sorts before
   * "9.0".
   */
  lastAppVersion: string | null = null;
  /** Workflow tiles by tile key, in the reply's order. */
  workflowWidgetsData: Map<string, WorkflowWidgetData> | null = null;
  accounts: Account[] | null = null;
  /**
   * Null is a third state, so testing for true and testing for not false give different answers.
   */
  logout: boolean | null = null;
  alwaysPresentBottomMessage: string | null = null;
  alwaysPresentBottomUrl: string | null = null;
  /**
   * The four labels are separate keys ending in _1 to _4, not a list, so their numbers start at 1.
   */
  customLabelForPartField1: string | null = null;
  customLabelForPartField2: string | null = null;
  customLabelForPartField3: string | null = null;
  customLabelForPartField4: string | null = null;
  weightUm: string | null = null;
  currency: string | null = null;
  currencyPosition: string | null = null;
  brandIdentityVersion: string | null = null;

  /**
   * Field initialisers run before this body, so the given values land on top of the nulls. Calling
   * assignFields from a base class constructor instead would let the initialisers overwrite them.
   */
  constructor(init: ModelInit<SettingsResponse> = {}) {
    assignFields(this, init);
  }

  /**
   * Declared with no this, so it can be passed around unbound, as WorkflowWidgetData.fromJson is
   * below; the body must name the class instead of using this.
   */
  static fromJson(this: void, json: JsonValue): SettingsResponse {
    const r = new JsonReader(json, 'SettingsResponse');
    // The argument object is evaluated first, so a read that throws leaves no half-filled record
    // behind.
    return new SettingsResponse({
      status: r.bool('status'),
      username: r.text('username'),
      userId: r.text('user_id'),
      email: r.text('email'),
      language: r.text('language'),
      licenseName: r.text('license_name'),
      licensePlantName: r.text('license_plant_name'),
      menuApp: r.textList('menu_app'),
      menuSetKanban: r.textList('menu_set_kanban'),
      menuHome: r.textList('menu_home'),
      permittedWidgets: r.textList('permitted_widgets'),
      defaultWidgets: r.textList('default_widgets'),
      boardFilters: r.textList('board_filters'),
      translations: r.textMap('translations'),
      dateFormat: r.text('date_format'),
      defaultDocumentType: r.text('default_document_type'),
      askReasonOnCardBlock: r.int('ask_reason_on_card_block'),
      userRole: r.text('user_role'),
      lastAppVersion: r.text('last_app_version'),
      workflowWidgetsData: r.recordMap('workflow_widgets_data', WorkflowWidgetData.fromJson),
      accounts: r.recordList('accounts', Account.fromJson),
      logout: r.bool('logout'),
      alwaysPresentBottomMessage: r.text('always_present_bottom_message'),
      alwaysPresentBottomUrl: r.text('always_present_bottom_url'),
      customLabelForPartField1: r.text('custom_label_for_part_field_1'),
      customLabelForPartField2: r.text('custom_label_for_part_field_2'),
      customLabelForPartField3: r.text('custom_label_for_part_field_3'),
      customLabelForPartField4: r.text('custom_label_for_part_field_4'),
      weightUm: r.text('weight_um'),
      currency: r.text('currency'),
      currencyPosition: r.text('currency_position'),
      brandIdentityVersion: r.text('brand_identity_version'),
    });
  }

  /**
   * The order of the pairs matters: the shared round-trip check for models compares encoded text,
   * not just contents. Fields that are null are listed too, because that check expects each key
   * even for an empty record.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['status', this.status],
      ['username', this.username],
      ['user_id', this.userId],
      ['email', this.email],
      ['language', this.language],
      ['license_name', this.licenseName],
      ['license_plant_name', this.licensePlantName],
      ['menu_app', textListToJson(this.menuApp)],
      ['menu_set_kanban', textListToJson(this.menuSetKanban)],
      ['menu_home', textListToJson(this.menuHome)],
      ['permitted_widgets', textListToJson(this.permittedWidgets)],
      ['default_widgets', textListToJson(this.defaultWidgets)],
      ['board_filters', textListToJson(this.boardFilters)],
      ['translations', textMapToJson(this.translations)],
      ['date_format', this.dateFormat],
      ['default_document_type', this.defaultDocumentType],
      ['ask_reason_on_card_block', this.askReasonOnCardBlock],
      ['user_role', this.userRole],
      ['last_app_version', this.lastAppVersion],
      ['workflow_widgets_data', mapToJson(this.workflowWidgetsData, (w) => w.toJson())],
      ['accounts', listToJson(this.accounts, (a) => a.toJson())],
      ['logout', this.logout],
      ['always_present_bottom_message', this.alwaysPresentBottomMessage],
      ['always_present_bottom_url', this.alwaysPresentBottomUrl],
      ['custom_label_for_part_field_1', this.customLabelForPartField1],
      ['custom_label_for_part_field_2', this.customLabelForPartField2],
      ['custom_label_for_part_field_3', this.customLabelForPartField3],
      ['custom_label_for_part_field_4', this.customLabelForPartField4],
      ['weight_um', this.weightUm],
      ['currency', this.currency],
      ['currency_position', this.currencyPosition],
      ['brand_identity_version', this.brandIdentityVersion],
    ]);
  }
}
