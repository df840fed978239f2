import { describe, expect, it, vi } from 'vitest';
import { JsonReal, parseJson, type JsonValue } from '../../models/codec.ts';
import { bytesToBase64 } from '../base64.ts';

// A stand-in for Capacitor's built-in native HTTP, for a build without our own HTTP plugin.
interface NativeReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}
const native = vi.hoisted(() => {
  const reply: NativeReply = { status: 200, headers: {}, data: null };
  const asked: unknown[] = [];
  return { reply, asked };
});
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => false },
  CapacitorHttp: {
    request: (options: unknown) => {
      native.asked.push(options);
      return Promise.resolve(native.reply);
    },
  },
  registerPlugin: () => ({}),
}));

const { CapacitorHttpTransport } = await import('./capacitor.ts');

const text = '{"12":"b","3":"a","qty":1.0}';

function send(data: string, status = 200): Promise<JsonValue> {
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
