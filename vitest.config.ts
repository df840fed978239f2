import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { aliases } from './vite.config.ts';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium-path.ts';
import { browserTestPort } from './scripts/test-ports.ts';

export default defineConfig({
  resolve: { alias: aliases },
  // Pre-bundle these up front: a first browser run then never sees two copies of React, and never
  // reloads its page mid-run for a dependency found late (which fails the files it was loading).
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      'ionicons/icons',
      'dompurify',
      'date-fns',
      'sprintf-js',
      '@tanstack/react-virtual',
      'react-zoom-pan-pinch',
      'react-advanced-cropper',
      '@chatscope/chat-ui-kit-react',
      '@capacitor/core',
    ],
  },
  test: {
    reporters: process.env.CI_REPORT_DIR ? ['default', 'json'] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['src/app/screen-codes-testing.ts'],
          // Headroom for a loaded machine: these limits catch hangs, they measure nothing.
          testTimeout: 20_000,
          include: [
            'src/**/*.test.ts',
            'demo-service/**/*.test.ts',
            'tests/unit/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'browser',
          globalSetup: ['scripts/copy-wasm-setup.mjs'],
          testTimeout: 30_000,
          expect: { poll: { timeout: 5_000 } },
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            // The first port its server tries; a taken one is passed over for the next free one.
            api: { port: browserTestPort() },
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [...CHROMIUM_ARGS],
              },
            }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 390, height: 844 },
          },
        },
      },
    ],
  },
});
