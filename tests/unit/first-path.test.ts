// What the browser parses before the first screen: the entry chunk and what it imports statically.
// Only the login and what start-up needs to choose it belong there; every other screen and the heavy
// libraries come in chunks loaded on first use.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Filled once by beforeAll and only read by the tests, so one build serves them all. The rows of
 * the it.each tables are fixed before that build runs, so they can't be derived from these two.
 */
let chunks: Rolldown.OutputChunk[] = [];
let firstPath: Set<string> = new Set();

/**
 * Maps chunk file names to the ids of the modules bundled in them; a name that matches no chunk
 * adds nothing.
 */
const modulesOf = (files: Iterable<string>) =>
  [...files].flatMap((file) => chunks.find((chunk) => chunk.fileName === file)?.moduleIds ?? []);

beforeAll(async () => {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The output stays in memory (write: false), so a test run leaves the dist folder alone. The
  // real config is loaded because its plugins and aliases decide how modules are split into
  // chunks.
  const result = await build({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    mode: 'production',
    build: { write: false, minify: false, sourcemap: false },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  // Vite returns one output or an array of them. Assets are dropped, as only chunks have moduleIds
  // and imports.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((output) => output.output).filter((item) => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry)!;
  firstPath = new Set([entry.fileName]);
  // A Set's iteration also visits entries added during the loop, so this follows static imports to
  // any depth: if the entry imports a, and a imports b, then b is reached too. A name already
  // present is not visited again, so circular imports end. Dynamic imports are listed apart from
  // imports and stay out.
  for (const file of firstPath)
    for (const imported of chunks.find((c) => c.fileName === file)!.imports) firstPath.add(imported);
}, 120_000);

describe('the first path of the browser build', () => {
  it('holds the login screen and no other screen', () => {
    const modules = modulesOf(firstPath);
    expect(modules.some((id) => id.endsWith('src/screens/login/login-screen.tsx'))).toBe(true);
    // The lookahead skips the login folder: src/screens/home/home-screen.tsx is caught,
    // src/screens/login/login-screen.tsx is not.
    const screens = modules.filter((id) => /\/src\/screens\/(?!login\/)[^/]+\/.*-screen\.tsx$/.test(id));
    expect(screens).toEqual([]);
  });

  it.each([
    ['the chat kit', '/@chatscope/'],
    ['the cropper', '/advanced-cropper/'],
    ['the zoom viewer', '/react-zoom-pan-pinch/'],
    ['sql.js', '/sql.js/'],
    ['jeep-sqlite', '/jeep-sqlite/'],
    ['the server markup sanitiser', '/dompurify/'],
    ['the date library', '/date-fns/'],
    ['the picture viewer', 'src/components/part-image/image-detail-screen.tsx'],
    ['the picture editor', 'src/components/part-image/image-editor-screen.tsx'],
    ['the prompt dialogs', 'src/components/dialogs/ask-quantity-dialog.tsx'],
  ])('leaves out %s', (_what, path) => {
    expect(modulesOf(firstPath).filter((id) => id.includes(path))).toEqual([]);
  });

  it("carries the login's icons one by one, not the icon set with every icon a later screen draws", () => {
    const modules = modulesOf(firstPath);
    expect(modules.filter((id) => id.includes('/ionicons/icons/'))).toEqual([]);
    // These ids come from iconPerModule in vite.config.ts, so the prefix must match its ICON
    // constant; '\0ionicon:person' becomes 'person'.
    const icons = modules.filter((id) => id.startsWith('\0ionicon:')).map((id) => id.slice('\0ionicon:'.length));
    expect(icons).toEqual(expect.arrayContaining(['globeOutline', 'lockClosed', 'person', 'settingsSharp']));
    expect(icons).not.toContain('menu');
  });

  it.each([
    ['home', 'src/screens/home/home-screen.tsx'],
    ['the scanning screens', 'src/screens/scanning/set-kanban-screen.tsx'],
    ['the boards', 'src/screens/board/board-screen.tsx'],
    ['the card details', 'src/screens/card-details/kanban-details-screen.tsx'],
    ['the documents', 'src/screens/documents/documents-screen.tsx'],
    ['the parts master', 'src/screens/part-master/parts-master-screen.tsx'],
    ['settings', 'src/screens/settings/settings-screen.tsx'],
    ['info', 'src/screens/info/info-screen.tsx'],
    ['single sign-on', 'src/screens/sso/sso-login-screen.tsx'],
  ])('loads %s in a chunk of its own later', (_what, path) => {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(path)));
    // Without this, a renamed screen file would surface as a TypeError on the next line instead of
    // a failed expectation.
    expect(chunk).toBeDefined();
    expect(firstPath.has(chunk!.fileName)).toBe(false);
  });
});
