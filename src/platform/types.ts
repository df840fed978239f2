// Device capabilities the app uses. Only src/platform/ talks to plugins or browser device APIs;
// everything above works through these interfaces, built once at start-up (see platform.ts).
import type { BarcodeScannerService } from './barcode-scanner/types.ts';
import type { SqlDatabaseFactory } from './database/types.ts';
import type { ImagePickerService } from './image-picker/types.ts';
import type { EmbeddedWebViewService } from './web-view/web-view.ts';
import type { NimmstaSdkMethodsPlugin } from '../nimmsta-sdk/channel.ts';

export type PlatformName = 'android' | 'ios' | 'web';

/** Raw text key-value store behind the preferences (the typed, in-memory layer is PreferencesStore). */
export interface RawKeyValueStore {
  /** Every stored entry, read once when the store is opened. */
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Encrypted key-value store for secrets. Reads and writes may fail; callers decide. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface ProxyConfig {
  host: string;
  port: string;
  /** Present only when the proxy needs credentials. */
  username?: string;
  password?: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Sent in this order. */
  headers: Array<[string, string]>;
  /** UTF-8 text or a multipart form. */
  body?: string | MultipartBody;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: Array<[string, string]>;
  files: Array<{ field: string; fileName: string; contentType: string; bytes: Uint8Array }>;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** How one request is sent, beside what goes on the wire. */
export interface SendOptions {
  /** The client gives up (and rejects) when no reply has come by then. */
  timeLimitMs?: number;
}

/** One HTTP client: the shared proxied one or a fresh default one. Transport failures reject. */
export interface HttpClient {
  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse>;
  close(): void;
}

export interface HttpTransport {
  /** Builds a client; with a proxy every request goes through it. Throws when the rule cannot be installed. */
  createClient(proxy: ProxyConfig | null): HttpClient;
  /** True when this platform can route through a per-app proxy (false in a browser). */
  readonly supportsProxy: boolean;
}

/** A push message as the push service hands it over. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface PushService {
  initialize(options: PushOptions): Promise<void>;
  getToken(): Promise<string>;
  requestPermission(): Promise<void>;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  onNotificationTap(listener: (message: PushMessage) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
}

export interface CrashService {
  log(line: string): Promise<void>;
  recordError(error: unknown, stack: string | undefined): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  /** Routes the UI's uncaught errors to the crash log from now on. */
  recordFrameworkErrors(): void;
  /** Turns the crash SDK's own collection (native crashes included) on or off; kept across starts. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface LocalNotificationsService {
  initialize(options: { smallIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  show(notification: {
    id: number;
    title: string;
    body: string;
    payload: string;
    channelId: string;
    channelName: string;
    channelDescription: string;
    /** The notification's accent colour, "#rrggbb". */
    color: string;
  }): Promise<void>;
}

export interface CameraService {
  /** Identifiers of the device's cameras; rejects when they cannot be listed. */
  listCameras(): Promise<string[]>;
}

export interface SplashScreenService {
  hide(): Promise<void>;
}

export interface DeviceFacts {
  model: string;
  systemName: string;
  systemVersion: string;
  identifierForVendor: string;
  manufacturer: string;
  isPhysicalDevice: boolean;
  /** The device's own name ("Ann's iPhone"); "" where the platform gives none. */
  name: string;
  /** Android's SDK level; null where the platform gives none. */
  sdkVersion: number | null;
}

export interface AppPackageInfo {
  version: string;
  buildNumber: string;
}

export interface DeviceInfoService {
  readonly platform: PlatformName;
  facts(): Promise<DeviceFacts>;
  packageInfo(): Promise<AppPackageInfo>;
  /** The platform's default user-agent text. */
  defaultUserAgent(): Promise<string>;
}

export type PlayServicesAvailability =
  'success' | 'missing' | 'updating' | 'updateRequired' | 'disabled' | 'invalid' | 'notAvailableOnPlatform';

export interface PlayServicesService {
  check(): Promise<PlayServicesAvailability>;
}

/** The application documents folder (plain file names only). */
export interface DocumentsFolder {
  exists(): Promise<boolean>;
  create(): Promise<void>;
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Null when the file does not exist. */
  read(fileName: string): Promise<Uint8Array | null>;
  remove(fileName: string): Promise<void>;
  /** An address an <img> can show, or null when the file does not exist. */
  displayUrl(fileName: string): Promise<string | null>;
}

/** Local picture files: photos the picker gave, and files written into the app's temporary folder. */
export interface TemporaryFiles {
  /** Writes the bytes to the file of this plain name in the temporary folder, replacing one of that name; gives its path. */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a local file by its path; null when it is not there. */
  read(path: string): Promise<Uint8Array | null>;
}

export interface SoundService {
  /** Plays one of the app's own sound assets, e.g. "assets/sound/ok.mp3". */
  play(assetPath: string): Promise<void>;
}

export interface ExternalBrowserService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Platform {
  readonly name: PlatformName;
  preferences: RawKeyValueStore;
  secureStore: SecureStore;
  http: HttpTransport;
  push: PushService;
  crash: CrashService;
  localNotifications: LocalNotificationsService;
  camera: CameraService;
  splash: SplashScreenService;
  device: DeviceInfoService;
  playServices: PlayServicesService;
  documents: DocumentsFolder;
  temporaryFiles: TemporaryFiles;
  sound: SoundService;
  browser: ExternalBrowserService;
  /** The one-shot camera barcode scanner. */
  barcodeScanner: BarcodeScannerService;
  /** One photo from the camera or the gallery. */
  imagePicker: ImagePickerService;
  /** Pages of the web application shown inside the app, whose addresses the app can read. */
  webView: EmbeddedWebViewService;
  /** Opens a SQLite database file of the app's local tables. */
  databaseFactory: SqlDatabaseFactory;
  /** The wearable scanner's channel. */
  wearable: NimmstaSdkMethodsPlugin;
}
