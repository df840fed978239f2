import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';

/**
 * Builds the one Platform of the process: the device's on Android and iOS, the browser's otherwise.
 * Each is loaded on demand, so the browser bundle does not start the device plugins and vice versa.
 */
export async function createPlatform(): Promise<Platform> {
  const name = Capacitor.getPlatform();
  if (name === 'android' || name === 'ios') {
    const { createCapacitorPlatform } = await import('./capacitor.ts');
    return createCapacitorPlatform(name);
  }
  const { createWebPlatform } = await import('./web.ts');
  return createWebPlatform();
}
