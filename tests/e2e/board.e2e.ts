/*
 * Opens boards from the drawer and checks both what the screen shows and what the service was
 * asked for. One test follows the paging to the end of the list and then opens a card; the other
 * makes the board request fail and expects to remain on the dashboard. A fresh user is made for
 * each test, and the request log is read by that user's e-mail.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, collectPageErrors, dashboardTiles, newUser, requestsOf, signIn } from './sign-in-support.ts';

/** The screen on top: the screens below stay mounted, hidden. */
const topPage = (page: Page) => page.locator('.sorvalind-route-page').last();

/**
 * Does not wait for a board to appear, because the failing case uses it too and there no board may
 * open.
 */
async function openBoard(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: entry }).click();
}

/** The offsets of the user's board requests, in order. */
async function boardOffsets(request: Parameters<typeof requestsOf>[0], email: string): Promise<(string | null)[]> {
  // The log is filtered to this user's GET requests. An entry whose query has no offset would give
  // null and so fail the comparison below.
  const logged = (await requestsOf(request, email, '/board/', 'GET')) as unknown as { query: string }[];
  return logged.map((r) => new URLSearchParams(r.query).get('offset'));
}

test.describe('boards', () => {
  test('the planner board shows its loops and loads the next page on scroll', async ({ page, request }) => {
    const errors = collectPageErrors(page);
    const email = await newUser(request);
    await signIn(page, email);
    await openBoard(page, 'Planner board');

    const board = topPage(page).getByTestId('board-screen');
    await expect(board.getByRole('heading', { name: 'Planner board' })).toBeVisible();
    const loops = board.locator('.sorvalind-board-loop');
    await expect(loops).toHaveCount(20);
    await expect(loops.first()).toContainText('PN-1001');
    await expect(loops.first()).toContainText('Supplier: Acme Castings');
    await expect(board.locator('[data-card="K1001"]')).toBeVisible();
    // K1001 has three comments, one of them unread
    await expect(board.locator('[data-card="K1001"] .sorvalind-board-comments')).toHaveText('3');
    await expect(board.locator('[data-card="K1001"] .sorvalind-board-comments')).toHaveAttribute('data-unread', 'true');
    await page.screenshot({ path: test.info().outputPath('planner-board.png'), animations: 'disabled' });

    const area = board.getByTestId('board-area');
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(loops).toHaveCount(40);
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The last page is a short one: 20 + 20 + 9 = 49 loops.
    await expect(loops).toHaveCount(49);
    await expect(board.locator('[data-loop-id="549"].sorvalind-board-loop')).toBeVisible();
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The offset is the number of loops already loaded, so the list runs 0, 20, 40, 49. The
    // request at 49 comes from the last scroll and brings no further loops.
    await expect.poll(() => boardOffsets(request, email)).toEqual(['0', '20', '40', '49']);
    await page.screenshot({ path: test.info().outputPath('planner-board-end.png'), animations: 'disabled' });

    // a card opens its details
    await board.locator('[data-card="K1001"]').click();
    // The board is still mounted below the details, so the whole page holds one board screen while
    // the top page holds none.
    await expect(page.getByTestId('board-screen')).toHaveCount(1);
    await expect(topPage(page).getByTestId('board-screen')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("the drawer shows the network error when the board's first load brings no reply", async ({ page, request }) => {
    const email = await newUser(request);
    await signIn(page, email);
    // Has to be in place before the board is opened, since it is the first load that must meet the
    // fault. Setting it after sign-in and for this user's board path leaves the sign-in itself
    // untouched.
    await addFault(request, { path: 'board/*', kind: 'status500', user: email });
    await openBoard(page, 'Supplier board');
    await expect(page.getByText('Network error, please try again.')).toBeVisible();
    await expect(page.getByTestId('board-screen')).toHaveCount(0);
    await expect(dashboardTiles(page).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('board-error.png'), animations: 'disabled' });
  });
});
