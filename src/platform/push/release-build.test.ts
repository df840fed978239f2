// Simulated push messages must never ship: a release build of the browser push service has no hook.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { releaseBundle } from '../../../scripts/release-bundle.ts';

/**
 * Bundling starts at the service itself, so the result holds web.ts and what it imports.
 */
const entry = fileURLToPath(new URL('./web.ts', import.meta.url));

const bundle = async (define: Record<string, string>) => (await releaseBundle(entry, 'push-web', define)).code;

describe('release build of the browser push service', () => {
  // Define values are source text: the inner quotes in '"true"' make the replacement a string
  // literal, which web.ts compares with 'true'.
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
      // Searching the bundled text also catches a hook that is carried along but never run.
      expect((await bundle(define)).includes('__simulatedPush')).toBe(hooked);
    },
    60_000,
  );
});
