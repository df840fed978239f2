import { describe, expect, it, vi } from 'vitest';
import { JsonReal, parseJson, type JsonValue } from '../../models/codec.ts';
import { bytesToBase64 } from '../base64.ts';

// A stand-in for Capacitor's built-in native HTTP, for a build without our own HTTP plugin.
interface NativeReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}
/**
 * vi.mock is lifted above the imports, so what its factory uses has to exist by then; vi.hoisted
 * creates it early enough.
 */
const native = vi.hoisted(() => {
  const reply: NativeReply = { status: 200, headers: {}, data: null };
  const asked: unknown[] = [];
  return { reply, asked };
});
// A stand-in for the native side of our own HTTP plugin, which hands back the reply's bytes as they came.
const ownPlugin = vi.hoisted(() => {
  const state = {
    available: false,
    reply: { status: 200, headers: {} as Record<string, string>, bodyBase64: '' },
    asked: [] as unknown[],
  };
  const plugin = {
    request: (options: unknown) => {
      state.asked.push(options);
      return Promise.resolve(state.reply);
    },
  };
  return { state, plugin };
});
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => ownPlugin.state.available },
  CapacitorHttp: {
    request: (options: unknown) => {
      native.asked.push(options);
      return Promise.resolve(native.reply);
    },
  },
  // The plugin module calls this once, while it loads. The plugin object therefore stays the same,
  // and tests vary its answers through the state, which request reads at call time.
  registerPlugin: () => ownPlugin.plugin,
}));

const { CapacitorHttpTransport } = await import('./capacitor.ts');

/**
 * Both details are easily lost: JSON.parse followed by JSON.stringify would give
 * {"3":"a","12":"b","qty":1}, with the keys reordered and 1.0 shortened.
 */
const text = '{"12":"b","3":"a","qty":1.0}';

/**
 * Takes the built-in route. The data stands for what the native side returns: the client decodes
 * it as base64 below status 400 and takes it as plain text from 400 on.
 */
function send(data: string, status = 200): Promise<JsonValue> {
  ownPlugin.state.available = false;
  native.reply = { status, headers: { 'Content-Type': 'text/plain' }, data };
  const client = new CapacitorHttpTransport().createClient(null);
  return client
    .send({ method: 'GET', url: 'https://s.example/x', headers: [] }, { timeLimitMs: 30_000 })
    .then((reply) => parseJson(new TextDecoder().decode(reply.body)));
}

describe("the fallback over Capacitor's built-in HTTP", () => {
  it('asks for the raw bytes with the time limit, and hands a body it gets as bytes to our codec unchanged', async () => {
    const json = await send(bytesToBase64(new TextEncoder().encode(text)));
    expect([...(json as Map<string, JsonValue>).keys()]).toEqual(['12', '3', 'qty']);
    // 1.0 stays a real number, not the integer 1
    expect((json as Map<string, JsonValue>).get('qty')).toEqual(new JsonReal(1));
    expect(native.asked.at(-1)).toMatchObject({
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
  });

  it('keeps an error reply that comes back as text as that text', async () => {
    const json = await send(text, 404);
    expect([...(json as Map<string, JsonValue>).keys()]).toEqual(['12', '3', 'qty']);
  });
});

describe('our own HTTP plugin', () => {
  it.each([
    { what: 'a JSON reply', status: 200, type: 'application/json' },
    { what: 'an error reply', status: 404, type: 'application/json; charset=utf-8' },
  ])('hands $what to our codec as the bytes the server sent: key order and 1.0 kept', async ({ status, type }) => {
    ownPlugin.state.available = true;
    ownPlugin.state.reply = {
      status,
      headers: { 'Content-Type': type },
      bodyBase64: bytesToBase64(new TextEncoder().encode(text)),
    };
    const reply = await new CapacitorHttpTransport()
      .createClient(null)
      .send({ method: 'GET', url: 'https://s.example/x', headers: [] });
    const json = parseJson(new TextDecoder().decode(reply.body)) as Map<string, JsonValue>;
    // The reply was set up with Content-Type, so finding it under content-type also shows that the
    // client lower-cases header names.
    expect([reply.status, reply.headers['content-type'], [...json.keys()], json.get('qty')]).toEqual([
      status,
      type,
      ['12', '3', 'qty'],
      new JsonReal(1),
    ]);
  });

  it('sends the headers in their order, the body as its bytes, the proxy and the time limit', async () => {
    ownPlugin.state.available = true;
    ownPlugin.state.reply = { status: 200, headers: {}, bodyBase64: '' };
    const proxy = { host: 'proxy.example', port: '3128', username: 'u', password: 'p' };
    const body = '{"b":1,"a":2.0}';
    // Earlier tests have already filled this list, so only an unchanged length shows that the
    // built-in route stayed idle.
    const asked = native.asked.length;
    await new CapacitorHttpTransport().createClient(proxy).send(
      {
        method: 'POST',
        url: 'https://s.example/y',
        headers: [
          ['X-B', '1'],
          ['X-A', '2'],
          ['Content-Type', 'application/json'],
        ],
        body,
      },
      { timeLimitMs: 120_000 },
    );
    expect(native.asked).toHaveLength(asked); // the built-in HTTP is not used while our plugin is there
    expect(ownPlugin.state.asked.at(-1)).toMatchObject({
      method: 'POST',
      url: 'https://s.example/y',
      bodyBase64: bytesToBase64(new TextEncoder().encode(body)),
      proxy,
      timeoutMs: 120_000,
    });
    // An array comparison fixes the order too. The charset is added by prepareRequest, since the
    // type given names none.
    expect((ownPlugin.state.asked.at(-1) as { headers: unknown }).headers).toEqual([
      { name: 'X-B', value: '1' },
      { name: 'X-A', value: '2' },
      { name: 'Content-Type', value: 'application/json; charset=utf-8' },
    ]);
  });
});
