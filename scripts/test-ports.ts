// The ports the test runners listen on, each set by a variable of its own, and the check that
// stops a run at once, in one line, when another program holds one.
import { createServer } from 'node:net';

export const E2E_PORT_DEFAULT = 4599;
export const BROWSER_TEST_PORT_DEFAULT = 63315;

/** The port of the end-to-end tests' demo service. */
export function e2ePort(env: NodeJS.ProcessEnv = process.env): number {
  return portFrom(env, 'E2E_PORT', E2E_PORT_DEFAULT);
}

/** The first port the component tests' browser server tries (it moves on to the next free one). */
export function browserTestPort(env: NodeJS.ProcessEnv = process.env): number {
  return portFrom(env, 'BROWSER_TEST_PORT', BROWSER_TEST_PORT_DEFAULT);
}

function portFrom(env: NodeJS.ProcessEnv, variable: string, fallback: number): number {
  const text = env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`${variable}=${text} is not a port`);
  return port;
}

/** Whether something else listens on the loopback port (a test of our own binding it and letting go). */
export function portIsTaken(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => answer(false)));
  });
}

/** The line for a taken end-to-end port, or null when it is free. */
export async function e2ePortProblem(env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const port = e2ePort(env);
  if (!(await portIsTaken(port))) return null;
  return `port ${port} of the end-to-end tests is taken by another program: set E2E_PORT to a free port, e.g. E2E_PORT=${port + 1} npm test`;
}
