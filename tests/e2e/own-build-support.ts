// For the end-to-end files that need a build of their own (a simulated device or simulated push
// messages, which the shared build leaves out): the app built with one build switch on, served by a
// demo service of the file's own, reset before each test, and no page error allowed in any test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, type Page } from '@playwright/test';
import { build } from 'vite';
import { startDemoService, type DemoService } from '../../demo-service/service.ts';
import { failOnPageErrors, signIn } from './sign-in-support.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface OwnBuild {
  /** The file's own service; there from the file's first test on. */
  readonly service: DemoService;
  /** Opens the app on the file's service and signs in; resolves once the dashboard shows its tiles. */
  signIn(page: Page, email?: string): Promise<void>;
}

/**
 * Sets up the calling file: its tests run in order, after one build with `buildSwitch` set to "true".
 * Call once, at the top of the file.
 */
export function ownBuild(name: string, buildSwitch: string): OwnBuild {
  let distDir: string | undefined;
  let service: DemoService | undefined;
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    distDir = mkdtempSync(join(tmpdir(), `sorvalind-${name}-e2e-`));
    // The browser's SQLite reads sql.js's wasm from public/assets, which the build copies.
    execFileSync(process.execPath, ['scripts/copy-wasm.mjs'], { cwd: root });
    const before = process.env[buildSwitch];
    process.env[buildSwitch] = 'true';
    try {
      await build({ root, mode: 'production', logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
    } finally {
      if (before === undefined) delete process.env[buildSwitch];
      else process.env[buildSwitch] = before;
    }
    service = await startDemoService({ port: 0, distDir });
  });

  test.afterAll(async () => {
    await service?.close();
    if (distDir) rmSync(distDir, { recursive: true, force: true });
  });

  test.beforeEach(() => own.service.state.reset());
  failOnPageErrors();

  const own: OwnBuild = {
    get service() {
      if (!service) throw new Error(`the ${name} service is not started yet`);
      return service;
    },
    signIn: (page, email = 'demo@sorvalind.test') => signIn(page, email, undefined, own.service.url),
  };
  return own;
}
