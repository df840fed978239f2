import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The messaging plugin's web part imports the Firebase SDK; the browser build has no web push,
// so that import resolves to a module of ours that reports it as unsupported.
export const aliases = {
  'firebase/messaging': fileURLToPath(new URL('./src/platform/push/firebase-messaging-web.ts', import.meta.url)),
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { port: 5173 },
});
