/*
 * Runs the browser tests under tests/e2e against a demo service that Playwright starts itself. The
 * tests wait until /health answers, and a server already listening there is not reused. One port
 * feeds both the server's command line and the base address, so E2E_PORT moves them together.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.ts';

const port = Number(process.env.E2E_PORT ?? 4599);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  workers: 4,
  reporter: process.env.CI_REPORT_DIR
    ? [['list'], ['json', { outputFile: `${process.env.CI_REPORT_DIR}/playwright.json` }]]
    : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node --import tsx demo-service/main.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
