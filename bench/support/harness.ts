// What the benchmarks share: a production build of the app (and of bench pages) into a folder of
// their own, Chromium as the tests start it, and the figures' arithmetic.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium-path.ts';

export const projectRoot = resolve(import.meta.dirname, '..', '..');

/**
 * Builds the given HTML entries (relative to the project) for production into a new folder; with
 * `minify: false` the functions keep their names in a trace.
 */
export async function buildPages(
  entries: Record<string, string>,
  { minify = true }: { minify?: boolean } = {},
): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvalind-bench-'));
  // The browser's SQLite wasm, as `npm run build` puts it in place (a fresh checkout has none yet).
  mkdirSync(join(projectRoot, 'public', 'assets'), { recursive: true });
  copyFileSync(
    join(projectRoot, 'node_modules', 'sql.js', 'dist', 'sql-wasm.wasm'),
    join(projectRoot, 'public', 'assets', 'sql-wasm.wasm'),
  );
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir: dir,
      emptyOutDir: true,
      sourcemap: false,
      minify,
      rollupOptions: {
        input: Object.fromEntries(Object.entries(entries).map(([name, path]) => [name, join(projectRoot, path)])),
      },
    },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The whole number (at least 1) given on the command line as `--name N`, else `fallback`. */
export function wholeNumberOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number`);
  return value;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
}

/** The phone the benchmarks drive, as a new browser context. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A new page at phone size and touch in a context of its own; `initScripts` run before the page's code. */
export async function phonePage(
  browser: Browser,
  initScripts: (() => void)[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  // The TypeScript loader names functions through a helper the page does not have.
  await context.addInitScript('window.__name = (target) => target');
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return { context, page };
}

/**
 * A new page at phone size in a context of its own, signed in to the demo service's app at `url`.
 * `initScripts` run in the page before the app's code. It is tapped, never clicked: a phone has no
 * pointer, and a mouse left anywhere on the page has Chromium hit-test it again after every frame
 * that moves something (hover), work a phone never does.
 */
export async function signedInPage(
  browser: Browser,
  url: string,
  initScripts: (() => void)[] = [],
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, initScripts);
  await page.goto(url);
  await page.getByLabel('Email').fill('demo@sorvalind.test');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByTestId('button.login').tap();
  return { context, page };
}

/** The median gap between `frames` animation frames of the page. */
export function frameTime(page: Page, frames = 60): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const stamps: number[] = [];
        const tick = (time: number) => {
          stamps.push(time);
          if (stamps.length <= count) requestAnimationFrame(tick);
          else {
            const gaps = stamps
              .slice(1)
              .map((t, i) => t - stamps[i])
              .sort((a, b) => a - b);
            resolve(gaps[Math.floor(gaps.length / 2)]);
          }
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
