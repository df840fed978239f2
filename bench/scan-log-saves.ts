// Benchmark: what the browser scan log's durable writes cost, with 1,000 and with 100,000 rows in the
// file: a write's time to durable and its main-thread part, the snapshot, the start (snapshot and
// journal), and the row delay of a burst of 200 scans through the scan log; each beside one save of the
// whole file at the same size (what a save cost when the whole database was written after changes),
// and beside one animation frame, all from the same run; and the main thread's time per scan for its
// two row writes, at normal speed and with the CPU slowed 4x.
//   node --import tsx bench/scan-log-saves.ts [--durability strict|relaxed] [--profile path-prefix]
import { writeFileSync } from 'node:fs';
import { startDemoService } from '../demo-service/service.ts';
import { buildPages, launchChromium, median, ms, quantile } from './support/harness.ts';

// The page's clock steps by 0.1 ms: a time below that reads as 0.
const us = (value: number) => (value === 0 ? 'under 0.1 ms' : `${(value * 1000).toFixed(0)} µs`);

const at = process.argv.indexOf('--durability');
const DURABILITY = at > 0 ? process.argv[at + 1] : 'strict';
const profileAt = process.argv.indexOf('--profile');
/** Where CPU profiles of the per-scan runs go (a path prefix), or null for none. */
const PROFILE = profileAt > 0 ? process.argv[profileAt + 1] : null;
const SIZES = [1_000, 100_000];
const SCANS = 200;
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
  scans(count: number, durability: string): Promise<{ wallMs: number }>;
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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { task: get('TaskDuration'), script: get('ScriptDuration') };
  };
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
    // The main thread's busy time per scan, normal speed and with the CPU slowed 4x as on a mid-range phone.
    const perScan: Record<number, { taskMs: number; scriptMs: number; wallMs: number }> = {};
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      if (PROFILE !== null) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
      const before = await busy();
      const { wallMs } = await call('scans', SCANS, DURABILITY);
      const after = await busy();
      if (PROFILE !== null) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(`${PROFILE}-${size}-rows-cpu-${rate}x.cpuprofile`, JSON.stringify(profile));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      perScan[rate] = {
        taskMs: (after.task - before.task) / SCANS,
        scriptMs: (after.script - before.script) / SCANS,
        wallMs: wallMs / SCANS,
      };
    }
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
    for (const [rate, figures] of Object.entries(perScan)) {
      console.log(
        `  a scan's two row writes through the scan log (pending, then settled), ${rate === '1' ? 'normal CPU' : `CPU ${rate}x slower`}: main thread ${ms(figures.taskMs)} per scan (script ${ms(figures.scriptMs)}; ${(figures.taskMs / FRAME_MS).toFixed(2)} frames), ${ms(figures.wallMs)} from its insert to its settle durable (${SCANS} scans)`,
      );
    }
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
