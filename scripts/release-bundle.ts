// One module bundled the way a release build bundles it, for the tests that prove that simulation
// code never ships.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ReleaseBundle {
  /** The chunk files, the entry's first. */
  files: string[];
  /** Every chunk's code, joined. */
  code: string;
}

/** Bundles `entry` (minified, not written) with the given build-time replacements, in a build mode. */
export async function releaseBundle(
  entry: string,
  fileName: string,
  define: Record<string, string> = {},
  mode = 'production',
): Promise<ReleaseBundle> {
  // Vitest runs with NODE_ENV "test", which keeps import.meta.env.DEV true; a release build has "production".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    mode,
    root,
    define,
    build: { write: false, minify: true, lib: { entry, formats: ['es'], fileName } },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === 'chunk');
  return { files: chunks.map((chunk) => chunk.fileName), code: chunks.map((chunk) => chunk.code).join('\n') };
}
