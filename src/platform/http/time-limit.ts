import type { HttpClient, HttpRequest, HttpResponse } from '../types.ts';

/** A request that has not been answered by then counts as a dropped connection. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** A picture upload may take longer on a slow mobile link. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;
/** The calls made while the splash screen is up must not keep it there. */
export const SPLASH_TIME_LIMIT_MS = 3_000;

/** A request that got no reply within its time limit; callers treat it like a dropped connection. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeLimitMs: number) {
    super(`no reply within ${timeLimitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles like `request`, or rejects with `RequestTimeoutError` once `timeLimitMs` have passed
 * without it settling. The timer is cleared either way, so nothing keeps running after the reply.
 */
export function withinTimeLimit<T>(request: Promise<T>, timeLimitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RequestTimeoutError(timeLimitMs)), timeLimitMs);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

/** Sends through `client` with a time limit that the client applies (freeing its socket) and that holds even when it does not. */
export function sendWithinTimeLimit(
  client: HttpClient,
  request: HttpRequest,
  timeLimitMs: number,
): Promise<HttpResponse> {
  return withinTimeLimit(client.send(request, { timeLimitMs }), timeLimitMs);
}
