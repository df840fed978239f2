/*
 * Runs the service's command line in a child process against a port that this process already
 * holds, and checks the exit code and the exact error text. One listener is opened before the
 * cases and closed after them, and the cases read its port number from a module variable.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let held: Server;
let port = 0;
beforeAll(async () => {
  held = createServer();
  await new Promise<void>((ready) => held.listen(0, '127.0.0.1', ready));
  port = (held.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((done) => held.close(() => done())));

/**
 * Resolves on failure too, because the cases expect a non-zero exit; the exit code is taken from
 * the error that execFile passes.
 */
function runMain(args: string[], env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'demo-service/main.ts', ...args],
      { env: { ...process.env, ...env }, timeout: 15_000 },
      (error, _stdout, stderr) => done({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

describe('the demo service on a port another program holds', () => {
  it.each<[string, string[], Record<string, string>, string]>([
    ['set by PORT', [], {}, 'PORT=N'],
    ['set by --port', ['--port'], {}, '--port N'],
    ['set by the end-to-end tests', ['--port'], { DEMO_PORT_VARIABLE: 'E2E_PORT' }, 'E2E_PORT=N'],
  ])('%s stops with one line naming the port and how to choose another', async (_, flag, env, how) => {
    // Built here, not in the table, which is evaluated before beforeAll has set the port.
    const args = flag.length > 0 ? [...flag, String(port)] : [];
    const { code, stderr } = await runMain(args, flag.length > 0 ? env : { ...env, PORT: String(port) });
    expect(code).toBe(1);
    expect(stderr).toBe(`demo service: port ${port} is taken by another program; choose a free one with ${how}\n`);
  });
});
