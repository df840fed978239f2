import { isPlainFileName } from '../../platform/documents/file-name.ts';
import type { AppPackageInfo, HttpClient, HttpRequest, HttpResponse, Platform } from '../../platform/types.ts';
import { encodeJson, jsonObject, parseJson, type JsonObject, type JsonValue } from '../../models/codec.ts';
import { AddExtraKanbanResponse } from '../../models/add-extra-kanban-response.ts';
import { BrandIdentityVersion } from '../../models/brand-identity-version.ts';
import { CardDetails } from '../../models/card-details.ts';
import { DocumentDetailsResponse } from '../../models/document-details-response.ts';
import { DocumentRowActionResponse } from '../../models/document-row-action-response.ts';
import { ExtraKanbanFormData } from '../../models/extra-kanban-form-data.ts';
import { InventoryDeleteResponse } from '../../models/inventory-delete-response.ts';
import { InventoryResponse } from '../../models/inventory-response.ts';
import { LoginResponse } from '../../models/login-response.ts';
import { NotificationSettingsResponse } from '../../models/notification-settings-response.ts';
import type { NotificationSetting } from '../../models/notification-setting.ts';
import { PartnersType } from '../../models/partners-type.ts';
import { ScanResponse } from '../../models/scan-response.ts';
import { SettingsResponse } from '../../models/settings-response.ts';
import { SimpleResponse } from '../../models/simple-response.ts';
import { WidgetImage } from '../../models/widget-image.ts';
import { BuildConfig } from '../build-config.ts';
import { SecretRedactor } from '../firebase.ts';
import type { Settings } from '../settings.ts';
import { SorvalindApiError } from './api-error.ts';
import { encodePathSegment, encodeQueryComponent, joinAddress, UnsafeAddressError } from './encoding.ts';

type HttpMethod = HttpRequest['method'];

const API_PATH = 'rest/flutter_v2';
const MOBILE_API_PATH = 'rest/mobile_v1';
const utf8 = new TextDecoder('utf-8');

/** How one call gets its "x-api-key": the stored key, a given one, or none at all. */
type KeySource = { stored: true } | { given: string | null } | null;

/** One call along the request road. */
interface RoadCall<T> {
  method: HttpMethod;
  key: KeySource;
  /** Built after the headers; may throw (no "site_url", an unsafe value). */
  address: () => string | Promise<string>;
  body?: JsonValue;
  /** The operation's crash-log line; null for calls that write none. */
  crashText: string | null;
  /** The HTTP client to send through; the shared one of `settings` when absent. */
  client?: () => HttpClient | undefined;
  reply: (response: HttpResponse) => T | null;
}

/** The client of the service's REST API. Make one per call and set `settings` at once. */
export class SorvalindApi {
  /** The app's package information, asked once per process by the first user-agent computation. */
  static packageInfo: AppPackageInfo | null = null;

  settings!: Settings;

  /** The HTTP status of the last reply this client received; null until one came. */
  lastResponseStatus: number | null = null;

  constructor(settings?: Settings) {
    if (settings) this.settings = settings;
  }

  // ---- client core ----

  /**
   * The API address of `page`: "site_url" (cut before "rest/flutter_v2" and stored back when it
   * holds that text), "rest/flutter_v2/" and the page. Throws when "site_url" is missing.
   */
  getSiteUrl(page = ''): string {
    let base = this._storedSiteUrl();
    const cut = base.indexOf(API_PATH);
    if (cut >= 0) {
      base = base.slice(0, cut);
      this.settings.setSetting('site_url', base);
    }
    return joinAddress(joinAddress(base, API_PATH), page);
  }

  /** The mobile API address of `path`: "site_url" exactly as stored, "rest/mobile_v1/" and the path. */
  getMobileApiUrl(path: string): string {
    return joinAddress(joinAddress(this._storedSiteUrl(), MOBILE_API_PATH), path);
  }

  private _storedSiteUrl(): string {
    const value = this.settings.getSetting('site_url');
    if (typeof value !== 'string' || value === '') throw new SorvalindApiError('noSiteUrl', 'no "site_url" stored');
    return value;
  }

  /** "Sorvalind-", the platform word, "/", the build number, a blank and the platform's default user agent. */
  static async getUserAgent(platform: Platform): Promise<string> {
    const device = platform.device;
    if (SorvalindApi.packageInfo === null) SorvalindApi.packageInfo = await device.packageInfo();
    const defaultUserAgent = await device.defaultUserAgent();
    return `Sorvalind-${device.platform}/${SorvalindApi.packageInfo.buildNumber} ${defaultUserAgent}`;
  }

  /** True for every status but 500. */
  checkStatusCode(status: number): boolean {
    if (status === 500) {
      console.log(`(Sorvalind API) api call status returned: ${status}`);
      return false;
    }
    return true;
  }

  /** The web application's single sign-on page for a company identifier. */
  static getSsoUrl(domain: string): string {
    return `${BuildConfig.webAppBaseAddress}/auth/app_login_with_sso/${encodePathSegment(domain)}`;
  }

  // ---- the road every operation takes ----

  private async _road<T>(call: RoadCall<T>): Promise<T | null> {
    const headers: Array<[string, string]> = [];
    if (call.key !== null) {
      const key = 'stored' in call.key ? await this._storedApiKey() : call.key.given;
      if (!key) throw new SorvalindApiError('noApiKey', 'no API key');
      // A handed-in key (the application key, an ended login's key) is as secret as a stored one.
      SecretRedactor.register(key);
      headers.push(['x-api-key', key]);
    }
    const userAgent = await SorvalindApi.getUserAgent(this.settings.platform);
    headers.push(['Content-Type', 'application/json'], ['User-Agent', userAgent]);

    let url: string;
    try {
      url = await call.address();
    } catch (error) {
      if (!(error instanceof UnsafeAddressError)) throw error;
      // Refused like a transport failure, so callers treat it as no reply.
      this._crashLog(call.crashText);
      throw new SorvalindApiError('unsafeAddress', `${call.crashText ?? 'API call'}: ${error.message}`);
    }
    const body = call.body === undefined ? undefined : encodeJson(call.body);

    const client = call.client === undefined ? this.settings.httpClient : call.client();
    if (!client) throw new SorvalindApiError('noHttpClient', 'no HTTP client');

    let response: HttpResponse;
    try {
      response = await client.send({ method: call.method, url, headers, ...(body === undefined ? {} : { body }) });
    } catch (error) {
      this._crashLog(call.crashText);
      // Only the error's kind: a transport message may quote the proxy rule or the address.
      const kind = error instanceof Error ? error.name : typeof error;
      throw new SorvalindApiError('transport', `${call.crashText ?? 'API call'}: transport failure (${kind})`);
    }
    this.lastResponseStatus = response.status;
    return call.reply(response);
  }

  private async _storedApiKey(): Promise<string | null> {
    try {
      return await this.settings.getApiKey();
    } catch {
      return null;
    }
  }

  /** The standard reply rule: 500 gives null and a crash-log line, any other status a decoded JSON reply. */
  private _jsonReply<T>(crashText: string, decode: (json: JsonValue) => T): (response: HttpResponse) => T | null {
    return (response) => {
      if (!this.checkStatusCode(response.status)) {
        this._crashLog(crashText);
        return null;
      }
      return decode(parseJson(utf8.decode(response.body)));
    };
  }

  /** A keyed call along the standard road. */
  private _keyed<T>(
    method: HttpMethod,
    path: () => string,
    crashText: string,
    decode: (json: JsonValue) => T,
    body?: JsonValue,
  ): Promise<T | null> {
    return this._road({
      method,
      key: { stored: true },
      address: () => this.getSiteUrl(path()),
      ...(body === undefined ? {} : { body }),
      crashText,
      reply: this._jsonReply(crashText, decode),
    });
  }

  private _crashLog(text: string | null): void {
    if (text === null) return;
    try {
      void Promise.resolve(this.settings.firebaseInstance.log(text)).catch(() => undefined);
    } catch {
      // The crash log must never break the call that reports to it.
    }
  }

  // ---- login and settings ----

  /** Standard login against the server address typed on the login screen (not "site_url"). */
  async attemptLogin(email: string, password: string, serverAddress: string): Promise<LoginResponse | null> {
    const crashText = 'login API failed';
    return this._road({
      method: 'POST',
      key: { given: BuildConfig.applicationKey },
      address: () => {
        if (!isSafeLoginAddress(serverAddress)) throw new UnsafeAddressError('refused a login over plain http');
        return joinAddress(serverAddress, `${API_PATH}/app_login.json`);
      },
      body: await this._loginBody(email, password),
      crashText,
      reply: this._jsonReply(crashText, LoginResponse.fromJson),
    });
  }

  private async _loginBody(email: string, password: string): Promise<JsonObject> {
    const token = await this.settings.firebaseInstance.getDeviceToken();
    const body = jsonObject([
      ['email', email],
      ['password', password],
      ['device_info', await this._deviceInfo()],
    ]);
    if (token) body.set('device_token', token);
    return body;
  }

  private async _deviceInfo(): Promise<JsonObject> {
    const device = this.settings.platform.device;
    if (device.platform !== 'android' && device.platform !== 'ios') return jsonObject([]);
    const facts = await device.facts();
    if (device.platform === 'ios') {
      return jsonObject([
        ['model', facts.model],
        ['name', ''],
        ['systemName', facts.systemName],
        ['systemVersion', facts.systemVersion],
        ['identifierForVendor', facts.identifierForVendor],
      ]);
    }
    return jsonObject([
      ['brand', ''],
      ['device', ''],
      ['display', ''],
      ['hardware', ''],
      ['manufacturer', facts.manufacturer],
      ['model', facts.model],
      ['sdk_version', '-1'],
      ['android_version', facts.systemVersion],
      ['product', ''],
    ]);
  }

  /** Ends a login on the server with that login's key and API address; the reply is ignored. */
  async logout(
    apiKey: string | null,
    deviceToken: string | null,
    apiAddress: string | null,
    settings: Settings,
  ): Promise<void> {
    await this._road({
      method: 'PUT',
      key: { given: apiKey },
      address: () => {
        if (!apiAddress) throw new SorvalindApiError('noSiteUrl', 'no API address');
        return joinAddress(apiAddress, 'app_logout.json');
      },
      body: jsonObject([['device_token', deviceToken]]),
      crashText: null,
      client: () => settings.httpClient,
      reply: () => null,
    });
  }

  /** The account's settings; with `forceGetApiToken` the push service is set up again first. */
  getSettings(forceGetApiToken = false): Promise<SettingsResponse | null> {
    const crashText = 'get settings API failed';
    return this._road({
      method: 'GET',
      key: { stored: true },
      address: async () => {
        let token: string | null;
        if (forceGetApiToken) {
          this.settings.setSetting('firebase_disabled', false);
          await this.settings.init();
          token = await this.settings.firebaseInstance.forceGetDeviceToken();
        } else {
          token = await this.settings.firebaseInstance.getDeviceToken();
        }
        return this.getSiteUrl(`app_settings?device_token=${encodeQueryComponent(token)}`);
      },
      crashText,
      reply: this._jsonReply(crashText, SettingsResponse.fromJson),
    });
  }

  /** The server's brand identity version; asked without a key, only status 200 counts. */
  async getBrandIdentityVersion(): Promise<BrandIdentityVersion | null> {
    const crashText = 'get settings API failed';
    try {
      return await this._road({
        method: 'GET',
        key: null,
        address: () => {
          const stored = this.settings.getSetting('site_url');
          const base = typeof stored === 'string' && stored !== '' ? stored : BuildConfig.defaultServerAddress;
          return joinAddress(joinAddress(base, MOBILE_API_PATH), 'brand_identity_version');
        },
        crashText,
        reply: (response) => {
          if (response.status !== 200) {
            this._crashLog(crashText);
            return null;
          }
          return BrandIdentityVersion.fromJson(parseJson(utf8.decode(response.body)));
        },
      });
    } catch (error) {
      if (error instanceof SorvalindApiError && error.kind === 'transport') console.log(error.message);
      throw error;
    }
  }

  /** A workflow tile's picture; its bytes are also cached as a file under the image name. */
  getWidgetImage(name: string, size: number): Promise<WidgetImage | null> {
    const crashText = 'get widget image API failed';
    return this._road({
      method: 'GET',
      key: { stored: true },
      address: () => this.getSiteUrl(`widget_image?name=${encodeQueryComponent(name)}`),
      crashText,
      reply: (response) => {
        if (!this.checkStatusCode(response.status)) {
          this._crashLog(crashText);
          return null;
        }
        return response.body;
      },
    }).then(async (bytes) => {
      if (bytes === null) return null;
      // A name from the server becomes a file name only when it is a plain one.
      if (isPlainFileName(name)) await this.settings.saveImage(bytes, name);
      return new WidgetImage(bytes, size, size);
    });
  }

  /** Saves the home tiles that are active, in their order. */
  updateWidgets(widgets: readonly string[]): Promise<SimpleResponse | null> {
    return this._keyed(
      'PUT',
      () => 'app_widgets.json',
      'update widgets API failed',
      SimpleResponse.fromJson,
      jsonObject([['widgets', encodeJson([...widgets])]]),
    );
  }

  /** The partners of one kind, with whether the user follows each. */
  getNotificationSettings(type: PartnersType): Promise<NotificationSettingsResponse | null> {
    const kind = type === PartnersType.customers ? 'cust' : 'supp';
    return this._keyed(
      'GET',
      () => `push_notification_settings.json?supp_or_cust=${kind}`,
      'get notification settings API failed',
      NotificationSettingsResponse.fromJson,
    );
  }

  /** Saves which partners of one kind the user follows (those whose "follow" is exactly "1"). */
  saveNotificationSettings(
    type: PartnersType,
    settings: readonly NotificationSetting[],
  ): Promise<SimpleResponse | null> {
    const followed: JsonValue[] = settings.filter((s) => s.follow === '1').map((s) => s.partnerId);
    const key = type === PartnersType.customers ? 'customers_to_follow' : 'suppliers_to_follow';
    return this._keyed(
      'PUT',
      () => 'push_notification_settings.json',
      'save notification settings API failed',
      SimpleResponse.fromJson,
      jsonObject([[key, encodeJson(followed)]]),
    );
  }

  // ---- scanning ----

  /** Sets a card to a status; the caller's body goes out unchanged. */
  changeStatus(body: JsonObject): Promise<ScanResponse | null> {
    return this._keyed('PUT', () => 'cards.json', 'status change API failed', ScanResponse.fromJson, body);
  }

  /** Advances a pair of cards: the upstream one to one status, the downstream one to another. */
  advanceKanban(
    cardCode: string | null,
    upstreamStatus: string | null,
    downstreamStatus: string | null,
  ): Promise<ScanResponse | null> {
    return this._keyed(
      'POST',
      () => 'advances.json',
      'advance kanban API failed',
      ScanResponse.fromJson,
      jsonObject([
        ['ekanban_string', cardCode],
        ['new_status_upstream', upstreamStatus],
        ['new_status_downstream', downstreamStatus],
      ]),
    );
  }

  /** Runs a server-defined workflow on a card; an answer under a key already present replaces its value. */
  executeWorkflow(
    workflowId: string | null,
    cardCode: string | null,
    answers: JsonObject,
  ): Promise<ScanResponse | null> {
    return this._keyed(
      'POST',
      () => 'workflow_execution.json',
      'workflow execution API failed',
      ScanResponse.fromJson,
      withEntries(
        jsonObject([
          ['workflow_id', workflowId],
          ['kanban_card', cardCode],
        ]),
        answers,
      ),
    );
  }

  /** Blocks a card with a reason (the empty text when none is asked for). */
  setBlocked(cardCode: string | null, blockReason: string | null): Promise<ScanResponse | null> {
    return this._keyed(
      'PUT',
      () => `set_blocked.json/${encodePathSegment(cardCode)}`,
      'set blocked API failed',
      ScanResponse.fromJson,
      jsonObject([
        ['block_reason', blockReason],
        ['blocked', '1'],
      ]),
    );
  }

  /** Counts a card into the inventory; the caller's body goes out unchanged. */
  postInventory(body: JsonObject): Promise<InventoryResponse | null> {
    return this._keyed('POST', () => 'inventory.json', 'inventory API failed', InventoryResponse.fromJson, body);
  }

  /** Changes an inventory count; the quantity goes out as typed. */
  putInventory(cardCode: string | null, quantity: string | null): Promise<InventoryResponse | null> {
    return this._keyed(
      'PUT',
      () => 'inventory.json',
      'inventory API failed',
      InventoryResponse.fromJson,
      jsonObject([
        ['string_id', cardCode],
        ['quantity', quantity],
      ]),
    );
  }

  /** Removes an inventory count. */
  deleteInventory(cardCode: string | null): Promise<InventoryDeleteResponse | null> {
    return this._keyed(
      'DELETE',
      () => `inventory.json/${encodePathSegment(cardCode)}`,
      'inventory API failed',
      InventoryDeleteResponse.fromJson,
    );
  }

  /** The extra-kanban form of the loop of a scanned code. */
  getAddExtraKanbanFormData(scannedCode: string | null): Promise<ExtraKanbanFormData | null> {
    return this._keyed(
      'GET',
      () => `cards_extra_kanban_form.json/${encodePathSegment(scannedCode)}`,
      'get add extra kanban form data API failed',
      ExtraKanbanFormData.fromJson,
    );
  }

  /** Creates extra kanban cards from the filled-in form. Fails before sending without a quantity. */
  async addExtraKanban(formData: ExtraKanbanFormData): Promise<AddExtraKanbanResponse | null> {
    const extra = formData.extraKanban;
    if (extra === null || extra.kanbanQuantity === null)
      throw new SorvalindApiError('noQuantity', 'no extra-kanban quantity');
    return this._keyed(
      'POST',
      () => 'cards.json',
      'add extra kanban API failed',
      AddExtraKanbanResponse.fromJson,
      jsonObject([
        ['loop_id', formData.loopId],
        ['kanban_quantity', extra.kanbanQuantity.replaceAll(',', '.')],
        ['card_type', 'extra'],
        ['number_of_cards', extra.numberOfCards === null ? 'null' : String(extra.numberOfCards)],
        ['required_date', extra.requiredDate],
        ['required_date_format', extra.requiredDateFormat],
        ['kanban_status_name', extra.kanbanStatusName],
        ['card_reference', extra.cardReference],
      ]),
    );
  }

  /** A card's details with its grouped facts, allowed actions and comments. */
  getCardDetails(cardCode: string | null): Promise<CardDetails | null> {
    return this._keyed(
      'GET',
      () => `card_history/${encodePathSegment(cardCode)}.json?fields=all&smart_app_group=1`,
      'get card details API failed',
      CardDetails.fromJson,
    );
  }

  // ---- document scans ----

  /** Finds the document that holds a scanned card. */
  searchDocument(cardCode: string | null): Promise<DocumentDetailsResponse | null> {
    return this._keyed(
      'GET',
      () => `document_rows.json?string_id=${encodeQueryComponent(cardCode)}`,
      'search document API failed',
      DocumentDetailsResponse.fromJson,
    );
  }

  /** Adds a scanned card to a document; answers under a key already present replace its value. */
  addDocumentRow(
    cardCode: string | null,
    documentId: string | null,
    workflowResults: JsonObject,
    withoutChangeStatus: boolean,
    quantity?: string | null,
  ): Promise<DocumentRowActionResponse | null> {
    const body = jsonObject([
      ['string_id', cardCode],
      ['document_id', documentId],
      ['without_change_status', withoutChangeStatus],
    ]);
    if (quantity !== undefined && quantity !== null) body.set('quantity', quantity.replaceAll(',', '.'));
    return this._keyed(
      'POST',
      () => 'app_document_rows.json',
      'add document rows API failed',
      DocumentRowActionResponse.fromJson,
      withEntries(body, workflowResults),
    );
  }
}

/** Credentials travel in the clear only to this device: https anywhere, http for loopback hosts. */
export function isSafeLoginAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Sets every entry of `extra` on `body` in order; a key already present keeps its place. */
function withEntries(body: JsonObject, extra: JsonObject): JsonObject {
  for (const [key, value] of extra) body.set(key, value);
  return body;
}
