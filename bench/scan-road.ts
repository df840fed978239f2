// Benchmark: what one scan costs outside drawing, in Node (see support/scan-road-run.ts). The app's
// modules read Vite's import.meta.env, so the run is loaded through Vite's module runner.
//   node --import tsx bench/scan-road.ts [--rows 1000] [--codes 300]
//   node --cpu-prof --import tsx bench/scan-road.ts   (a profile of the same run)
import { createServer, createServerModuleRunner } from 'vite';
import { projectRoot } from './support/harness.ts';

const server = await createServer({
  root: projectRoot,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
try {
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  await runner.import('/bench/support/scan-road-run.ts');
  await runner.close();
} finally {
  await server.close();
}
