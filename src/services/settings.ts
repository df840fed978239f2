// The one settings store and service hub of the app: preferences, secrets, the translation table,
// the shared HTTP client, tile images, brand assets, and the objects that several parts of the app
// share (made with the Settings, or handed in by start-up).
import { isPlainFileName } from '../platform/documents/file-name.ts';
import { cachedSecureStore } from '../platform/secure-store/cached.ts';
import type { HttpClient, Platform, ProxyConfig, PushMessage, SecureStore } from '../platform/types.ts';
import type { UiContext, UiPorts } from '../app/ui-context.ts';
import type { Account } from '../models/account.ts';
import type { BoardFilter } from '../models/board-filter.ts';
import type { ScreenContext } from '../models/screen-context.ts';
import { setKanbanResultsListKey, type AnimatedListHandle, type AnimatedListKey } from '../navigation/animated-list.ts';
import { noRoutes } from '../navigation/destinations.ts';
import { rootNavigatorKey } from '../navigation/root-navigator-key.ts';
import type { NavigatorApi, NavigatorKey } from '../navigation/types.ts';
import * as boardFilters from './board-filters.ts';
import { PackageInfoCache } from './api/package-info.ts';
import { FirebaseInstance } from './firebase.ts';
import { BroadcastStreamController, type StreamSubscription } from '../change-notifiers/broadcast-stream.ts';
import { ScanLogDatabase } from '../change-notifiers/scanning-log-database.ts';
import { SecretRedactor } from '../logging/secret-redactor.ts';
import { type PushData } from '../models/push-data.ts';
import { NimmstaHandler } from './nimmsta/nimmsta-handler.ts';
import { offersWearableScanner } from './nimmsta/wearable-platform.ts';
import * as logout from './logout.ts';
import * as plantAccounts from './plant-accounts.ts';
import { kindOf, PreferencesStore, type PreferenceValue } from './preferences-store.ts';
import { noProgress } from './progress.ts';
import { noPrompts } from './prompts.ts';
import { SECURE_KEYS } from './secure-keys.ts';
import * as pushRouting from './push-routing.ts';
import * as settingsRefresh from './settings-refresh.ts';
import * as vocabulary from './status-vocabulary.ts';
import { log } from '../logging/log.ts';

export type TranslationTable = Record<string, unknown>;

/** Whether the login and plant in use when the mark was taken are still the ones in use. */
export interface SessionMark {
  isCurrent(): boolean;
}

export interface SettingsOptions {
  /** The UI's prompts, route table and progress dialogs (app/ builds them). */
  ports?: UiPorts;
  /** The wearable scanner handler (start-up builds it over `platform.wearable`); made over it on first use when not given. */
  nimmstaHandler?: NimmstaHandler;
  /** The scan log's file (start-up makes it over `platform.databaseFactory`); made over it when not given. */
  scanLogDatabase?: ScanLogDatabase;
}

export type { AnimatedListHandle, AnimatedListKey };
export { SECURE_KEYS };

/** The proxy preferences, as read by updateIOClient. */
export interface ProxySettings {
  isActive: boolean;
  host: string;
  port: string;
  useCredentials: boolean;
  username: string;
  password: string;
}

const DEFAULT_BRAND_VERSION = 'v2';

/**
 * The brand identity versions whose folder ships under public/assets/images/brand_identity_<version>;
 * a version the server names that is not among them would draw no logo at all. A test keeps this
 * list equal to the folders.
 */
export const SHIPPED_BRAND_VERSIONS: readonly string[] = ['v2'];

/** The user part of a proxy text: percent-encoded, so that no typed character can change the host. */
function encodeUserInfo(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The proxy rule of a set of proxy preferences: null for a direct connection. */
export function proxyConfigFor(settings: ProxySettings): ProxyConfig | null {
  if (!settings.isActive) return null;
  const config: ProxyConfig = { host: settings.host, port: settings.port };
  if (settings.useCredentials) {
    config.username = settings.username;
    config.password = settings.password;
  }
  return config;
}

/** The proxy text: host:port, or user:password@host:port with the user part percent-encoded. */
export function proxyText(config: ProxyConfig): string {
  const address = `${config.host}:${config.port}`;
  if (config.username === undefined && config.password === undefined) return address;
  return `${encodeUserInfo(config.username ?? '')}:${encodeUserInfo(config.password ?? '')}@${address}`;
}

/** The proxy rule as the log may show it: the password field is never written, whatever its length. */
export function proxyDescription(config: ProxyConfig): string {
  const address = `${config.host}:${config.port}`;
  if (config.username === undefined && config.password === undefined) return address;
  return `${encodeUserInfo(config.username ?? '')}:[redacted]@${address}`;
}

/**
 * `text` with the proxy's credential field (user:password@, as typed or percent-encoded) hidden: a
 * short password is not hidden inside text, so a platform message that quotes the rule is cut here.
 */
function withoutProxyCredentials(text: string, config: ProxyConfig): string {
  if (config.password === undefined || config.password === '') return text;
  const user = config.username ?? '';
  const fields = [`${user}:${config.password}@`, `${encodeUserInfo(user)}:${encodeUserInfo(config.password)}@`];
  return fields.reduce((result, field) => result.split(field).join('[redacted]@'), text);
}

function isTable(value: unknown): value is TranslationTable {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

/** Hides what a secure-storage value holds of keys and passwords from the crash log and the console. */
function registerSecretsOf(key: string, value: string | null | undefined): void {
  if (value === null || value === undefined || key === 'multiplantLicenceName') return;
  if (key !== 'accounts') {
    SecretRedactor.register(value);
    return;
  }
  // The plant accounts carry one API key each.
  try {
    const accounts: unknown = JSON.parse(value);
    if (!Array.isArray(accounts)) return;
    for (const account of accounts as unknown[]) {
      if (account === null || typeof account !== 'object') continue;
      for (const [field, text] of Object.entries(account)) {
        if (/key/i.test(field) && typeof text === 'string') SecretRedactor.register(text);
      }
    }
  } catch {
    // not JSON: nothing to find
  }
}

function consoleError(what: string, error: unknown): void {
  log.error(what, error);
}

/** Foreground messages are shown through the Settings front, like every other notification. */
function showThroughSettings(message: PushMessage): Promise<void> {
  return Settings.showNotification(message);
}

export class Settings {
  preferences: PreferencesStore | undefined;
  private _translationCache: TranslationTable | null | undefined;
  private _translationCacheEmpty = true;
  secureStorage: SecureStore | undefined;
  private _firebaseInstance: FirebaseInstance | undefined;
  hasCamera = true;
  /**
   * Settles once the latest init has listed the cameras (and cleared `hasCamera` when there are none);
   * it never fails.
   */
  camerasListed: Promise<void> = Promise.resolve();
  httpClient: HttpClient | undefined;

  // ---- class-wide members, each made on first use and kept for the process ----

  /** The root navigator's key, handed to the app root. */
  static readonly navigatorKey: NavigatorKey = rootNavigatorKey;
  /** The result list of the set-kanban scanning screen. */
  static readonly setKanbanResultsListKey: AnimatedListKey = setKanbanResultsListKey;
  /** The local notifications service, once the first init has set it up. */
  static get localNotificationsService(): Platform['localNotifications'] | undefined {
    return pushRouting.localNotificationsService();
  }

  /** Size of the brand logo on screen. */
  static readonly logoSize = { width: 300, height: 100 } as const;

  // ---- the objects behind this Settings, made with it (start-up makes the app's one Settings) ----

  /** The questions, named routes and progress dialogs of the UI, handed in by start-up; none in a Node test that asks nothing. */
  readonly ports: UiPorts;
  /** Card comments that arrive as push messages in the foreground; the card details screen listens. */
  readonly cardCommentsStreamController = new BroadcastStreamController<PushData>();
  /** The default listener on the card-comment stream (comments become local notifications). */
  newCommentOutOfDetailsScreenStreamSubscription: StreamSubscription | undefined;
  /** Local notifications and the comment listener are set up by the first init only. */
  _firebaseAndLocalNotificationsAreConfigured = false;
  /** The app's package information, asked once by the first user-agent computation. */
  readonly packageInfo: PackageInfoCache;
  private _nimmstaHandler: NimmstaHandler | undefined;
  /** Counts the logouts and plant switches of the process; see `sessionMark`. */
  private _sessionGeneration = 0;
  /** The scan log's file, shared by every scan log of the app; opened on first use. */
  readonly scanLogDatabase: ScanLogDatabase;

  constructor(
    readonly platform: Platform,
    options: SettingsOptions = {},
  ) {
    this.ports = options.ports ?? { prompts: noPrompts, routes: noRoutes, progressFor: () => noProgress };
    this._nimmstaHandler = options.nimmstaHandler;
    this.packageInfo = new PackageInfoCache(platform.device);
    this.scanLogDatabase = options.scanLogDatabase ?? new ScanLogDatabase(platform.databaseFactory);
  }

  /** The wearable scanner handler: the one start-up handed in, else one over the platform's channel. */
  get nimmstaHandler(): NimmstaHandler {
    this._nimmstaHandler ??= new NimmstaHandler(this.platform.wearable);
    return this._nimmstaHandler;
  }

  private newFirebaseInstance(preferences: PreferencesStore): FirebaseInstance {
    return new FirebaseInstance(preferences, this.platform, showThroughSettings, this.cardCommentsStreamController);
  }

  /** The current push and crash gateway; replaced by every init. */
  get firebaseInstance(): FirebaseInstance {
    if (this._firebaseInstance === undefined) throw new Error('Settings.firebaseInstance is read before Settings.init');
    return this._firebaseInstance;
  }

  set firebaseInstance(instance: FirebaseInstance) {
    this._firebaseInstance = instance;
  }

  /** The decoded translation table: absent until first looked up, null for the stored JSON "null". */
  get translationCache(): TranslationTable | null | undefined {
    return this._translationCache;
  }

  set translationCache(table: TranslationTable | null | undefined) {
    this._translationCache = table;
    // Kept apart so that a lookup never has to count the table.
    this._translationCacheEmpty = table === null || table === undefined || Object.keys(table).length === 0;
  }

  // ---- start-up ----

  /**
   * Readies the object. Runs at start-up and again when the push service is switched back on; the
   * stores and the HTTP client are made once, a new FirebaseInstance every time. A failing store or
   * service is logged and start-up goes on, so the first screen always shows.
   * With `listCamerasInBackground` the listing of the cameras is started in its place but not waited
   * for: `camerasListed` tells when the camera flag is settled.
   */
  async init({ listCamerasInBackground = false }: { listCamerasInBackground?: boolean } = {}): Promise<void> {
    const platform = this.platform;
    this.preferences ??= await PreferencesStore.shared(platform.preferences);
    // Read once and kept in memory, so that a request never waits for a decryption.
    this.secureStorage ??= cachedSecureStore(platform.secureStore);
    pushRouting.bindPushRouting(this);

    this.camerasListed = this.listCameras();
    if (!listCamerasInBackground) await this.camerasListed;

    if (this.httpClient === undefined) {
      try {
        await this.updateIOClient();
      } catch (error) {
        consoleError('Building the HTTP client failed', error);
      }
    }

    const firebase = this.newFirebaseInstance(this.preferences);
    this.firebaseInstance = firebase;
    try {
      await firebase.initialize();
      await firebase.initializeMessaging();
    } catch (error) {
      consoleError('Setting up push messages and the crash log failed', error);
    }

    // At every init: the services may have been switched on since the last one (it is once per process).
    firebase.configureFirebaseMessagingToDefault();
    if (!this._firebaseAndLocalNotificationsAreConfigured) {
      try {
        await platform.localNotifications.initialize({
          smallIcon: 'notification_icon',
          onTap: (payload) => Settings.onSelectNotification(payload),
        });
        pushRouting.setLocalNotificationsService(platform.localNotifications);
      } catch (error) {
        consoleError('Setting up local notifications failed', error);
      }
      this.newCommentOutOfDetailsScreenStreamSubscription = this.cardCommentsStreamController.listen(
        (data) => void Settings.showNotification({ data }),
      );
      this._firebaseAndLocalNotificationsAreConfigured = true;
    }

    if (offersWearableScanner(platform.name)) this.readyWearableScanner();
  }

  private async listCameras(): Promise<void> {
    try {
      if ((await this.platform.camera.listCameras()).length === 0) this.hasCamera = false;
    } catch {
      // The camera flag keeps its value.
    }
  }

  private readyWearableScanner(): void {
    const handler = this.nimmstaHandler;
    try {
      handler.setTranslations(this);
      const menu = this.getSetting('menu_home');
      if (menu !== undefined) handler.updateWidgets(menu);
    } catch (error) {
      consoleError('Handing the menu to the wearable scanner failed', error);
    }
    void handler
      .init((key, screenContext) => this.getWidgetTitle(key, screenContext))
      .catch((error: unknown) => consoleError('Starting the wearable scanner handler failed', error));
  }

  // ---- preferences ----

  private store(): PreferencesStore {
    if (this.preferences === undefined) throw new Error('The preferences are read before Settings.init');
    return this.preferences;
  }

  getSetting(key: string): PreferenceValue | undefined {
    return this.store().get(key);
  }

  /**
   * Writes by the kind of the value: text, boolean, integer or list of texts; null or undefined
   * removes the key; any other kind stores nothing. "translations" takes a table, which becomes the
   * translation cache and is stored as its JSON text. The write is started, not awaited.
   */
  setSetting(key: string, value: unknown): void {
    this.writeSetting(key, value);
    // The Google services switch reaches the native SDKs as well, whoever turns it.
    if (key === 'firebase_disabled') void this._firebaseInstance?.applyServicesSwitch();
  }

  private writeSetting(key: string, value: unknown): void {
    const store = this.store();
    if (key === 'translations') {
      if (!isTable(value)) throw new TypeError('"translations" must be written with a translation table');
      this.translationCache = value;
      void store.setString(key, JSON.stringify(value));
      return;
    }
    if (value === null || value === undefined) {
      void store.remove(key);
      return;
    }
    switch (kindOf(value)) {
      case 'text':
        void store.setString(key, value as string);
        break;
      case 'boolean':
        void store.setBool(key, value as boolean);
        break;
      case 'integer':
        void store.setInt(key, value as number);
        break;
      case 'textList':
        void store.setStringList(key, value as string[]);
        break;
      case null:
        break;
    }
  }

  clearSetting(key: string): void {
    void this.store().remove(key);
  }

  // ---- translations ----

  /** The user-visible text of a translation key: "" without a table, the key itself when the table lacks it. */
  getTranslation(key: string): string {
    if (this._translationCache === undefined) this.loadTranslations();
    if (this._translationCacheEmpty) return '';
    const table = this._translationCache as TranslationTable;
    if (!Object.hasOwn(table, key)) return key;
    const text = table[key];
    return typeof text === 'string' ? text : key;
  }

  private loadTranslations(): void {
    const stored = this.getSetting('translations');
    if (typeof stored !== 'string') return;
    try {
      const decoded: unknown = JSON.parse(stored);
      this.translationCache = decoded === null ? null : isTable(decoded) ? decoded : {};
    } catch (error) {
      // A damaged table counts as an empty one rather than failing every screen that draws a text.
      consoleError('The stored translation table cannot be read', error);
      this.translationCache = {};
    }
  }

  getStatusName(key: string): string {
    return vocabulary.getStatusName(this, key);
  }

  getWidgetTitle(key: string | null | undefined, screenContext: ScreenContext): string {
    return vocabulary.getWidgetTitle(this, key, screenContext);
  }

  // ---- secrets ----

  private secrets(): SecureStore {
    if (this.secureStorage === undefined) throw new Error('The encrypted store is used before Settings.init');
    return this.secureStorage;
  }

  /** The plant's key when one is chosen, else the login's key; fails when neither is stored. */
  async getApiKey(): Promise<string> {
    const store = this.secrets();
    for (const key of ['multiplant_api_key', 'encrypted_api_key']) {
      const value = await store.get(key);
      if (value !== null) {
        SecretRedactor.register(value);
        return value;
      }
    }
    throw new Error('No API key is stored');
  }

  /**
   * Writes one encrypted value (null or undefined deletes it), with one retry. After a second
   * failure one crash-log line is written and the result is false; it never rejects.
   */
  async setSecret(key: string, value: string | null | undefined): Promise<boolean> {
    registerSecretsOf(key, value);
    const write = async (): Promise<boolean> => {
      try {
        const store = this.secrets();
        if (value === null || value === undefined) await store.remove(key);
        else await store.set(key, value);
        return true;
      } catch {
        return false;
      }
    };
    if ((await write()) || (await write())) return true;
    // The user stays signed in: the line says only what failed.
    void this._firebaseInstance?.log(`${key} save failed 2 times, the value was not stored`);
    return false;
  }

  // ---- plant and camera ----

  /** The current plant's licence id, or undefined; fails when the stored text is not an integer. */
  getCurrentLicense(): number | undefined {
    const stored = this.getSetting('currentLicenceId');
    if (stored === undefined) return undefined;
    if (typeof stored === 'number') return stored;
    const text = String(stored).trim();
    if (!/^[+-]?\d+$/.test(text)) throw new Error(`"currentLicenceId" is not an integer: ${text}`);
    return Number.parseInt(text, 10);
  }

  needToShowScanKanbanButton(): boolean {
    const show = this.getSetting('show_scan_button');
    return this.hasCamera && (show === undefined || show === true);
  }

  // ---- tile images ----

  /** Starts writing the image into the documents folder; does not wait for the write. */
  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    if (!isPlainFileName(fileName)) throw new Error(`Refused to save an image under ${JSON.stringify(fileName)}`);
    const documents = this.platform.documents;
    if (!(await documents.exists())) await documents.create();
    void documents
      .write(fileName, bytes)
      .catch((error: unknown) => consoleError(`Saving the image ${fileName} failed`, error));
  }

  /** An address an image element can show, or false when the folder or the file does not exist. */
  async getImage(fileName: string): Promise<string | false> {
    if (!isPlainFileName(fileName)) {
      log.error('Refused to read an image under', JSON.stringify(fileName));
      return false;
    }
    const documents = this.platform.documents;
    if (!(await documents.exists())) return false;
    return (await documents.displayUrl(fileName)) ?? false;
  }

  // ---- HTTP client ----

  /** The stored proxy preferences; a proxy password that cannot be read counts as absent. */
  async readProxySettings(): Promise<ProxySettings> {
    let password = '';
    try {
      password = (await this.secrets().get('proxy_password')) ?? '';
    } catch {
      // unreadable: absent
    }
    SecretRedactor.register(password);
    return this.proxyPreferences(password);
  }

  private proxyPreferences(password: string): ProxySettings {
    const text = (key: string) => {
      const value = this.getSetting(key);
      return typeof value === 'string' ? value : '';
    };
    return {
      isActive: this.getSetting('proxy_is_active') === true,
      host: text('proxy_host'),
      port: text('proxy_port'),
      useCredentials: this.getSetting('proxy_use_credentials') === true,
      username: text('proxy_username'),
      password,
    };
  }

  /**
   * Closes the current client and builds a new one from the proxy settings. When the proxy rule
   * cannot be installed, the error is recorded, a direct client takes over and the result is false.
   */
  async updateIOClient(): Promise<boolean> {
    this.httpClient?.close();
    this.httpClient = undefined;
    // Only a proxy with credentials takes the password: else the client does not wait for the encrypted
    // store, which at start-up would be opened for it before the first screen.
    let proxySettings = this.proxyPreferences('');
    if (proxySettings.isActive && proxySettings.useCredentials) proxySettings = await this.readProxySettings();
    const proxy = proxyConfigFor(proxySettings);
    const client = this.buildHttpClient(proxy);
    this.httpClient = client ?? this.platform.http.createClient(null);
    return client !== null;
  }

  /**
   * A new client for `proxy` (null: direct), not yet in use. Null when the proxy rule cannot be
   * installed; the error is then recorded in the crash log.
   */
  buildHttpClient(proxy: ProxyConfig | null): HttpClient | null {
    const http = this.platform.http;
    if (proxy === null) return http.createClient(null);
    try {
      const client = http.createClient(proxy);
      log.info('Proxy rule:', proxyDescription(proxy));
      return client;
    } catch (error) {
      // The first init builds the client before it has a FirebaseInstance of its own.
      const firebase = this._firebaseInstance ?? this.newFirebaseInstance(this.store());
      const safe = new Error(withoutProxyCredentials(error instanceof Error ? error.message : String(error), proxy));
      safe.name = error instanceof Error ? error.name : 'Error';
      void firebase.recordError(safe, new Error().stack);
      return null;
    }
  }

  /** Puts `client` in use in place of the current one, which is closed. */
  replaceHttpClient(client: HttpClient): void {
    if (this.httpClient !== client) this.httpClient?.close();
    this.httpClient = client;
  }

  // ---- brand identity ----

  /** The stored brand identity version when the app ships its folder, else "v2". */
  brandIdentityFolderVersion(): string {
    const version = this.getSetting('brand_identity_version');
    return typeof version === 'string' && SHIPPED_BRAND_VERSIONS.includes(version) ? version : DEFAULT_BRAND_VERSION;
  }

  /** The brand logo's asset path (shown at Settings.logoSize, scaled down to fit). */
  getLogo(): string {
    return `assets/images/brand_identity_${this.brandIdentityFolderVersion()}/logo.png`;
  }

  /** The brand icon's asset path (shown at the caller's size, scaled down to fit). */
  getIcon(): string {
    return `assets/images/brand_identity_${this.brandIdentityFolderVersion()}/icon.png`;
  }

  // ---- the login and plant in use ----

  /**
   * A mark of the login and plant in use now. Work that stores what a login owns (its settings, its
   * plant accounts) takes one when it starts and stores nothing once the mark is no longer current:
   * a logout or a plant switch came in between, and what it would store belongs to the ended one.
   */
  sessionMark(): SessionMark {
    const generation = this._sessionGeneration;
    return { isCurrent: () => this._sessionGeneration === generation };
  }

  /** A logout or plant switch begins: work started under the login or plant so far stores nothing more. */
  endSession(): void {
    this._sessionGeneration++;
  }

  // ---- settings refresh and logout ----

  /**
   * Asks the server for the account's settings and stores them; true when the reply was stored.
   * The flag (or `forceGetApiToken` of the options) switches the push service back on first.
   */
  async updateSettings(
    _context?: unknown,
    options: boolean | settingsRefresh.UpdateSettingsOptions = {},
  ): Promise<boolean> {
    const given = typeof options === 'boolean' ? { forceGetApiToken: options } : options;
    // A sign-in, and the home screen, are through here before any screen that reads the camera flag.
    await this.camerasListed;
    return settingsRefresh.updateSettings(this, this.nimmstaHandler, given);
  }

  /** Ends the login on this device and leaves the login screen as the only route. */
  logoutFromSorvalind(context: UiContext, showLogoutMessage = false): Promise<void> {
    return logout.logoutFromSorvalind(this, this.nimmstaHandler, context, showLogoutMessage);
  }

  /** Empties the scan log table, the preferences, the translation cache and the encrypted store. */
  clear(context: Pick<UiContext, 'scanningLog'>): Promise<void> {
    return logout.clear(this, context);
  }

  // ---- plant accounts and brand identity version ----

  /** The stored plant accounts; fails when none are stored or the value is not a list of them. */
  getAccounts(): Promise<Account[]> {
    return plantAccounts.getAccounts(this);
  }

  /** Stores the plant accounts with one retry (none once `mark` is no longer current); never rejects. */
  setAccounts(accounts: readonly Account[] | null | undefined, mark?: SessionMark): Promise<void> {
    return plantAccounts.setAccounts(this, accounts, mark);
  }

  /** The brand identity version: stored, else the server's, else "v2". */
  getBrandIdentityVersion(_context?: unknown): Promise<string> {
    return plantAccounts.getBrandIdentityVersion(this);
  }

  // ---- saved board filters ----

  getBoardFilters(boardType: string): BoardFilter[] {
    return boardFilters.getBoardFilters(this, boardType);
  }

  saveBoardFilter(filter: BoardFilter, boardType: string): void {
    boardFilters.saveBoardFilter(this, filter, boardType);
  }

  deleteBoardFilter(filter: BoardFilter, boardType: string): void {
    boardFilters.deleteBoardFilter(this, filter, boardType);
  }

  // ---- notifications ----

  /** Shows a push message as a local notification, unless notifications are turned off. */
  static showNotification(message: PushMessage): Promise<void> {
    return pushRouting.showNotification(message);
  }

  static showLocalNotification(id: number, title: string, body: string, payload: string): Promise<void> {
    return pushRouting.showLocalNotification(id, title, body, payload);
  }

  /** A tapped local notification routes like the push message it came from. */
  static onSelectNotification(payload: string | null): void {
    pushRouting.onSelectNotification(payload);
  }

  /** The root navigator, waited for up to 30 seconds; null when it did not appear. */
  static getNavigatorState(): Promise<NavigatorApi | null> {
    return pushRouting.getNavigatorState();
  }
}
