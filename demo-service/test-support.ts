// Helpers for the demo service's own tests: one service on a free port and a small client.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoService, type DemoService } from './service.ts';

export interface Called {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body when it is JSON, else undefined. */
  json: unknown;
}

export interface TestService extends DemoService {
  call(method: string, path: string, opts?: { key?: string; body?: unknown; rawBody?: string }): Promise<Called>;
  /** Logs a user in through the login operation and gives the login's key. */
  login(email?: string, password?: string): Promise<string>;
}

export async function startTestService(
  options: { distDir?: string; applicationKey?: string; keyFile?: string } = {},
): Promise<TestService> {
  const service = await startDemoService({ port: 0, applicationKey: 'demo-application-key', ...options });
  const call: TestService['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (opts.key !== undefined) headers['x-api-key'] = opts.key;
    const body = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    const res = await fetch(new URL(path.replace(/^\//, ''), service.url), { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
  };
  const login: TestService['login'] = async (email = 'demo@sorvalind.test', password = 'demo1234') => {
    const r = await call('POST', 'rest/flutter_v2/app_login.json', {
      key: service.state.applicationKey,
      body: { email, password, device_info: {} },
    });
    const key = (r.json as Record<string, unknown> | undefined)?.['X-API-KEY'];
    if (typeof key !== 'string') throw new Error(`login of ${email} failed: ${r.text}`);
    return key;
  };
  return { ...service, call, login };
}

export const api = (path: string) => `rest/flutter_v2/${path}`;
export const mobileApi = (path: string) => `rest/mobile_v1/${path}`;

/**
 * The calling test file's service (call once, at the file's top): started before its first test and
 * reset before each. The object stands for the service from the file's first test on.
 */
export function serviceOfTheFile(options: { applicationKey?: string } = {}): TestService {
  let started: TestService | undefined;
  beforeAll(async () => {
    started = await startTestService(options);
  });
  afterAll(() => started?.close());
  beforeEach(() => demo.state.reset());
  const running = (): TestService => {
    if (!started) throw new Error('the test service is not started yet');
    return started;
  };
  const demo: TestService = {
    get url() {
      return running().url;
    },
    get state() {
      return running().state;
    },
    close: () => running().close(),
    call: (...args) => running().call(...args),
    login: (...args) => running().login(...args),
  };
  return demo;
}
