// A device with a stored login and a handler in place of the network (imported by tests only).
import { expect, it, vi } from 'vitest';
import {
  createMemoryPlatform,
  type HttpHandler,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../../platform/memory.ts';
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
  platform: options = {},
}: {
  preferences?: Record<string, PreferenceValue>;
  secrets?: Record<string, string>;
  handler?: HttpHandler;
  /** More of the device (its name, push token, facts). */
  platform?: MemoryPlatformOptions;
} = {}): Promise<TestDevice> {
  const platform = createMemoryPlatform({
    name: 'android',
    preferences: Object.fromEntries(Object.entries(preferences).map(([k, v]) => [k, encodePreference(v)])),
    secrets,
    http: { handler },
    userAgent: 'UA/1',
    packageInfo: { buildNumber: '7' },
    ...options,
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

/** One REST operation: how to call it, what it sends, and what it makes of its reply. */
export interface OperationCase {
  name: string;
  call: (api: SorvalindApi) => Promise<unknown>;
  method: HttpRequest['method'];
  url: string;
  body: string | undefined;
  reply: string;
  result: unknown;
  /** A reply of the right status but the wrong form. */
  badReply: string;
  crashText: string;
}

/**
 * The checks every plain operation passes, declared inside the describe of its case: the request with
 * the standard headers and the decoded reply, no reply on status 500, a transport failure, a reply of
 * the wrong form, and nothing sent without a stored key or "site_url" (`withoutSiteUrl`: the
 * preferences stored for that last check).
 */
export function itIsAStandardOperation(
  operation: OperationCase,
  withoutSiteUrl: Record<string, PreferenceValue> = {},
): void {
  it('sends its method, address and body with the standard headers and decodes the reply', async () => {
    const { api, sent, platform } = await testDevice({ handler: () => reply(200, operation.reply) });
    expect(await operation.call(api)).toStrictEqual(operation.result);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: operation.method, url: operation.url });
    expect(sent[0].body).toBe(operation.body);
    expect(sent[0].headers).toEqual([
      ['x-api-key', 'login-key'],
      ['Content-Type', 'application/json'],
      ['User-Agent', USER_AGENT],
    ]);
    expect(platform.crash.lines).toEqual([]);
  });

  it('gives null on status 500 and writes its crash-log text', async () => {
    const { api, platform } = await testDevice({ handler: () => reply(500, operation.reply) });
    expect(await operation.call(api)).toBeNull();
    expect(platform.crash.lines).toEqual([operation.crashText]);
  });

  it('fails on a transport failure and writes the same text', async () => {
    const { api, platform } = await testDevice({
      handler: () => {
        throw new TypeError('socket hang up');
      },
    });
    await expect(operation.call(api)).rejects.toMatchObject({ kind: 'transport' });
    expect(platform.crash.lines).toEqual([operation.crashText]);
  });

  it('fails on a 2xx reply of the wrong form without a crash-log line', async () => {
    const { api, platform } = await testDevice({ handler: () => reply(200, operation.badReply) });
    await expect(operation.call(api)).rejects.toThrow();
    expect(platform.crash.lines).toEqual([]);
  });

  it('fails before sending without a stored key or "site_url"', async () => {
    for (const setup of [{ secrets: {} }, { preferences: withoutSiteUrl }]) {
      const { api, sent, platform } = await testDevice(setup);
      await expect(operation.call(api)).rejects.toThrow();
      expect(sent).toEqual([]);
      expect(platform.crash.lines).toEqual([]);
    }
  });
}
