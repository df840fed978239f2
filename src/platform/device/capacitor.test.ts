/*
 * Checks how facts() maps the answers of the Capacitor device plugin, which is mocked with fixed
 * values, onto the app's own device facts.
 */
import { describe, expect, it, vi } from 'vitest';

// A stand-in for the native plugin, answering as an Android phone does.
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: () =>
      Promise.resolve({
        name: 'Line 3 scanner',
        model: 'Pixel 9',
        operatingSystem: 'android',
        osVersion: '15',
        androidSDKVersion: 35,
        manufacturer: 'Google',
        isVirtual: false,
      }),
    getId: () => Promise.resolve({ identifier: 'id-1' }),
  },
}));
// The service's module imports App as well, but facts() never calls it, so an empty object is
// enough.
vi.mock('@capacitor/app', () => ({ App: {} }));

/**
 * Imported dynamically, after the mocks above, so that the service receives the mocked plugins.
 */
const { CapacitorDeviceInfoService } = await import('./capacitor.ts');

describe('the device facts of a device', () => {
  it('keep the device name and the SDK level that the platform reports', async () => {
    // Two values are derived: the system name android becomes Android, and isVirtual false becomes
    // isPhysicalDevice true.
    expect(await new CapacitorDeviceInfoService('android').facts()).toEqual({
      model: 'Pixel 9',
      systemName: 'Android',
      systemVersion: '15',
      identifierForVendor: 'id-1',
      manufacturer: 'Google',
      isPhysicalDevice: true,
      name: 'Line 3 scanner',
      sdkVersion: 35,
    });
  });
});
