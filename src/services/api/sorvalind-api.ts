import { isPlainFileName } from '../../platform/documents/file-name.ts';
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from '../../platform/types.ts';
import {
  encodeJson,
  isJsonObject,
  jsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../models/codec.ts';
import type { AddCommentResponse } from '../../models/add-comment-response.ts';
import type { BoardFilter } from '../../models/board-filter.ts';
import type { CardDetailsActionResponse } from '../../models/card-details-action-response.ts';
import type { DocumentsResponse } from '../../models/documents-response.ts';
import type { DocumentSummaryResponse } from '../../models/document-summary-response.ts';
import type { FilterSuggestions } from '../../models/filter-suggestions.ts';
import type { Loop } from '../../models/loop.ts';
import type { LoopDetails } from '../../models/loop-details.ts';
import type { Part } from '../../models/part.ts';
import type { PartsResponse } from '../../models/parts-response.ts';
import type { AddExtraKanbanResponse } from '../../models/add-extra-kanban-response.ts';
import { BrandIdentityVersion } from '../../models/brand-identity-version.ts';
import type { CardDetails } from '../../models/card-details.ts';
import type { DocumentDetailsResponse } from '../../models/document-details-response.ts';
import type { DocumentRowActionResponse } from '../../models/document-row-action-response.ts';
import type { ExtraKanbanFormData } from '../../models/extra-kanban-form-data.ts';
import type { InventoryDeleteResponse } from '../../models/inventory-delete-response.ts';
import type { InventoryResponse } from '../../models/inventory-response.ts';
import { LoginResponse } from '../../models/login-response.ts';
import type { NotificationSettingsResponse } from '../../models/notification-settings-response.ts';
import type { NotificationSetting } from '../../models/notification-setting.ts';
import type { PartnersType } from '../../models/partners-type.ts';
import type { ScanResponse } from '../../models/scan-response.ts';
import { SettingsResponse } from '../../models/settings-response.ts';
import { SimpleResponse } from '../../models/simple-response.ts';
import { WidgetImage } from '../../models/widget-image.ts';
import { BuildConfig } from '../build-config.ts';
import { SecretRedactor } from '../../logging/secret-redactor.ts';
import type { Settings } from '../settings.ts';
import { SorvalindApiError } from './api-error.ts';
import { encodePathSegment, encodeQueryComponent, joinAddress, UnsafeAddressError } from './encoding.ts';
import * as account from './operations/account.ts';
import * as cardsBoards from './operations/cards-boards.ts';
import * as documents from './operations/documents.ts';
import type { Operation, OperationContext } from './operations/operation.ts';
import * as parts from './operations/parts.ts';
import * as scanning from './operations/scanning.ts';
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

/**
 * The client of the service's REST API. Make one per call and set `settings` at once.
 *
 * Every operation goes along one request road (`_road`): the headers, the key, the address, the
 * time limit, the status handling and the crash-log line are decided there. The keyed operations
 * are rows (method, path, crash-log text, decoder) in `operations/` by area; the few calls with a
 * key, address or reply rule of their own build their road call here.
 *
 * A call fails along one of two channels, and callers tell them apart:
 * - No reply: the promise resolves to null. The service answered, but not with something to
 *   show: status 500, or another non-2xx status whose body carries no error indicator (a proxy's
 *   page, a 401 without the error fields). A crash-log line is written with the operation's text.
 *   A non-2xx body that does carry the indicator is decoded and returned as the reply. The calls
 *   with a reply rule of their own (brand identity version, tile picture, logout) say so where built.
 * - Thrown error: the promise rejects with a `SorvalindApiError` whose `kind` says why:
 *   "noApiKey", "noSiteUrl", "noDateFormat", "noHttpClient", "noQuantity", "invalidFilter",
 *   "unreadableFile" and "unsafeAddress" are refused before anything is sent (no crash-log line);
 *   "transport" is a request that was sent and dropped or timed out (a crash-log line is written).
 *   A 2xx or indicator-carrying body that does not decode rejects with the decoder's error.
 */
export class SorvalindApi {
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
  static async getUserAgent(settings: Pick<Settings, 'platform' | 'packageInfo'>): Promise<string> {
    const device = settings.platform.device;
    const { buildNumber } = await settings.packageInfo.get();
    const defaultUserAgent = await device.defaultUserAgent();
    return `Sorvalind-${device.platform}/${buildNumber} ${defaultUserAgent}`;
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
    const userAgent = await SorvalindApi.getUserAgent(this.settings);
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

  /** A row of `operations/` along the road: the stored key, the standard reply rule, the row's crash-log line. */
  private async _run<A extends readonly unknown[], T>(operation: Operation<A, T>, ...args: A): Promise<T | null> {
    const context: OperationContext = { settings: this.settings, dateFormat: () => this._dateFormat() };
    const body = operation.body?.(context, ...args);
    const { crashText, decode } = operation;
    return this._road({
      method: operation.method,
      key: { stored: true },
      address: () => {
        const page = operation.path(context, ...args);
        return operation.api === 'mobile' ? this.getMobileApiUrl(page) : this.getSiteUrl(page);
      },
      ...(body === undefined ? {} : { body }),
      crashText,
      reply: 'json' in decode ? this._jsonReply(crashText, decode.json) : this._textReply(crashText, decode.text),
    });
  }

  /** The stored date format; its absence fails the call before anything is sent. */
  private _dateFormat(): string {
    const format = this.settings.getSetting('date_format');
    if (typeof format !== 'string') throw new SorvalindApiError('noDateFormat', 'no "date_format" stored');
    return format;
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
      ['device_info', await account.deviceInfo(this.settings.platform.device)],
    ]);
    if (token) body.set('device_token', token);
    return body;
  }

  /**
   * Ends a login on the server with that login's key and API address; the reply is ignored. Nothing
   * waits on it but the login screen's logo, so it has the usual time limit.
   */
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
      // The usual limit: a logout given up early leaves the ended login's key alive on the server.
      reply: () => null,
    });
  }

  /**
   * The account's settings; with `forceGetApiToken` the push service is set up again first. A caller
   * that must not wait the usual time gives its own limit.
   */
  getSettings(forceGetApiToken = false, timeLimitMs?: number): Promise<SettingsResponse | null> {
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
      ...(timeLimitMs === undefined ? {} : { timeLimitMs }),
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
        // Only a picture may replace the cached one: an error page, even one served as 200 or typed as a
        // picture, is no reply. Its bytes tell, whatever Content-Type the server gives.
        if (this.checkStatusCode(response.status) && isPictureBytes(response.body)) return response.body;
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

  // ---- account and settings ----

  /** Saves the home tiles that are active, in their order. */
  updateWidgets(widgets: readonly string[]): Promise<SimpleResponse | null> {
    return this._run(account.updateWidgets, widgets);
  }

  /** The partners of one kind, with whether the user follows each. */
  getNotificationSettings(type: PartnersType): Promise<NotificationSettingsResponse | null> {
    return this._run(account.getNotificationSettings, type);
  }

  /** Saves which partners of one kind the user follows (those whose "follow" is exactly "1"). */
  saveNotificationSettings(
    type: PartnersType,
    settings: readonly NotificationSetting[],
  ): Promise<SimpleResponse | null> {
    return this._run(account.saveNotificationSettings, type, settings);
  }

  // ---- scanning ----

  changeStatus(body: JsonObject): Promise<ScanResponse | null> {
    return this._run(scanning.changeStatus, body);
  }

  advanceKanban(
    cardCode: string | null,
    upstreamStatus: string | null,
    downstreamStatus: string | null,
  ): Promise<ScanResponse | null> {
    return this._run(scanning.advanceKanban, cardCode, upstreamStatus, downstreamStatus);
  }

  executeWorkflow(
    workflowId: string | null,
    cardCode: string | null,
    answers: JsonObject,
  ): Promise<ScanResponse | null> {
    return this._run(scanning.executeWorkflow, workflowId, cardCode, answers);
  }

  setBlocked(cardCode: string | null, blockReason: string | null): Promise<ScanResponse | null> {
    return this._run(scanning.setBlocked, cardCode, blockReason);
  }

  postInventory(body: JsonObject): Promise<InventoryResponse | null> {
    return this._run(scanning.postInventory, body);
  }

  putInventory(cardCode: string | null, quantity: string | null): Promise<InventoryResponse | null> {
    return this._run(scanning.putInventory, cardCode, quantity);
  }

  deleteInventory(cardCode: string | null): Promise<InventoryDeleteResponse | null> {
    return this._run(scanning.deleteInventory, cardCode);
  }

  getAddExtraKanbanFormData(scannedCode: string | null): Promise<ExtraKanbanFormData | null> {
    return this._run(scanning.getAddExtraKanbanFormData, scannedCode);
  }

  addExtraKanban(formData: ExtraKanbanFormData): Promise<AddExtraKanbanResponse | null> {
    return this._run(scanning.addExtraKanban, formData);
  }

  // ---- cards and boards ----

  getCardDetails(cardCode: string | null): Promise<CardDetails | null> {
    return this._run(cardsBoards.getCardDetails, cardCode);
  }

  setUnsetPriority(cardCode: string | null): Promise<CardDetailsActionResponse | null> {
    return this._run(cardsBoards.setUnsetPriority, cardCode);
  }

  setUnsetOutOfStock(cardCode: string | null): Promise<CardDetailsActionResponse | null> {
    return this._run(cardsBoards.setUnsetOutOfStock, cardCode);
  }

  setUnsetBlocked(
    cardCode: string | null,
    { reason }: { reason?: string | null } = {},
  ): Promise<CardDetailsActionResponse | null> {
    return this._run(cardsBoards.setUnsetBlocked, cardCode, reason);
  }

  addComment(comment: string | null, cardCode: string | null): Promise<AddCommentResponse | null> {
    return this._run(cardsBoards.addComment, comment, cardCode);
  }

  readUnreadComment(commentId: string | null, change: string | null): Promise<SimpleResponse | null> {
    return this._run(cardsBoards.readUnreadComment, commentId, change);
  }

  getBoard(boardType: string | null, offset: number, filters?: readonly BoardFilter[] | null): Promise<Loop[] | null> {
    return this._run(cardsBoards.getBoard, boardType, offset, filters);
  }

  getFilterSuggestion(
    boardType: string | null,
    field: string | null,
    filters: readonly BoardFilter[],
  ): Promise<FilterSuggestions | null> {
    return this._run(cardsBoards.getFilterSuggestion, boardType, field, filters);
  }

  getLoopDetails(loopId: number): Promise<LoopDetails | null> {
    return this._run(cardsBoards.getLoopDetails, loopId);
  }

  /** The address of a card's print preview picture (mobile API, "site_url" not cut). Sends nothing. */
  getPrintTemplateImageApiUrl(cardCode: string | null): Promise<URL> {
    return addressOnly(() => this.getMobileApiUrl(`preview_card/${encodePathSegment(cardCode)}`));
  }

  // ---- documents ----

  getDocuments(): Promise<DocumentsResponse | null> {
    return this._run(documents.getDocuments);
  }

  addDocument(
    documentType: string | null,
    customType: string | null,
    date: string | null,
    documentNumber: string | null,
  ): Promise<DocumentsResponse | null> {
    return this._run(documents.addDocument, documentType, customType, date, documentNumber);
  }

  closeDocument(documentId: string | null): Promise<SimpleResponse | null> {
    return this._run(documents.closeDocument, documentId);
  }

  deleteDocument(documentId: string | null): Promise<SimpleResponse | null> {
    return this._run(documents.deleteDocument, documentId);
  }

  getDocumentDetails(documentId: string | null): Promise<DocumentDetailsResponse | null> {
    return this._run(documents.getDocumentDetails, documentId);
  }

  searchDocument(cardCode: string | null): Promise<DocumentDetailsResponse | null> {
    return this._run(documents.searchDocument, cardCode);
  }

  getDocumentSummary(documentId: string | null): Promise<DocumentSummaryResponse | null> {
    return this._run(documents.getDocumentSummary, documentId);
  }

  addDocumentRow(
    cardCode: string | null,
    documentId: string | null,
    workflowResults: JsonObject,
    withoutChangeStatus: boolean,
    quantity?: string | null,
  ): Promise<DocumentRowActionResponse | null> {
    return this._run(documents.addDocumentRow, cardCode, documentId, workflowResults, withoutChangeStatus, quantity);
  }

  receiveDocumentRow(cardCode: string | null, quantity?: string | null): Promise<DocumentRowActionResponse | null> {
    return this._run(documents.receiveDocumentRow, cardCode, quantity);
  }

  rejectDocumentRow(cardCode: string | null): Promise<DocumentRowActionResponse | null> {
    return this._run(documents.rejectDocumentRow, cardCode);
  }

  deleteDocumentRow(cardCode: string | null): Promise<DocumentRowActionResponse | null> {
    return this._run(documents.deleteDocumentRow, cardCode);
  }

  // ---- parts master and part images ----

  getParts(): Promise<PartsResponse | null> {
    return this._run(parts.getParts);
  }

  addPart(part: Part): Promise<SimpleResponse | null> {
    return this._run(parts.addPart, part);
  }

  updatePart(part: Part): Promise<SimpleResponse | null> {
    return this._run(parts.updatePart, part);
  }

  deletePartImage(partId: number): Promise<SimpleResponse | null> {
    return this._run(parts.deletePartImage, partId);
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

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The first bytes of the picture formats a tile may have: PNG, JPEG, GIF (both versions), WebP. */
const PICTURE_SIGNATURES: ReadonlyArray<ReadonlyArray<[offset: number, bytes: readonly number[]]>> = [
  [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]],
  [[0, [0xff, 0xd8, 0xff]]],
  [[0, ascii('GIF87a')]],
  [[0, ascii('GIF89a')]],
  [
    [0, ascii('RIFF')],
    [8, ascii('WEBP')],
  ],
];

/** Whether the bytes are a picture by their first bytes; servers do not always say so in Content-Type. */
function isPictureBytes(bytes: Uint8Array): boolean {
  return PICTURE_SIGNATURES.some((parts) =>
    parts.every(([offset, expected]) => expected.every((byte, i) => bytes[offset + i] === byte)),
  );
}
