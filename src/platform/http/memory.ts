import type { HttpClient, HttpRequest, HttpResponse, HttpTransport, ProxyConfig, SendOptions } from '../types.ts';
import { FetchHttpClient } from './fetch-client.ts';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface MemoryHttpOptions {
  /** Answers every request; without one, requests go out through Node's fetch (e.g. to the demo service). */
  handler?: HttpHandler;
  /** Whether the platform claims per-app proxy support; true unless told otherwise. */
  supportsProxy?: boolean;
}

export interface MemoryHttpClientRecord {
  proxy: ProxyConfig | null;
  closed: boolean;
  requests: HttpRequest[];
}

class MemoryHttpClient implements HttpClient {
  constructor(
    private readonly transport: MemoryHttpTransport,
    readonly record: MemoryHttpClientRecord,
    private readonly fetchClient: FetchHttpClient,
  ) {}

  async send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse> {
    if (this.record.closed) throw new Error('HTTP client is closed');
    this.record.requests.push(request);
    this.transport.requests.push(request);
    const handler = this.transport.handler;
    return handler === undefined ? this.fetchClient.send(request, options) : handler(request);
  }

  close(): void {
    this.record.closed = true;
    this.fetchClient.close();
  }
}

/**
 * HTTP for tests: a handler function, or a real fetch transport (requests are sent directly; a
 * proxy rule is recorded but not applied). Every client made and every request sent is kept.
 */
export class MemoryHttpTransport implements HttpTransport {
  handler: HttpHandler | undefined;
  supportsProxy: boolean;
  /** When set, createClient with a proxy throws this, as a platform that cannot install the rule. */
  failProxyInstall: Error | null = null;
  readonly clients: MemoryHttpClientRecord[] = [];
  readonly requests: HttpRequest[] = [];

  constructor(options: MemoryHttpOptions = {}) {
    this.handler = options.handler;
    this.supportsProxy = options.supportsProxy ?? true;
  }

  createClient(proxy: ProxyConfig | null): HttpClient {
    if (proxy !== null && this.failProxyInstall !== null) throw this.failProxyInstall;
    if (proxy !== null && !this.supportsProxy) throw new Error('this platform cannot route through a proxy');
    const record: MemoryHttpClientRecord = { proxy: proxy === null ? null : { ...proxy }, closed: false, requests: [] };
    this.clients.push(record);
    return new MemoryHttpClient(this, record, new FetchHttpClient());
  }
}
