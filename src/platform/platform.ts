import { Capacitor } from '@capacitor/core';
import type { Platform } from './types.ts';
import { createWebPlatform } from './web.ts';

/**
 * Builds the one Platform of the process: the device's on Android and iOS, the browser's otherwise.
 * The device's is loaded on demand, so the browser build never starts the device plugins; the
 * browser's is small and comes with the main bundle, so a browser start does not wait for one more
 * file after it.
 */
export async function createPlatform(): Promise<Platform> {
  const name = Capacitor.getPlatform();
  if (name === 'android' || name === 'ios') {
    const { createCapacitorPlatform } = await import('./capacitor.ts');
    return createCapacitorPlatform(name);
  }
  return createWebPlatform();
}
