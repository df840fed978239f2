// A device with a stored login and a handler in place of the network (imported by tests only).
import { vi } from 'vitest';
import { createMemoryPlatform, type HttpHandler, type MemoryPlatform } from '../../platform/memory.ts';
import type { HttpRequest, HttpResponse } from '../../platform/types.ts';
import { encodePreference, type PreferenceValue } from '../preferences-store.ts';
import { Settings } from '../settings.ts';
import { SorvalindApi } from './sorvalind-api.ts';

export const SITE = 'https://sorvalind.example/';
export const API = `${SITE}rest/flutter_v2/`;
export const MOBILE_API = `${SITE}rest/mobile_v1/`;
export const USER_AGENT = 'Sorvalind-android/7 UA/1';

export function reply(status: number, body: string | Uint8Array, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

export interface TestDevice {
  api: SorvalindApi;
  settings: Settings;
  platform: MemoryPlatform;
  sent: HttpRequest[];
}

export async function testDevice({
  preferences = { site_url: SITE, date_format: 'd/m/Y' },
  secrets = { encrypted_api_key: 'login-key' },
  handler = () => reply(200, '{}'),
}: {
  preferences?: Record<string, PreferenceValue>;
  secrets?: Record<string, string>;
  handler?: HttpHandler;
} = {}): Promise<TestDevice> {
  const platform = createMemoryPlatform({
    name: 'android',
    preferences: Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, encodePreference(v)])),
    secrets,
    http: { handler },
    userAgent: 'UA/1',
    packageInfo: { buildNumber: '7' },
  });
  const settings = new Settings(platform);
  await settings.init();
  return { api: new SorvalindApi(settings), settings, platform, sent: platform.http.requests };
}

export const header = (request: HttpRequest, name: string) => request.headers.find(([n]) => n === name)?.[1];

/** A quiet console; call from beforeEach. */
export function quietApiTest(): void {
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
}
