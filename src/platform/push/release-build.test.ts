// Simulated push messages must never ship: a release build of the browser push service has no hook.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const entry = fileURLToPath(new URL('./web.ts', import.meta.url));

async function bundle(define: Record<string, string>): Promise<string> {
  // Vitest runs with NODE_ENV "test", which keeps import.meta.env.DEV true; a release build has "production".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    root,
    define,
    build: { write: false, minify: true, lib: { entry, formats: ['es'], fileName: 'push-web' } },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((output) => output.output)
    .filter((item) => item.type === 'chunk')
    .map((chunk) => chunk.code)
    .join('\n');
}

describe('release build of the browser push service', () => {
  it.each<{ build: string; define: Record<string, string>; hooked: boolean }>([
    { build: 'a release build', define: {}, hooked: false },
    {
      build: 'a build that simulates push messages',
      define: { 'import.meta.env.VITE_SIMULATED_PUSH': '"true"' },
      hooked: true,
    },
  ])(
    '$build offers window.__simulatedPush: $hooked',
    async ({ define, hooked }) => {
      expect((await bundle(define)).includes('__simulatedPush')).toBe(hooked);
    },
    60_000,
  );
});
