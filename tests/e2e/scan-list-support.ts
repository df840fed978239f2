// Scanning in end-to-end tests: codes typed the way a wedge scanner types them, and the scan result
// list read back (it draws only the rows near the viewport).
import type { Page } from '@playwright/test';

/** Types a code into the focused field as a wedge scanner does: its characters `delay` ms apart, then `end`. */
export async function wedge(page: Page, code: string, end: 'Enter' | 'Tab' = 'Enter', delay = 8): Promise<void> {
  await page.keyboard.type(code, { delay });
  await page.keyboard.press(end);
}

/** Every row of the list, top first, as [code, state]: read by scrolling it through (it draws only rows near the viewport). */
export async function allRows(page: Page): Promise<Array<[string, string]>> {
  return page.locator('.sorvalind-scanning-body').evaluate(async (body) => {
    const found = new Map<number, [string, string]>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    body.scrollTo({ top: 0 });
    for (;;) {
      await frame();
      await frame();
      for (const slot of body.querySelectorAll<HTMLElement>('[data-testid="scan-result-list"] [data-index]')) {
        const row = slot.querySelector<HTMLElement>('[data-row-status]');
        if (row) found.set(Number(slot.dataset.index), [row.dataset.code ?? '', row.dataset.rowStatus ?? '']);
      }
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) break;
      body.scrollTo({ top: body.scrollTop + body.clientHeight / 2 });
    }
    return [...found].sort(([a], [b]) => a - b).map(([, row]) => row);
  });
}

/** How many rows the list holds, drawn or not. */
export async function rowCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('scan-result-list').getAttribute('data-row-count'));
}
