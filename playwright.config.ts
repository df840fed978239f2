import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.ts';
import { e2ePort, e2ePortProblem } from './scripts/test-ports.ts';

const port = e2ePort();
// Checked by the runner only: its workers load this file too, while the tests' own service holds the port.
if (process.env.TEST_WORKER_INDEX === undefined) {
  const problem = await e2ePortProblem();
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}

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
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: `node --import tsx demo-service/main.ts --port ${port}`,
    // A taken port is then reported as the variable that sets it.
    env: { DEMO_PORT_VARIABLE: 'E2E_PORT' },
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
