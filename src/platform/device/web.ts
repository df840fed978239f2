import { Device } from '@capacitor/device';
import type { AppPackageInfo, DeviceFacts, DeviceInfoService } from '../types.ts';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export class BrowserDeviceInfoService implements DeviceInfoService {
  readonly platform = 'web' as const;

  async facts(): Promise<DeviceFacts> {
    // The plugin's browser part reads the user agent and keeps a random id in localStorage.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      model: info.model,
      systemName: info.operatingSystem,
      systemVersion: info.osVersion,
      identifierForVendor: id.identifier,
      manufacturer: info.manufacturer,
      isPhysicalDevice: false,
      name: info.name ?? '',
      sdkVersion: null,
    };
  }

  /** A page has no installed package: its version comes from the build. */
  packageInfo(): Promise<AppPackageInfo> {
    return Promise.resolve({ version: env.VITE_APP_VERSION ?? '1.0.0', buildNumber: env.VITE_APP_BUILD_NUMBER ?? '1' });
  }

  defaultUserAgent(): Promise<string> {
    return Promise.resolve(navigator.userAgent);
  }
}
