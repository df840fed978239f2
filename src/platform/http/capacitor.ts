import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import type { HttpClient, HttpRequest, HttpResponse, HttpTransport, ProxyConfig, SendOptions } from '../types.ts';
import { prepareRequest } from './body.ts';
import { SORVALIND_HTTP_PLUGIN, SorvalindHttp } from './sorvalind-http-plugin.ts';

const utf8 = new TextEncoder();

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}

/** Requests through our own native plugin: bytes both ways, with or without a proxy. */
class PluginHttpClient implements HttpClient {
  private closed = false;

  constructor(private readonly proxy: ProxyConfig | null) {}

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const { headers, body } = prepareRequest(request);
    const reply = await SorvalindHttp.request({
      method: request.method,
      url: request.url,
      headers: headers.map(([name, value]) => ({ name, value })),
      ...(body === undefined ? {} : { bodyBase64: bytesToBase64(body) }),
      ...(this.proxy === null ? {} : { proxy: { ...this.proxy } }),
      ...(options.timeLimitMs === undefined ? {} : { timeoutMs: options.timeLimitMs }),
    });
    return { status: reply.status, headers: lowerCased(reply.headers), body: base64ToBytes(reply.bodyBase64) };
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Capacitor's built-in native HTTP (no proxy). Its body is asked for as raw bytes, which reach our
 * own codec unchanged. A reply typed as JSON is the exception: the native side (Android and iOS
 * alike) parses it whatever response type it is asked for and hands back the object, which we can
 * only turn back into JSON text, so integer-like keys arrive in ascending order and 1.0 as 1. Only
 * the plugin above, which hands back bytes, keeps those replies as the server wrote them.
 */
class CapacitorNativeHttpClient implements HttpClient {
  private closed = false;

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const { headers, body } = prepareRequest(request);
    const headerMap: Record<string, string> = {};
    for (const [name, value] of headers) headerMap[name] = value;
    const contentType = headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    // The native side writes a JSON-typed body as the text it is given and any other body from base64.
    const data =
      body === undefined
        ? undefined
        : contentType.includes('application/json')
          ? new TextDecoder().decode(body)
          : bytesToBase64(body);
    const reply = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: headerMap,
      data,
      ...(body !== undefined && data !== undefined && !contentType.includes('application/json')
        ? { dataType: 'file' as const }
        : {}),
      responseType: 'arraybuffer',
      ...(options.timeLimitMs === undefined
        ? {}
        : { connectTimeout: options.timeLimitMs, readTimeout: options.timeLimitMs }),
    });
    return { status: reply.status, headers: lowerCased(reply.headers), body: replyBytes(reply.status, reply.data) };
  }

  close(): void {
    this.closed = true;
  }
}

function replyBytes(status: number, data: unknown): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array();
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data));
  // Error replies come back as plain text, successful ones as base64 of the bytes.
  if (status >= 400) return utf8.encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return utf8.encode(data);
  }
}

export class CapacitorHttpTransport implements HttpTransport {
  get supportsProxy(): boolean {
    return Capacitor.isPluginAvailable(SORVALIND_HTTP_PLUGIN);
  }

  createClient(proxy: ProxyConfig | null): HttpClient {
    if (this.supportsProxy) return new PluginHttpClient(proxy);
    if (proxy !== null) throw new Error('This build has no native proxy support: the proxy rule cannot be installed');
    return new CapacitorNativeHttpClient();
  }
}
