import type { HttpClient, HttpRequest, HttpResponse, HttpTransport, ProxyConfig, SendOptions } from '../types.ts';
import { prepareRequest } from './body.ts';

/** A client over fetch: the browser's, or Node's in tests. Bodies are read as bytes. */
export class FetchHttpClient implements HttpClient {
  private closed = false;

  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    if (this.closed) throw new Error('HTTP client is closed');
    const { headers, body } = prepareRequest(request);
    // The limit covers the body as well: a server that stalls mid-reply is cut off too.
    const signal = options.timeLimitMs === undefined ? undefined : AbortSignal.timeout(options.timeLimitMs);
    const reply = await this.fetchImpl(request.url, {
      method: request.method,
      headers: new Headers(headers),
      body: body as Uint8Array<ArrayBuffer> | undefined,
      ...(signal === undefined ? {} : { signal }),
    });
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
    return { status: reply.status, headers: replyHeaders, body: new Uint8Array(await reply.arrayBuffer()) };
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * HTTP of the browser build. A page's fetch cannot route through a proxy of the app's choosing (nor
 * set User-Agent), so a proxy rule fails to install and the caller falls back to a direct client.
 */
export class BrowserHttpTransport implements HttpTransport {
  readonly supportsProxy = false;

  createClient(proxy: ProxyConfig | null): HttpClient {
    if (proxy !== null)
      throw new Error('A proxy cannot be used in the browser build: the browser chooses its own proxy');
    return new FetchHttpClient();
  }
}
