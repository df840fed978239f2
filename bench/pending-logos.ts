// Benchmark: what the pending rows' turning logos cost the main thread per frame. A bench page draws
// 0, 5, 20 and 60 rows, each led by the logo at the result list's size, while keys typed into an input
// make main frames (as a wedge scanner's do); with the CPU slowed 4x (a mid-range phone). Both ways
// the app turns the logo: the shared animated image (Android, browser) and a CSS animation on each
// logo (iOS, and everywhere until the image is made). Per way and row count, from a Chromium trace:
// main frames per key and in a second with no key, per main frame the main thread's busy time and
// its style (elements restyled), pre-paint, layerize, paint and commit; whether the CSS animations run
// on the compositor; the raster workers' time in a second with no key (an animated image is drawn
// again there for each of its frames); and how long the shared image took to make, and its size.
//   node --import tsx bench/pending-logos.ts [--rows 0,5,20,60] [--runs 3] [--cpu 4] [--keys 40]
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { startDemoService } from '../demo-service/service.ts';
import { buildPages, launchChromium, median, ms, PHONE_VIEWPORT } from './support/harness.ts';
import { startTrace } from './support/trace.ts';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
}
const ROWS = option('rows', '0,5,20,60').split(',').map(Number);
const RUNS = Number(option('runs', '3'));
const CPU = Number(option('cpu', '4'));
const KEYS = Number(option('keys', '40'));
/** Time between two keys: each makes a main frame of its own. */
const KEY_GAP_MS = 50;
const WAYS = [
  ['shared animated image', 'web'],
  ['CSS animation per logo', 'ios'],
] as const;

interface PendingLogosPage {
  show(count: number, platform: 'web' | 'ios'): Promise<number>;
  imageBytes(): Promise<number>;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  id2?: { local?: string };
  args?: { name?: string; elementCount?: number; data?: { compositeFailed?: number } };
}

/** Traces `work` on the page, and gives the main thread's events and its busy time. */
async function traced(
  page: Page,
  work: () => Promise<void>,
): Promise<{ main: TraceEvent[]; busyMs: number; rasterMs: number }> {
  const file = join(tmpdir(), `pending-logos-${process.pid}.json`);
  const cdp = await page.context().newCDPSession(page);
  const stop = await startTrace(cdp, file);
  await work();
  const { self } = await stop();
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(file);
  await cdp.detach();
  const threads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busyMs = [...self.values()].reduce((sum, value) => sum + value, 0);
  // The raster workers' tasks: drawing tiles and decoding images, off the main thread.
  const rasterMs = events
    .filter((e) => e.name === 'TaskGraphRunner::RunTask' && e.ph === 'X' && !threads.has(`${e.pid}:${e.tid}`))
    .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  return { main: events.filter((e) => threads.has(`${e.pid}:${e.tid}`)), busyMs, rasterMs };
}

const PHASES = ['UpdateLayoutTree', 'PrePaint', 'Layerize', 'Paint', 'Commit'] as const;

interface Sample {
  busyPerKey: number;
  framesPerKey: number;
  idleFrames: number;
  idleRasterMs: number;
  busyPerFrame: number;
  restyledPerFrame: number;
  phases: Record<(typeof PHASES)[number], number>;
  composited: string;
  readyMs: number;
  imageKiB: number;
}

async function sample(page: Page, url: string, rows: number, platform: 'web' | 'ios'): Promise<Sample> {
  await page.goto(url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  let readyMs = 0;
  // The CSS animations say whether the compositor runs them when they start.
  const started = await traced(page, async () => {
    readyMs = await page.evaluate(
      ([count, on]) => (window as unknown as { pendingLogos: PendingLogosPage }).pendingLogos.show(count, on),
      [rows, platform] as const,
    );
    await page.waitForTimeout(300);
  });
  const begun = new Set(started.main.filter((e) => e.name === 'Animation' && e.ph === 'b').map((e) => e.id2?.local));
  const failed = new Set(
    started.main.filter((e) => e.name === 'Animation' && e.args?.data?.compositeFailed).map((e) => e.id2?.local),
  );
  const composited = `${begun.size - failed.size} of ${begun.size} CSS animations on the compositor`;
  const idle = await traced(page, () => page.waitForTimeout(1000));
  const typing = await traced(page, async () => {
    for (let key = 0; key < KEYS; key++) {
      await page.keyboard.type(String(key % 10));
      await page.waitForTimeout(KEY_GAP_MS);
      if (key % 10 === 9) await page.keyboard.press('Backspace');
    }
  });
  const frames = Math.max(1, typing.main.filter((e) => e.name === 'Commit' && e.ph === 'X').length);
  const total = (name: string) =>
    typing.main.filter((e) => e.name === name && e.ph === 'X').reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  const restyled = typing.main
    .filter((e) => e.name === 'UpdateLayoutTree')
    .reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0);
  const imageKiB =
    platform === 'web' && rows > 0
      ? (await page.evaluate(() =>
          (window as unknown as { pendingLogos: PendingLogosPage }).pendingLogos.imageBytes(),
        )) / 1024
      : 0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const keys = KEYS + Math.floor(KEYS / 10);
  return {
    busyPerKey: typing.busyMs / keys,
    framesPerKey: frames / keys,
    idleFrames: idle.main.filter((e) => e.name === 'Commit' && e.ph === 'X').length,
    idleRasterMs: idle.rasterMs,
    busyPerFrame: typing.busyMs / frames,
    restyledPerFrame: restyled / frames,
    phases: Object.fromEntries(PHASES.map((name) => [name, total(name) / frames])) as Sample['phases'],
    composited,
    readyMs,
    imageKiB,
  };
}

const built = await buildPages({ pendingLogos: 'bench/pages/pending-logos.html' });
const demo = await startDemoService({ port: 0, distDir: built.dir });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript('window.__name = (target) => target');
  const url = `${demo.url}bench/pages/pending-logos.html`;
  console.log(`CPU slowed ${CPU}x, ${KEYS} keys ${KEY_GAP_MS} ms apart, medians of ${RUNS} runs (each on a new page)`);
  const perKey = new Map<string, number>();
  for (const rows of ROWS) {
    for (const [way, platform] of WAYS) {
      const samples: Sample[] = [];
      // Each run on a new page: no logo, animation or image of an earlier run is left in it.
      for (let run = 0; run < RUNS; run++) samples.push(await sample(page, url, rows, platform));
      const mid = (pick: (s: Sample) => number) => median(samples.map(pick));
      perKey.set(
        `${platform}:${rows}`,
        mid((s) => s.busyPerKey),
      );
      const phases = PHASES.map((name) => {
        const label = {
          UpdateLayoutTree: 'style',
          PrePaint: 'pre-paint',
          Layerize: 'layerize',
          Paint: 'paint',
          Commit: 'commit',
        }[name];
        return `${label} ${mid((s) => s.phases[name]).toFixed(2)}${name === 'UpdateLayoutTree' ? ` (${mid((s) => s.restyledPerFrame).toFixed(1)} elements)` : ''}`;
      });
      console.log(
        `${String(rows).padStart(3)} rows, ${way}: ${ms(mid((s) => s.busyPerKey))} main thread per key, ` +
          `${mid((s) => s.framesPerKey).toFixed(2)} main frames per key; in a second with no key ${mid((s) => s.idleFrames)} main frames ` +
          `and ${ms(mid((s) => s.idleRasterMs))} of the raster workers`,
      );
      console.log(`      per main frame: ${ms(mid((s) => s.busyPerFrame))}; ${phases.join(', ')} ms`);
      console.log(
        `      ${platform === 'web' ? 'until the image is made, ' : ''}${samples[0].composited}` +
          (platform === 'web' && rows > 0
            ? `; image made and taken up ${ms(mid((s) => s.readyMs))} after the rows (at a rest of the styled turn) (${mid((s) => s.imageKiB).toFixed(0)} KiB)`
            : ''),
      );
    }
  }
  const none = median([perKey.get('web:0'), perKey.get('ios:0')].filter((v) => v !== undefined));
  for (const rows of ROWS.filter((count) => count > 0 && ROWS.includes(0))) {
    const image = perKey.get(`web:${rows}`)! - none;
    const styled = perKey.get(`ios:${rows}`)! - none;
    console.log(
      `${String(rows).padStart(3)} logos, main thread per key beyond no logo: shared image ${ms(image)} (${ms(image / rows)} a logo), ` +
        `CSS animations ${ms(styled)} (${ms(styled / rows)} a logo)`,
    );
  }
} finally {
  await browser.close();
  await demo.close();
  built.remove();
}
