// The scan log survives a reload or a closed page at any moment: a row shows only once its write is
// stored, so every row that was on screen is there again afterwards, none twice, and none that showed
// success comes back otherwise.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { allRows, rowCount, wedge } from './scan-list-support.ts';
import { addFault, collectPageErrors, newUser, requestsOf, signIn } from './sign-in-support.ts';

type Row = [code: string, state: string];

const ROWS = '[data-testid="scan-result-list"] [data-row-status]';
const field = (page: Page) => page.getByTestId('scan-code-field');

async function openEmptyTile(page: Page): Promise<void> {
  await page.locator('.sorvalind-home-tiles [data-widget-key="empty"]').click();
  await expect(page.getByTestId('set-kanban-screen')).toHaveAttribute('data-status', 'empty');
  await expect(field(page)).toBeFocused();
}

/** Every row of the log's list: older pages are loaded by scrolling to the end until no more come. */
async function everyRow(page: Page): Promise<Row[]> {
  let last = -1;
  for (let steady = 0; steady < 3;) {
    await page.locator('.sorvalind-scanning-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    await page.waitForTimeout(150);
    const count = await rowCount(page);
    steady = count === last ? steady + 1 : 0;
    last = count;
  }
  return allRows(page);
}

/** Notes the rows on screen and reloads in one step, so that nothing lands in between. */
async function noteAndReload(page: Page): Promise<Row[]> {
  const navigated = page.waitForEvent('framenavigated');
  await page.evaluate((selector) => {
    const rows = [...document.querySelectorAll(selector)].map((row) => [
      row.getAttribute('data-code') ?? '',
      row.getAttribute('data-row-status') ?? '',
    ]);
    sessionStorage.setItem('noted-rows', JSON.stringify(rows));
    setTimeout(() => location.reload(), 0);
  }, ROWS);
  await navigated;
  await page.waitForLoadState('domcontentloaded');
  return JSON.parse((await page.evaluate(() => sessionStorage.getItem('noted-rows'))) ?? '[]') as Row[];
}

/** A small seeded generator, so that a failing round can be run again as it was. */
function generator(seed: number): () => number {
  let state = seed % 2147483647 || 1;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

test('no scan row is lost or changed back by a reload at any moment of a burst', async ({ page, request }, info) => {
  test.setTimeout(120_000);
  const pageErrors = collectPageErrors(page);
  const seed = Date.now() % 1_000_000;
  info.annotations.push({ type: 'seed', description: String(seed) });
  const random = generator(seed);
  const email = await newUser(request);
  await signIn(page, email);
  // One round in three has a slow service, so that rows are still pending at the reload.
  let slowRound = false;

  const scanned = new Set<string>();
  const everShown = new Map<string, string>();
  for (let round = 0; round < 6; round++) {
    if (round % 3 === 2 && !slowRound) {
      slowRound = true;
      await addFault(request, { path: 'cards.json', kind: 'slow', delayMs: 400, user: email, times: 8 });
    }
    await openEmptyTile(page);
    const burst = 6 + Math.floor(random() * 10);
    const cutAt = 1 + Math.floor(random() * burst);
    for (let i = 0; i < cutAt; i++) {
      const code = `R${round}N${i}`;
      scanned.add(code);
      await wedge(page, code, 'Enter', 2);
    }
    await page.waitForTimeout(Math.floor(random() * 120));
    const noted = await noteAndReload(page);
    for (const [code, state] of noted)
      everShown.set(code, state === 'success' ? 'success' : (everShown.get(code) ?? state));

    await expect(page.locator('.sorvalind-home-tiles [data-widget-key="empty"]')).toBeVisible();
    await openEmptyTile(page);
    const found = await everyRow(page);
    const codes = found.map(([code]) => code);
    expect(new Set(codes).size, `seed ${seed}: a row is there twice`).toBe(codes.length);
    for (const code of codes) expect(scanned.has(code), `seed ${seed}: ${code} was never scanned`).toBe(true);
    const now = new Map(found);
    // Every scan the service received was stored first.
    for (const logged of await requestsOf(request, email, 'cards.json', 'PUT')) {
      const code = String((logged.body as { string_id?: unknown } | null)?.string_id);
      expect(now.has(code), `seed ${seed}, round ${round}: ${code} was sent but is lost`).toBe(true);
    }
    for (const [code, state] of everShown) {
      expect(now.has(code), `seed ${seed}, round ${round}: ${code} (${state}) is lost`).toBe(true);
      // A pending row whose reply never came turns to error at the next start; a success stays one.
      if (state === 'success') expect(now.get(code), `seed ${seed}: ${code} changed back`).toBe('success');
    }
    await page.goto('/');
    await expect(page.locator('.sorvalind-home-tiles [data-widget-key="empty"]')).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});

/** Reports (to `drawn`) the code of every result row put into any page of the context, as it is put there. */
async function noteDrawnRows(context: BrowserContext, drawn: Set<string>): Promise<void> {
  await context.exposeBinding('__rowDrawn', (_source, code: string) => void drawn.add(code));
  await context.addInitScript(() => {
    const report = (window as unknown as { __rowDrawn: (code: string) => void }).__rowDrawn;
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      const rows = node.matches('[data-row-status]') ? [node] : [...node.querySelectorAll('[data-row-status]')];
      for (const row of rows) report(row.getAttribute('data-code') ?? '');
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(note);
    }).observe(document, { childList: true, subtree: true });
  });
}

test('no row that was drawn is lost when the page is closed right after a burst of scans', async ({
  context,
  request,
}) => {
  test.setTimeout(240_000);
  const RUNS = 20;
  const CODES = 20;
  const email = await newUser(request);
  // Slow replies: the rows are still pending, and their requests under way, when the page goes.
  await addFault(request, { path: 'cards.json', kind: 'slow', delayMs: 1500, user: email });
  const drawn = new Set<string>();
  await noteDrawnRows(context, drawn);
  let page = await context.newPage();
  let pageErrors = collectPageErrors(page);
  await signIn(page, email);
  for (let run = 0; run < RUNS; run++) {
    await openEmptyTile(page);
    const codes = Array.from({ length: CODES }, (_, i) => `C${run}N${i}`);
    for (const code of codes) await wedge(page, code, 'Enter', 1);
    await page.close();
    expect(pageErrors).toEqual([]);

    page = await context.newPage();
    pageErrors = collectPageErrors(page);
    await page.goto('/');
    await expect(page.locator('.sorvalind-home-tiles [data-widget-key="empty"]')).toBeVisible();
    const seen = codes.filter((code) => drawn.has(code));
    await openEmptyTile(page);
    // The list's first page holds the newest rows, among them every row of this run that was stored.
    await expect
      .poll(
        async () => {
          const found = new Set((await allRows(page)).map(([code]) => code));
          return seen.filter((code) => !found.has(code));
        },
        { message: `run ${run}: rows lost of the ${seen.length} drawn before the page closed` },
      )
      .toEqual([]);
    await page.goto('/');
  }
  expect(pageErrors).toEqual([]);
});
