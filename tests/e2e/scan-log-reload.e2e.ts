// The scan log survives a reload at any moment: bursts of wedge scans, each cut short by a reload
// at a random point, the rows on screen noted in the same instant. After each reload every noted
// row whose write completed is there again (a row's request is sent only then, so every row the
// service received, and every row that settled), none twice, and none that showed success comes back
// otherwise. A pending row shown before its write completed may be gone: that scan was never sent.
import { expect, test, type Page } from '@playwright/test';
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
    const sent = new Set(
      (await requestsOf(request, email, 'cards.json', 'PUT')).map((logged) =>
        String((logged.body as { string_id?: unknown } | null)?.string_id),
      ),
    );
    for (const [code, state] of everShown) {
      if (state === 'pending' && !sent.has(code) && !now.has(code)) continue; // never stored, never sent
      expect(now.has(code), `seed ${seed}, round ${round}: ${code} (${state}) is lost`).toBe(true);
      // A pending row whose reply never came turns to error at the next start; a success stays one.
      if (state === 'success') expect(now.get(code), `seed ${seed}: ${code} changed back`).toBe('success');
    }
    await page.goto('/');
    await expect(page.locator('.sorvalind-home-tiles [data-widget-key="empty"]')).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});
