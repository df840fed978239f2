// Benchmark: a delivery document opened with many rows, and a card scanned into it, timed as its user
// waits. The production build is served by the demo service; Chromium at phone size signs in, opens the
// documents list and taps a document of 10 rows, then the same document grown to --rows rows (default
// 1,000), and once more with the CPU slowed 4x (a mid-range phone). Figures: tap -> rows drawn, Enter of
// a wedge-typed code -> its new row drawn at the top, DOM nodes of the open screen. Each beside one
// animation frame of the same page and beside the same figure at 10 rows, from the same run.
//   node --import tsx bench/document-rows.ts [--rows 1000] [--runs 5]
import type { Page } from 'playwright';
import { startDemoService } from '../demo-service/service.ts';
import type { DocumentRow } from '../demo-service/data.ts';
import { buildPages, launchChromium, median, ms } from './support/harness.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 1) throw new Error(`--${name} needs a number`);
  return value;
}

const ROWS = option('rows', 1000);
const RUNS = option('runs', 5);
const FEW = 10;
const DOCUMENT = '701';

const top = (page: Page) => page.locator('.sorvalind-route-page').last();

async function frameTime(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const times: number[] = [];
        const step = (t: number) => {
          times.push(t);
          if (times.length < 31) requestAnimationFrame(step);
          else resolve((times[30] - times[0]) / 30);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Tap on the document's row -> its rows drawn (the frame after they are in the page). */
async function openTime(page: Page, expected: number): Promise<number> {
  const row = top(page).locator(`tbody tr[data-document-id="${DOCUMENT}"]`);
  await row.waitFor();
  await page.evaluate(() => {
    const marks = window as unknown as { tapAt: number };
    marks.tapAt = 0;
    document.addEventListener('click', () => (marks.tapAt = performance.now()), { capture: true, once: true });
  });
  await row.click();
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const marks = window as unknown as { tapAt: number };
        const poll = () => {
          const drawn = document.querySelectorAll('[data-testid="document-rows"] [data-string-id]').length;
          if (drawn >= count) requestAnimationFrame(() => resolve(performance.now() - marks.tapAt));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    expected,
  );
}

/** Enter of a wedge-typed code -> its row drawn at the top. */
async function scanTime(page: Page, code: string): Promise<number> {
  const field = page.getByTestId('document-details-screen').getByTestId('scan-header').getByRole('textbox');
  await field.click();
  await page.keyboard.type(code, { delay: 4 });
  await page.evaluate(() => {
    const marks = window as unknown as { enterAt: number };
    marks.enterAt = 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      marks.enterAt = performance.now();
      document.removeEventListener('keydown', onKey, true);
    };
    document.addEventListener('keydown', onKey, true);
  });
  await page.keyboard.press('Enter');
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const marks = window as unknown as { enterAt: number };
        const poll = () => {
          const first = document.querySelector('[data-testid="document-rows"] [data-string-id]');
          if (first?.getAttribute('data-string-id') === wanted) {
            requestAnimationFrame(() => resolve(performance.now() - marks.enterAt));
          } else requestAnimationFrame(poll);
        };
        poll();
      }),
    code,
  );
}

async function back(page: Page): Promise<void> {
  // The list reloads on every return; the next tap waits for the new table.
  const reloaded = page.waitForResponse((response) => response.url().includes('/documents.json'));
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.locator('[data-testid="document-details-screen"]').waitFor({ state: 'detached' });
  await reloaded;
  await page.waitForTimeout(100);
}

const built = await buildPages({ index: 'index.html' });
const demo = await startDemoService({ port: 0, distDir: built.dir });
const browser = await launchChromium();
const doc = demo.state.data.documents.get(DOCUMENT)!;
const seedRows = (count: number) => {
  doc.status = 'open';
  doc.rows = Array.from({ length: count }, (_, i): DocumentRow => ({
    id: String(50_000 + i),
    code: `K${1001 + (i % 100)}`,
    status: i % 3 === 0 ? 'deleted' : 'added',
    quantity: String(10 + (i % 7)),
    lastModify: '15/01/2030 10:00',
    userId: '101',
    username: 'Dana Demo',
  }));
};
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles; the page has no such helper.
  await page.addInitScript('window.__name = (target) => target');
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(demo.url);
  await page.getByLabel('Email').fill('demo@sorvalind.test');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByTestId('button.login').click();
  await page.locator('.sorvalind-home-tiles [data-widget-key]').first().waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Delivery documents' }).click();
  await page.getByTestId('documents-screen').waitFor();
  const cdp = await page.context().newCDPSession(page);

  const results: Array<{ label: string; open: number[]; scan: number[]; nodes: number; frame: number }> = [];
  let scanned = 0;
  for (const [label, count, slow] of [
    [`${FEW} rows`, FEW, 1],
    [`${ROWS} rows`, ROWS, 1],
    [`${FEW} rows, CPU 4x slower`, FEW, 4],
    [`${ROWS} rows, CPU 4x slower`, ROWS, 4],
  ] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
    const frame = await frameTime(page);
    const open: number[] = [];
    const scan: number[] = [];
    let nodes = 0;
    for (let run = 0; run < RUNS; run++) {
      seedRows(count);
      open.push(await openTime(page, count));
      // Codes no row of the seeded document holds, so every scan adds a row.
      scan.push(await scanTime(page, `K${1101 + (scanned++ % 100)}`));
      nodes = await page.evaluate(() => document.querySelectorAll('*').length);
      await back(page);
    }
    results.push({ label, open, scan, nodes, frame });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  for (const r of results) {
    console.log(
      `${r.label.padEnd(28)} open ${ms(median(r.open))} (${(median(r.open) / r.frame).toFixed(1)} frames), ` +
        `scan to row ${ms(median(r.scan))} (${(median(r.scan) / r.frame).toFixed(1)} frames), ` +
        `${r.nodes} DOM nodes, one frame ${ms(r.frame)}, ${r.open.length} runs`,
    );
  }
  for (const slow of ['', ', CPU 4x slower']) {
    const few = results.find((r) => r.label === `${FEW} rows${slow}`)!;
    const many = results.find((r) => r.label === `${ROWS} rows${slow}`)!;
    console.log(
      `${ROWS} rows / ${FEW} rows${slow}: open ${(median(many.open) / median(few.open)).toFixed(2)}, ` +
        `scan to row ${(median(many.scan) / median(few.scan)).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await demo.close();
  built.remove();
}
