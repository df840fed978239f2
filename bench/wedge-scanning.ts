// Benchmark: a keyboard-wedge scanner on a status screen, timed as its user waits for it. The production
// build is served by the demo service; Chromium at phone size signs in, opens the "full" tile and gets
// codes typed key by key a few milliseconds apart, each ended by Enter (every fourth by Tab): one code
// every 300 ms and in a burst, with an empty list and with 1,000 rows in it, and once at 300 ms with the
// CPU slowed 4x (a mid-range phone). For each code: Enter -> pending row in the page (and the frame after
// it), server reply -> settled row; per code the main thread's busy time; DOM nodes and JS heap after
// 20 and after 1,000 scans. Every figure is printed beside one animation frame of the same page and
// beside the same figure with an empty list, from the same run.
// With --insert-text each code comes as one text insertion and then its Enter or Tab, so what the scan
// itself costs shows apart from the key events of typing.
// Two references, measured the same way: typing alone into a bare input, and a bare scan page (keys
// typed as into a plain input, a row at the top of a short list, one request, the reply settles the row; without motion and
// with the list's), the least a scan can cost in this browser. With the CPU slowed, the app and the
// bare scan page take turns for a few rounds, so that both see the same speed of the machine.
// After the slowed rounds, a burst with the CPU slowed, the app's and the bare scan page's (with the list's motion).
//   node --import tsx bench/wedge-scanning.ts [--paced 40] [--burst 200] [--slowed-burst 50] [--fill 1000]
//     [--key-delay 4] [--pace 300] [--rounds 3] [--insert-text] [--reduced-motion]
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright';
import { startDemoService, type DemoService } from '../demo-service/service.ts';
import {
  buildPages,
  frameTime,
  launchChromium,
  median,
  ms,
  PHONE_VIEWPORT,
  phonePage,
  quantile,
  signedInPage,
} from './support/harness.ts';
import { emptyTraced, formatBreakdown, formatFrames, startTrace, type Traced } from './support/trace.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at > 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} needs a number`);
  return value;
}

/** Codes of each paced run: at least the rows of the reference after a few scans, and one more. */
const PACED = Math.max(option('paced', 40), 21);
const BURST = option('burst', 200);
/** Codes of the burst with the CPU slowed. */
const SLOWED_BURST = option('slowed-burst', 50);
const FILL = option('fill', 1000);
const KEY_DELAY_MS = option('key-delay', 4);
const PACE_MS = option('pace', 300);
/** Rounds of the slowed app and bare scan page taken turn about, each of PACED codes. */
const ROUNDS = Math.max(1, Math.round(option('rounds', 3)));
/** Each code as one text insertion, not key by key (the scan's cost without typing's). */
const INSERT_TEXT = process.argv.includes('--insert-text');
/** The app asked for less motion, to see what its list's motion costs. */
const REDUCED_MOTION = process.argv.includes('--reduced-motion');
/** Without a trace of each run (the trace costs the page a little time of its own). */
const TRACE = !process.argv.includes('--no-trace');
/** Only these groups of runs (typing, paced, burst, slowed, fill), e.g. `--only typing,slowed`. */
const ONLY = (() => {
  const at = process.argv.indexOf('--only');
  return at > 0 ? new Set(process.argv[at + 1].split(',')) : null;
})();
const runsGroup = (group: string) => ONLY === null || ONLY.has(group);
/** Codes typed into the bare input. */
const TYPING_CODES = 40;
/** A folder to keep each run's trace in (loadable in DevTools' performance panel). */
const TRACE_DIR = (() => {
  const at = process.argv.indexOf('--trace-dir');
  return at > 0 ? process.argv[at + 1] : null;
})();
let traceSerial = 0;
const traceFile = (name: string) =>
  TRACE_DIR === null ? null : join(TRACE_DIR, `${++traceSerial}-${name.replace(/[^a-z0-9]+/gi, '-')}.json`);
/** Rows whose DOM and heap are the reference for the figures after the fill. */
const FEW = 20;
const CHANGE_STATUS_PATH = '/rest/flutter_v2/cards.json';

/** What the page records; installed before the app's own code runs. */
interface PageLog {
  enter: number[];
  seen: Record<string, number>;
  seenState: Record<string, string>;
  framed: Record<string, number>;
  settled: Record<string, number>;
  reply: Record<string, number>;
  outstanding: number;
  /** React commits so far (through a stand-in for the developer tools' hook). */
  commits: number;
}

function installPageLog(): void {
  const log: PageLog = {
    enter: [],
    seen: {},
    seenState: {},
    framed: {},
    settled: {},
    reply: {},
    outstanding: 0,
    commits: 0,
  };
  (window as unknown as { __wedge: PageLog }).__wedge = log;
  // React reports each commit to the developer tools' hook when one is there; this one only counts.
  const noop = () => undefined;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    isDisabled: false,
    inject: () => 1,
    checkDCE: noop,
    onScheduleFiberRoot: noop,
    onCommitFiberUnmount: noop,
    onPostCommitFiberRoot: noop,
    setStrictMode: noop,
    onCommitFiberRoot: () => void log.commits++,
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' || event.key === 'Tab') log.enter.push(performance.now());
    },
    true,
  );
  // The time each status change's reply reached the page, by the code it carried.
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let code: string | null = null;
    const body = init?.body;
    const text = typeof body === 'string' ? body : body instanceof Uint8Array ? new TextDecoder().decode(body) : null;
    if (url.includes('/cards.json') && init?.method === 'PUT' && text !== null) {
      try {
        code = String((JSON.parse(text) as { string_id?: unknown }).string_id);
      } catch {
        code = null;
      }
    }
    if (code === null) return fetchBefore(input, init);
    log.outstanding++;
    try {
      const response = await fetchBefore(input, init);
      log.reply[code] = performance.now();
      return response;
    } finally {
      log.outstanding--;
    }
  };
}

/** Watches the result list: when each code's row first shows, and when it first shows settled. */
function watchList(): void {
  const log = (window as unknown as { __wedge: PageLog }).__wedge;
  const list = document.querySelector('[data-testid="scan-result-list"]')!;
  const note = (row: HTMLElement, now: number) => {
    const code = row.dataset.code ?? '';
    const state = row.dataset.rowStatus ?? '';
    if (!(code in log.seen)) {
      log.seen[code] = now;
      log.seenState[code] = state;
      requestAnimationFrame(() => (log.framed[code] = performance.now()));
    }
    if (state !== 'pending' && !(code in log.settled)) log.settled[code] = now;
  };
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof HTMLElement && record.target.dataset.rowStatus) note(record.target, now);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.dataset.rowStatus) note(node, now);
        for (const row of node.querySelectorAll<HTMLElement>('[data-row-status]')) note(row, now);
      }
    }
  }).observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-row-status'] });
}

interface Busy {
  task: number;
  script: number;
  layout: number;
  style: number;
}

async function busy(cdp: CDPSession): Promise<Busy> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: get('TaskDuration'),
    script: get('ScriptDuration'),
    layout: get('LayoutDuration'),
    style: get('RecalcStyleDuration'),
  };
}

/**
 * DOM nodes alive (also those out of the document, such as the ones the scan field's undo history
 * keeps: Chromium holds up to 1,000 typing steps), elements in the document, and the JS heap.
 */
async function domAndHeap(session: Session): Promise<{ nodes: number; elements: number; heapMiB: number }> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const elements = await session.page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes: get('Nodes'), elements, heapMiB: get('JSHeapUsedSize') / 1024 / 1024 };
}

type Look = 'plain' | 'motion';

interface Run {
  name: string;
  /** Time between two codes; 0 for a burst. */
  paceMs: number;
  slowed?: boolean;
  /** A run of the bare scan page, with this look. */
  bare?: Look;
  /** The bare scan page's runs of the same CPU speed (and round) to set this app run beside. */
  beside?: Record<Look, Run>;
  codes: number;
  enterToRow: number[];
  enterToFrame: number[];
  /** Mean time from one Enter (or Tab) to the next: how fast the codes came. */
  enterEvery: number;
  replyToSettled: number[];
  firstSeenPending: number;
  busyPerCode: Busy;
  /** Main-thread self time and counts by trace event, whole run (empty without a trace). */
  traced: Traced;
  reactCommits: number;
  lost: number;
  split: number;
  twice: number;
  rowsHeld: number;
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

let codeSerial = 0;
/** A new code of a wedge's usual length, unique in the run. */
const nextCode = () => `K${10001 + codeSerial++}`;

async function openScanningScreen(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  demo: DemoService,
): Promise<Session> {
  const { context, page } = await signedInPage(browser, demo.url, [installPageLog]);
  if (REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('.sorvalind-home-tiles [data-widget-key="full"]').tap();
  await page.getByTestId('scan-code-field').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'scan-code-field');
  await page.evaluate(watchList);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * The bare scan page, served by the demo service so that its requests are its own origin's, with the
 * page log and list watch of the app's screen; `key` is a signed-in user's.
 */
async function openBareScanPage(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  demo: DemoService,
  look: Look,
  key: string,
): Promise<Session> {
  const { context, page } = await phonePage(browser, [installPageLog]);
  await context.addInitScript((value) => ((window as { bareScanKey?: string }).bareScanKey = value), key);
  await page.goto(`${demo.url}bench/pages/bare-scan.html?look=${look}`);
  await page.focus('#field');
  await page.evaluate(watchList);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Rows the bare scan page keeps (as in its script). */
const BARE_ROWS_KEPT = 20;
const LOOK_NAMES: Record<Look, string> = { plain: 'no motion', motion: "the list's motion" };

/** A paced run (or with `count`, a burst) of the bare scan page on a page of its own, at `rate` times slower CPU. */
async function bareScan(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  demo: DemoService,
  look: Look,
  key: string,
  rate: number,
  suffix = '',
  burst: number | null = null,
): Promise<Run> {
  const session = await openBareScanPage(browser, demo, look, key);
  if (Number.isNaN(bareFrameMs)) bareFrameMs = await frameTime(session.page, 120);
  if (rate > 1) await session.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const slowedBy = rate > 1 ? `, CPU ${rate}x slower` : '';
  const what = burst === null ? `every ${PACE_MS} ms` : `burst of ${burst}`;
  const run = await scan(
    session,
    demo,
    `bare scan page, ${LOOK_NAMES[look]}, ${what}${slowedBy}${suffix}`,
    burst ?? PACED,
    burst === null ? PACE_MS : 0,
  );
  await session.context.close();
  return { ...run, bare: look, slowed: rate > 1 };
}

/** Back to the home screen, and into the scanning screen of another tile. */
async function switchScreen(session: Session, tile: string): Promise<void> {
  const { page } = session;
  await page.keyboard.press('Escape');
  await page.getByTestId('scan-code-field').waitFor({ state: 'detached' });
  await page.locator(`.sorvalind-home-tiles [data-widget-key="${tile}"]`).tap();
  await page.getByTestId('scan-code-field').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'scan-code-field');
  await page.evaluate(watchList);
}

/**
 * Main-thread time per code of typing alone: the same keys into a bare input on a blank page, which
 * clears on Enter and Tab, at the same CPU speed. What is above it is the scan's own cost.
 */
async function typingAlone(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  rate: number,
): Promise<{ perCode: number; traced: Traced }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.setContent(
    '<input id="field" autofocus><script>field.addEventListener("keydown", (e) => { if (e.key === "Enter" || e.key === "Tab") { e.preventDefault(); field.value = ""; } });</script>',
  );
  await page.focus('#field');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const count = TYPING_CODES;
  const stopTrace = TRACE ? await startTrace(cdp, traceFile(`typing-${rate}x`)) : null;
  const before = await busy(cdp);
  for (let i = 0; i < count; i++) await enterCode(page, nextCode(), i);
  const after = await busy(cdp);
  const traced = stopTrace ? await stopTrace() : emptyTraced();
  await context.close();
  return { perCode: (after.task - before.task) / count, traced };
}

/** One code as the wedge sends it (or as one insertion), ended by Enter, every fourth by Tab. */
async function enterCode(page: Page, code: string, i: number): Promise<void> {
  if (INSERT_TEXT) await page.keyboard.insertText(code);
  else await page.keyboard.type(code, { delay: KEY_DELAY_MS });
  await page.keyboard.press(i % 4 === 3 ? 'Tab' : 'Enter');
}

const rowsHeld = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector<HTMLElement>('[data-testid="scan-result-list"]')?.dataset.rowCount ?? 0),
  );

/**
 * Types `count` codes, one every `paceMs` (0: back to back), waits until every one was answered and
 * every row drawn settled, and gives the figures of these codes.
 */
async function scan(session: Session, demo: DemoService, name: string, count: number, paceMs: number): Promise<Run> {
  const { page, cdp } = session;
  const heldBefore = await rowsHeld(page);
  const [enterBefore, commitsBefore] = await page.evaluate(() => {
    const log = (window as unknown as { __wedge: PageLog }).__wedge;
    return [log.enter.length, log.commits];
  });
  const since = demo.state.listRequests().at(-1)?.seq ?? 0;
  const codes = Array.from({ length: count }, () => nextCode());
  const stopTrace = TRACE ? await startTrace(cdp, traceFile(name)) : null;
  const before = await busy(cdp);
  const began = performance.now();
  for (const [i, code] of codes.entries()) {
    if (paceMs > 0) {
      const wait = began + i * paceMs - performance.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
    await enterCode(page, code, i);
  }
  if (paceMs > 0) await page.waitForTimeout(Math.max(0, began + count * paceMs - performance.now()));
  // Every request answered, and no row on screen still pending.
  await page.waitForFunction(
    (expected) => {
      const log = (window as unknown as { __wedge: PageLog }).__wedge;
      const list = document.querySelector<HTMLElement>('[data-testid="scan-result-list"]');
      if (!list || Number(list.dataset.rowCount) < expected || log.outstanding > 0) return false;
      return [...list.querySelectorAll('[data-row-status]')].every(
        (row) => row.getAttribute('data-row-status') !== 'pending',
      );
    },
    heldBefore + count,
    { timeout: 300_000, polling: 100 },
  );
  // The last rows' entry animations end within this.
  await page.waitForTimeout(400);
  const after = await busy(cdp);
  const traced = stopTrace ? await stopTrace() : emptyTraced();
  const log = await page.evaluate(() => (window as unknown as { __wedge: PageLog }).__wedge);
  const enters = log.enter.slice(enterBefore);

  const received = demo.state
    .listRequests({ path: CHANGE_STATUS_PATH, method: 'PUT', since })
    .map((request) => String((request.body as Record<string, unknown>).string_id));
  const typed = new Set(codes);
  const counts = new Map<string, number>();
  for (const code of received) counts.set(code, (counts.get(code) ?? 0) + 1);

  const enterToRow: number[] = [];
  const enterToFrame: number[] = [];
  const replyToSettled: number[] = [];
  codes.forEach((code, i) => {
    const enter = enters[i];
    if (enter !== undefined && log.seen[code] !== undefined) enterToRow.push(log.seen[code] - enter);
    if (enter !== undefined && log.framed[code] !== undefined) enterToFrame.push(log.framed[code] - enter);
    if (log.reply[code] !== undefined && log.settled[code] !== undefined) {
      replyToSettled.push(log.settled[code] - log.reply[code]);
    }
  });
  const per = (key: keyof Busy) => (after[key] - before[key]) / count;
  return {
    name,
    codes: count,
    paceMs,
    enterToRow,
    enterToFrame,
    replyToSettled,
    enterEvery: enters.length > 1 ? (enters[enters.length - 1] - enters[0]) / (enters.length - 1) : Number.NaN,
    firstSeenPending: codes.filter((code) => log.seenState[code] === 'pending').length,
    busyPerCode: { task: per('task'), script: per('script'), layout: per('layout'), style: per('style') },
    traced,
    reactCommits: (log.commits - commitsBefore) / count,
    lost: codes.filter((code) => !counts.has(code)).length,
    split: received.filter((code) => !typed.has(code)).length,
    twice: [...counts.values()].filter((n) => n > 1).length,
    rowsHeld: (await rowsHeld(page)) - heldBefore,
  };
}

const built = await buildPages(
  { index: 'index.html', bareScan: 'bench/pages/bare-scan.html' },
  { minify: !process.argv.includes('--no-minify') },
);
const demo = await startDemoService({ port: 0, distDir: built.dir });
// The bare scan page's requests carry a key of the demo user, as the app's do.
const bareKey = demo.state.loginKey(demo.state.issueSession(demo.state.findUser('demo@sorvalind.test')!, 'password'));
const browser = await launchChromium();
const runs: Run[] = [];
let pacedFew: Run | undefined;
let pacedRest: Run | undefined;
let burstEmpty: Run | undefined;
let pacedMany: Run | undefined;
let burstMany: Run | undefined;
/** The burst with the CPU slowed: the app's, and the bare scan page's with the list's motion. */
let slowedBurst: { app: Run; motion: Run } | undefined;
let frameMs = Number.NaN;
/** One frame of the bare scan page, for the figures when no run of the app measured its own. */
let bareFrameMs = Number.NaN;
let few: { nodes: number; elements: number; heapMiB: number } | undefined;
let many: { nodes: number; elements: number; heapMiB: number } | undefined;
const typing = { normal: 0, slowed: 0 };
const typingTraced = { normal: emptyTraced(), slowed: emptyTraced() };
/** The bare scan page at normal and at 4x slower CPU, by look. */
const bareReference: { normal: Partial<Record<Look, Run>>; slowed: Partial<Record<Look, Run>> } = {
  normal: {},
  slowed: {},
};
/** The slowed runs taken turn about, round by round. */
const rounds: { app: Run; plain: Run; motion: Run }[] = [];
const INTERLEAVED_ROUNDS = 2;
const interleaved: { short: Run[]; long: Run[] } = { short: [], long: [] };
const keep = (run: Run) => (runs.push(run), run);
try {
  if (runsGroup('typing')) {
    ({ perCode: typing.normal, traced: typingTraced.normal } = await typingAlone(browser, 1));
    ({ perCode: typing.slowed, traced: typingTraced.slowed } = await typingAlone(browser, 4));
    for (const look of ['plain', 'motion'] as const) {
      bareReference.normal[look] = keep(await bareScan(browser, demo, look, bareKey, 1));
      bareReference.slowed[look] = keep(await bareScan(browser, demo, look, bareKey, 4));
    }
  }
  // An empty list: paced, then a burst on a fresh screen.
  if (runsGroup('paced')) {
    const session = await openScanningScreen(browser, demo);
    frameMs = await frameTime(session.page, 120);
    pacedFew = keep(await scan(session, demo, `every ${PACE_MS} ms, empty list`, FEW, PACE_MS));
    few = await domAndHeap(session);
    pacedRest = keep(await scan(session, demo, `every ${PACE_MS} ms, ${FEW} rows`, Math.max(0, PACED - FEW), PACE_MS));
    await session.context.close();
  }
  if (runsGroup('burst')) {
    const session = await openScanningScreen(browser, demo);
    if (Number.isNaN(frameMs)) frameMs = await frameTime(session.page, 120);
    burstEmpty = keep(await scan(session, demo, `burst of ${BURST}, empty list`, BURST, 0));
    await session.context.close();
  }
  // A mid-range phone: the app and the bare scan page turn about, each on a fresh page.
  if (runsGroup('slowed')) {
    for (let round = 1; round <= ROUNDS; round++) {
      const suffix = ROUNDS > 1 ? ` (round ${round} of ${ROUNDS})` : '';
      const session = await openScanningScreen(browser, demo);
      if (Number.isNaN(frameMs)) frameMs = await frameTime(session.page, 120);
      await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const run = await scan(session, demo, `every ${PACE_MS} ms, empty list, CPU 4x slower${suffix}`, PACED, PACE_MS);
      await session.context.close();
      const app = keep({ ...run, slowed: true });
      const plain = keep(await bareScan(browser, demo, 'plain', bareKey, 4, suffix));
      const motion = keep(await bareScan(browser, demo, 'motion', bareKey, 4, suffix));
      app.beside = { plain, motion };
      rounds.push({ app, plain, motion });
    }
    if (SLOWED_BURST > 0) {
      const session = await openScanningScreen(browser, demo);
      await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const run = await scan(session, demo, `burst of ${SLOWED_BURST}, empty list, CPU 4x slower`, SLOWED_BURST, 0);
      await session.context.close();
      slowedBurst = {
        app: keep({ ...run, slowed: true }),
        motion: keep(await bareScan(browser, demo, 'motion', bareKey, 4, '', SLOWED_BURST)),
      };
    }
  }
  // A long shift: the list already holds a thousand rows.
  if (runsGroup('fill')) {
    const session = await openScanningScreen(browser, demo);
    if (Number.isNaN(frameMs)) frameMs = await frameTime(session.page, 120);
    keep(await scan(session, demo, `burst of ${FILL} (filling the list)`, FILL, 0));
    many = await domAndHeap(session);
    pacedMany = keep(await scan(session, demo, `every ${PACE_MS} ms, ${FILL} rows in the list`, PACED, PACE_MS));
    burstMany = keep(await scan(session, demo, `burst of ${BURST}, ${FILL + PACED} rows in the list`, BURST, 0));
    // The same page, turn about: a status screen whose list is short, then this long one again, so both
    // are measured under the same load of the machine.
    for (let round = 0; round < INTERLEAVED_ROUNDS; round++) {
      await switchScreen(session, 'empty');
      interleaved.short.push(await scan(session, demo, 'short list (same page)', FEW, PACE_MS));
      await switchScreen(session, 'full');
      interleaved.long.push(await scan(session, demo, 'long list (same page)', FEW, PACE_MS));
    }
    await session.context.close();
  }
} finally {
  await browser.close();
  await demo.close();
  built.remove();
}

const typingOf = (run: Run) => (run.slowed ? typing.slowed : typing.normal);
const own = (run: Run) => run.busyPerCode.task - typingOf(run);
// Both halves of the paced empty-list run count as its reference.
const pacedEmpty = [pacedFew, pacedRest].filter((run) => run !== undefined);
const pacedEmptyBusy =
  pacedEmpty.reduce((sum, run) => sum + run.busyPerCode.task * run.codes, 0) /
  Math.max(
    1,
    pacedEmpty.reduce((sum, run) => sum + run.codes, 0),
  );
const pacedEmptyOwn = pacedEmptyBusy - typing.normal;
// Without the paced runs there is nothing to set a run beside.
const againstPaced = (ratio: number) => (pacedEmpty.length > 0 ? `; ${ratio.toFixed(2)} x the paced empty list` : '');
if (Number.isNaN(frameMs)) frameMs = bareFrameMs;
const frames = (value: number) => `${(value / frameMs).toFixed(2)} frames`;
const framesPerCode = (run: Run) => (run.traced.counts.get('AnimationFrame') ?? 0) / run.codes;
/** The bare scan page's runs to set an app run beside: of its round, or the references of its CPU speed. */
const besideOf = (run: Run): Record<Look, Run> | undefined => {
  if (run.beside !== undefined || run.bare !== undefined || run.paceMs === 0) return run.beside;
  const { plain, motion } = run.slowed ? bareReference.slowed : bareReference.normal;
  return plain !== undefined && motion !== undefined ? { plain, motion } : undefined;
};
const p95 = (values: number[]) => quantile(values, 0.95);
const traceLine = (traced: Traced, per: number) =>
  traced.self.size > 0 ? `  ${formatBreakdown(traced.self, per)} ms per code` : null;
const framesLine = (traced: Traced, per: number) =>
  traced.counts.size > 0 ? `  per code: ${formatFrames(traced.counts, per)}` : null;
const taskSourcesLine = (traced: Traced, per: number) =>
  traced.taskSources.size > 0
    ? `  ${formatBreakdown(traced.taskSources, per, 6, 'Task (other) by where posted:')} per code`
    : null;
const print = (line: string | null) => line !== null && console.log(line);

console.log(`one animation frame (same page): ${ms(frameMs)}`);
console.log(
  INSERT_TEXT
    ? 'codes of 6 characters, each inserted as one text and ended by Enter (every fourth by Tab)'
    : `codes of 6 characters typed key by key ${KEY_DELAY_MS} ms apart, each ended by Enter (every fourth by Tab)`,
);
console.log(
  `typing alone into a bare input on a blank page, main thread per code: ${ms(typing.normal)}, CPU 4x slower ${ms(typing.slowed)}`,
);
print(traceLine(typingTraced.normal, TYPING_CODES));
print(framesLine(typingTraced.normal, TYPING_CODES));
print(traceLine(typingTraced.slowed, TYPING_CODES)?.replace('  traced', '  CPU 4x slower: traced') ?? null);
print(framesLine(typingTraced.slowed, TYPING_CODES)?.replace('  per code', '  CPU 4x slower, per code') ?? null);
const referenceOf = (look: Look) => {
  const normal = bareReference.normal[look];
  const slowed = bareReference.slowed[look];
  return normal === undefined || slowed === undefined
    ? null
    : `${LOOK_NAMES[look]} ${ms(normal.busyPerCode.task)}, CPU 4x slower ${ms(slowed.busyPerCode.task)}`;
};
if (referenceOf('plain') !== null) {
  console.log(
    `bare scan page (keys typed as into a plain input, a row at the top of ${BARE_ROWS_KEPT} kept, one request, the reply settles the row), every ${PACE_MS} ms, main thread per code: ${referenceOf('plain')}; ${referenceOf('motion')}`,
  );
}
if (REDUCED_MOTION)
  console.log('the app asked for reduced motion (prefers-reduced-motion: reduce); the bare scan page keeps its looks');
for (const run of runs) {
  console.log(`\n${run.name}: ${run.codes} codes`);
  console.log(
    `  received: ${run.codes - run.lost} of ${run.codes} (lost ${run.lost}, split or merged ${run.split}, sent twice ${run.twice}); rows logged ${run.rowsHeld}; first drawn pending ${run.firstSeenPending}`,
  );
  console.log(`  codes came every:                   ${ms(run.enterEvery)} (Enter to Enter, mean)`);
  console.log(
    `  Enter -> pending row in the page:   median ${ms(median(run.enterToRow))}, p95 ${ms(p95(run.enterToRow))} (${frames(p95(run.enterToRow))})`,
  );
  console.log(
    `  Enter -> the frame after it:        median ${ms(median(run.enterToFrame))}, p95 ${ms(p95(run.enterToFrame))} (${frames(p95(run.enterToFrame))})`,
  );
  console.log(
    `  server reply -> settled row:        median ${ms(median(run.replyToSettled))}, p95 ${ms(p95(run.replyToSettled))} (${frames(p95(run.replyToSettled))}; ${run.replyToSettled.length} rows seen settling)`,
  );
  const b = run.busyPerCode;
  console.log(
    `  main thread per code:               ${ms(b.task)} (${frames(b.task)}${run.bare === undefined ? againstPaced(b.task / pacedEmptyBusy) : ''}): script ${ms(b.script)}, style ${ms(b.style)}, layout ${ms(b.layout)}`,
  );
  console.log(
    `    of which the scan's own (beyond typing alone): ${ms(own(run))} (${frames(own(run))}${run.bare === undefined ? againstPaced(own(run) / pacedEmptyOwn) : ''})`,
  );
  const beside = besideOf(run);
  if (beside !== undefined) {
    console.log(
      `    beside the bare scan page: ${(b.task / beside.plain.busyPerCode.task).toFixed(2)} x (${ms(beside.plain.busyPerCode.task)}, ${LOOK_NAMES.plain}), ${(b.task / beside.motion.busyPerCode.task).toFixed(2)} x (${ms(beside.motion.busyPerCode.task)}, ${LOOK_NAMES.motion})`,
    );
  }
  print(traceLine(run.traced, run.codes));
  print(taskSourcesLine(run.traced, run.codes));
  print(framesLine(run.traced, run.codes));
  if (run.bare === undefined) console.log(`  React commits per code:             ${run.reactCommits.toFixed(2)}`);
}
if (few !== undefined) {
  console.log(
    `\nafter ${FEW} scans:   elements in the document ${few.elements}, DOM nodes alive ${few.nodes}, JS heap ${few.heapMiB.toFixed(1)} MiB`,
  );
}
if (few !== undefined && many !== undefined) {
  console.log(
    `after ${FILL} scans: elements in the document ${many.elements} (${(many.elements / few.elements).toFixed(2)} x), DOM nodes alive ${many.nodes} (${(many.nodes / few.nodes).toFixed(2)} x), JS heap ${many.heapMiB.toFixed(1)} MiB (${(many.heapMiB / few.heapMiB).toFixed(2)} x)`,
  );
}

const perCode = (list: Run[]) =>
  list.reduce((sum, run) => sum + run.busyPerCode.task * run.codes, 0) /
  Math.max(
    1,
    list.reduce((sum, run) => sum + run.codes, 0),
  );
const shortBusy = perCode(interleaved.short);
const longBusy = perCode(interleaved.long);
const turnAbout = (longBusy - typing.normal) / (shortBusy - typing.normal);
if (interleaved.long.length > 0) {
  console.log(
    `\nturn about in one page, every ${PACE_MS} ms, ${INTERLEAVED_ROUNDS} rounds of ${FEW} codes each: main thread per code with a short list (up to ${FEW * INTERLEAVED_ROUNDS} rows) ${ms(shortBusy)}, with ${FILL + PACED + BURST}+ rows ${ms(longBusy)} (${(longBusy / shortBusy).toFixed(2)} x; the scan's own ${turnAbout.toFixed(2)} x)`,
  );
}

// The slowed runs turn about: each round's figures, then the medians of the rounds (a ratio's median is
// that of the rounds' ratios, each from the same minute of the machine).
const perCodeOf = (run: Run) => run.busyPerCode.task;
const medianOf = (pick: (round: (typeof rounds)[number]) => number) => median(rounds.map(pick));
const roundsTraced = rounds.some((round) => round.app.traced.counts.size > 0);
const roundLine = (
  label: string,
  app: number,
  plain: number,
  motion: number,
  ratios: [number, number],
  frameCounts: number[],
) =>
  console.log(
    `  ${label} app ${ms(app)}, bare scan page ${ms(plain)}, with the list's motion ${ms(motion)}; app / bare ${ratios[0].toFixed(2)} x, app / bare with motion ${ratios[1].toFixed(2)} x` +
      (roundsTraced ? `; main-thread frames per code ${frameCounts.map((n) => n.toFixed(1)).join(' / ')}` : ''),
  );
if (rounds.length > 0) {
  console.log(
    `
turn about, every ${PACE_MS} ms, CPU 4x slower, ${rounds.length} round${rounds.length > 1 ? 's' : ''} of ${PACED} codes each, each on a fresh page${REDUCED_MOTION ? ' (the app with reduced motion)' : ''}: main thread per code`,
  );
  rounds.forEach(({ app, plain, motion }, i) =>
    roundLine(
      `round ${i + 1}:`,
      perCodeOf(app),
      perCodeOf(plain),
      perCodeOf(motion),
      [perCodeOf(app) / perCodeOf(plain), perCodeOf(app) / perCodeOf(motion)],
      [framesPerCode(app), framesPerCode(plain), framesPerCode(motion)],
    ),
  );
  roundLine(
    'median: ',
    medianOf((r) => perCodeOf(r.app)),
    medianOf((r) => perCodeOf(r.plain)),
    medianOf((r) => perCodeOf(r.motion)),
    [medianOf((r) => perCodeOf(r.app) / perCodeOf(r.plain)), medianOf((r) => perCodeOf(r.app) / perCodeOf(r.motion))],
    [
      medianOf((r) => framesPerCode(r.app)),
      medianOf((r) => framesPerCode(r.plain)),
      medianOf((r) => framesPerCode(r.motion)),
    ],
  );
}

// Each target is judged on all of a code's main-thread time, typing included: the app's field and the
// bare scan page's take the keys as a plain input does. The scan's own figure (beyond typing alone)
// is shown beside it.
const check = (what: string, value: string, ok: boolean) =>
  console.log(`  ${ok ? 'met    ' : 'NOT MET'} ${what}: ${value}`);
console.log('\ntargets:');
if (rounds.length > 0) {
  // The median of the rounds, and every row of them for the p95.
  const slowedAll = medianOf((r) => perCodeOf(r.app));
  const slowedOwn = slowedAll - typing.slowed;
  const leastAll = (look: Look) => medianOf((r) => perCodeOf(r[look]));
  const settledOf = (look: 'app' | Look) => p95(rounds.flatMap((r) => r[look].replyToSettled));
  const medianNote = rounds.length > 1 ? `, median of ${rounds.length} rounds` : '';
  check(
    `CPU 4x slower, every ${PACE_MS} ms: main thread per code <= 50 ms, the scan's own (all of it)${medianNote}`,
    `${ms(slowedOwn)} (${ms(slowedAll)}); the least this browser needs: ${ms(leastAll('plain'))}, with the list's motion ${ms(leastAll('motion'))} (the bare scan page, all of it)`,
    slowedAll <= 50,
  );
  const enterToRowOf = (look: 'app' | Look) => p95(rounds.flatMap((r) => r[look].enterToRow));
  check(
    `CPU 4x slower, every ${PACE_MS} ms: Enter -> pending row p95 <= two frames`,
    `${frames(enterToRowOf('app'))}; the bare scan page ${frames(enterToRowOf('plain'))}, with the list's motion ${frames(enterToRowOf('motion'))}`,
    enterToRowOf('app') <= 2 * frameMs,
  );
  check(
    `CPU 4x slower, every ${PACE_MS} ms: main thread per code <= 1.4 x the bare scan page with the list's motion${medianNote}`,
    `${medianOf((r) => perCodeOf(r.app) / perCodeOf(r.motion)).toFixed(2)} x (${ms(slowedAll)} beside ${ms(leastAll('motion'))})`,
    medianOf((r) => perCodeOf(r.app) / perCodeOf(r.motion)) <= 1.4,
  );
  check(
    `CPU 4x slower, every ${PACE_MS} ms: reply -> settled p95 <= 100 ms`,
    `${ms(settledOf('app'))}; the least this browser needs: ${ms(settledOf('plain'))}, with the list's motion ${ms(settledOf('motion'))}`,
    settledOf('app') <= 100,
  );
}
if (pacedEmpty.length > 0) {
  const enterToRow = p95(pacedEmpty.flatMap((run) => run.enterToRow));
  check(
    `every ${PACE_MS} ms, empty list: Enter -> pending row p95 <= one frame`,
    frames(enterToRow),
    enterToRow <= frameMs,
  );
}
if (pacedMany !== undefined && pacedEmpty.length > 0) {
  check(
    `main thread per code with ${FILL} rows <= 1.2 x the empty list, the scan's own (all of it)`,
    `${(own(pacedMany) / pacedEmptyOwn).toFixed(2)} x (${(pacedMany.busyPerCode.task / pacedEmptyBusy).toFixed(2)} x)`,
    pacedMany.busyPerCode.task <= 1.2 * pacedEmptyBusy,
  );
}
if (interleaved.long.length > 0) {
  check(
    `turn about in one page: main thread per code with ${FILL}+ rows <= 1.2 x a short list, the scan's own (all of it)`,
    `${turnAbout.toFixed(2)} x (${(longBusy / shortBusy).toFixed(2)} x)`,
    longBusy <= 1.2 * shortBusy,
  );
}
if (few !== undefined && many !== undefined) {
  check(
    `elements in the document after ${FILL} scans <= 1.2 x after ${FEW}`,
    `${(many.elements / few.elements).toFixed(2)} x`,
    many.elements <= 1.2 * few.elements,
  );
  check(
    `DOM nodes alive after ${FILL} scans <= 1.2 x after ${FEW} (the field's undo history included)`,
    `${(many.nodes / few.nodes).toFixed(2)} x`,
    many.nodes <= 1.2 * few.nodes,
  );
}
if (slowedBurst !== undefined) {
  const { app, motion } = slowedBurst;
  console.log(
    `  figure  ${app.name}: reply -> settled p95 ${ms(p95(app.replyToSettled))}, median ${ms(median(app.replyToSettled))}; the bare scan page with the list's motion ${ms(p95(motion.replyToSettled))}`,
  );
}
// Each burst's row shows within a frame, or two with the CPU slowed.
const bursts: Array<[Run | undefined, number]> = [
  [burstEmpty, 1],
  [burstMany, 1],
  [slowedBurst?.app, 2],
];
for (const [run, budget] of bursts) {
  if (run === undefined) continue;
  check(
    `${run.name}: none lost, split or merged`,
    `${run.lost + run.split + run.twice}`,
    run.lost + run.split + run.twice === 0,
  );
  check(
    `${run.name}: Enter -> pending row p95 <= ${budget === 1 ? 'one frame' : `${budget} frames`}`,
    frames(p95(run.enterToRow)),
    p95(run.enterToRow) <= budget * frameMs,
  );
}
if (runs.some((run) => run.lost + run.split + run.twice > 0)) process.exitCode = 1;
