import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The messaging plugin's web part imports the Firebase SDK; the browser build has no web push,
// so that import resolves to a module of ours that reports it as unsupported.
export const aliases = {
  'firebase/messaging': fileURLToPath(new URL('./src/platform/push/firebase-messaging-web.ts', import.meta.url)),
};

// sql.js asks for Node's fs, path and crypto only when it runs in Node: in the page those
// requires get an empty module, rather than a browser stand-in and a build warning per module.
const NODE_ONLY = '\0sql-js-node-only';
function sqlJsNodeBranches(): Plugin {
  return {
    name: 'sql-js-node-branches',
    enforce: 'pre',
    resolveId(id, importer) {
      const fromSqlJs = importer?.replaceAll('\\', '/').includes('/node_modules/sql.js/') ?? false;
      return fromSqlJs && ['fs', 'path', 'crypto'].includes(id) ? NODE_ONLY : null;
    },
    load: (id) => (id === NODE_ONLY ? 'export default {};' : null),
  };
}

export default defineConfig({
  plugins: [react(), sqlJsNodeBranches()],
  resolve: { alias: aliases },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { port: 5173 },
});
