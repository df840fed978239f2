import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The messaging plugin's web part imports the Firebase SDK; the browser build has no web push,
// so that import resolves to a module of ours that reports it as unsupported.
export const aliases = {
  'firebase/messaging': fileURLToPath(new URL('./src/platform/push/firebase-messaging-web.ts', import.meta.url)),
};

const ICON = '\0ionicon:';

/**
 * Each icon of `ionicons/icons` as a module of its own. The icon set is one module, and a module that
 * the first screen shares with later ones lands whole in the first chunk, with every icon any screen
 * draws; one module per icon leaves each icon in the chunks of the screens that draw it.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSet = () =>
    (icons ??= new Map(
      [
        ...readFileSync(
          fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url)),
          'utf8',
        ).matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm),
      ].map((match) => [match[1], match[2]]),
    ));
  return {
    name: 'ionicon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const changed = code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            if (!iconSet().has(icon)) throw new Error(`${id}: ionicons has no icon "${icon}"`);
            return `import ${local} from '${ICON}${icon}';`;
          });
        // as many lines as the statement had, so that the lines after it keep their numbers
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return changed === code ? null : { code: changed, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON) ? id : null),
    load: (id) => (id.startsWith(ICON) ? `export default ${iconSet().get(id.slice(ICON.length))};` : null),
  };
}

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
  plugins: [iconPerModule(), react(), sqlJsNodeBranches()],
  resolve: { alias: aliases },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4000 },
  server: { port: 5173 },
});
