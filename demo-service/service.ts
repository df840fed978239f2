// A local stand-in for the Sorvalind service, for development and tests only: the REST API,
// the web application's pages, the test controls and the built app, on one loopback origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { accountRoutes } from './api-account.ts';
import { cardRoutes } from './api-cards.ts';
import { documentRoutes } from './api-documents.ts';
import { partRoutes } from './api-parts.ts';
import { scanningRoutes } from './api-scanning.ts';
import { CONTROL_ROOT, control } from './control.ts';
import {
  decodeSegments,
  html,
  htmlPage,
  isObject,
  json,
  methodNotAllowed,
  notFound,
  readBody,
  send,
  type DemoRequest,
  type Reply,
} from './http.ts';
import { badKeyReply } from './replies.ts';
import { findRoute, ROOT_PATHS, type Route } from './router.ts';
import { DemoState, type Fault, type KeyOwner } from './state.ts';
import { serveStatic } from './static-files.ts';
import { webPage } from './web-pages.ts';

export const DEFAULT_APPLICATION_KEY = 'demo-application-key';

/**
 * Lookup returns the first entry whose root, pattern and method all fit, so the order of these
 * lists decides between two patterns that match the same path.
 */
export const ROUTES: Route[] = [...accountRoutes, ...scanningRoutes, ...cardRoutes, ...documentRoutes, ...partRoutes];

export interface DemoServiceOptions {
  /** 0 picks a free port. */
  port: number;
  distDir?: string;
  /** Defaults to DEMO_APPLICATION_KEY from the environment, else "demo-application-key". */
  applicationKey?: string;
  /** Where the issued keys are kept across restarts; without it they live in memory only. */
  keyFile?: string;
}

export interface DemoService {
  /** The origin with a final "/", e.g. "http://127.0.0.1:8080/": the app's server address. */
  url: string;
  close(): Promise<void>;
  /**
   * The same object the request handler works with, so a change made here affects the running
   * service.
   */
  state: DemoState;
}

/**
 * Goes out with preflight, control, fault and API replies. The key header has to be listed because
 * a browser will not send a custom header across origins without permission.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'x-api-key, content-type',
  'Access-Control-Max-Age': '600',
};

const simulatedError = {
  status: false,
  message_type: 'error',
  error_number: 99,
  error_message: 'Simulated server error',
  message: 'Simulated server error',
};

/**
 * Leaves segments empty, since they depend on which API root the path starts with; api fills them
 * in on a copy.
 */
function parseRequest(req: IncomingMessage, rawBody: Buffer): DemoRequest {
  const target = req.url ?? '/';
  // Split by hand so that the query also survives undecoded: "/a?x=1&y=2" gives path "/a" and
  // rawQuery "x=1&y=2".
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  const bodyText = rawBody.toString('utf8');
  let body: unknown;
  let bodyIsJson = false;
  // Multipart and empty bodies are not tried as JSON. A body that fails to parse is no error here:
  // bodyIsJson stays false, which also tells it apart from a valid JSON null.
  if (rawBody.length > 0 && !/multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
    try {
      body = JSON.parse(bodyText);
      bodyIsJson = true;
    } catch {
      body = undefined;
    }
  }
  return {
    method: req.method ?? 'GET',
    path,
    segments: [],
    query: new URLSearchParams(rawQuery),
    rawQuery,
    headers: req.headers,
    rawBody,
    bodyText,
    body,
    bodyIsJson,
  };
}

function headerKey(req: DemoRequest): string | undefined {
  const v = req.headers['x-api-key'];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The key is checked last, so an unknown path or a wrong method is reported as such even to a
 * caller without a valid key.
 */
async function api(state: DemoState, req: DemoRequest, owner: KeyOwner | null): Promise<Reply> {
  const root = (Object.keys(ROOT_PATHS) as Route['root'][]).find((r) => req.path.startsWith(ROOT_PATHS[r]));
  if (!root) return notFound();
  // For "/rest/mobile_v1/cards/7.json" the part left to split is "cards/7.json". A null result
  // means the path could not be decoded and gives 400.
  const segments = decodeSegments(req.path.slice(ROOT_PATHS[root].length));
  if (!segments) return html(htmlPage('400 Bad Request', '<h1>Bad Request</h1>'), 400);
  const match = findRoute(ROUTES, req.method, root, segments);
  if (match.kind === 'none') return notFound();
  if (match.kind === 'wrong-method') return methodNotAllowed();
  if (match.route.keyed && !owner) return badKeyReply();
  return match.route.handle({ req: { ...req, segments }, state, owner, params: match.params });
}

/**
 * Null means the fault does not replace the answer; the caller then goes on to the normal one, as
 * it does for "slow" after the delay.
 */
function faultReply(fault: Fault): Reply | null {
  switch (fault.kind) {
    case 'status500':
      return html(htmlPage('500 Internal Server Error', '<h1>Internal Server Error</h1>'), 500);
    case 'errorJson':
      return json(fault.body ?? simulatedError, fault.status ?? 400);
    case 'nonJson':
      return html(
        htmlPage('Service unavailable', '<h1>Temporarily unavailable</h1><p>Try again later.</p>'),
        fault.status ?? 200,
      );
    default:
      return null;
  }
}

export async function startDemoService(options: DemoServiceOptions): Promise<DemoService> {
  const distDir = options.distDir ?? join(import.meta.dirname, '..', 'dist');
  const state = new DemoState(
    options.applicationKey ?? process.env.DEMO_APPLICATION_KEY ?? DEFAULT_APPLICATION_KEY,
    options.keyFile,
  );
  // Delays still running, kept so that close can cancel them. Cancelling leaves the promise
  // pending, so that request does not continue after its wait.
  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  // The order of the steps matters. Health checks and preflights are answered before anything is
  // recorded or a fault is taken, so they neither show up in the log nor use up a fault meant for
  // a real call.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const path = target.split('?')[0];
    if (path === '/health') {
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('ok');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const isApi = path.startsWith('/rest/');
    const isControl = path === CONTROL_ROOT || path.startsWith(`${CONTROL_ROOT}/`);
    const isWeb = path.startsWith('/auth/') || path.startsWith('/license/');
    const rawBody = await readBody(req);
    // An empty Buffer is truthy, so only a missing result ends here. The socket is closed because
    // the connection is not reused after a refused body.
    if (!rawBody) {
      res.writeHead(413, { Connection: 'close' }).end();
      req.socket.destroy();
      return;
    }
    const request = parseRequest(req, rawBody);
    // Control calls leave before the unreachable check and the faults, so they still get through
    // while the API is made to look down.
    if (isControl) return send(res, control(state, request), CORS);

    const owner = isApi ? state.resolveKey(headerKey(request)) : null;
    // A login has no key yet, so the email in its body names the user for the log and for matching
    // faults; the owner of a key takes precedence.
    const loginEmail =
      path.endsWith('/app_login.json') && isObject(request.body) && typeof request.body.email === 'string'
        ? request.body.email
        : null;
    const user = owner?.user.email ?? loginEmail;
    // Recorded before any fault is applied, so requests that end without a reply are included; the
    // fault kind is filled in on the returned entry below.
    const logged =
      isApi || isWeb
        ? state.record({
            method: request.method,
            path,
            query: request.rawQuery,
            headers: request.headers,
            bodyText: request.bodyText,
            body: request.bodyIsJson ? request.body : null,
            user,
            plant: owner?.plant.id ?? null,
            fault: null,
          })
        : null;

    // Returns before takeFault, so an unreachable API uses up no faults. Other paths are still
    // served.
    if (isApi && state.unreachable) {
      if (logged) logged.fault = 'unreachable';
      req.socket.destroy();
      return;
    }
    // Asked for web pages and static files as well as the API. The last argument joins the target,
    // query included, and the body text with a line break.
    const fault = state.takeFault(request.method, path, user, `${target}\n${request.bodyText}`);
    if (fault) {
      if (logged) logged.fault = fault.kind;
      if (fault.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault.kind === 'slow') await wait(fault.delayMs ?? 3000);
      // The client may have given up during the wait, and then there is nobody to answer.
      if (res.destroyed) return;
      const reply = faultReply(fault);
      if (reply) return send(res, reply, CORS);
    }

    if (isApi) {
      const reply = await api(state, request, owner);
      return send(res, reply, CORS, state.config.jsonCharset ? undefined : 'application/json');
    }
    if (isWeb) return send(res, webPage(state, request) ?? notFound());
    return serveStatic(distDir, path, req, res);
  }

  const server = createServer((req, res) => {
    // A rejection nobody handles would end the process, so every failure in handle stops here.
    // Once headers are out the status can't change, and the connection is cut instead.
    handle(req, res).catch((e: unknown) => {
      console.error('demo service:', e);
      if (!res.headersSent)
        send(res, html(htmlPage('500 Internal Server Error', '<h1>Internal Server Error</h1>'), 500));
      else res.destroy();
    });
  });
  // A taken port arrives as an "error" event, not as an exception from listen. Turning it into a
  // rejection lets main.ts see the EADDRINUSE code.
  await new Promise<void>((ready, failed) => {
    server.once('error', failed);
    server.listen(options.port, '127.0.0.1', () => ready());
  });
  // Read back from the server because options.port may be 0, while the url needs the port really
  // in use.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    state,
    // server.close stops new connections but its callback waits for open ones to end, so those are
    // then cut; otherwise a delayed request could hold up the shutdown.
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
