/*
 * Runs the demo service over a small temporary build and checks what it returns for files, app
 * routes and bad paths. The setup writes files whose text names their own path, so a reply shows
 * which file was read. One table goes through the service's test client, the other through a raw
 * HTTP request. Both share the one service, which is started before the tests and closed before
 * its directory is removed.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test-support.ts';

let demo: TestService;
let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'demo-dist-'));
  await mkdir(join(dist, 'assets', 'sound'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  for (const f of [
    'app.js',
    'style.css',
    'assets/sql-wasm.wasm',
    'assets/sound/ok.mp3',
    'assets/logo.png',
    'assets/icon.svg',
  ]) {
    await writeFile(join(dist, f), `content of ${f}`);
  }
  // Sits in the parent of the served directory, exactly where one ".." would lead; its text must
  // not turn up in a reply.
  await writeFile(join(tmpdir(), 'outside-dist.txt'), 'secret');
  demo = await startTestService({ distDir: dist });
});
afterAll(async () => {
  await demo.close();
  await rm(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  // The empty path and the two without an extension expect the index page; the others expect their
  // own file and type.
  it.each([
    ['', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['app.js', 'text/javascript; charset=utf-8', 'content of app.js'],
    ['style.css', 'text/css; charset=utf-8', 'content of style.css'],
    ['assets/sql-wasm.wasm', 'application/wasm', 'content of assets/sql-wasm.wasm'],
    ['assets/sound/ok.mp3', 'audio/mpeg', 'content of assets/sound/ok.mp3'],
    ['assets/logo.png', 'image/png', 'content of assets/logo.png'],
    ['assets/icon.svg', 'image/svg+xml', 'content of assets/icon.svg'],
    ['home', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['settings/proxy', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves /%s as %s', async (path, type, text) => {
    const r = await demo.call('GET', path);
    expect([r.status, r.contentType, r.text]).toEqual([200, type, text]);
  });

  // The missing asset has an extension, so it gets 404 and not the index page. The last path is a
  // cut-off percent sequence that cannot be decoded.
  it.each([
    ['assets/missing.png', 404],
    ['assets/%2e%2e/%2e%2e/outside-dist.txt', 400],
    ['..%2Foutside-dist.txt', 400],
    ['%E0%A4%A', 400],
  ])('answers /%s with %i', async (path, status) => {
    // Sent as written: fetch would resolve the dot segments before they reach the service.
    const r = await new Promise<{ status: number; text: string }>((done, failed) => {
      const { hostname, port } = new URL(demo.url);
      get({ hostname, port, path: `/${path}` }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      }).on('error', failed);
    });
    expect(r.status).toBe(status);
    expect(r.text).not.toContain('secret');
  });
});
