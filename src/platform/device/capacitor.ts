/*
 * Answers questions about the device and the installed app from the Capacitor plugins, reshaping
 * their results into the app's own types. It keeps no state besides the platform name, so each
 * call asks the plugins again.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppPackageInfo, DeviceFacts, DeviceInfoService, PlatformName } from '../types.ts';

/**
 * A system that is not listed here keeps the name the plugin reports.
 */
const SYSTEM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

export class CapacitorDeviceInfoService implements DeviceInfoService {
  constructor(readonly platform: PlatformName) {}

  async facts(): Promise<DeviceFacts> {
    // The two calls run side by side, and if either fails, facts() rejects as a whole.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      model: info.model,
      systemName: SYSTEM_NAMES[info.operatingSystem] ?? info.operatingSystem,
      systemVersion: info.osVersion,
      identifierForVendor: id.identifier,
      manufacturer: info.manufacturer,
      isPhysicalDevice: !info.isVirtual,
      name: info.name ?? '',
      sdkVersion: info.androidSDKVersion ?? null,
    };
  }

  async packageInfo(): Promise<AppPackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }

  defaultUserAgent(): Promise<string> {
    return Promise.resolve(navigator.userAgent);
  }
}
