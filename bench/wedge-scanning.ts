// Benchmark: a keyboard-wedge scanner on a status screen. The production build is served by the demo
// service; Chromium at phone size signs in, opens the "full" tile and gets 200 codes typed key by key
// a few milliseconds apart, each ended by Enter (every fourth by Tab). Prints codes typed, rows logged,
// requests received, codes split or merged, and the time from each terminator to its pending row on
// screen beside the time of one animation frame measured in the same page.
//   node --import tsx bench/wedge-scanning.ts [--codes 200] [--key-delay 4] [--gap 0]
import { startDemoService } from '../demo-service/service.ts';
import { buildPages, launchChromium, median, ms, quantile } from './support/harness.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

const CODES = option('codes', 200);
const KEY_DELAY_MS = option('key-delay', 4);
/** A pause after each code (0: the next code follows at once, as a worker scanning a stack of cards). */
const GAP_MS = option('gap', 0);
const EMAIL = 'demo@sorvalind.test';

interface PageFigures {
  terminators: number[];
  firstSeen: Record<string, number>;
  painted: Record<string, number>;
  firstState: Record<string, string>;
}

const built = await buildPages({ index: 'index.html' });
const demo = await startDemoService({ port: 0, distDir: built.dir });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // The TypeScript loader names functions through a helper the page does not have.
  await page.addInitScript('window.__name = (target) => target');
  await page.goto(demo.url);
  await page.getByLabel('Email').fill(EMAIL);
  await page.getByLabel('Password').fill('demo1234');
  await page.getByTestId('button.login').click();
  await page.locator('.sorvalind-home-tiles [data-widget-key="full"]').click();
  const field = page.getByTestId('scan-code-field');
  await field.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'scan-code-field');

  // One animation frame of this page, as the reference.
  const frameMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const stamps: number[] = [];
        const tick = (time: number) => {
          stamps.push(time);
          if (stamps.length < 121) requestAnimationFrame(tick);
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
  );

  await page.evaluate(() => {
    const figures: PageFigures = { terminators: [], firstSeen: {}, painted: {}, firstState: {} };
    (window as unknown as { __wedge: PageFigures }).__wedge = figures;
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Enter' || event.key === 'Tab') figures.terminators.push(performance.now());
      },
      true,
    );
    const list = document.querySelector('[data-testid="scan-result-list"]')!;
    new MutationObserver(() => {
      const now = performance.now();
      for (const row of list.querySelectorAll<HTMLElement>('[data-row-status]')) {
        const code = row.dataset.code ?? '';
        if (code in figures.firstSeen) continue;
        figures.firstSeen[code] = now;
        figures.firstState[code] = row.dataset.rowStatus ?? '';
        requestAnimationFrame(() => (figures.painted[code] = performance.now()));
      }
    }).observe(list, { childList: true, subtree: true });
  });

  const codes = Array.from({ length: CODES }, (_, i) => `K${1001 + (i % 200)}${i >= 200 ? `-${i}` : ''}`);
  const began = performance.now();
  for (const [i, code] of codes.entries()) {
    await page.keyboard.type(code, { delay: KEY_DELAY_MS });
    await page.keyboard.press(i % 4 === 3 ? 'Tab' : 'Enter');
    if (GAP_MS > 0) await page.waitForTimeout(GAP_MS);
  }
  const typingMs = performance.now() - began;

  // Every row finished: none pending any more.
  await page.waitForFunction(
    (count) => {
      const rows = document.querySelectorAll('[data-testid="scan-result-list"] [data-row-status]');
      return rows.length >= count && [...rows].every((row) => row.getAttribute('data-row-status') !== 'pending');
    },
    codes.length,
    { timeout: 120_000 },
  );
  const figures = await page.evaluate(() => (window as unknown as { __wedge: PageFigures }).__wedge);
  const rowsLogged = await page.locator('[data-testid="scan-result-list"] [data-row-status]').count();
  const requests = demo.state.listRequests({ path: '/rest/flutter_v2/cards.json', method: 'PUT' });
  const received = requests.map((request) => String((request.body as Record<string, unknown>).string_id));

  const typed = new Set(codes);
  const foreign = received.filter((code) => !typed.has(code));
  const counts = new Map<string, number>();
  for (const code of received) counts.set(code, (counts.get(code) ?? 0) + 1);
  const lost = codes.filter((code) => !counts.has(code));
  const twice = [...counts].filter(([, n]) => n > 1).map(([code]) => code);

  const toPending: number[] = [];
  const toPaint: number[] = [];
  codes.forEach((code, i) => {
    const end = figures.terminators[i];
    if (end === undefined || figures.firstSeen[code] === undefined) return;
    toPending.push(figures.firstSeen[code] - end);
    if (figures.painted[code] !== undefined) toPaint.push(figures.painted[code] - end);
  });
  const firstSeenPending = codes.filter((code) => figures.firstState[code] === 'pending').length;

  console.log(
    `codes typed:                ${codes.length} (${figures.terminators.length} terminators, ${Math.round(typingMs)} ms of typing, keys ${KEY_DELAY_MS} ms apart, ${GAP_MS} ms between codes)`,
  );
  console.log(`rows logged:                ${rowsLogged}`);
  console.log(`requests received:          ${requests.length}`);
  console.log(`codes split or merged:      ${foreign.length} (lost ${lost.length}, sent twice ${twice.length})`);
  console.log(`rows first drawn pending:   ${firstSeenPending} of ${codes.length}`);
  console.log(
    `terminator -> pending row in the page: median ${ms(median(toPending))}, p95 ${ms(quantile(toPending, 0.95))}`,
  );
  console.log(
    `terminator -> next frame after it:     median ${ms(median(toPaint))}, p95 ${ms(quantile(toPaint, 0.95))}`,
  );
  console.log(`one animation frame (same page):       ${ms(frameMs)}`);
  console.log(
    `ratio to one frame:                    median ${(median(toPaint) / frameMs).toFixed(2)}, p95 ${(quantile(toPaint, 0.95) / frameMs).toFixed(2)}`,
  );
  if (foreign.length + lost.length + twice.length > 0) {
    console.log('codes not received exactly as typed:', {
      foreign: foreign.slice(0, 10),
      lost: lost.slice(0, 10),
      twice: twice.slice(0, 10),
    });
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await demo.close();
  built.remove();
}
