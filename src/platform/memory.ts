// The platform of the tests: every capability in memory, each with switches to make it fail and a
// record of what was asked of it. HTTP can answer through a handler or really go out over fetch
// (to the demo service on loopback).
import type { BarcodeScannerService } from './barcode-scanner/types.ts';
import { BrowserBarcodeScannerService } from './barcode-scanner/web.ts';
import type { SqlDatabaseFactory } from './database/types.ts';
import { MemoryImagePickerService } from './image-picker/memory.ts';
import type { ImagePickerService } from './image-picker/types.ts';
import { MemoryWebViewService } from './web-view/memory.ts';
import { SimulatedWearable } from './wearable/simulated-device.ts';
import type { NimmstaSdkMethodsPlugin } from '../nimmsta-sdk/channel.ts';
import type { EmbeddedWebViewService } from './web-view/web-view.ts';
import { MemoryCrashService } from './crash/memory.ts';
import { MemoryDocumentsFolder } from './documents/memory.ts';
import { MemoryHttpTransport, type MemoryHttpOptions } from './http/memory.ts';
import { MemoryLocalNotificationsService } from './local-notifications/memory.ts';
import { MemoryKeyValueStore } from './preferences/memory.ts';
import { MemoryPushService, type MemoryPushOptions } from './push/memory.ts';
import { MemorySecureStore } from './secure-store/memory.ts';
import { MemoryTemporaryFiles } from './temporary-files/memory.ts';
import type {
  AppPackageInfo,
  CameraService,
  DeviceFacts,
  DeviceInfoService,
  ExternalBrowserService,
  Platform,
  PlatformName,
  PlayServicesAvailability,
  PlayServicesService,
  SoundService,
  SplashScreenService,
} from './types.ts';

export { MemoryBarcodeScannerService } from './barcode-scanner/memory.ts';
export { MemoryImagePickerService } from './image-picker/memory.ts';
export { MemoryWebViewService } from './web-view/memory.ts';
export { MemoryCrashService } from './crash/memory.ts';
export { MemoryDocumentsFolder } from './documents/memory.ts';
export { MemoryHttpTransport } from './http/memory.ts';
export type { HttpHandler, MemoryHttpClientRecord, MemoryHttpOptions } from './http/memory.ts';
export { MemoryLocalNotificationsService } from './local-notifications/memory.ts';
export { MemoryKeyValueStore } from './preferences/memory.ts';
export { MemoryPushService } from './push/memory.ts';
export type { MemoryPushOptions } from './push/memory.ts';
export { MemorySecureStore } from './secure-store/memory.ts';
export { MemoryTemporaryFiles } from './temporary-files/memory.ts';

export class MemoryCameraService implements CameraService {
  /** The cameras the device has, or the error with which listing them fails. */
  constructor(public cameras: string[] | Error = ['back']) {}

  listCameras(): Promise<string[]> {
    return this.cameras instanceof Error ? Promise.reject(this.cameras) : Promise.resolve([...this.cameras]);
  }
}

export class MemorySplashScreenService implements SplashScreenService {
  hideCount = 0;

  hide(): Promise<void> {
    this.hideCount++;
    return Promise.resolve();
  }
}

export class MemoryDeviceInfoService implements DeviceInfoService {
  deviceFacts: DeviceFacts;
  appPackage: AppPackageInfo | Error;
  userAgent: string;

  constructor(
    readonly platform: PlatformName,
    options: { facts?: Partial<DeviceFacts>; packageInfo?: Partial<AppPackageInfo> | Error; userAgent?: string },
  ) {
    this.deviceFacts = {
      model: 'Memory Phone',
      systemName: platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : 'web',
      systemVersion: '14',
      identifierForVendor: 'memory-device-id',
      manufacturer: 'Memory',
      isPhysicalDevice: true,
      name: '',
      sdkVersion: null,
      ...options.facts,
    };
    this.appPackage =
      options.packageInfo instanceof Error
        ? options.packageInfo
        : { version: '1.0.0', buildNumber: '1', ...options.packageInfo };
    this.userAgent = options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Memory Phone)';
  }

  facts(): Promise<DeviceFacts> {
    return Promise.resolve({ ...this.deviceFacts });
  }

  packageInfo(): Promise<AppPackageInfo> {
    return this.appPackage instanceof Error ? Promise.reject(this.appPackage) : Promise.resolve({ ...this.appPackage });
  }

  defaultUserAgent(): Promise<string> {
    return Promise.resolve(this.userAgent);
  }
}

export class MemoryPlayServicesService implements PlayServicesService {
  checks = 0;

  constructor(public answer: PlayServicesAvailability | Error = 'success') {}

  check(): Promise<PlayServicesAvailability> {
    this.checks++;
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

export class MemorySoundService implements SoundService {
  readonly played: string[] = [];

  play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
    return Promise.resolve();
  }
}

export class MemoryExternalBrowserService implements ExternalBrowserService {
  readonly opened: string[] = [];

  constructor(public openable: (url: string) => boolean = (url) => /^https?:\/\//.test(url)) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(this.openable(url));
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export interface MemoryPlatformOptions {
  /** The platform to stand for; "android" unless told otherwise. */
  name?: PlatformName;
  /** Raw preference entries, as a store left them (see encodePreference for the stored form). */
  preferences?: Record<string, string>;
  secrets?: Record<string, string>;
  http?: MemoryHttpOptions;
  push?: MemoryPushOptions;
  cameras?: string[] | Error;
  playServices?: PlayServicesAvailability | Error;
  documentsFolderExists?: boolean;
  facts?: Partial<DeviceFacts>;
  packageInfo?: Partial<AppPackageInfo> | Error;
  userAgent?: string;
  /** The camera scanner; one that reports none, as a browser does, unless given. */
  barcodeScanner?: BarcodeScannerService;
  /** The photo picker; a scripted one that gives nothing unless given. */
  imagePicker?: ImagePickerService;
  /** The web view; a recording one unless given. */
  webView?: EmbeddedWebViewService;
  /** The database files; the web platform's unless given (Node tests give sql.js). */
  databaseFactory?: SqlDatabaseFactory;
  /** The wearable scanner's channel; a simulated device of its own that reports like a real one unless given. */
  wearable?: NimmstaSdkMethodsPlugin;
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  http: MemoryHttpTransport;
  push: MemoryPushService;
  crash: MemoryCrashService;
  localNotifications: MemoryLocalNotificationsService;
  camera: MemoryCameraService;
  splash: MemorySplashScreenService;
  device: MemoryDeviceInfoService;
  playServices: MemoryPlayServicesService;
  documents: MemoryDocumentsFolder;
  temporaryFiles: MemoryTemporaryFiles;
  sound: MemorySoundService;
  browser: MemoryExternalBrowserService;
}

// A browser test's database is the browser's own; loaded only when a test opens one.
const browserDatabaseFactory: SqlDatabaseFactory = async (fileName) =>
  (await import('./database/web.ts')).webDatabaseFactory(fileName);

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const name = options.name ?? 'android';
  return {
    name,
    preferences: new MemoryKeyValueStore(options.preferences),
    secureStore: new MemorySecureStore(options.secrets),
    http: new MemoryHttpTransport(options.http),
    push: new MemoryPushService(options.push),
    crash: new MemoryCrashService(),
    localNotifications: new MemoryLocalNotificationsService(),
    camera: new MemoryCameraService(options.cameras),
    splash: new MemorySplashScreenService(),
    device: new MemoryDeviceInfoService(name, options),
    playServices: new MemoryPlayServicesService(options.playServices),
    documents: new MemoryDocumentsFolder({ exists: options.documentsFolderExists }),
    temporaryFiles: new MemoryTemporaryFiles(),
    sound: new MemorySoundService(),
    browser: new MemoryExternalBrowserService(),
    barcodeScanner: options.barcodeScanner ?? new BrowserBarcodeScannerService(),
    imagePicker: options.imagePicker ?? new MemoryImagePickerService(),
    webView: options.webView ?? new MemoryWebViewService(),
    databaseFactory: options.databaseFactory ?? browserDatabaseFactory,
    wearable: options.wearable ?? new SimulatedWearable({ autoReport: true }),
  };
}
