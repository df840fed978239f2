// The platform of the Android and iOS builds, over the Capacitor plugins.
import { CapacitorExternalBrowserService } from './browser/capacitor.ts';
import { CapacitorCameraService } from './camera/capacitor.ts';
import { CapacitorCrashService } from './crash/capacitor.ts';
import { CapacitorDeviceInfoService } from './device/capacitor.ts';
import { CapacitorDocumentsFolder } from './documents/capacitor.ts';
import { CapacitorHttpTransport } from './http/capacitor.ts';
import { CapacitorLocalNotificationsService } from './local-notifications/capacitor.ts';
import { CapacitorPlayServicesService } from './play-services/capacitor.ts';
import { CapacitorPreferencesStore } from './preferences/capacitor.ts';
import { CapacitorPushService } from './push/capacitor.ts';
import { CapacitorSecureStore } from './secure-store/capacitor.ts';
import { HtmlAudioSoundService } from './sound/html-audio.ts';
import { CapacitorSplashScreenService } from './splash/capacitor.ts';
import { CapacitorTemporaryFiles } from './temporary-files/capacitor.ts';
import type { Platform } from './types.ts';
import { DeviceBarcodeScannerService } from './barcode-scanner/capacitor.ts';
import { deviceDatabaseFactory } from './database/capacitor.ts';
import { DeviceImagePickerService } from './image-picker/capacitor.ts';
import { InAppBrowserWebViewService } from './web-view/capacitor.ts';
import { nimmstaSdkMethods } from './wearable/nimmsta-sdk-methods.ts';

/**
 * Builds the whole set of services in one go, and a second call builds new ones that share no
 * instance state with the first. Call it once per app: the crash service remembers in its own
 * instance that it listens for window errors, so routing them from two platforms would record each
 * error twice. `name` reaches only the `name` field and the device info service. The barcode
 * scanner asks Capacitor.getPlatform() itself, so passing 'ios' on an Android device would still
 * take its Android path. `databaseFactory` is handed over as it is, not created here.
 */
export function createCapacitorPlatform(name: 'android' | 'ios'): Platform {
  return {
    name,
    preferences: new CapacitorPreferencesStore(),
    secureStore: new CapacitorSecureStore(),
    http: new CapacitorHttpTransport(),
    push: new CapacitorPushService(),
    crash: new CapacitorCrashService(),
    localNotifications: new CapacitorLocalNotificationsService(),
    camera: new CapacitorCameraService(),
    splash: new CapacitorSplashScreenService(),
    device: new CapacitorDeviceInfoService(name),
    playServices: new CapacitorPlayServicesService(),
    documents: new CapacitorDocumentsFolder(),
    temporaryFiles: new CapacitorTemporaryFiles(),
    sound: new HtmlAudioSoundService(),
    browser: new CapacitorExternalBrowserService(),
    barcodeScanner: new DeviceBarcodeScannerService(),
    imagePicker: new DeviceImagePickerService(),
    webView: new InAppBrowserWebViewService(),
    databaseFactory: deviceDatabaseFactory,
    wearable: nimmstaSdkMethods(),
  };
}
