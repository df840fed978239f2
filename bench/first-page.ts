// Benchmark: the time to open a status screen's first page with 100,000 rows in the scan log, beside
// the time with 100 rows, in Chromium on the production build (the browser's scan log database),
// with one animation frame of the same page as the reference.
//   node --import tsx bench/first-page.ts [--runs 5]
import { startDemoService } from '../demo-service/service.ts';
import { buildPages, launchChromium, median, ms } from './support/harness.ts';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 5;
/**
 * The summary at the end looks results up by the literals 100 and 100_000, so a size changed here
 * has to change there too.
 */
const SIZES = [100, 100_000];

/**
 * Both times count from the same moment, just before the screen is pushed, so `frameMs` includes
 * `rowsMs`.
 */
interface Opened {
  rowsMs: number;
  frameMs: number;
  rows: number;
}
/**
 * Mirrors the object the page puts on `window`. The casts below are unchecked, so a signature
 * changed in the page must be changed here as well.
 */
interface Bench {
  seed(total: number): Promise<number>;
  open(cold: boolean, firstPage: number): Promise<Opened>;
  frameTime(): Promise<number>;
}

const built = await buildPages({ firstPage: 'bench/pages/first-page.html' });
// The demo service only serves the built files here.
const demo = await startDemoService({ port: 0, distDir: built.dir });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  page.on('crash', () => console.error('the page crashed'));
  if (process.env.BENCH_CONSOLE) page.on('console', (message) => console.error('page:', message.text()));
  // Must be registered before `goto`, since init scripts run only on navigations that follow.
  await page.addInitScript('window.__name = (target) => target');
  await page.goto(`${demo.url}bench/pages/first-page.html`);
  // The page sets this flag after it has assigned `firstPageBench`, so the calls below find it.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const frame = await page.evaluate(() => (window as unknown as { firstPageBench: Bench }).firstPageBench.frameTime());

  const results: Array<{ size: number; kind: string; rows: number[]; frames: number[]; shown: number }> = [];
  for (const size of SIZES) {
    const seeded = performance.now();
    // Seeding empties the table first, so sizes don't add up. It returns the matching rows capped
    // at 20: of 100 rows, 34 match, so both sizes wait for 20.
    const firstPage = await page.evaluate(
      (n) => (window as unknown as { firstPageBench: Bench }).firstPageBench.seed(n),
      size,
    );
    console.log(`seeded ${size} rows in ${ms(performance.now() - seeded)}`);
    for (const cold of [true, false]) {
      const rows: number[] = [];
      const frames: number[] = [];
      let shown = 0;
      // Cold runs are fewer: with 5 runs, 3 cold and 5 warm. Each run mounts the app anew.
      for (let run = 0; run < (cold ? Math.max(1, Math.ceil(RUNS / 2)) : RUNS); run++) {
        const opened = await page.evaluate(
          ([isCold, rows]) => (window as unknown as { firstPageBench: Bench }).firstPageBench.open(isCold, rows),
          [cold, firstPage] as const,
        );
        rows.push(opened.rowsMs);
        frames.push(opened.frameMs);
        shown = opened.rows;
      }
      results.push({ size, kind: cold ? 'database not yet open' : 'database open', rows, frames, shown });
    }
  }

  console.log(`one animation frame (same page): ${ms(frame)}`);
  // These strings must equal the `kind` values pushed above, or `find` gives undefined and the
  // loop below throws.
  for (const kind of ['database not yet open', 'database open']) {
    const small = results.find((r) => r.size === 100 && r.kind === kind)!;
    const large = results.find((r) => r.size === 100_000 && r.kind === kind)!;
    for (const r of [small, large]) {
      console.log(
        `${String(r.size).padStart(7)} rows, ${kind}: first page (${r.shown} rows) in the page median ${ms(median(r.rows))}, drawn by the next frame ${ms(median(r.frames))} (${(median(r.frames) / frame).toFixed(1)} frames, ${r.rows.length} runs)`,
      );
    }
    // Near 1.00 means the log's size hardly affects the opening time.
    console.log(`  100,000 rows / 100 rows (${kind}): ${(median(large.frames) / median(small.frames)).toFixed(2)}`);
  }
} finally {
  await browser.close();
  await demo.close();
  built.remove();
}
