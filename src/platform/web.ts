// The platform of the browser build. Where a browser cannot do what a phone does (push, crash log,
// a per-app proxy, the Play services check) the capability says so plainly.
import { BrowserExternalBrowserService } from './browser/web.ts';
import { BrowserCameraService } from './camera/web.ts';
import { BrowserCrashService } from './crash/web.ts';
import { BrowserDeviceInfoService } from './device/web.ts';
import { IndexedDbDocumentsFolder } from './documents/web.ts';
import { BrowserHttpTransport } from './http/fetch-client.ts';
import { BrowserLocalNotificationsService } from './local-notifications/web.ts';
import { BrowserPlayServicesService } from './play-services/web.ts';
import { LocalStoragePreferencesStore } from './preferences/web.ts';
import { BrowserPushService } from './push/web.ts';
import { WebCryptoSecureStore } from './secure-store/web.ts';
import { WebAudioSoundService } from './sound/web-audio.ts';
import { BrowserSplashScreenService } from './splash/web.ts';
import { BrowserTemporaryFiles } from './temporary-files/web.ts';
import type { Platform } from './types.ts';
import { BrowserBarcodeScannerService } from './barcode-scanner/web.ts';
import type { SqlDatabaseFactory } from './database/types.ts';
import { BrowserImagePickerService } from './image-picker/web.ts';
import { FrameWebViewService } from './web-view/web.ts';
import { nimmstaSdkMethods, simulatedWearable } from './wearable/nimmsta-sdk-methods.ts';

// Loaded with the first database: the browser's SQLite and its wasm are not needed before.
const webDatabaseFactory: SqlDatabaseFactory = async (fileName) =>
  (await import('./database/web.ts')).webDatabaseFactory(fileName);

export function createWebPlatform(): Platform {
  // A development or test build's simulated wearable starts with the platform: end-to-end tests look
  // for its hook before the app first talks to the device.
  void simulatedWearable();
  return {
    name: 'web',
    preferences: new LocalStoragePreferencesStore(),
    secureStore: new WebCryptoSecureStore(),
    http: new BrowserHttpTransport(),
    push: new BrowserPushService(),
    crash: new BrowserCrashService(),
    localNotifications: new BrowserLocalNotificationsService(),
    camera: new BrowserCameraService(),
    splash: new BrowserSplashScreenService(),
    device: new BrowserDeviceInfoService(),
    playServices: new BrowserPlayServicesService(),
    documents: new IndexedDbDocumentsFolder(),
    temporaryFiles: new BrowserTemporaryFiles(),
    sound: new WebAudioSoundService(),
    browser: new BrowserExternalBrowserService(),
    barcodeScanner: new BrowserBarcodeScannerService(),
    imagePicker: new BrowserImagePickerService(),
    webView: new FrameWebViewService(),
    databaseFactory: webDatabaseFactory,
    wearable: nimmstaSdkMethods(),
  };
}
