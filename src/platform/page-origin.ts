import { Capacitor } from '@capacitor/core';

/**
 * The origin of the page the browser build was served from ("http://127.0.0.1:8080"), or null on
 * a device (whose web view origin is no server) and outside a browser.
 */
export function browserPageOrigin(): string | null {
  if (Capacitor.isNativePlatform()) return null;
  const location = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  if (location?.origin === undefined) return null;
  return location.protocol === 'http:' || location.protocol === 'https:' ? location.origin : null;
}
