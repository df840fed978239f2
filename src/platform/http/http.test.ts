/*
 * Covers how requests are prepared and how they travel over fetch, using a real Node server on
 * loopback instead of a mocked fetch. The server notes each request in a shared list once its body
 * has fully arrived, and the path picks the answer: none for /silent, 500 for /fail, otherwise 200
 * with the same JSON. That list is not emptied between tests, so they read its last entry or
 * compare lengths.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory.ts';
import { encodeMultipart, prepareRequest } from './body.ts';
import { BrowserHttpTransport, FetchHttpClient } from './fetch-client.ts';

const utf8 = new TextDecoder();

describe('prepareRequest', () => {
  it.each([
    { what: 'JSON without a charset', type: 'application/json', sent: 'application/json; charset=utf-8' },
    {
      what: 'a type that names its charset',
      type: 'application/json; charset=latin1',
      sent: 'application/json; charset=latin1',
    },
  ])('sends text as UTF-8 with $what', ({ type, sent }) => {
    const prepared = prepareRequest({
      method: 'POST',
      url: 'x',
      headers: [
        ['x-api-key', 'k'],
        ['Content-Type', type],
      ],
      body: '{"a":"é"}',
    });
    expect(prepared.headers).toEqual([
      ['x-api-key', 'k'],
      ['Content-Type', sent],
    ]);
    // The é takes two bytes in UTF-8, so these 9 characters become 10 bytes. A missing body would
    // show up as an empty array and fail the comparison.
    expect([...(prepared.body ?? [])]).toEqual([...new TextEncoder().encode('{"a":"é"}')]);
  });

  it('leaves a request without a body as it is', () => {
    expect(prepareRequest({ method: 'GET', url: 'x', headers: [['User-Agent', 'ua']] })).toEqual({
      headers: [['User-Agent', 'ua']],
      body: undefined,
    });
  });

  it('encodes a multipart form with its fields, its files as raw bytes, and a header that cannot be broken', () => {
    // The boundary is passed in so that the exact output can be written down here.
    const { contentType, bytes } = encodeMultipart(
      {
        kind: 'multipart',
        fields: [['part_id', '7']],
        files: [
          {
            field: 'image',
            fileName: 'a"b\r\n.jpg',
            contentType: 'image/jpeg',
            bytes: new Uint8Array([0xff, 0x00, 0xd8]),
          },
        ],
      },
      'BOUNDARY',
    );
    expect(contentType).toBe('multipart/form-data; boundary=BOUNDARY');
    // 0xff and 0xd8 are not valid UTF-8 here and decode to replacement characters, so this text
    // serves only for the readable parts; the file's bytes are compared separately below.
    const text = utf8.decode(bytes);
    expect(text).toContain('--BOUNDARY\r\nContent-Disposition: form-data; name="part_id"\r\n\r\n7\r\n');
    // A raw quote would end the file name early and a raw line break would start a new header
    // line, so they must arrive as %22, %0D and %0A.
    expect(text).toContain('filename="a%22b%0D%0A.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    // 0xff never occurs in UTF-8 text, so the first one found is the start of the file's bytes.
    const at = bytes.indexOf(0xff);
    expect([...bytes.subarray(at, at + 3)]).toEqual([0xff, 0x00, 0xd8]);
    expect(text.endsWith('--BOUNDARY--\r\n')).toBe(true);
  });
});

describe('HTTP over fetch on loopback', () => {
  let server: Server;
  let base = '';
  const seen: Array<{ method?: string; url?: string; headers: IncomingHttpHeaders; body: Buffer }> = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
        // The request is noted before this return, so the time limit test can tell that it arrived
        // although no reply is ever sent.
        if (req.url === '/silent') return;
        res.statusCode = req.url === '/fail' ? 500 : 200;
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('X-Reply', 'Yes');
        res.end(Buffer.from('{"2":"b","1":"ä"}', 'utf8'));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base address is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // close calls back only when the connections have ended, and fetch may keep sockets open
        // for reuse, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  it('sends method, headers and body, and gives the reply body as its bytes with lower-cased header names', async () => {
    const client = new FetchHttpClient();
    const reply = await client.send({
      method: 'PUT',
      url: `${base}/rest/x`,
      headers: [
        ['x-api-key', 'k1'],
        ['Content-Type', 'application/json'],
        ['User-Agent', 'Sorvalind-android/1 test'],
      ],
      body: '{"q":"ü"}',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['x-reply']).toBe('Yes');
    expect(utf8.decode(reply.body)).toBe('{"2":"b","1":"ä"}');
    const request = seen.at(-1)!;
    expect(request).toMatchObject({ method: 'PUT', url: '/rest/x' });
    // Node lower-cases incoming header names, so they are expected that way whatever case was
    // sent.
    expect(request.headers).toMatchObject({
      'x-api-key': 'k1',
      'content-type': 'application/json; charset=utf-8',
      'user-agent': 'Sorvalind-android/1 test',
    });
    expect(request.body.toString('utf8')).toBe('{"q":"ü"}');
  });

  it('gives up on a server that never answers once the time limit has passed', async () => {
    const started = seen.length;
    // The catch turns the rejection into a value to inspect. If a reply came after all, it would
    // land here and fail the name check.
    const failure: unknown = await new FetchHttpClient()
      // Long enough that a loaded machine still delivers the request before the limit strikes.
      .send({ method: 'GET', url: `${base}/silent`, headers: [] }, { timeLimitMs: 1_000 })
      .catch((error: unknown) => error);
    // This is the name of the error AbortSignal.timeout aborts with; RequestTimeoutError carries
    // the same one.
    expect(failure).toMatchObject({ name: 'TimeoutError' });
    // One more entry shows that the request reached the server, so the failure was not a refused
    // connection.
    expect(seen.length).toBe(started + 1);
  });

  it('gives status 500 as a reply, not a failure', async () => {
    const reply = await new FetchHttpClient().send({ method: 'GET', url: `${base}/fail`, headers: [] });
    expect(reply.status).toBe(500);
  });

  it('fails a request to a closed port, and every request of a closed client', async () => {
    const client = new FetchHttpClient();
    await expect(client.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: [] })).rejects.toThrow();
    client.close();
    // The server is reachable at this address, so the rejection comes from the closed client, and
    // its message tells it from a network error.
    await expect(client.send({ method: 'GET', url: `${base}/`, headers: [] })).rejects.toThrow('closed');
  });

  it('the memory platform sends through fetch by default and records each request per client', async () => {
    const platform = createMemoryPlatform();
    // The memory transport records the proxy without applying it, so the request below still
    // reaches the loopback server directly.
    const client = platform.http.createClient({ host: 'proxy', port: '3128' });
    await client.send({ method: 'GET', url: `${base}/a`, headers: [] });
    expect(platform.http.clients).toEqual([
      {
        proxy: { host: 'proxy', port: '3128' },
        closed: false,
        requests: [{ method: 'GET', url: `${base}/a`, headers: [] }],
      },
    ]);
    // The handler is looked up at every send, so setting it now also redirects the client made
    // earlier.
    platform.http.handler = () => ({ status: 201, headers: {}, body: new Uint8Array([1]) });
    await expect(client.send({ method: 'POST', url: `${base}/b`, headers: [] })).resolves.toMatchObject({
      status: 201,
    });
    // The transport's own list holds requests in the order sent, whether fetch or the handler
    // answered them.
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${base}/a`, `${base}/b`]);
  });
});

describe('BrowserHttpTransport', () => {
  it('states that it cannot use a proxy and refuses to install one', () => {
    const transport = new BrowserHttpTransport();
    expect(transport.supportsProxy).toBe(false);
    expect(() => transport.createClient({ host: 'h', port: '1' })).toThrow(/proxy/);
    expect(transport.createClient(null)).toBeInstanceOf(FetchHttpClient);
  });
});
