// Benchmark: start-up and the first open of each screen whose code is loaded on first use. The app's
// production build and a bare Ionic React app (bench/pages/bare-login.tsx: one page holding a login form
// of the same fields) are built apart, each as its own production build, and each served by a demo service
// of its own; Chromium at phone size opens them in a fresh context per run, taken turn about, at normal
// and at 4x slower CPU (CDP). Per run: navigation -> e-mail field usable (in the page, hit-testable,
// nothing over it), and the JS files loaded before that (their gzip size, as the build's files compress).
// A signed-in start (home first) is timed the same way to its first tile. Then, signed in, each lazily
// loaded screen is opened twice, tap -> screen drawn: the first open fetches its code, the second has it.
//   node --import tsx bench/start-up.ts [--runs 7] [--opens 3] [--only start,signed-in,screens]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright';
import { startDemoService, type DemoService } from '../demo-service/service.ts';
import {
  buildPages,
  wholeNumberOption,
  launchChromium,
  median,
  ms,
  phonePage,
  signedInPage,
} from './support/harness.ts';

/** Start-up runs of each app at each CPU speed. */
const RUNS = wholeNumberOption('runs', 7);
/** Rounds of first and second opens of the screens (each round in a fresh context). */
const OPENS = wholeNumberOption('opens', 3);
const ONLY = (() => {
  const at = process.argv.indexOf('--only');
  return at > 0 ? new Set(process.argv[at + 1].split(',')) : null;
})();
const runsGroup = (group: string) => ONLY === null || ONLY.has(group);
const RATES = [1, 4];
const slowed = (rate: number) => (rate === 1 ? 'normal CPU' : `CPU ${rate}x slower`);

interface Target {
  name: string;
  url: string;
  dir: string;
}

interface StartRun {
  /** The field laid out, perhaps still under the splash screen. */
  drawnMs: number;
  /** The field's own readiness: it would take a tap but for the splash screen over it. */
  readyMs: number;
  usableMs: number;
  jsFiles: number;
  jsGzip: number;
  jsRaw: number;
}

/**
 * Installed before the page's code: marks the first animation frame at which `selector`'s element is
 * laid out (drawn, perhaps under the splash screen), the first at which it would take a tap at its
 * centre but for the app's splash screen (`#splash`) over it (ready: the field's own readiness, which
 * the bare app, having no splash screen, reaches when usable), and the first at which it takes that tap
 * (nothing over it, not inert): usable.
 */
function watchUsable(selector: string): void {
  const mark = { drawnAt: -1, readyAt: -1, usableAt: -1 };
  (window as unknown as { __usable: typeof mark }).__usable = mark;
  const isField = (element: HTMLElement, hit: Element | undefined) =>
    hit !== undefined && (hit === element || element.contains(hit) || hit.contains(element));
  const check = () => {
    const element = document.querySelector<HTMLElement>(selector);
    if (element?.isConnected && element.closest('[inert]') === null) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        const now = performance.now();
        if (mark.drawnAt < 0) mark.drawnAt = now;
        const hits = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (mark.readyAt < 0 && isField(element, hits.find((hit) => hit.closest('#splash') === null))) {
          mark.readyAt = now;
        }
        if (isField(element, hits[0])) {
          mark.usableAt = now;
          (window as unknown as { __benchUsable: () => void }).__benchUsable();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const EMAIL_FIELD = '[data-testid="input.email"] input';
const FIRST_TILE = '.sorvalind-home-tiles [data-widget-key]';

const gzipSizes = new Map<string, { raw: number; gzip: number }>();
/** The raw and gzip size of a built file, by its address on the demo service. */
function sizeOf(target: Target, address: string): { raw: number; gzip: number } {
  const path = new URL(address).pathname;
  const key = `${target.dir}${path}`;
  let size = gzipSizes.get(key);
  if (size === undefined) {
    const body = readFileSync(join(target.dir, ...decodeURIComponent(path).split('/')));
    size = { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    gzipSizes.set(key, size);
  }
  return size;
}

/**
 * Opens `url` in `page` at `rate`, waits until `selector` is usable; gives the time and the JS loaded before it.
 * The page tells when through a binding: nothing of the harness runs in the page before then (a poll, or
 * the driver's own script, which it evaluates at its first look into the page, would run there).
 */
async function timeStart(target: Target, page: Page, cdp: CDPSession, rate: number, url: string): Promise<StartRun> {
  let reached: () => void = () => {};
  const usable = new Promise<void>((resolve) => (reached = resolve));
  await page.exposeBinding('__benchUsable', () => reached());
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    usable,
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${url}: no usable field`)), 60_000))),
  ]).finally(() => clearTimeout(timer));
  const { drawnAt, readyAt, usableAt, scripts } = await page.evaluate(() => {
    const mark = (window as unknown as { __usable: { drawnAt: number; readyAt: number; usableAt: number } })
      .__usable;
    const at = mark.usableAt;
    const loaded = performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          new URL(entry.name).pathname.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= at,
      )
      .map((entry) => entry.name);
    return { drawnAt: mark.drawnAt, readyAt: mark.readyAt, usableAt: at, scripts: loaded };
  });
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let jsGzip = 0;
  let jsRaw = 0;
  for (const script of scripts) {
    const size = sizeOf(target, script);
    jsGzip += size.gzip;
    jsRaw += size.raw;
  }
  return { drawnMs: drawnAt, readyMs: readyAt, usableMs: usableAt, jsFiles: scripts.length, jsGzip, jsRaw };
}

/** A start in a fresh context: the app signed out shows its login, the bare app its form. */
async function freshStart(browser: Browser, target: Target, rate: number): Promise<StartRun> {
  const { context, page } = await phonePage(browser);
  await context.addInitScript(watchUsable, EMAIL_FIELD);
  try {
    const cdp = await context.newCDPSession(page);
    return await timeStart(target, page, cdp, rate, target.url);
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function printStarts(label: string, runs: StartRun[]): void {
  const times = runs.map((r) => r.usableMs);
  const drawn = median(runs.map((r) => r.drawnMs));
  const ready = median(runs.map((r) => r.readyMs));
  console.log(
    `  ${label.padEnd(26)} median ${ms(median(times))} (${ms(Math.min(...times))} .. ${ms(Math.max(...times))}, ${runs.length} runs; laid out ${ms(drawn)}, ready but for the splash screen ${ms(ready)}); JS before usable ${kib(median(runs.map((r) => r.jsGzip)))} gzip (${kib(median(runs.map((r) => r.jsRaw)))}) in ${median(runs.map((r) => r.jsFiles))} files`,
  );
}

async function startUp(browser: Browser, app: Target, bare: Target): Promise<void> {
  console.log(
    `navigation -> e-mail field usable, fresh context each run, the app and the bare Ionic app taken turn about`,
  );
  for (const rate of RATES) {
    const runs: Record<'app' | 'bare', StartRun[]> = { app: [], bare: [] };
    for (let run = 0; run < RUNS; run++) {
      const order: Array<'app' | 'bare'> = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of order) runs[which].push(await freshStart(browser, which === 'app' ? app : bare, rate));
    }
    console.log(`${slowed(rate)}:`);
    printStarts('the app (login)', runs.app);
    printStarts('bare Ionic app', runs.bare);
    const bareUsable = median(runs.bare.map((r) => r.usableMs));
    const time = median(runs.app.map((r) => r.usableMs)) / bareUsable;
    const ready = median(runs.app.map((r) => r.readyMs)) / bareUsable;
    const bytes = median(runs.app.map((r) => r.jsGzip)) / median(runs.bare.map((r) => r.jsGzip));
    const met = (ratio: number) => `target at most 1.2x: ${ratio <= 1.2 ? 'met' : 'not met'}`;
    console.log(
      `  app / bare: usable ${time.toFixed(2)}x (${met(time)}); the field's own readiness (the splash screen aside) ${ready.toFixed(2)}x (${met(ready)}); JS gzip ${bytes.toFixed(2)}x (${met(bytes)})`,
    );
  }
}

/**
 * A signed-in start: one context signed in once (its secrets stay in that context's storage), each run
 * a new page of it with the HTTP cache off, navigation -> first home tile usable.
 */
async function signedInStart(browser: Browser, app: Target): Promise<void> {
  console.log('signed-in start (home first), a new page of one signed-in context each run, no HTTP cache');
  for (const rate of RATES) {
    const { context, page: first } = await signedInPage(browser, app.url);
    try {
      await first.locator(FIRST_TILE).first().waitFor();
      await first.close();
      await context.addInitScript(watchUsable, FIRST_TILE);
      const runs: StartRun[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        runs.push(await timeStart(app, page, cdp, rate, app.url));
        await page.close();
      }
      console.log(`${slowed(rate)}:`);
      printStarts('the app (home)', runs);
    } finally {
      await context.close();
    }
  }
}

/** The top page of the app's route stack. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();

/**
 * Taps `target` and gives the time from the tap (its first touch in the page) until `drawn` stands in
 * the top page and a frame has followed.
 */
async function timeTap(page: Page, target: Locator, drawn: string): Promise<number> {
  await target.waitFor();
  await page.evaluate((selector) => {
    const state = window as unknown as { __opened: Promise<number> };
    state.__opened = new Promise<number>((resolve) => {
      let tapAt = -1;
      const down = () => {
        if (tapAt < 0) tapAt = performance.now();
      };
      for (const type of ['touchstart', 'pointerdown', 'mousedown']) {
        window.addEventListener(type, down, { capture: true, once: true });
      }
      const check = () => {
        const pages = document.querySelectorAll('.sorvalind-route-page');
        const top = pages[pages.length - 1];
        if (tapAt >= 0 && top?.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now() - tapAt));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, drawn);
  await target.tap();
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened);
}

/** Leaves the top page by its app bar's back arrow (else the back action) and waits until `gone` is off the page. */
async function back(page: Page, gone: string): Promise<void> {
  const arrow = topPage(page).getByRole('button', { name: 'Back', exact: true });
  if ((await arrow.count()) > 0) await arrow.first().tap();
  else {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
  }
  await page.waitForFunction((selector) => document.querySelector(selector) === null, gone);
}

interface ScreenCase {
  name: string;
  /** Brings the app to where the screen's tap is (untimed). */
  before: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  drawn: string;
  /** Goes back to where `before` started (untimed). */
  after: (page: Page) => Promise<void>;
}

const drawerEntry = (name: string) => async (page: Page) => {
  await topPage(page).getByRole('button', { name: 'Menu' }).tap();
  await page.getByTestId('drawer').getByRole('button', { name }).waitFor();
};
const fromDrawer = (page: Page, name: string) => page.getByTestId('drawer').getByRole('button', { name });
const nothing = () => Promise.resolve();

/** Goes back through these screens, top first. */
async function backThrough(page: Page, ...screens: string[]): Promise<void> {
  for (const screen of screens) await back(page, screen);
}

/** A screen opened by its drawer entry. */
const drawerScreen = (name: string, entry: string, drawn: string): ScreenCase => ({
  name,
  before: drawerEntry(entry),
  tap: (page) => fromDrawer(page, entry),
  drawn,
  after: (page) => back(page, drawn),
});

/** Opens the first part's details, which show its picture. */
async function openPartDetails(page: Page): Promise<Locator> {
  await drawerEntry('Parts master')(page);
  await fromDrawer(page, 'Parts master').tap();
  await topPage(page).locator('.sorvalind-parts-row').first().tap();
  const picture = topPage(page).locator('[data-testid="part-details-image"] img');
  await picture.waitFor();
  return picture;
}

const PART_SCREENS = ['[data-testid="part-details-screen"]', '[data-testid="parts-master-screen"]'];

const SCREENS: ScreenCase[] = [
  {
    name: 'scanning ("full" tile; fetched while the login showed)',
    before: nothing,
    tap: (page) => topPage(page).locator('.sorvalind-home-tiles [data-widget-key="full"]'),
    drawn: '[data-testid="set-kanban-screen"]',
    after: (page) => back(page, '[data-testid="set-kanban-screen"]'),
  },
  drawerScreen('board (planner)', 'Planner board', '[data-testid="board-screen"]'),
  {
    name: 'card details and comments',
    before: async (page) => {
      await drawerEntry('Planner board')(page);
      await fromDrawer(page, 'Planner board').tap();
      await topPage(page).locator('[data-card="K1001"]').waitFor();
    },
    tap: (page) => topPage(page).locator('[data-card="K1001"]'),
    drawn: '[data-testid="kanban-details-screen"]',
    after: (page) => backThrough(page, '[data-testid="kanban-details-screen"]', '[data-testid="board-screen"]'),
  },
  drawerScreen('documents', 'Delivery documents', '[data-testid="documents-screen"]'),
  drawerScreen('parts master', 'Parts master', '[data-testid="parts-master-screen"]'),
  {
    name: 'image viewer (a part picture)',
    before: async (page) => void (await openPartDetails(page)),
    tap: (page) => topPage(page).locator('[data-testid="part-details-image"] img'),
    drawn: '[data-testid="image-detail-screen"]',
    after: (page) => backThrough(page, '[data-testid="image-detail-screen"]', ...PART_SCREENS),
  },
  {
    name: 'image editor',
    before: async (page) => {
      await (await openPartDetails(page)).tap();
      await topPage(page).getByTestId('image-detail-screen').waitFor();
    },
    tap: (page) => topPage(page).getByRole('button', { name: 'Edit picture' }),
    drawn: '[data-testid="image-editor-screen"]',
    after: (page) =>
      backThrough(page, '[data-testid="image-editor-screen"]', '[data-testid="image-detail-screen"]', ...PART_SCREENS),
  },
  drawerScreen('settings', 'Settings', '.sorvalind-settings'),
  drawerScreen('info', 'Info', '.sorvalind-info'),
];

/** Single sign-on opens from the login, before signing in. */
const SSO: ScreenCase = {
  name: 'single sign-on (from the login)',
  before: nothing,
  tap: (page) => topPage(page).getByRole('button', { name: 'Use single sign on' }),
  drawn: '.sorvalind-sso',
  after: async (page) => {
    await topPage(page).getByRole('button', { name: 'Use standard login' }).tap();
    await page.waitForFunction(() => document.querySelector('.sorvalind-sso') === null);
  },
};

async function openTwice(page: Page, screen: ScreenCase): Promise<[number, number]> {
  const times: number[] = [];
  for (let open = 0; open < 2; open++) {
    await screen.before(page);
    times.push(await timeTap(page, screen.tap(page), screen.drawn));
    await screen.after(page);
  }
  return [times[0], times[1]];
}

async function screens(browser: Browser, app: Target): Promise<void> {
  console.log(
    `first open of each screen loaded on first use, tap -> screen drawn, beside its second open (a fresh context per round, ${OPENS} rounds)`,
  );
  for (const rate of RATES) {
    const figures = new Map<string, { first: number[]; second: number[] }>();
    const note = (name: string, [first, second]: [number, number]) => {
      const entry = figures.get(name) ?? { first: [], second: [] };
      entry.first.push(first);
      entry.second.push(second);
      figures.set(name, entry);
    };
    for (let round = 0; round < OPENS; round++) {
      let context: BrowserContext | null = null;
      try {
        const opened = await phonePage(browser, [
          () => {
            HTMLMediaElement.prototype.play = () => Promise.resolve();
          },
        ]);
        context = opened.context;
        const page = opened.page;
        const cdp = await context.newCDPSession(page);
        await page.goto(app.url);
        await page.getByLabel('Email').waitFor();
        if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        note(SSO.name, await openTwice(page, SSO));
        await page.getByLabel('Email').fill('demo@sorvalind.test');
        await page.getByLabel('Password').fill('demo1234');
        await page.getByTestId('button.login').tap();
        await page.locator(FIRST_TILE).first().waitFor();
        for (const screen of SCREENS) note(screen.name, await openTwice(page, screen));
      } finally {
        await context?.close();
      }
    }
    console.log(`${slowed(rate)}:`);
    let worst = Number.NEGATIVE_INFINITY;
    for (const [name, { first, second }] of figures) {
      const extra = median(first) - median(second);
      if (!name.startsWith('scanning')) worst = Math.max(worst, extra);
      console.log(
        `  ${name.padEnd(52)} first open median ${ms(median(first))}, second ${ms(median(second))}: first - second ${ms(extra)}`,
      );
    }
    if (rate > 1) {
      console.log(
        `  largest first - second of a screen loaded on first use: ${ms(worst)} (target at most 150 ms: ${worst <= 150 ? 'met' : 'not met'})`,
      );
    }
  }
}

const appBuild = await buildPages({ index: 'index.html' });
const bareBuild = await buildPages({ bareLogin: 'bench/pages/bare-login.html' });
let appService: DemoService | null = null;
let bareService: DemoService | null = null;
const browser = await launchChromium();
try {
  appService = await startDemoService({ port: 0, distDir: appBuild.dir });
  bareService = await startDemoService({ port: 0, distDir: bareBuild.dir });
  const app: Target = { name: 'app', url: appService.url, dir: appBuild.dir };
  const bare: Target = { name: 'bare', url: `${bareService.url}bench/pages/bare-login.html`, dir: bareBuild.dir };
  if (runsGroup('start')) await startUp(browser, app, bare);
  if (runsGroup('signed-in')) await signedInStart(browser, app);
  if (runsGroup('screens')) await screens(browser, app);
} finally {
  await browser.close();
  await appService?.close();
  await bareService?.close();
  appBuild.remove();
  bareBuild.remove();
}
