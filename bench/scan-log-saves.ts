// Benchmark: what the browser scan log's durable writes cost, with 1,000 and with 100,000 rows in the
// file: a write's time to durable and its main-thread part, the snapshot, the start (snapshot and
// journal), and the row delay of a burst of 200 scans through the scan log; each beside one save of the
// whole file at the same size (what a save cost when the whole database was written after changes),
// and beside one animation frame, all from the same run.
//   node --import tsx bench/scan-log-saves.ts [--durability strict|relaxed]
import { startDemoService } from '../demo-service/service.ts';
import { buildPages, launchChromium, median, ms, quantile } from './support/harness.ts';

// The page's clock steps by 0.1 ms: a time below that reads as 0.
const us = (value: number) => (value === 0 ? 'under 0.1 ms' : `${(value * 1000).toFixed(0)} µs`);

const at = process.argv.indexOf('--durability');
const DURABILITY = at > 0 ? process.argv[at + 1] : 'strict';
const SIZES = [1_000, 100_000];
const FRAME_MS = 1000 / 60;

interface Append {
  records: number;
  callMs: number;
  durableMs: number;
}
interface Bench {
  seed(rows: number, durability: string): Promise<{ bytes: number; callMs: number; durableMs: number }>;
  wholeFileSave(
    durability: string,
  ): Promise<{ bytes: number; exportMs: number; mainThreadMs: number; totalMs: number }>;
  writes(durability: string): Promise<{
    openMs: number;
    sequential: number[];
    appends: Append[];
    rowDelays: number[];
    burstMs: number;
    burstAppends: Append[];
  }>;
}

const built = await buildPages({ saves: 'bench/pages/scan-log-saves.html' });
const demo = await startDemoService({ port: 0, distDir: built.dir });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript('window.__name = (target) => target');
  await page.goto(`${demo.url}bench/pages/scan-log-saves.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const call = <K extends keyof Bench>(method: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([name, values]) => {
        const b = (window as unknown as { scanLogSavesBench: Bench }).scanLogSavesBench;
        return (b[name] as (...a: unknown[]) => Promise<unknown>)(...values);
      },
      [method, args] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;

  console.log(`IndexedDB durability: ${DURABILITY}; one frame: ${ms(FRAME_MS)}`);
  for (const size of SIZES) {
    const snapshot = await call('seed', size, DURABILITY);
    const whole = await call('wholeFileSave', DURABILITY);
    const w = await call('writes', DURABILITY);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
    const callMs = w.appends.map((a) => a.callMs);
    const durableMs = w.appends.map((a) => a.durableMs);
    const perRecord = w.burstAppends.reduce((sum, a) => sum + a.records, 0) / Math.max(1, w.burstAppends.length);
    console.log(`\n${size.toLocaleString('en')} rows (file ${mib(whole.bytes)})`);
    console.log(
      `  one write, issue -> durable: median ${ms(median(w.sequential))}, p95 ${ms(quantile(w.sequential, 0.95))} (${w.sequential.length} writes)`,
    );
    console.log(
      `  its journal commit: main thread median ${us(median(callMs))}, to durable median ${ms(median(durableMs))}, p95 ${ms(quantile(durableMs, 0.95))}`,
    );
    console.log(
      `  a save of the whole file: main thread ${ms(whole.mainThreadMs)} (export ${ms(whole.exportMs)}), to durable ${ms(whole.totalMs)}` +
        `  -> whole file / journal commit, to durable: ${(whole.totalMs / median(durableMs)).toFixed(1)}x`,
    );
    console.log(
      `  snapshot (every 1,000 records, when no write is on its way): main thread as the whole-file save, to durable ${ms(snapshot.durableMs)}`,
    );
    console.log(`  start: snapshot load + journal replay ${ms(w.openMs)}`);
    console.log(
      `  burst of 200 scans through the scan log: row delay (issue -> row held) median ${ms(median(w.rowDelays))}, p95 ${ms(quantile(w.rowDelays, 0.95))} (${(quantile(w.rowDelays, 0.95) / FRAME_MS).toFixed(1)} frames); all 400 writes durable in ${ms(w.burstMs)}; ${w.burstAppends.length} commits, ${perRecord.toFixed(1)} records each`,
    );
  }
} finally {
  await browser.close();
  await demo.close();
  built.remove();
}
