/*
 * Checks how the runners' ports are read and how a taken end-to-end port is reported. The readers
 * get plain objects instead of process.env; the port check meets a real loopback listener, kept in
 * `held` so that the hook after each test can close it.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { browserTestPort, e2ePort, e2ePortProblem } from './test-ports.ts';

let held: Server | undefined;
afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

/** A port another program holds: a listener of the test's own. */
function holdAPort(): Promise<number> {
  return new Promise((ready) => {
    // Port 0 lets the system pick a free port, so the number is known only once listening has
    // begun.
    held = createServer().listen(0, '127.0.0.1', () => ready((held!.address() as { port: number }).port));
  });
}

describe('the test runners’ ports', () => {
  it.each([
    [{}, 4599, 63315],
    [{ E2E_PORT: '4650', BROWSER_TEST_PORT: '63400' }, 4650, 63400],
    [{ E2E_PORT: '' }, 4599, 63315],
  ])('read %o as %i and %i', (env, e2e, browser) => {
    expect([e2ePort(env), browserTestPort(env)]).toEqual([e2e, browser]);
  });

  // '46x' and '-1' fail the digits-only pattern; '0' and '70000' pass it but fall outside 1 to
  // 65535.
  it.each(['46x', '0', '70000', '-1'])('refuse E2E_PORT=%s, naming it', (text) => {
    expect(() => e2ePort({ E2E_PORT: text })).toThrow(`E2E_PORT=${text} is not a port`);
  });

  it('name a taken end-to-end port and the variable that moves it, and say nothing of a free one', async () => {
    const port = await holdAPort();
    expect(await e2ePortProblem({ E2E_PORT: String(port) })).toBe(
      `port ${port} of the end-to-end tests is taken by another program: set E2E_PORT to a free port, e.g. E2E_PORT=${port + 1} npm test`,
    );
    // The port is free only once close has called back.
    await new Promise<void>((done) => held!.close(() => done()));
    held = undefined;
    expect(await e2ePortProblem({ E2E_PORT: String(port) })).toBeNull();
  });
});
