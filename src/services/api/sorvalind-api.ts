import { isPlainFileName } from '../../platform/documents/file-name.ts';
import type {
  AppPackageInfo,
  HttpClient,
  HttpRequest,
  HttpResponse,
  MultipartBody,
  Platform,
} from '../../platform/types.ts';
import {
  asList,
  asObject,
  encodeJson,
  isJsonObject,
  jsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../models/codec.ts';
import { AddCommentResponse } from '../../models/add-comment-response.ts';
import type { BoardFilter } from '../../models/board-filter.ts';
import { CardDetailsActionResponse } from '../../models/card-details-action-response.ts';
import { DocumentsResponse } from '../../models/documents-response.ts';
import { DocumentSummaryResponse } from '../../models/document-summary-response.ts';
import { filterSuggestionsFromText, type FilterSuggestions } from '../../models/filter-suggestions.ts';
import { Loop } from '../../models/loop.ts';
import { LoopDetails } from '../../models/loop-details.ts';
import type { Part } from '../../models/part.ts';
import { PartsResponse } from '../../models/parts-response.ts';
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
import { SecretRedactor } from '../../logging/secret-redactor.ts';
import type { Settings } from '../settings.ts';
import { SorvalindApiError } from './api-error.ts';
import { encodePathSegment, encodeQueryComponent, joinAddress, UnsafeAddressError } from './encoding.ts';
import { withoutLineEndsAndTabs } from '../quantity-prompt.ts';

/** A typed quantity as a document row sends it: without the keys that ended it, a decimal comma as a point. */
function sentQuantity(quantity: string): string {
  return withoutLineEndsAndTabs(quantity).replaceAll(',', '.');
}
import {
  REQUEST_TIME_LIMIT_MS,
  SPLASH_TIME_LIMIT_MS,
  UPLOAD_TIME_LIMIT_MS,
  sendWithinTimeLimit,
} from '../../platform/http/time-limit.ts';
import { log } from '../../logging/log.ts';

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
  /** A multipart form instead of a JSON body; the client then sets the Content-Type with its boundary. */
  form?: MultipartBody;
  /** The operation's crash-log line; null for calls that write none. */
  crashText: string | null;
  /** The HTTP client to send through; the shared one of `settings` when absent. */
  client?: () => HttpClient | undefined;
  /** How long the request may take before it counts as dropped; `REQUEST_TIME_LIMIT_MS` when absent. */
  timeLimitMs?: number;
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

  /** True for a success status (2xx); any other status gets a console line. */
  checkStatusCode(status: number): boolean {
    if (isSuccessStatus(status)) return true;
    log.debug(`(Sorvalind API) api call status returned: ${status}`);
    return false;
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
    if (call.form === undefined) headers.push(['Content-Type', 'application/json']);
    headers.push(['User-Agent', userAgent]);

    let url: string;
    try {
      url = await call.address();
    } catch (error) {
      if (!(error instanceof UnsafeAddressError)) throw error;
      // Callers treat it as no reply; nothing was sent, so the crash log gets nothing.
      throw new SorvalindApiError('unsafeAddress', `${call.crashText ?? 'API call'}: ${error.message}`);
    }
    const body = call.form ?? (call.body === undefined ? undefined : encodeJson(call.body));

    const client = call.client === undefined ? this.settings.httpClient : call.client();
    if (!client) throw new SorvalindApiError('noHttpClient', 'no HTTP client');

    let response: HttpResponse;
    try {
      response = await sendWithinTimeLimit(
        client,
        { method: call.method, url, headers, ...(body === undefined ? {} : { body }) },
        call.timeLimitMs ?? REQUEST_TIME_LIMIT_MS,
      );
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

  /**
   * The standard reply rule: a 2xx reply is decoded (a body that does not decode fails the call).
   * Status 500 is no reply: null and a crash-log line. Any other status is a reply only when its body
   * carries the models' error indicator; otherwise (a proxy's 502 page, a 401 without the error
   * fields) it is no reply, as for 500.
   */
  private _jsonReply<T>(crashText: string, decode: (json: JsonValue) => T): (response: HttpResponse) => T | null {
    return this._textReply(crashText, (text) => decode(parseJson(text)));
  }

  /** The reply rule of `_jsonReply` for a reply read from its text in a form of its own. */
  private _textReply<T>(crashText: string, decode: (text: string) => T): (response: HttpResponse) => T | null {
    return (response) => {
      const text = utf8.decode(response.body);
      const success = this.checkStatusCode(response.status);
      if (success || (response.status !== 500 && carriesErrorIndicator(text))) return decode(text);
      this._crashLog(crashText);
      return null;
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
        ['name', facts.name],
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
      ['sdk_version', facts.sdkVersion === null ? '-1' : String(facts.sdkVersion)],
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
      timeLimitMs: SPLASH_TIME_LIMIT_MS,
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
        timeLimitMs: SPLASH_TIME_LIMIT_MS,
        reply: (response) => {
          if (response.status !== 200) {
            this._crashLog(crashText);
            return null;
          }
          return BrandIdentityVersion.fromJson(parseJson(utf8.decode(response.body)));
        },
      });
    } catch (error) {
      if (error instanceof SorvalindApiError && error.kind === 'transport') log.debug(error.message);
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
        // Only a picture may replace the cached one: an error page, even one served as 200, is no reply.
        if (this.checkStatusCode(response.status) && isImageReply(response)) return response.body;
        this._crashLog(crashText);
        return null;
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

  // ---- card flags and comments ----

  /** The one request behind the three flag toggles: PUT page/card code with the body (JSON null without one). */
  private _setUnsetCardFlag(
    cardCode: string | null,
    page: string,
    { bodyParams }: { bodyParams?: JsonObject } = {},
  ): Promise<CardDetailsActionResponse | null> {
    return this._keyed(
      'PUT',
      () => `${page}/${encodePathSegment(cardCode)}`,
      `${page} API failed`,
      CardDetailsActionResponse.fromJson,
      bodyParams ?? null,
    );
  }

  /** Toggles the priority flag of a card. */
  setUnsetPriority(cardCode: string | null): Promise<CardDetailsActionResponse | null> {
    return this._setUnsetCardFlag(cardCode, 'set_unset_priority.json');
  }

  /** Toggles the out-of-stock flag of a card. */
  setUnsetOutOfStock(cardCode: string | null): Promise<CardDetailsActionResponse | null> {
    return this._setUnsetCardFlag(cardCode, 'set_unset_out_of_stock.json');
  }

  /** Toggles the block flag of a card; a reason goes along when the settings ask for one. */
  setUnsetBlocked(
    cardCode: string | null,
    { reason }: { reason?: string | null } = {},
  ): Promise<CardDetailsActionResponse | null> {
    const bodyParams = reason === undefined || reason === null ? undefined : jsonObject([['reason', reason]]);
    return this._setUnsetCardFlag(cardCode, 'set_unset_block.json', bodyParams ? { bodyParams } : {});
  }

  /** Adds a comment to a card. */
  addComment(comment: string | null, cardCode: string | null): Promise<AddCommentResponse | null> {
    return this._keyed(
      'POST',
      () => 'comment_on_card.json',
      'add comment API failed',
      AddCommentResponse.fromJson,
      jsonObject([
        ['ekanban_string', cardCode],
        ['message', comment],
      ]),
    );
  }

  /** Marks a comment "read" or "unread". */
  readUnreadComment(commentId: string | null, change: string | null): Promise<SimpleResponse | null> {
    return this._keyed(
      'PUT',
      () => 'comment_on_card.json',
      'read unread comment API failed',
      SimpleResponse.fromJson,
      jsonObject([
        ['comment_id', commentId],
        ['change_to', change],
      ]),
    );
  }

  // ---- loops and boards ----

  /**
   * One page of 20 loops of a board from `offset` on, narrowed by the saved filters (each sends its
   * key when it has one, else its value). An empty list means no more loops follow.
   */
  getBoard(boardType: string | null, offset: number, filters?: readonly BoardFilter[] | null): Promise<Loop[] | null> {
    const crashText = 'get board API failed';
    return this._road({
      method: 'GET',
      key: { stored: true },
      address: () => {
        let query = `?limit=${BOARD_PAGE_SIZE}&offset=${decimal(offset)}`;
        for (const filter of filters ?? []) {
          const text = filter.key ?? filter.value;
          if (filter.field === null || text === null)
            throw new SorvalindApiError('invalidFilter', 'a board filter without field, or without key and value');
          query += `&${encodeQueryComponent(filter.field)}=${encodeQueryComponent(text)}`;
        }
        return this.getSiteUrl(`board/${boardFileName(boardType)}${query}`);
      },
      crashText,
      reply: this._jsonReply(crashText, (json) =>
        asList(json, 'board').map((element, i) => Loop.fromJson(asObject(element, `board[${i}]`))),
      ),
    });
  }

  /**
   * The distinct values of one board field, narrowed by the saved filters of the other fields (each
   * sends its value, even when it has a key): a list of values, or the service's keys with their values.
   */
  getFilterSuggestion(
    boardType: string | null,
    field: string | null,
    filters: readonly BoardFilter[],
  ): Promise<FilterSuggestions | null> {
    const crashText = 'get filter suggestion API failed';
    return this._road({
      method: 'GET',
      key: { stored: true },
      address: () => {
        if (field === null) throw new SorvalindApiError('invalidFilter', 'no field to suggest values for');
        let query = `?field=${encodeQueryComponent(field)}`;
        for (const filter of filters) {
          if (filter.field === field) continue;
          if (filter.field === null || filter.value === null)
            throw new SorvalindApiError('invalidFilter', 'a board filter without field or value');
          query += `&${encodeQueryComponent(filter.field)}=${encodeQueryComponent(filter.value)}`;
        }
        return this.getSiteUrl(`board_distinct_field/${boardFileName(boardType)}${query}`);
      },
      crashText,
      reply: this._textReply(crashText, filterSuggestionsFromText),
    });
  }

  /** The details of one loop with its card counts by status. */
  getLoopDetails(loopId: number): Promise<LoopDetails | null> {
    const crashText = 'get loop details API failed';
    return this._road({
      method: 'GET',
      key: { stored: true },
      address: () => this.getMobileApiUrl(`loop_details/${decimal(loopId)}?fields=all`),
      crashText,
      reply: this._jsonReply(crashText, LoopDetails.fromJson),
    });
  }

  /** The address of a card's print preview picture (mobile API, "site_url" not cut). Sends nothing. */
  getPrintTemplateImageApiUrl(cardCode: string | null): Promise<URL> {
    return addressOnly(() => this.getMobileApiUrl(`preview_card/${encodePathSegment(cardCode)}`));
  }

  // ---- documents ----

  /** The plant's documents: the first 500, dates in the stored date format. */
  getDocuments(): Promise<DocumentsResponse | null> {
    return this._keyed(
      'GET',
      () => `documents.json?limit=500&offset=0&date_format=${encodeQueryComponent(this._dateFormat())}`,
      'get documents API failed',
      DocumentsResponse.fromJson,
    );
  }

  /** Creates a document of a type ("inbound_delivery_note" or "outbound_delivery_note"). */
  addDocument(
    documentType: string | null,
    customType: string | null,
    date: string | null,
    documentNumber: string | null,
  ): Promise<DocumentsResponse | null> {
    const dateFormat = this.settings.getSetting('date_format');
    return this._keyed(
      'POST',
      () => 'documents.json',
      'add document API failed',
      DocumentsResponse.fromJson,
      jsonObject([
        ['type', documentType],
        ['document_type', customType],
        ['date', date],
        ['date_format', typeof dateFormat === 'string' ? dateFormat : null],
        ['document_number', documentNumber],
      ]),
    );
  }

  /** Closes a document. */
  closeDocument(documentId: string | null): Promise<SimpleResponse | null> {
    return this._documentAction(documentId, 'close', 'close document API failed');
  }

  /** Deletes a document. */
  deleteDocument(documentId: string | null): Promise<SimpleResponse | null> {
    return this._documentAction(documentId, 'delete', 'delete document API failed');
  }

  private _documentAction(documentId: string | null, action: string, crashText: string) {
    return this._keyed(
      'PUT',
      () => 'documents.json',
      crashText,
      SimpleResponse.fromJson,
      jsonObject([
        ['document_id', documentId],
        ['action', action],
      ]),
    );
  }

  /** A document's header and rows, dates in the stored date format. */
  getDocumentDetails(documentId: string | null): Promise<DocumentDetailsResponse | null> {
    return this._keyed(
      'GET',
      () =>
        `document_rows.json?document_id=${encodeQueryComponent(documentId)}` +
        `&date_format=${encodeQueryComponent(this._dateFormat())}`,
      'get document rows API failed',
      DocumentDetailsResponse.fromJson,
    );
  }

  /** Finds the document that holds a scanned card. */
  searchDocument(cardCode: string | null): Promise<DocumentDetailsResponse | null> {
    return this._keyed(
      'GET',
      () => `document_rows.json?string_id=${encodeQueryComponent(cardCode)}`,
      'search document API failed',
      DocumentDetailsResponse.fromJson,
    );
  }

  /** A document's summary by part. */
  getDocumentSummary(documentId: string | null): Promise<DocumentSummaryResponse | null> {
    return this._keyed(
      'GET',
      () => `document_summary.json?document_id=${encodeQueryComponent(documentId)}`,
      'get document summary API failed',
      DocumentSummaryResponse.fromJson,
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
    if (quantity !== undefined && quantity !== null) body.set('quantity', sentQuantity(quantity));
    return this._keyed(
      'POST',
      () => 'app_document_rows.json',
      'add document rows API failed',
      DocumentRowActionResponse.fromJson,
      withEntries(body, workflowResults),
    );
  }

  /** Receives a row, with the quantity the service asked for when there is one. */
  receiveDocumentRow(cardCode: string | null, quantity?: string | null): Promise<DocumentRowActionResponse | null> {
    const body = jsonObject([
      ['string_id', cardCode],
      ['action', 'receive_row'],
    ]);
    if (quantity !== undefined && quantity !== null) body.set('quantity', sentQuantity(quantity));
    return this._rowAction(body, 'receive document rows API failed');
  }

  /** Rejects a row. */
  rejectDocumentRow(cardCode: string | null): Promise<DocumentRowActionResponse | null> {
    return this._rowAction(
      jsonObject([
        ['string_id', cardCode],
        ['action', 'reject_row'],
      ]),
      'reject document rows API failed',
    );
  }

  /** Deletes a row. */
  deleteDocumentRow(cardCode: string | null): Promise<DocumentRowActionResponse | null> {
    return this._rowAction(
      jsonObject([
        ['string_id', cardCode],
        ['action', 'delete_row'],
      ]),
      'delete document rows API failed',
    );
  }

  private _rowAction(body: JsonObject, crashText: string): Promise<DocumentRowActionResponse | null> {
    return this._keyed('PUT', () => 'app_document_rows.json', crashText, DocumentRowActionResponse.fromJson, body);
  }

  /** The stored date format; its absence fails the call before anything is sent. */
  private _dateFormat(): string {
    const format = this.settings.getSetting('date_format');
    if (typeof format !== 'string') throw new SorvalindApiError('noDateFormat', 'no "date_format" stored');
    return format;
  }

  // ---- parts master and part images ----

  /** The whole parts master (at most 5000 parts, by part number), dates in the stored date format. */
  getParts(): Promise<PartsResponse | null> {
    return this._keyed(
      'GET',
      () => `parts.json?fields=all&sort=part_number&limit=5000&date_format=${encodeQueryComponent(this._dateFormat())}`,
      'get parts API failed',
      PartsResponse.fromJson,
    );
  }

  /** Creates a part; a new part has no id, so it is posted to "parts.json/null". */
  addPart(part: Part): Promise<SimpleResponse | null> {
    return this._keyed(
      'POST',
      () => `parts.json/${encodePathSegment(part.partId)}`,
      'add part API failed',
      SimpleResponse.fromJson,
      part.toBodyJson(),
    );
  }

  /** Saves a changed part. */
  updatePart(part: Part): Promise<SimpleResponse | null> {
    return this._keyed(
      'PUT',
      () => `parts.json/${encodePathSegment(part.partId)}`,
      'update part API failed',
      SimpleResponse.fromJson,
      part.toBodyJson(),
    );
  }

  /** Removes the picture of a part. */
  deletePartImage(partId: number): Promise<SimpleResponse | null> {
    return this._keyed(
      'DELETE',
      () => `part_images.json/${decimal(partId)}`,
      'delete part image API failed',
      SimpleResponse.fromJson,
    );
  }

  /** The address of a part's picture. Sends nothing. */
  getPartImageApiUrl(partId: string | null): Promise<URL> {
    return addressOnly(() => this.getSiteUrl(`part_images.json?part_id=${encodeQueryComponent(partId)}`));
  }

  /**
   * Uploads a part's picture as a multipart form through a fresh default client (the user's proxy
   * does not apply), with only the key and user-agent headers. Only status 500 writes a crash-log
   * line; every other failure fails the call silently.
   */
  async addPartImage(part: Part, imagePath: string, readFile: ReadPictureFile): Promise<SimpleResponse | null> {
    const crashText = 'add part image API failed';
    const url = this.getSiteUrl('part_images.json');
    let bytes: Uint8Array | null;
    try {
      bytes = await readFile(imagePath);
    } catch {
      bytes = null;
    }
    if (bytes === null) throw new SorvalindApiError('unreadableFile', 'the picture file cannot be read');
    const form: MultipartBody = {
      kind: 'multipart',
      fields: [['part_id', part.partId ?? 'null']],
      files: [
        {
          field: 'part_image',
          fileName: imagePath.slice(imagePath.lastIndexOf('/') + 1),
          contentType: 'application/octet-stream',
          bytes,
        },
      ],
    };
    let client: HttpClient | undefined;
    try {
      return await this._road({
        method: 'POST',
        key: { stored: true },
        address: () => url,
        form,
        crashText: null,
        client: () => (client = this.settings.platform.http.createClient(null)),
        timeLimitMs: UPLOAD_TIME_LIMIT_MS,
        reply: this._jsonReply(crashText, SimpleResponse.fromJson),
      });
    } finally {
      client?.close();
    }
  }
}

/** Reads the bytes of a picture file at a path; null (or a failure) when it cannot be read. */
export type ReadPictureFile = (path: string) => Promise<Uint8Array | null>;

const BOARD_PAGE_SIZE = 20;

/** "supplier.json", "customer.json", and "planner.json" for every other board type. */
function boardFileName(boardType: string | null): string {
  if (boardType === 'supplier') return 'supplier.json';
  if (boardType === 'customer') return 'customer.json';
  return 'planner.json';
}

/** A whole number in decimal digits for an address; anything else would change the address. */
function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new UnsafeAddressError('refused a number that is not whole');
  return String(value);
}

/** Builds an address that is handed out, not requested: parsed, and refused like a request would be. */
function addressOnly(build: () => string): Promise<URL> {
  return new Promise((resolve) => {
    let address: string;
    try {
      address = build();
    } catch (error) {
      if (!(error instanceof UnsafeAddressError)) throw error;
      throw new SorvalindApiError('unsafeAddress', error.message);
    }
    resolve(new URL(address));
  });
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

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Whether an error reply's text is a JSON object that carries the models' error indicator:
 * "error_number" or "error_message" with a value, or a "message_type" other than "ok". A proxy's
 * error page, an empty body or an object without those fields carries none.
 */
function carriesErrorIndicator(text: string): boolean {
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch {
    return false;
  }
  if (!isJsonObject(json)) return false;
  const present = (key: string) => json.has(key) && json.get(key) !== null;
  const messageType = json.get('message_type');
  return (
    present('error_number') || present('error_message') || (typeof messageType === 'string' && messageType !== 'ok')
  );
}

function isImageReply(response: HttpResponse): boolean {
  const type = response.headers['content-type'] ?? '';
  return /^\s*image\//i.test(type);
}

/** Sets every entry of `extra` on `body` in order; a key already present keeps its place. */
function withEntries(body: JsonObject, extra: JsonObject): JsonObject {
  for (const [key, value] of extra) body.set(key, value);
  return body;
}
